/*
 * Checks the material detail page: its card, price trend table and chart, range menu, scrolling
 * header and 关注 star. `open` answers the detail and trend requests, and the trend is asked for
 * only once the detail has arrived. Charts are never drawn; the fake library stores each option in
 * `charts`, where `lastZoom` and the series checks read the latest one. The star tests look at
 * localStorage directly to see what was kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openApp, screenTests, settle, type App } from '@/projects/projects.testkit'
import { ok, paths, priceService, refused, type PriceHandler } from './prices.testkit'
import { zoomWindow } from './trendChart'
import { toast } from '@/shell/ui/toast'

vi.mock('./payload', async (importOriginal) => (await import('./payload.testkit')).openedInStep(await importOriginal()))
vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))
/**
 * Shared between the mock and the tests: `created` counts the calls of `init`, and `options` keeps
 * each option passed to `setOption`, in order.
 */
const charts = vi.hoisted(() => ({ created: 0, options: [] as Array<Record<string, unknown>> }))
vi.mock('@/shell/charts/echarts', () => ({
  themeName: 'hengzhu',
  // The fake chart has just the four methods listed here. If the page begins to use another one,
  // it has to be added, or the call throws.
  init: () => {
    charts.created += 1
    const record = (option: Record<string, unknown>) => charts.options.push(option)
    return { setOption: record, on: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
  },
}))

const material = { Name: '热轧带肋钢筋', Code: '010101001', SpecificationModel: 'HRB400E Φ12', MeasureUnit: 't', PriceExclTax: '4084.65', PriceInclTax: '4615.65' }
/**
 * Builds the table rows and the chart data from the same months, so both can be checked against
 * one source. Prices rise by one per month: `trend(12)` starts at 4000.00 and 4520.00 and ends
 * with month 12 at 4011.00 and 4531.00.
 */
const trend = (count: number) => {
  const months = Array.from({ length: count }, (_, i) => ({ Id: i, YearTermNum: 2025, MonthTermNum: i + 1, PriceExclTax: `${4000 + i}.00`, PriceInclTax: `${4520 + i}.00` }))
  return { TermListData: months, Chart: { XData: months.map((m) => `2025-${m.MonthTermNum}`), Y1Data: months.map((m) => m.PriceExclTax), Y2Data: months.map((m) => m.PriceInclTax) } }
}
/**
 * Number of terms answered for each `DateType`: 12 for the last year, 6 for the half year and 13
 * for 全部. Thirteen is just past the twelve up to which the whole range is shown.
 */
const byDateType: Record<string, number> = { '1': 12, '3': 6, '2': 13 }

let app: App

async function open(handlers: Record<string, PriceHandler> = {}) {
  const service = priceService({
    [paths.detail]: () => ok(material),
    [paths.trend]: (p) => ok(trend(byDateType[String(p.DateType)]!)),
    ...handlers,
  })
  // The page loads 400 ms after opening, so a shorter wait would end before the requests are sent.
  app = await openApp('/infoPriceDetail?Id=7-42')
  await settle(400)
  return service
}

const screen = () => app.current()
/**
 * Reads the newest option, so call it again after each range change instead of keeping its result.
 */
const lastZoom = () => (charts.options.at(-1)!.dataZoom as Array<{ start: number; end: number; disabled?: boolean; show?: boolean }>)
/**
 * Picks a range as a user does. The entries are searched in the whole document, and a label that
 * matches none makes the click throw. The leading semicolon keeps the array literal from being
 * read as an index into the call on the line before.
 */
async function chooseRange(label: string) {
  await screen().find('.price-trend__more').trigger('click')
  await settle()
  ;[...document.querySelectorAll<HTMLElement>('.range-menu__entry')].find((e) => e.textContent?.trim() === label)!.click()
  await settle()
}

screenTests()

// The recorder outlives a test, so both parts are reset; otherwise the count of charts would
// include those of earlier tests.
beforeEach(() => {
  charts.created = 0
  charts.options.length = 0
})

describe('the material detail', () => {
  it('400 ms after opening: the card, then the last year\'s trend in the table and the chart', async () => {
    const service = await open()
    expect(service.to(paths.detail)).toEqual([{ Id: '7-42' }])
    expect(service.to(paths.trend)).toEqual([{ Id: '7-42', DateType: 1 }])
    expect(screen().findAll('.price-card__line').map((l) => l.text().replace(/\s+/g, ''))).toEqual([
      '编码010101001', '规格型号HRB400EΦ12', '单位t', '除税信息价4084.65元', '含税信息价4615.65元',
    ])
    expect(screen().findAll('.price-table tbody tr')).toHaveLength(12)
    expect(screen().find('.price-table tbody tr').text().replace(/\s+/g, '')).toBe('2025年1月4000.004520.00')
    const series = charts.options.at(-1)!.series as Array<{ data: unknown[] }>
    // The first series holds the prices without tax and the second those with tax, both starting
    // at the oldest month.
    expect(series.map((s) => s.data[0])).toEqual(['4000.00', '4520.00'])
    expect(lastZoom()[0]).toMatchObject({ start: 0, end: 100, disabled: true })
  })

  it('the range menu: 最近半年 sends 3, 全部 sends 2 and opens on the last quarter; the same range reloads; the chart is made once', async () => {
    const service = await open()
    await chooseRange('最近半年')
    expect(service.to(paths.trend).at(-1)).toEqual({ Id: '7-42', DateType: 3 })
    expect(screen().findAll('.price-table tbody tr')).toHaveLength(6)
    await chooseRange('全部')
    expect(service.to(paths.trend).at(-1)).toEqual({ Id: '7-42', DateType: 2 })
    // With 13 terms, 全部 opens on the last quarter of the axis, from 75 to 100 percent, and the
    // user can move the window.
    expect(lastZoom()[0]).toMatchObject({ start: 75, end: 100, disabled: false })
    expect(lastZoom()[1]).toMatchObject({ show: true })
    await chooseRange('全部')
    // One request from opening plus three choices makes four, so choosing the active range again
    // is not skipped.
    expect(service.to(paths.trend)).toHaveLength(4)
    expect(document.querySelectorAll('.range-menu__entry--on')).toHaveLength(1)
    // Four loads but one `init`: the existing chart receives new options instead of being made
    // again.
    expect(charts.created).toBe(1)
  })

  // For `DateType` 2 the limit lies between 12 and 13 terms: 12 show in full, 13 start at 75. With
  // `DateType` 1 even 13 terms show in full and cannot be moved, so the range decides that and not
  // the count.
  it.each([
    [2, 13, { start: 75, end: 100, movable: true }],
    [2, 12, { start: 0, end: 100, movable: true }],
    [1, 13, { start: 0, end: 100, movable: false }],
    [3, 6, { start: 0, end: 100, movable: false }],
  ])('zoom window for DateType %i with %i terms', (dateType, terms, window) => {
    expect(zoomWindow(dateType, terms)).toEqual(window)
  })

  it('a refused detail gives way to the failed state and asks for no trend; its tap loads the card and the trend', async () => {
    let refusing = true
    const service = await open({ [paths.detail]: () => (refusing ? refused() : ok(material)) })
    // The trend request depends on the detail, so a refusal has to stop the chain before it.
    expect(service.to(paths.trend)).toEqual([])
    expect(screen().find('.price-card__name').exists()).toBe(false)
    expect(screen().find('.load-failed').text()).toBe('加载失败，点击重试')
    expect(screen().find('.price-table').exists()).toBe(false)
    refusing = false
    await screen().find('.load-failed').trigger('click')
    await settle()
    expect(screen().find('.price-card__name').text()).toBe('热轧带肋钢筋')
    // The tap repeats the detail and then continues to the trend, which is therefore requested for
    // the first time here.
    expect(service.to(paths.trend)).toHaveLength(1)
    expect(screen().find('.price-table').exists()).toBe(true)
    expect(screen().find('.load-failed').exists()).toBe(false)
  })

  it('a trend that fails with no terms shown gives way to the failed state under the card; one that fails later keeps the terms', async () => {
    let failing = true
    await open({ [paths.trend]: (p) => (failing ? 'network' : ok(trend(byDateType[String(p.DateType)]!))) })
    expect(screen().find('.price-card__name').text()).toBe('热轧带肋钢筋')
    expect(screen().find('.price-trend .load-failed').text()).toBe('加载失败，点击重试')
    failing = false
    await screen().find('.price-trend .load-failed').trigger('click')
    await settle()
    expect(screen().find('.price-table').exists()).toBe(true)
    failing = true
    await chooseRange('全部')
    expect(screen().find('.price-table').exists()).toBe(true)
    expect(screen().find('.load-failed').exists()).toBe(false)
    // The menu marks the range that was chosen, although the terms on screen are still those
    // loaded before the failure.
    expect(document.querySelector('.range-menu__entry--on')?.textContent?.trim()).toBe('全部')
  })

  it('the header turns white with the scroll and clears again at the top', async () => {
    await open()
    const body = screen().find('.price-detail').element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. A content height of 2000 in a
    // window of 800 makes 1200 the lowest scroll position.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
    const bar = () => screen().find('.price-detail__bar')
    // At 25 px the header is half opaque and has no line yet; at 60 px it is fully white with the
    // line. The final step back to 0 shows that both are undone.
    for (const [top, opacity, line] of [[25, '0.5', false], [60, '1', true], [1200, '1', true], [0, '0', false]] as const) {
      body.scrollTop = top
      await screen().find('.price-detail').trigger('scroll')
      expect(bar().attributes('style')).toContain(`rgba(255, 255, 255, ${opacity})`)
      expect(bar().classes().includes('price-detail__bar--line')).toBe(line)
    }
  })
})

describe('the 关注 star', () => {
  const KEY = 'watchedMaterials:13800138000'
  // A missing key gives null: `getItem` returns null, the fallback is the text 'null', and that
  // parses to null. An emptied list is different, as it still has `items`.
  const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as { items: Array<Record<string, unknown>> } | null
  const star = () => screen().find('.price-card__watch')

  it('keeps the material with what the card showed; a second tap takes it off; nothing is stored before a tap', async () => {
    await open({ [paths.detail]: () => ok({ ...material, TermName: '杭州市上城区2025年12月材料信息价' }) })
    expect(stored()).toBeNull()
    expect(star().text()).toBe('关注')
    expect(star().attributes('aria-pressed')).toBe('false')
    await star().trigger('click')
    await settle()
    expect(star().text()).toBe('已关注')
    expect(star().attributes('aria-pressed')).toBe('true')
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith('已关注，可在云材价“我的关注”中查看')
    // `seen` keeps the prices the card showed, with an empty term, while `latest` comes from the
    // trend.
    expect(stored()!.items).toEqual([
      expect.objectContaining({
        id: '7-42',
        name: '热轧带肋钢筋',
        code: '010101001',
        spec: 'HRB400E Φ12',
        unit: 't',
        termName: '杭州市上城区2025年12月材料信息价',
        seen: { excl: '4084.65', incl: '4615.65', term: '' },
        // The newest term of the trend: December 2025 of the twelve.
        latest: expect.objectContaining({ excl: '4011.00', incl: '4531.00', term: '2025年12月' }),
      }),
    ])
    await star().trigger('click')
    await settle()
    expect(star().text()).toBe('关注')
    // Removing the last material leaves a stored record with an empty list, not a missing key.
    expect(stored()!.items).toEqual([])
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith('已取消关注')
  })

  it('at 200 materials nothing more is kept, and the user is told why', async () => {
    const other = (i: number) => ({ id: `1-${i}`, name: `材料${i}`, seen: { excl: '1', incl: '1', term: '' } })
    // Stored before the page opens. The ids run from 1-0 to 1-199 and none equals 7-42, so the tap
    // tries to add material number 201.
    localStorage.setItem(KEY, JSON.stringify({ threshold: 5, items: Array.from({ length: 200 }, (_, i) => other(i)) }))
    await open()
    await star().trigger('click')
    await settle()
    expect(star().text()).toBe('关注')
    expect(stored()!.items).toHaveLength(200)
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith('最多关注200种材料，请先在“我的关注”中取消一些')
  })

  it('shows no star while the material is unknown', async () => {
    // With the detail refused there is no name or price that a tap could keep.
    await open({ [paths.detail]: () => refused() })
    expect(star().exists()).toBe(false)
  })
})
