/*
 * Checks the list of materials of one term: its rows, keyword search, class picker and the way to
 * a material's detail. The keyword and the class end up in the same page request, so most tests
 * change one and read the newest first-page request to see what became of the other. The picker is
 * found through the document, and a confirmed class takes effect only after a delay of 400 ms.
 */
import { describe, expect, it, vi } from 'vitest'
import { $moreTxtDialog } from '@/shell/dialogs/moreTxtDialog'
import { installKeyActivation } from '@/shell/startup/keyActivation'
import { openApp, screenTests, settle, type App } from '@/projects/projects.testkit'
import { ok, paths, priceService, type PriceAnswer, type PriceHandler } from './prices.testkit'

vi.mock('./payload', async (importOriginal) => (await import('./payload.testkit')).openedInStep(await importOriginal()))
vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

/**
 * A complete material; `extra` is spread last, so a test states just the fields that differ.
 */
const row = (Id: string, extra: Record<string, unknown> = {}) => ({
  Id, Code: '010101001', Name: '热轧带肋钢筋', SpecificationModel: 'HRB400E Φ12', MeasureUnit: 't', PriceExclTax: '4084.65', PriceInclTax: '4615.65', PriceTrendType: 1, ...extra,
})
const classes = [{ key: 'a', title: '黑色金属', children: [{ key: 'a1', title: '钢筋', children: [] }] }]

let app: App

async function open(handlers: Record<string, PriceHandler> = {}) {
  const service = priceService({
    [paths.classes]: () => ok(classes),
    // The first page has three rows, the second without code, model and size. Later pages answer
    // `Data: null`, which the list has to accept as having no more rows.
    [paths.materials]: (p) => ok({ Data: p.PageIndex === 1 ? [row('t-1'), row('t-2', { Code: '', PriceTrendType: 2, SpecificationModel: '' }), row('t-3', { PriceTrendType: 3 })] : null }),
    ...handlers,
  })
  // The `Id` in the address is the term's and reappears as `TermId` '77' in the requests; the
  // `Name` becomes the title.
  app = await openApp('/materialList?Id=77&Name=杭州市上城区2026年11月材料信息价')
  await settle(300)
  return service
}

const screen = () => app.current()
const input = () => screen().find('input[type="search"]')
/**
 * Counts loads that begin at page 1, so further pages fetched by the list do not disturb the
 * numbers.
 */
const pageRequests = (service: ReturnType<typeof priceService>) => service.to(paths.materials).filter((p) => p.PageIndex === 1)
const picker = () => document.querySelector('.material-type')!
/**
 * `side` is the last part of a class name: 'children' for the classes on offer, 'path' for the
 * levels chosen so far.
 */
const entries = (side: string) => [...picker().querySelectorAll<HTMLElement>(`.material-type__${side} .material-type__entry`)]
/**
 * Waits just long enough for the picker to react; the delayed reload needs a further wait in the
 * test.
 */
const confirmClass = async () => {
  picker().querySelector<HTMLElement>('.material-type__confirm')!.click()
  await settle()
}

screenTests({ listHeight: 800 })
// The keyboard test sends bare `keydown` events, which cause no click by themselves in a test DOM.
installKeyActivation()

describe('the material price list', () => {
  it('titles itself with the term, lists page 1 signed, with code, prices and trend pictures', async () => {
    const service = await open()
    expect(screen().find('.van-nav-bar__title').text()).toBe('杭州市上城区2026年11月材料信息价')
    expect(service.to(paths.classes)).toEqual([{ TermId: '77' }])
    expect(pageRequests(service)).toEqual([{ PageSize: 30, KeyWord: '', MaterialTypeId: '', TermId: '77', PageIndex: 1 }])
    // Read from `service.sent` because the parameters returned by `service.to` above have no
    // `Sign`. The pattern asks for 32 uppercase hexadecimal digits.
    expect(service.sent.find((r) => r.path === paths.materials)!.params.Sign).toMatch(/^[0-9A-F]{32}$/)
    // The second row has no code, so its title is the name alone, with nothing in front.
    expect(screen().findAll('.material-row__title').map((t) => t.text())).toEqual(['010101001热轧带肋钢筋', '热轧带肋钢筋', '010101001热轧带肋钢筋'])
    // `PriceTrendType` 1 reads as 上涨, 2 as 持平 and 3 as 下跌.
    expect(screen().findAll('.material-row__trend[role="img"]').map((t) => t.attributes('aria-label'))).toEqual(['上涨', '持平', '下跌'])
    expect(screen().find('.material-row').text().replace(/\s+/g, '')).toBe('010101001热轧带肋钢筋规格型号：HRB400EΦ12除税信息价(元)：4084.65单位：t含税信息价(元)：4615.65')
  })

  it.each<[string, PriceAnswer]>([
    ['a dead network', 'network'],
    ['an error status', { status: 500, body: '' }],
    ['a malformed reply', { body: '<html></html>' }],
  ])('a class picker whose classes fail with %s shows the failed state; its tap brings the classes', async (_case, failure) => {
    // Captured by the handler below, so the later assignment turns the retry into a success.
    let answer: PriceAnswer = failure
    const service = await open({ [paths.classes]: () => answer })
    await screen().find('.material-list__classes').trigger('click')
    await settle()
    expect(picker().querySelector('.load-failed')?.textContent?.trim()).toBe('加载失败，点击重试')
    answer = ok(classes)
    picker().querySelector<HTMLElement>('.load-failed')!.click()
    await settle()
    // One request from opening the page and one from the tap; opening the picker sends none of its
    // own.
    expect(service.to(paths.classes)).toHaveLength(2)
    // Only the top level is listed; 钢筋 lies one level below 黑色金属.
    expect(entries('children').map((e) => e.textContent?.trim())).toEqual(['黑色金属'])
    expect(picker().querySelector('.load-failed')).toBeNull()
  })

  it('the keyword is sent as typed; a search after a class choice drops the class and the picker shows 全部', async () => {
    const service = await open()
    await screen().find('.material-list__classes').trigger('click')
    await settle()
    entries('children')[0]!.click()
    await settle()
    await confirmClass()
    // Lets the delayed reload pass first, so that the class is really in force before the search
    // drops it.
    await settle(400)
    expect(pageRequests(service).at(-1)).toMatchObject({ MaterialTypeId: 'a', KeyWord: '' })
    // The blanks around the keyword are deliberate: they must reach the request untrimmed.
    await input().setValue(' 钢筋 ')
    await input().trigger('keyup', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(pageRequests(service).at(-1)).toEqual({ PageSize: 30, KeyWord: ' 钢筋 ', MaterialTypeId: '', TermId: '77', PageIndex: 1 })
    // The picker has to follow the search: its path is back at 全部, matching the empty
    // `MaterialTypeId` that was sent.
    expect(entries('path').map((e) => e.textContent?.trim())).toEqual(['全部'])
    expect(picker().querySelector('.material-type__entry--on')?.textContent?.trim()).toBe('全部')
  })

  it('a confirmed class reloads from page 1 400 ms later, keeping the keyword; so does an unchanged one', async () => {
    const service = await open()
    // Typed but not submitted with Enter; the reload caused by the class must still send it.
    await input().setValue('HRB')
    await screen().find('.material-list__classes').trigger('click')
    await settle()
    await confirmClass()
    // The picker closes at once, before the list reloads.
    expect(document.querySelector('.van-popup')?.getAttribute('style')).toContain('display: none')
    const before = pageRequests(service).length
    // Waiting 399 ms and then 1 ms more fixes the delay at 400 ms: no request before that, one at
    // that point.
    await settle(399)
    expect(pageRequests(service)).toHaveLength(before)
    await settle(1)
    expect(pageRequests(service).at(-1)).toMatchObject({ MaterialTypeId: '', KeyWord: 'HRB', PageIndex: 1 })
  })

  it('the clear button empties the field and reloads the whole term without a class', async () => {
    const service = await open()
    await input().setValue('镀锌')
    await input().trigger('keyup', { key: 'Enter', keyCode: 13 })
    await settle()
    await screen().find('.material-list__clear').trigger('click')
    await settle()
    expect((input().element as HTMLInputElement).value).toBe('')
    // Clearing sends a request by itself, without Enter, and it equals the one from opening the
    // page.
    expect(pageRequests(service).at(-1)).toEqual({ PageSize: 30, KeyWord: '', MaterialTypeId: '', TermId: '77', PageIndex: 1 })
  })

  it('a tap on the model and size opens their full text, never the row; an empty one does nothing', async () => {
    await open()
    // The model and size lie inside the row, so without its own handling a tap here would also
    // open the detail.
    await screen().findAll('.material-row__spec')[0]!.trigger('click')
    await settle()
    expect(app.at().path).toBe('/materialList')
    expect(document.body.textContent).toContain('HRB400E Φ12')
    // The second row has no model or size. A tap there shows nothing, and it must not fall through
    // to the row either.
    await screen().findAll('.material-row__spec')[1]!.trigger('click')
    expect(app.at().path).toBe('/materialList')
  })

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s on the model and size opens their full text and not the row; an empty one is no focus stop', async (_name, key) => {
    // Replaced so that no dialog is drawn; the call and its text are all this test needs.
    const show = vi.spyOn($moreTxtDialog, 'show').mockImplementation(() => undefined)
    await open()
    const specs = screen().findAll('.material-row__spec')
    // An empty model gets neither `role` nor `tabindex`, so the Tab key passes over it.
    expect(specs.map((el) => [el.attributes('role'), el.attributes('tabindex')])).toEqual([['button', '0'], [undefined, undefined], ['button', '0']])
    await specs[0]!.trigger('keydown', { key })
    await settle()
    expect(app.at().path).toBe('/materialList')
    expect(show).toHaveBeenCalledWith('HRB400E Φ12')
    show.mockRestore()
  })

  it('a row opens its detail and is drawn read when the user comes back', async () => {
    await open()
    await screen().findAll('.material-row')[2]!.trigger('click')
    await settle()
    // Just the material's id travels to the detail page, which loads the rest with it.
    expect(app.at()).toEqual({ path: '/infoPriceDetail', query: { Id: 't-3' } })
    app.router.back()
    await settle()
    expect(screen().findAll('.material-row')[2]!.classes()).toContain('isRead')
  })
})
