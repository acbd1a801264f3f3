/*
 * Opens each material summary route in the app against a fake service and checks the first
 * request, the title, the labels of a row closed and open, and what taps and searches do. Two
 * plain bill lists and a long, scrolled summary follow. `open` registers the handlers, mounts the
 * route and stores the result in the shared `app`, so the helpers that read the screen work only
 * after it has run.
 */
import { describe, expect, it, vi } from 'vitest'
import { $moreTxtDialog } from '@/shell/dialogs/moreTxtDialog'
import { envelope, fakeService, openApp, page, screenTests, settle, type App, type FakeHandler } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

/**
 * Written out here instead of taken from `billPaths`, so a changed path there leaves a handler
 * here unmatched and the test fails.
 */
const api = (path: string, prefix = 'Preview') => `${prefix}/CloudEngineering/app/${path}`
const MACHINE = api('getPagedList4TalentMachineSummary')
const SUPPLY = api('getPagedList4SupplyMaterial')
const ESTIMATE = api('getPagedList4ProvisionalValuationMaterial')
const CONTRACTOR = api('getPagedList4ContractorMainMaterial')

/**
 * `extra` is spread last, so a test can override any default field. The code is the same for all
 * rows; titles such as "01010210型钢" differ only by name.
 */
const row = (guid: string, name: string, extra: Record<string, unknown> = {}) => ({
  Guid: guid, Code: '01010210', Name: name, Specification: 'HRB400E φ12～φ25', Category: '材料', DataUnit: 't', Content: '408.1999', Num: '143.1162',
  QuotaPrice: '3850.00', MarketPrice: '3920.48', QuotaPriceExclTax: '3850.00', MarketPriceExclTax: '3920.48', TaxRate: '13', PremiumRate: '2',
  QuotaPriceInclTax: '4350.50', MarketPriceInclTax: '4430.14', UnitPrice: '3896.64', CombinedPrice: '557672.31', DeliveryMethod: '送货至施工现场',
  DeliveryPlace: '施工现场材料仓库（由承包人负责卸车、验收及保管）', RiskFactor: '5', BenchmarkUnitPrice: '3880.00', BidUnitPrice: '3920.48', ...extra,
})
const rows = [row('r1', '钢筋'), row('r2', '型钢'), row('r3', '预拌混凝土（泵送型）')]
/**
 * Rows exist on page 1 only; later pages send null. An empty `KeyWord` matches every name, so an
 * unfiltered request gets all three rows.
 */
const plain: FakeHandler = (body) => page(body.PageIndex === 1 ? rows.filter((r) => r.Name.includes(String(body.KeyWord))) : null)
/**
 * Same rows and filter as `plain`, but one level deeper, with `Type` beside the list. That value
 * selects the labels: 2 the plain prices, 1 the prices with and without tax, 0 no lines at all.
 */
const typed = (type: unknown): FakeHandler => (body) => envelope({ Type: type, Data: { Data: body.PageIndex === 1 ? rows.filter((r) => r.Name.includes(String(body.KeyWord))) : null } })

let app: App

async function open(route: string, handlers: Record<string, FakeHandler>) {
  const service = fakeService(handlers)
  app = await openApp(route)
  await settle(300)
  return service
}

/**
 * A function, because `app` is replaced by every `open` and a stored screen would belong to an
 * earlier test.
 */
const screen = () => app.current()
const card = (n: number) => screen().findAll('.bill-card')[n]!
const labels = (n = 0) => card(n).findAll('.bill-item__label').map((el) => el.text())
/**
 * Climbs from each open toggle to its card and reads the title, so the result names the open rows
 * whatever their position.
 */
const openNames = () => screen().findAll('.bill-toggle--open').map((el) => el.element.closest('.bill-card')!.querySelector('.bill-title__text')!.textContent)

screenTests({ listHeight: 600 })

describe('material summaries', () => {
  // Labels of the left column, then of the right one.
  it.each([
    ['/machineList', MACHINE, typed(2), '人材机汇总详情', false, ['规格型号：', '单位：', '定额价：', '分类：', '数量：', '市场价：'], []],
    ['/machineList', MACHINE, typed(1), '人材机汇总详情', true, ['规格型号：', '单位：', '除税定额价：', '分类：', '数量：', '除税市场价：'],
      ['规格型号：', '单位：', '除税定额价：', '税率(%)：', '含税定额价：', '分类：', '数量：', '除税市场价：', '采保费率(%)：', '含税市场价：']],
    ['/machineList', MACHINE, typed(0), '人材机汇总详情', false, [], []],
    ['/supplyList', SUPPLY, plain, '甲供材料详情', true, ['规格型号：', '数量：', '合价：', '单位：', '单价：', '交货方式：'],
      ['规格型号：', '数量：', '合价：', '单位：', '单价：', '交货方式：', '送达地点：']],
    ['/estimateList', ESTIMATE, plain, '暂估材料详情', false, ['规格型号：', '数量：', '单位：', '单价：', '合价：'], []],
    ['/contractorList', CONTRACTOR, plain, '承包人主要材料详情', false, ['规格型号：', '数量：', '基准单价：', '单位：', '风险系数(%)：', '投标单价：'], []],
  ])('%s: title, rows, expand control and the lines of an open row', async (route, endpoint, handler, title, expandable, closed, opened) => {
    const service = await open(`${route}?Guid=m1`, { [endpoint]: handler })
    expect(screen().find('.van-nav-bar__title').text()).toBe(title)
    expect(screen().find('input[type="search"]').attributes('placeholder')).toBe('请输入名称 / 规格型号')
    // No `share` in the route, so the prefix is `Preview`. `Guid` comes from the route query, and
    // the body must match exactly.
    expect(service.to(endpoint)[0]).toEqual({ PageSize: 30, KeyWord: '', Guid: 'm1', PageIndex: 1 })
    expect(card(0).find('.bill-title__text').text()).toBe('01010210钢筋')
    expect(labels()).toEqual(closed)
    expect(card(0).find('.bill-toggle').exists()).toBe(expandable)
    // Rows without a toggle end here: triggering a click on an element that was not found would
    // throw.
    if (!expandable) return
    await card(0).find('.bill-toggle').trigger('click')
    await settle()
    // Opening adds lines within the columns, not just at the end: tax type 1 grows from six labels
    // to ten, supplied materials from six to seven with the delivery place.
    expect(labels()).toEqual(opened)
    expect(card(0).find('.bill-toggle').classes()).toContain('bill-toggle--open')
  })

  it.each([
    ['/machineList', MACHINE, typed(1)],
    ['/supplyList', SUPPLY, plain],
  ])('%s: opening a second row closes the first; a search keeps the open row open when found again', async (route, endpoint, handler) => {
    // `share=1` switches the requests to the enterprise prefix, so the handler has to be
    // registered under that one.
    await open(`${route}?Guid=m1&share=1`, { [endpoint.replace('Preview', 'EnterprisePreview')]: handler })
    await card(0).find('.bill-toggle').trigger('click')
    await card(1).find('.bill-toggle').trigger('click')
    await settle()
    expect(openNames()).toEqual(['01010210型钢'])
    const input = screen().find('input[type="search"]')
    // The search moves 型钢 from the second position to the first. It must still be open, so the
    // open state has to follow the row and not its index.
    await input.setValue('型钢')
    await input.trigger('keyup', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(openNames()).toEqual(['01010210型钢'])
  })

  it('shows a long specification and a delivery place whole on a tap; empty ones and the rest of a row do nothing', async () => {
    const show = vi.spyOn($moreTxtDialog, 'show').mockImplementation(() => undefined)
    await open('/supplyList?Guid=m1', {
      [SUPPLY]: (body) => page(body.PageIndex === 1 ? [row('r1', '钢筋'), row('r2', '型钢', { Specification: '', DeliveryPlace: '' })] : null),
    })
    const item = (n: number, label: string) => card(n).findAll('.bill-item').find((el) => el.text().startsWith(label))!
    // Each card is opened just before its taps: the delivery place line exists only in an open
    // row, and opening the second card closes the first.
    for (const n of [0, 1]) {
      await card(n).find('.bill-toggle').trigger('click')
      await settle()
      await item(n, '规格型号：').trigger('click')
      await item(n, '送达地点：').trigger('click')
      await item(n, '单位：').trigger('click')
    }
    // Six taps, two calls: only the filled specification and delivery place of the first card
    // reach the dialog.
    expect(show.mock.calls).toEqual([['HRB400E φ12～φ25'], ['施工现场材料仓库（由承包人负责卸车、验收及保管）']])
    show.mockRestore()
  })

  it.each([
    ['/totalPriceMeasures', 'getPagedList4TotalPriceMeasureBill', '总价措施项目清单', '请输入编码 / 名称', { Code: '011707001001', Name: '安全文明施工费', Rate: '3.21', CombinedPrice: '407760.44' }, '011707001001安全文明施工费费率(%)：3.21金额：407760.44'],
    ['/otherItems', 'getPagedList4OtherProjectBill', '其他项目', '请输入名称', { No: '1', Name: '暂列金额', CombinedPrice: '659000.00' }, '1暂列金额金额：659000.00'],
  ])('%s: a search list whose rows lead nowhere', async (route, path, title, placeholder, record, text) => {
    await open(`${route}?Guid=t1`, { [api(path)]: (body) => page(body.PageIndex === 1 ? [record] : null) })
    expect(screen().find('.van-nav-bar__title').text()).toBe(title)
    expect(screen().find('input[type="search"]').attributes('placeholder')).toBe(placeholder)
    // Whitespace is removed, so code, name, labels and values are compared as one run of text.
    expect(card(0).text().replace(/\s+/g, '')).toBe(text)
    await card(0).trigger('click')
    await settle(300)
    expect(app.at().path).toBe(route)
  })
})

describe('a long summary', () => {
  // Cards of their estimated 120 px in a 300 px view.
  screenTests({ listHeight: 300, rowHeight: 120 })
  const many = Array.from({ length: 45 }, (_, n) => row(`m${n}`, `材料${n}`))
  // Page 1 holds materials 0 to 29, page 2 holds 30 to 44, and later pages are empty.
  const pages: FakeHandler = (body) => envelope({ Type: 2, Data: { Data: many.slice((Number(body.PageIndex) - 1) * 30, Number(body.PageIndex) * 30) } })
  // Sorted by number, so the order of the cards in the document does not matter.
  const drawn = () => screen().findAll('.bill-title__text').map((el) => Number(el.text().replace('01010210材料', ''))).sort((a, b) => a - b)

  it('draws the cards in view and three beyond each edge, also once the next page is in', async () => {
    await open('/machineList?Guid=m1', { [MACHINE]: pages })
    // 300 / 120 = 2.5, so cards 0 to 2 are in view and 3 to 5 are the three beyond; nothing lies
    // above the top.
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5])
    const list = screen().find('.recycle-list').element as HTMLElement
    // The end of the first page: the next one comes in below the view.
    list.scrollTop = 3300
    list.dispatchEvent(new Event('scroll'))
    await settle(1)
    await settle(1)
    // From 3300 to 3600 px cards 27 to 29 are in view (3300 / 120 = 27.5). Three more each way
    // give 24 to 32, and 30 to 32 can only come from page 2.
    expect(drawn()).toEqual([24, 25, 26, 27, 28, 29, 30, 31, 32])
  })
})
