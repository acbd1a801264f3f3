/*
 * Covers the single project screen: its figures, its list of unit projects, and the search box
 * that filters that list on the service side. Opening or closing the box, or clearing the field,
 * changes only what is visible; the rows change when Enter sends a new search. `open` waits out
 * the 300 ms before the list is created, so tests start with the first rows in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, fakeService, openApp, page, screenTests, settle, type App, type FakeHandler } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

const DETAIL = 'Preview/CloudEngineering/app/getSingleProjectDetail'
const UNITS = 'Preview/CloudEngineering/app/getPagedList4UnitProject'

const unit = (guid: string, name: string, extra: Record<string, unknown> = {}) => ({ Guid: guid, Name: name, TotalPrice: '17956586.6', Percent: 51.32, ...extra })
/**
 * Each keyword used below fits one name: 装饰 finds u2 and 电气 finds u3. An empty keyword is
 * contained in every name and returns all three, but a request with no KeyWord at all would be
 * matched as the text "undefined" and find nothing.
 */
const all = [unit('u1', '建筑工程'), unit('u2', '装饰工程'), unit('u3', '电气工程')]

/** Unit projects whose name holds the keyword, all on page 1. */
const units: FakeHandler = (body) => page(body.PageIndex === 1 ? all.filter((row) => row.Name.includes(String(body.KeyWord))) : null)

let app: App

async function open(handlers: Record<string, FakeHandler>, first = '/singleDetails?Guid=s1') {
  const service = fakeService(handlers)
  app = await openApp(first)
  await settle(300)
  return service
}

const screen = () => app.current()
const input = () => screen().find('input[type="search"]')
const searchBox = () => screen().find('.single-details__search')
const toggle = () => screen().find('.single-details__toggle')
const rowNames = () => screen().findAll('.unit-row__name').map((el) => el.text())

/**
 * Fills the field and then releases Enter on it, the way a search is started; the final `settle`
 * lets the replies arrive and the rows redraw.
 */
async function typeAndEnter(text: string) {
  await input().setValue(text)
  await input().trigger('keyup', { key: 'Enter', keyCode: 13 })
  await settle()
}

screenTests({ listHeight: 600 })

describe('single project details', () => {
  it('shows its figures as sent and its unit projects with price and share', async () => {
    const service = await open({
      [DETAIL]: () => envelope({ Name: '1#住宅楼', TotalPrice: '34988880.73', Acreage: '12348.42', UnilateralCost: '2833.47' }),
      [UNITS]: (body) =>
        page(body.PageIndex === 1 ? [unit('u1', '建筑工程', { TotalPrice: '123456789.5', Percent: 7.5 }), unit('u2', '消防工程', { Percent: undefined })] : null),
    })
    expect(service.to(DETAIL)).toEqual([{ Guid: 's1' }])
    expect(screen().findAll('.figures__line').map((el) => el.text().replace(/\s+/g, ''))).toEqual([
      '单项工程名称1#住宅楼',
      '单项工程总造价34988880.73元',
      '建筑面积12348.42m²',
      '单方造价2833.47元/m²',
    ])
    expect(screen().findAll('.unit-row__price').map((el) => el.text())).toEqual(['123456789.5元', '17956586.6元'])
    // A missing Percent still draws its sign, so the second row reads "%" and not "undefined%".
    expect(screen().findAll('.unit-row__percent').map((el) => el.text())).toEqual(['7.5%', '%'])
  })

  it('opens and closes the search box; closing keeps the keyword and the rows found with it', async () => {
    const service = await open({ [UNITS]: units })
    expect(searchBox().classes()).not.toContain('single-details__search--open')
    await toggle().trigger('click')
    expect(searchBox().classes()).toContain('single-details__search--open')
    expect(toggle().classes()).toContain('single-details__toggle--on')

    await typeAndEnter('  装饰 ')
    // A search sends two requests, page 1 with the rows and page 2 whose null ends the list, so
    // the last but one is the one that started it. The typed spaces are gone from the keyword.
    expect(service.to(UNITS).at(-2)).toEqual({ PageSize: 30, KeyWord: '装饰', Guid: 's1', PageIndex: 1 })
    expect(rowNames()).toEqual(['装饰工程'])

    await toggle().trigger('click')
    expect(searchBox().classes()).not.toContain('single-details__search--open')
    expect(rowNames()).toEqual(['装饰工程'])
    await toggle().trigger('click')
    expect((input().element as HTMLInputElement).value).toBe('装饰')
  })

  it.each([
    ['an empty field', '', ''],
    ['spaces only', '   ', ''],
  ])('a search with %s reloads the whole list without a filter', async (_case, text, keyword) => {
    const service = await open({ [UNITS]: units })
    // Filters down to one row first; otherwise the full list at the end could simply be the one
    // loaded on opening.
    await typeAndEnter('电气')
    await typeAndEnter(text)
    expect(service.to(UNITS).at(-2)).toEqual({ PageSize: 30, KeyWord: keyword, Guid: 's1', PageIndex: 1 })
    expect(rowNames()).toEqual(['建筑工程', '装饰工程', '电气工程'])
  })

  it('the clear control empties and focuses the field without reloading', async () => {
    const service = await open({ [UNITS]: units })
    await toggle().trigger('click')
    await typeAndEnter('电气')
    // Counted after the search, so any request caused by the clear control would raise the number.
    const sent = service.to(UNITS).length
    await screen().find('.single-details__clear').trigger('click')
    await settle()
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(document.activeElement).toBe(input().element)
    expect(screen().find('.single-details__clear').exists()).toBe(false)
    expect(service.to(UNITS)).toHaveLength(sent)
    // The rows still belong to the last search although the field is now empty.
    expect(rowNames()).toEqual(['电气工程'])
  })

  it('a tap on a unit project opens it; coming back shows the row grey at the offset it had', async () => {
    await open({ [UNITS]: units })
    // Looks the list up anew at each call, while `left` keeps the element as it was on leaving.
    // The offset is wiped on `left` and then read from whatever list the screen shows after the
    // return.
    const list = () => screen().find('#recycle2').element as HTMLElement
    const left = list()
    left.scrollTop = 90
    await screen().findAll('.unit-row')[2]!.trigger('click')
    await settle()
    expect(app.at()).toEqual({ path: '/companyDetails', query: { Guid: 'u3' } })
    left.scrollTop = 0 // the web view forgets the offsets of a detached page
    app.router.back()
    await settle()
    expect(list().scrollTop).toBe(90)
    expect(screen().findAll('.unit-row')[2]!.classes()).toContain('isRead')
  })
})
