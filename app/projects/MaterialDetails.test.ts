/*
 * Opens the resource screen of a quota against a fake service and compares what it renders and
 * requests. `open` gives both list endpoints the same handler, puts a quota into the app store and
 * then pushes the route. The route's type picks the endpoint, while the Type in a reply picks the
 * columns of the cards. The helpers read the module variable `app`, so they need `open` to have
 * run first.
 */
import { describe, expect, it, vi } from 'vitest'
import { $moreTxtDialog } from '@/shell/dialogs/moreTxtDialog'
import { useAppStore } from '@/shell/store/app'
import { envelope, fakeService, held, openApp, screenTests, settle, type App, type FakeHandler } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

const SUB = 'Preview/CloudEngineering/app/GetPagedList4SubItemTalentMachine'
const MEASURE = 'Preview/CloudEngineering/app/GetPagedList4UnitPriceMeasureTalentMachine'

/**
 * Holds the plain, tax-exclusive and tax-inclusive prices together, so the labels drawn depend on
 * the reply's Type and not on which fields a row has. `extra` is spread last and wins over the
 * defaults.
 */
const resource = (code: string, extra: Record<string, unknown> = {}) => ({
  Code: code, Name: '预拌混凝土（泵送型）', Specification: 'C30 坍落度180±20mm 粒径5-25mm连续级配 含泵送剂', DataUnit: 'm3', Category: '材料', Content: '0.985',
  QuotaPrice: '475.00', QuotaPriceTotal: '2000.00', MarketPrice: '540.75', MarketPriceTotal: '2300.00',
  QuotaPriceExclTax: '461.00', TaxRate: '3', QuotaPriceInclTax: '474.83', QuotaPriceExclTaxTotal: '1940.00',
  MarketPriceExclTax: '525.00', PremiumRate: '2', MarketPriceInclTax: '540.75', MarketPriceExclTaxTotal: '2210.00', ...extra,
})
const typed = (type: unknown, rows: unknown[] | null) => envelope({ Type: type, Data: { Data: rows } })

let app: App

async function open(handler: FakeHandler, first = '/materialDetails?type=1&Guid=q1', quota: unknown = { Category: '定', Code: '6-190', Name: 'C30矩形柱', DataUnit: 'm3', Quantity: '4.12', UnitPrice: '620.15', CombinedPrice: '2555.02' }) {
  const service = fakeService({ [SUB]: handler, [MEASURE]: handler })
  app = await openApp('/mainPage/index')
  // The store is filled before the push, because the route brings only type and Guid and the
  // screen shows the quota handed over here.
  useAppStore().setRouterParams(quota)
  await app.router.push(first)
  await settle(400)
  return service
}

const screen = () => app.current()
const labels = (n = 0) => screen().findAll('.bill-card')[n]!.findAll('.bill-item__label').map((el) => el.text())

screenTests({ listHeight: 600 })

describe('resources of a quota', () => {
  it.each([
    [2, ['规格型号：', '单位：', '定额价：', '定额价合计：', '分类：', '含量：', '市场价：', '市场价合计：']],
    [
      1,
      ['规格型号：', '单位：', '除税定额价：', '税率(%)：', '含税定额价：', '除税定额价合计：', '分类：', '含量：', '除税市场价：', '采保费率(%)：', '含税市场价：', '除税市场价合计：'],
    ],
    ['1', ['规格型号：', '单位：', '除税定额价：', '税率(%)：', '含税定额价：', '除税定额价合计：', '分类：', '含量：', '除税市场价：', '采保费率(%)：', '含税市场价：', '除税市场价合计：']],
    [3, []],
    [undefined, []],
  ])('display type %s: the left column, then the right one', async (type, expected) => {
    // The route says type=1 in every case, so the columns can only follow the reply: 1 and '1'
    // give the same twelve labels, 3 and a missing Type give none. Null rows after page 1 end the
    // paging.
    await open((body) => typed(type, body.PageIndex === 1 ? [resource('80210557')] : null))
    expect(screen().find('.bill-title__text').text()).toBe('80210557预拌混凝土（泵送型）')
    expect(labels()).toEqual(expected)
  })

  it('shows the quota handed over, and asks by the route guid without a keyword', async () => {
    const service = await open(() => typed(1, null))
    expect(screen().find('.quota-block').text().replace(/\s+/g, '')).toBe('定6-190C30矩形柱单位：m3工程量：4.12单价：620.15合价：2555.02')
    expect(service.to(SUB)).toEqual([{ PageSize: 30, Guid: 'q1', PageIndex: 1 }])
  })

  it('entered without a quota, shows the labels alone and still loads; from a measure bill, the measure endpoint', async () => {
    const service = await open(() => typed(1, null), '/materialDetails?type=2&Guid=q2', '')
    expect(screen().find('.quota-block').text().replace(/\s+/g, '')).toBe('单位：工程量：单价：合价：')
    expect(service.to(MEASURE)).toEqual([{ PageSize: 30, Guid: 'q2', PageIndex: 1 }])
  })

  it('a later page of another type redraws the rows already shown; a failed page keeps the type', async () => {
    const second = held()
    const third = held()
    // PageIndex minus 1 indexes the array: page 1 gets its type 2 row at once, pages 2 and 3 wait
    // for their held replies, and later pages get the empty one.
    await open((body) => [typed(2, [resource('a')]), second.answer(), third.answer()][Number(body.PageIndex) - 1] ?? typed(1, null))
    expect(labels(0)).toContain('定额价：')
    second.release(typed(1, [resource('b')]))
    await settle()
    expect(labels(0)).toContain('除税定额价：')
    expect(labels(1)).toContain('除税定额价：')
    // This failed reply carries Type 2, so the labels would turn back to 定额价 if its Type were
    // taken over.
    third.release(envelope({ Type: 2 }, false))
    await settle()
    expect(labels(0)).toContain('除税定额价：')
  })

  it('a tap on a specification shows it whole; an empty one does nothing', async () => {
    const show = vi.spyOn($moreTxtDialog, 'show').mockImplementation(() => undefined)
    await open((body) => typed(1, body.PageIndex === 1 ? [resource('a'), resource('b', { Specification: '' })] : null))
    const specOf = (n: number) => screen().findAll('.bill-card')[n]!.findAll('.bill-item')[0]!
    // The empty specification is tapped first, while the spy has no calls yet.
    await specOf(1).trigger('click')
    expect(show).not.toHaveBeenCalled()
    await specOf(0).trigger('click')
    expect(show).toHaveBeenCalledWith('C30 坍落度180±20mm 粒径5-25mm连续级配 含泵送剂')
    show.mockRestore()
  })
})
