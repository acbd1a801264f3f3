/*
 * Opens the unit project screen with fake figures and costs, then checks its rows, groups, pie,
 * links to the bills and failure states. The chart module is replaced by one that records each
 * draw in `charts.draws`, so tests inspect the option and call the click handler themselves.
 * `open` returns before the pie's delay has passed; tests that need a draw settle another 300 ms
 * first. The recorded draws are shared by the whole file and emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pieOption } from '@/shell/charts/pie'
import { installKeyActivation } from '@/shell/startup/keyActivation'
import { envelope, fakeService, held, openApp, screenTests, settle, type App, type FakeAnswer, type FakeHandler } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

/**
 * One recorded call of `draw`. The click handler is kept so that a test can play a tap on a slice
 * without a real chart.
 */
interface Draw {
  option: unknown
  onClick?: (params: { data?: unknown }) => void
}
/**
 * Vitest lifts `vi.mock` above the imports, so state used by its factory has to be created in
 * `vi.hoisted`, which is lifted too.
 */
const charts = vi.hoisted(() => ({ draws: [] as Draw[] }))
vi.mock('@/shell/charts', () => ({
  useChart: () => ({
    chart: { value: undefined },
    dispose: () => undefined,
    draw: async (option: unknown, onClick?: Draw['onClick']) => {
      charts.draws.push({ option, onClick })
      return undefined
    },
  }),
}))

const FIGURES = 'Preview/CloudEngineering/app/getUnitProjectDetail'
const COSTS = 'Preview/CloudEngineering/app/getPagedList4UnitProjectCost'

/**
 * Covers the shapes the screen tells apart: a plain entry with a bill type, a group with three
 * children, a group with an empty list, and an entry with neither type nor children.
 */
const costs = [
  { Guid: 'c1', Name: '分部分项工程费', TotapPrice: '14287962.41', Type: 1 },
  {
    Guid: 'g1',
    Name: '措施项目费',
    TotapPrice: '1315376.92',
    Type: 0,
    Children: [
      { Guid: 'c2', Name: '单价措施项目费', TotapPrice: '839021.11', Type: 2 },
      { Guid: 'c3', Name: '总价措施项目费', TotapPrice: '476355.81', Type: 3 },
      { Guid: 'c3b', Name: '安全文明施工费', TotapPrice: '120000', Type: 3 },
    ],
  },
  { Guid: 'g2', Name: '材料汇总', TotapPrice: '0', Children: [] },
  { Guid: 'c5', Name: '规费', TotapPrice: '506683.57', Type: 5 },
  { Guid: 'n1', Name: '说明', TotapPrice: '0' },
]
/**
 * Type 1 belongs to a top-level entry and type 3 to children of a group, while type 9 occurs
 * nowhere in `costs`: the three cases of the slice test.
 */
const chart = [
  { name: '分部分项工程费', value: 64.2, Type: 1 },
  { name: '总价措施项目费', value: 2.14, Type: 3 },
  { name: '暂估材料', value: 1, Type: 9 },
]

let app: App

/**
 * `handlers` is spread after the defaults, so a test replaces one endpoint's answer and keeps the
 * other.
 */
async function open(handlers: Record<string, FakeHandler> = {}, first = '/companyDetails?Guid=u1') {
  const service = fakeService({
    [FIGURES]: () => envelope({ Name: '建筑工程', TotalPrice: '17956586.6', Acreage: '12348.42', UnilateralCost: '1454.16' }),
    [COSTS]: () => envelope({ Data: costs, Chart: chart }),
    ...handlers,
  })
  app = await openApp(first)
  return service
}

const screen = () => app.current()
const rows = () => screen().findAll('.cost__row')
const rowOf = (name: string) => rows().find((row) => row.find('.cost__name').text() === name)!
/**
 * Searched from the row's parent, since the child area need not lie inside the row itself.
 */
const areaOf = (name: string) => rowOf(name).element.parentElement!.querySelector<HTMLElement>('.cost__children')!
const figureLines = () => screen().findAll('.figures__line').map((el) => el.text().replace(/\s+/g, ''))

async function tap(target: { trigger(event: string): Promise<void> }) {
  await target.trigger('click')
  await settle()
}

screenTests()
installKeyActivation()

// Without this, counts such as `toHaveLength(1)` would include the draws of earlier tests.
beforeEach(() => {
  charts.draws.length = 0
})

describe('unit project details', () => {
  it('asks for figures and costs at once and shows every value as sent, followed by its unit', async () => {
    const service = await open()
    // Compares the complete list in order, so an additional request on opening fails the test as
    // well.
    expect(service.sent).toEqual([
      { path: FIGURES, body: { Guid: 'u1' } },
      { path: COSTS, body: { PageIndex: 1, PageSize: 30, KeyWord: '', Guid: 'u1' } },
    ])
    expect(figureLines()).toEqual(['单位工程名称建筑工程', '单位工程总造价17956586.6元', '建筑面积12348.42m²', '单方造价1454.16元/m²'])
    // An amount of '0' is shown as 0元, not left blank.
    expect(rows().map((row) => row.text())).toEqual([
      '分部分项工程费14287962.41元',
      '措施项目费1315376.92元',
      '材料汇总0元',
      '规费506683.57元',
      '说明0元',
    ])
    // Groups point down while closed; the others point onwards.
    expect(rows().map((row) => row.find('.cost__arrow').classes().find((name) => name.startsWith('van-icon-')))).toEqual([
      'van-icon-arrow',
      'van-icon-arrow-down',
      'van-icon-arrow-down',
      'van-icon-arrow',
      'van-icon-arrow',
    ])
  })

  it('draws the pie 300 ms after the costs, each slice named with its share', async () => {
    await open()
    // 299 ms and then one more hold the delay from both sides: a pie drawn early fails the first
    // check, a late one the second.
    await settle(299)
    expect(charts.draws).toHaveLength(0)
    await settle(1)
    expect(charts.draws).toHaveLength(1)
    // The expected option is built with the real `pieOption`, so this checks the slices handed to
    // it, not the layout it produces. The share is appended as sent: 2.14 gives "2.14%", 1 gives
    // "1%". `Type` stays on the slice.
    expect(charts.draws[0]!.option).toEqual(
      pieOption([
        { name: '分部分项工程费64.2%', value: 64.2, Type: 1 },
        { name: '总价措施项目费2.14%', value: 2.14, Type: 3 },
        { name: '暂估材料1%', value: 1, Type: 9 },
      ]),
    )
  })

  it('a group opens two child rows high, shows its first children and closes again; it navigates nowhere', async () => {
    await open()
    expect(areaOf('措施项目费').style.height).toBe('0px')
    // Closed, the area is out of the focus order: a keyboard would land on nothing to see.
    expect(areaOf('措施项目费').tabIndex).toBe(-1)
    await tap(rowOf('措施项目费'))
    expect(app.at().path).toBe('/companyDetails')
    const area = areaOf('措施项目费')
    // Two rows of 0.88rem make 1.76rem. The group has three children, so the third lies below the
    // visible part of the area.
    expect(area.style.height).toBe('1.76rem')
    expect(area.tabIndex).toBe(0)
    const children = Array.from(area.querySelectorAll<HTMLElement>('.cost__child'))
    expect(children.map((child) => child.style.height)).toEqual(['0.88rem', '0.88rem', '0.88rem'])
    expect(children.slice(0, 2).map((child) => child.textContent)).toEqual(['单价措施项目费839021.11元', '总价措施项目费476355.81元'])
    expect(rowOf('措施项目费').find('.cost__arrow').classes()).toContain('van-icon-arrow-up')
    await tap(rowOf('措施项目费'))
    expect(areaOf('措施项目费').style.height).toBe('0px')
    expect(areaOf('措施项目费').tabIndex).toBe(-1)
  })

  it('a keyboard reaches every row and works it with Enter and Space as a tap does; a closed group\'s children it does not reach', async () => {
    await open()
    const focusable = () =>
      screen()
        .findAll('[tabindex="0"]')
        .filter((el) => el.attributes('role') === 'button')
        .map((el) => el.text())
    expect(focusable()).toEqual(['分部分项工程费14287962.41元', '措施项目费1315376.92元', '材料汇总0元', '规费506683.57元', '说明0元'])
    // Having a `Children` list makes an entry a group, even an empty one: 材料汇总 says 'false', while
    // 说明, which has no list, carries no attribute.
    expect(rows().map((row) => row.attributes('aria-expanded'))).toEqual([undefined, 'false', 'false', undefined, undefined])

    await rowOf('措施项目费').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(areaOf('措施项目费').style.height).toBe('1.76rem')
    expect(rowOf('措施项目费').attributes('aria-expanded')).toBe('true')
    // The child was missing from the same list while the group was closed.
    expect(focusable()).toContain('总价措施项目费476355.81元')

    // Index 1 is the child `c3`, hence the Guid expected below.
    const child = screen().findAll('.cost__child')[1]!
    await child.trigger('keydown', { key: ' ' })
    await settle()
    expect(app.at()).toEqual({ path: '/totalPriceMeasures', query: { Guid: 'c3' } })
  })

  it('a group with an empty Children list opens an empty area instead of navigating', async () => {
    await open()
    await tap(rowOf('材料汇总'))
    expect(app.at().path).toBe('/companyDetails')
    // The open height is fixed and does not depend on the number of children. `fetchUnitCosts`
    // keeps an empty list as it is, so the entry stays a group.
    expect(areaOf('材料汇总').style.height).toBe('1.76rem')
    expect(areaOf('材料汇总').querySelectorAll('.cost__child')).toHaveLength(0)
  })

  it.each([
    [1, '/subItemsDetails', { type: '1' }],
    [2, '/subItemsDetails', { type: '2' }],
    [3, '/totalPriceMeasures', {}],
    [4, '/otherItems', {}],
    [5, '/FeesTaxList', { id: '1' }],
    [6, '/FeesTaxList', { id: '2' }],
    [7, '/machineList', {}],
    [8, '/supplyList', {}],
    [9, '/estimateList', {}],
    [10, '/contractorList', {}],
  ])('an entry of bill type %i opens %s', async (type, path, extra) => {
    // The Guid carries the type, so type 5 must arrive as `b5`. Types 1 and 2 share a path and
    // differ by `type`; 5 and 6 differ by `id`.
    await open({ [COSTS]: () => envelope({ Data: [{ Guid: `b${type}`, Name: '清单', TotapPrice: '1', Type: type }], Chart: [] }) })
    await tap(rows()[0]!)
    expect(app.at()).toEqual({ path, query: { Guid: `b${type}`, ...extra } })
    // A route of the table, not a path that matches nothing.
    expect(app.router.currentRoute.value.name).toBeTruthy()
  })

  it.each([
    ['type 0', 0],
    ['no type', undefined],
    ['an unknown type', 11],
  ])('an entry of %s leads nowhere', async (_case, type) => {
    await open({ [COSTS]: () => envelope({ Data: [{ Guid: 'b', Name: '清单', TotapPrice: '1', Type: type }], Chart: [] }) })
    await tap(rows()[0]!)
    expect(app.at().path).toBe('/companyDetails')
  })

  it('a child row opens its own bill and stays grey on the way back, the group still open', async () => {
    const service = await open()
    await tap(rowOf('措施项目费'))
    // Looked up again on each call, because `screen()` follows the route and the row is needed
    // both before leaving and after coming back.
    const child = () => screen().findAll('.cost__child')[1]!
    await tap(child())
    expect(app.at()).toEqual({ path: '/totalPriceMeasures', query: { Guid: 'c3' } })
    app.router.back()
    await settle(300)
    expect(child().classes()).toContain('isRead')
    expect(areaOf('措施项目费').style.height).toBe('1.76rem')
    // Nothing reloaded on the way back: one figures and one cost request, the rest were the bill's.
    expect(service.paths().filter((path) => path === FIGURES || path === COSTS)).toHaveLength(2)
    expect(charts.draws).toHaveLength(1)
  })

  it('a child row that is a group itself does nothing', async () => {
    // Type 4 alone would open /otherItems; the `Children` list, though empty, makes the child a
    // group, and that takes precedence.
    const nested = { Guid: 'g', Name: '组', TotapPrice: '1', Children: [{ Guid: 'gg', Name: '子组', TotapPrice: '1', Type: 4, Children: [] }] }
    await open({ [COSTS]: () => envelope({ Data: [nested], Chart: [] }) })
    await tap(rows()[0]!)
    await tap(screen().find('.cost__child'))
    expect(app.at().path).toBe('/companyDetails')
  })

  it.each([
    ['of a child of a group opens that child\'s bill', 1, { path: '/totalPriceMeasures', query: { Guid: 'c3' } }],
    ['of a top-level entry opens its bill', 0, { path: '/subItemsDetails', query: { Guid: 'c1', type: '1' } }],
    ['matching no entry does nothing', 2, { path: '/companyDetails', query: { Guid: 'u1' } }],
  ])('a slice %s', async (_case, index, expected) => {
    await open()
    // The click handler exists only once the pie has been drawn, which takes the 300 ms.
    await settle(300)
    const option = charts.draws[0]!.option as ReturnType<typeof pieOption>
    // Hands over the slice as it stands in the drawn option, with the percentage already in its
    // name, so finding the entry has to cope with that.
    charts.draws[0]!.onClick?.({ data: option.series[0]!.data[index] })
    await settle()
    expect(app.at()).toEqual(expected)
  })

  it('with share, asks the enterprise endpoints and opens the bills with share', async () => {
    const service = await open(
      {
        'EnterprisePreview/CloudEngineering/app/getPagedList4UnitProjectCost': () => envelope({ Data: costs, Chart: chart }),
      },
      '/companyDetails?Guid=u1&share=1',
    )
    // `paths()` lists what was sent, so the figures request counts although only the costs have an
    // enterprise handler here.
    expect(service.paths()).toEqual([
      'EnterprisePreview/CloudEngineering/app/getUnitProjectDetail',
      'EnterprisePreview/CloudEngineering/app/getPagedList4UnitProjectCost',
    ])
    await tap(rowOf('规费'))
    // `share` is added to the bill's own query: `id` still selects the fee list.
    expect(app.at()).toEqual({ path: '/FeesTaxList', query: { Guid: 'c5', id: '1', share: '1' } })
  })

  // The refused reply carries full data on purpose: `fetchUnitCosts` has to drop it because of the
  // refusal, not because it is empty.
  it.each([
    ['refused', envelope({ Data: costs, Chart: chart }, false)],
    ['unanswered', 'network' as FakeAnswer],
  ])('costs %s show no entries and no chart', async (_case, answer) => {
    await open({ [COSTS]: () => answer })
    // Waits out the pie's delay; checked sooner, an empty `draws` would prove nothing.
    await settle(300)
    expect(rows()).toHaveLength(0)
    expect(charts.draws).toHaveLength(0)
  })

  it('shows the labels and bare units until the figures come; refused, they give way to the failed state', async () => {
    // The answer is held back until `release`, which keeps the screen in its waiting state for the
    // first check.
    const figures = held()
    await open({ [FIGURES]: figures.answer })
    expect(figureLines()).toEqual(['单位工程名称', '单位工程总造价元', '建筑面积m²', '单方造价元/m²'])
    figures.release(envelope(null, false))
    await settle()
    // After the refusal the labels disappear too, instead of staying without values.
    expect(figureLines()).toEqual([])
    expect(app.current().find('.load-failed').text()).toBe('加载失败，点击重试')
  })
})
