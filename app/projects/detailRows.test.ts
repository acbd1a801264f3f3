import { describe, expect, it, vi } from 'vitest'
import { fakeService, inRowOrder, openApp, page, screenTests, settle, type App, type FakeHandler } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

// The rows of the single project and unit project lists are drawn into the elements of rows that scrolled out:
// each element must show its new row only, with that row's read mark.
const screens = [
  {
    screen: 'single projects',
    first: '/projectDetails?Guid=p1',
    endpoint: 'Preview/CloudEngineering/app/getPagedList4SingleProject',
    list: '#recycle1',
    row: '.single-row',
    name: '.single-row__name',
    opens: '/singleDetails',
    make: (i: number) => ({ Guid: `g${i}`, Name: `单项${i}`, TotalPrice: `${i}.25`, Acreage: `${i}0`, UnilateralCost: '1' }),
    price: (i: number) => `${i}.25元`,
  },
  {
    screen: 'unit projects',
    first: '/singleDetails?Guid=s1',
    endpoint: 'Preview/CloudEngineering/app/getPagedList4UnitProject',
    list: '#recycle2',
    row: '.unit-row',
    name: '.unit-row__name',
    opens: '/companyDetails',
    make: (i: number) => ({ Guid: `g${i}`, Name: `单位${i}`, TotalPrice: `${i}.25`, Percent: i }),
    price: (i: number) => `${i}.25元`,
  },
]

let app: App

// Rows 100 px tall in a view of 600.
screenTests({ listHeight: 600, rowHeight: 100 })

describe.each(screens)('the $screen list hands row elements on as it scrolls', ({ first, endpoint, list, row, name, opens, make, price }) => {
  // Two pages of 30 rows.
  const rows: FakeHandler = (body) => page(Number(body.PageIndex) <= 2 ? Array.from({ length: 30 }, (_, i) => make((Number(body.PageIndex) - 1) * 30 + i)) : null)
  const screen = () => app.current()
  const names = () => inRowOrder(screen().findAll(name)).map((el) => el.text())
  const elements = () => new Set(screen().findAll(row).map((el) => el.element))
  async function scrollTo(top: number) {
    const el = screen().find(list).element as HTMLElement
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    await settle(1)
    // A page asked by the scroll goes in a task after the next frame.
    await settle(1)
  }

  it('each element shows its own row, and only the tapped row is grey', async () => {
    fakeService({ [endpoint]: rows })
    app = await openApp(first)
    await settle(300)
    await settle(1)
    const tapped = screen().findAll(row).find((el) => el.find(name).text() === names()[2])!
    await tapped.trigger('click')
    await settle()
    expect(app.at()).toEqual({ path: opens, query: { Guid: 'g2' } })
    app.router.back()
    await settle()
    const before = elements()

    await scrollTo(1500)
    await scrollTo(2500)
    const shown = names()
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.length).toBeLessThan(20)
    expect(shown).not.toContain(make(2).Name)
    // The elements of the rows that scrolled out are on the page still, drawn with rows further down (one may go
    // as rows scrolling in are measured and the window of rows shrinks).
    expect([...before].filter((el) => elements().has(el)).length).toBeGreaterThanOrEqual(before.size - 1)
    for (const el of screen().findAll(row)) {
      const i = Number(el.find(name).text().replace(/\D/g, ''))
      expect(i).toBeGreaterThanOrEqual(20)
      expect(el.text()).toContain(price(i))
      expect(el.classes()).not.toContain('isRead')
    }

    await scrollTo(0)
    expect(names().slice(0, 3)).toEqual([make(0).Name, make(1).Name, make(2).Name])
    expect(screen().findAll('.isRead').map((el) => el.find(name).text())).toEqual([make(2).Name])
  })
})
