/*
 * Drives the watched-materials screen and the price tab's mark through the opened app, with
 * handlers playing the price service. Each test writes the watch list to localStorage before
 * calling `open`, because the stored list decides both the first rows and the mark. `open` puts
 * the app in the shared `app` variable, which `screen` and `rowTexts` read, so they work only
 * after it. From there a test lets pending work run with `settle`, then compares what the rows
 * show, what the service was sent and what was written back to storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, screenTests, settle, type App } from '@/projects/projects.testkit'
import { useAppStore } from '@/shell/store/app'
import { bare, ok, paths, priceService, refused, regionTree, type PriceAnswer, type PriceHandler } from './prices.testkit'
import { moveKey, type WatchBook, type WatchedMaterial } from './watchBook'

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and may run before an ordinary
 * constant of this module is initialised.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('./payload', async (importOriginal) => (await import('./payload.testkit')).openedInStep(await importOriginal()))
vi.mock('@/shell/ui/toast', () => ({ toast: (m: string) => toasts.push(m), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))
vi.mock('./BannerCarousel.vue', () => ({ default: defineComponent({ render: () => h('div', { class: 'banner-stub' }) }) }))

const KEY = 'watchedMaterials:13800138000'

/**
 * Seen and latest prices start equal, so a fixture has no move until a reply or `extra` brings
 * one. The spread is shallow: passing `latest` replaces the whole object, so it must be given
 * complete.
 */
const watched = (id: string, name: string, excl: string, extra: Partial<WatchedMaterial> = {}): WatchedMaterial => ({
  id,
  name,
  code: '',
  spec: 'HRB400E Φ12',
  unit: 't',
  region: '浙江省 杭州市',
  termName: '杭州市上城区2026年11月材料信息价',
  seen: { excl, incl: '', term: '' },
  seenAt: 1,
  latest: { excl, incl: '', term: '2026年11月', at: 1 },
  ...extra,
})

/** A trend reply whose newest term, listed last here, carries the price. */
const trendWith = (excl: string): PriceAnswer =>
  ok({
    TermListData: [
      { Id: 1, YearTermNum: 2026, MonthTermNum: 10, PriceExclTax: '1.00', PriceInclTax: '1.13' },
      { Id: 2, YearTermNum: 2026, MonthTermNum: 11, PriceExclTax: excl, PriceInclTax: '' },
    ],
    Chart: {},
  })

let app: App

/**
 * Replaces the whole stored book and leaves out `checkedAt`, so the book counts as never checked.
 */
function store(items: unknown, threshold = 5) {
  localStorage.setItem(KEY, JSON.stringify({ threshold, items }))
}
const stored = () => JSON.parse(localStorage.getItem(KEY)!) as WatchBook

/**
 * `trend` maps a material's id to its reply; an id left out is refused, as is every detail read by
 * default. `handlers` is spread last, so a test can override any of these paths. The returned
 * service records the requests sent.
 */
async function open(path: string, trend: Record<string, () => PriceAnswer>, handlers: Record<string, PriceHandler> = {}) {
  const service = priceService({
    [paths.trend]: (p) => trend[String(p.Id)]?.() ?? refused(),
    [paths.detail]: () => refused(),
    [paths.tree]: () => bare(regionTree),
    ...handlers,
  })
  app = await openApp(path)
  return service
}

const screen = () => app.current()
const rowTexts = () =>
  screen()
    .findAll('.watch-row')
    .map((row) => [row.find('.watch-row__name').text(), row.find('.watch-change').text()])

screenTests()

beforeEach(() => {
  // Emptied in place, because the mocked toast keeps pushing to this same array.
  toasts.length = 0
})

describe('我的关注', () => {
  it('reads every watched price again, largest move first; a failed row says so on its own and retries; the tab mark goes once shown', async () => {
    // Seen at 400 and last known at 460, so the stored move is 60 / 400 = 15% before any request
    // is made.
    const unseen = watched('7-3', '水泥', '400.00', { latest: { excl: '460.00', incl: '', term: '2026年10月', at: 1 } })
    store([watched('7-1', '钢筋', '100.00'), watched('7-2', '砂', '100.00'), unseen])
    // The handler reads this flag at each request, so clearing it later lets the retry succeed
    // without opening the app again.
    let sandFails = true
    const service = await open('/watchedMaterials', {
      '7-1': () => trendWith('97.00'),
      '7-2': () => (sandFails ? 'network' : trendWith('100')),
      '7-3': () => trendWith('440.00'),
    })
    // Stored first, in the order of the stored moves; the mark stands for the move not yet shown.
    expect(rowTexts()).toEqual([['水泥', '↑ 15.00%'], ['钢筋', '持平'], ['砂', '持平']])
    expect(useAppStore().priceTabMark).toBe(true)

    await settle(300)
    expect(service.to(paths.trend)).toEqual(expect.arrayContaining([{ Id: '7-1', DateType: 1 }, { Id: '7-2', DateType: 1 }, { Id: '7-3', DateType: 1 }]))
    // The sand's trend failed and its detail was refused: its last known prices stay, marked as failed.
    expect(service.to(paths.detail)).toEqual([{ Id: '7-2' }])
    // The fresh prices give 440 against 400, up 10%, and 97 against 100, down 3%. The order goes
    // by the size of the move whatever its sign, so the fall of 3% stands above the flat row.
    expect(rowTexts()).toEqual([['水泥', '↑ 10.00%'], ['钢筋', '↓ 3.00%'], ['砂', '持平']])
    const rows = screen().findAll('.watch-row')
    // 10% is past the stored threshold of 5%, while the 3% fall in the next row is not.
    expect(rows[0]!.classes()).toContain('watch-row--alert')
    // Whitespace is stripped so that the template's layout doesn't matter; the price 440.00 then
    // runs straight into its term, 2026年11月.
    expect(rows[0]!.find('.watch-row__prices').text().replace(/\s+/g, '')).toBe('除税价(元)：关注时400.00→最新440.002026年11月')
    expect(rows[0]!.text()).toContain('涨跌超过 5%')
    expect(rows[1]!.classes()).not.toContain('watch-row--alert')
    expect(rows[2]!.find('.watch-row__state').text()).toContain('最新价格获取失败')
    expect(screen().findAll('.watch-row__state')).toHaveLength(1)
    expect(useAppStore().priceTabMark).toBe(false)
    // The re-read price is written back along with its term, which comes from the last entry of
    // the trend reply, so the next start begins from 440 and not 460.
    expect(stored().items.find((item) => item.id === '7-3')!.latest).toMatchObject({ excl: '440.00', term: '2026年11月' })

    sandFails = false
    await rows[2]!.find('.watch-row__retry').trigger('click')
    await settle()
    expect(screen().findAll('.watch-row__state')).toHaveLength(0)
    // The retry answers '100' where '100.00' was seen; the row stays flat, so a difference in the
    // digits' formatting alone must not count as a move.
    expect(rowTexts()[2]).toEqual(['砂', '持平'])
  })

  it('the threshold: set on the screen, kept, and the rows past it marked; a swipe button takes a material off', async () => {
    store([watched('7-1', '钢筋', '100.00'), watched('7-2', '砂', '100.00')])
    await open('/watchedMaterials', { '7-1': () => trendWith('103.00'), '7-2': () => trendWith('101.00') })
    await settle(300)
    // The moves are 3% and 1%, both under the starting threshold of 5%.
    expect(screen().findAll('.watch-row--alert')).toHaveLength(0)
    const minus = screen().find('.van-stepper__minus')
    // Each click takes off half a point, so five clicks bring 5 down to 2.5.
    for (let i = 0; i < 5; i += 1) await minus.trigger('click')
    await settle()
    expect(stored().threshold).toBe(2.5)
    // Changing the threshold marks rows again from prices already on screen: 3% is now past 2.5%,
    // 1% is still not.
    expect(screen().findAll('.watch-row--alert').map((row) => row.find('.watch-row__name').text())).toEqual(['钢筋'])
    expect(screen().find('.watch-row--alert').text()).toContain('涨跌超过 2.5%')

    // The rows are sorted by move, so the first remove button belongs to 钢筋 with its 3%.
    await screen().findAll('.watch-cell__remove')[0]!.trigger('click')
    await settle()
    expect(toasts).toContain('已取消关注')
    expect(rowTexts()).toEqual([['砂', '↑ 1.00%']])
    expect(stored().items.map((item) => item.id)).toEqual(['7-2'])
  })

  it('a tap on a row opens its detail', async () => {
    store([watched('7-1', '钢筋', '100.00')])
    // The detail path needs a real answer here, since `open` refuses it by default and the tap
    // leads to the screen that reads it.
    await open('/watchedMaterials', { '7-1': () => trendWith('100.00') }, { [paths.detail]: () => ok({ Name: '钢筋' }) })
    await settle(300)
    await screen().find('.watch-row').trigger('click')
    await settle()
    expect(app.at()).toEqual({ path: '/infoPriceDetail', query: { Id: '7-1' } })
  })

  it.each([
    ['not JSON', '{"threshold":5,"items":[{"id"'],
    ['a list', '[1,2,3]'],
    ['a record of the wrong shape', '{"items":"钢筋"}'],
  ])('corrupt storage (%s): an empty list and no request', async (_case, text) => {
    // Written raw, because `store` could only produce valid JSON of the right outer shape.
    localStorage.setItem(KEY, text)
    const service = await open('/watchedMaterials', {})
    await settle(300)
    expect(screen().find('.empty').text()).toContain('还没有关注的材料')
    expect(screen().find('.watched__count').text()).toBe('已关注 0 种材料，最多 200 种')
    // Other requests may go out; only price reads must be absent, as an empty list has nothing to
    // re-read.
    expect(service.sent.filter((request) => request.path === paths.trend)).toEqual([])
  })

  it('says so when the list is full', async () => {
    store(Array.from({ length: 200 }, (_, i) => watched(`7-${i}`, `材料${i}`, '1.00')))
    await open('/watchedMaterials', {})
    expect(screen().find('.watched__count').text()).toBe('已关注 200 种材料，已达上限 200 种')
  })
})

describe('the price tab mark', () => {
  it('stands from the start for a stored move, and a quiet check a few seconds in finds new moves', async () => {
    // This move of 10% is stored with its own `moveKey` as `noted`, which makes it one the user
    // has already been shown.
    const shown = watched('7-1', '钢筋', '100.00', { latest: { excl: '110.00', incl: '', term: '2026年10月', at: 1 } })
    store([{ ...shown, noted: moveKey(shown) }, watched('7-2', '砂', '100.00')])
    const service = await open('/mainPage/cloudMaterialPrice', { '7-1': () => trendWith('110.00'), '7-2': () => trendWith('80.00') }, { [paths.latest]: () => ok([]) })
    await settle()
    // A function, so that the badge is looked up anew at each call; the price tab is the second
    // item of the tab bar.
    const dot = () => app.wrapper.findAll('.van-tabbar-item')[1]!.find('.van-badge--dot').exists()
    // The only stored move is already noted, so nothing raises the mark before the check has run.
    expect(dot()).toBe(false)
    await settle(5000)
    // Sorted because the test doesn't depend on the order in which the two reads go out.
    expect(service.to(paths.trend).map((sent) => sent.Id).sort()).toEqual(['7-1', '7-2'])
    expect(dot()).toBe(true)
    // Storage keeps the order of the list: 砂 fell 20%, the larger move, yet stays at index 1. Only
    // the screen sorts by move.
    expect(stored().items[1]!.latest).toMatchObject({ excl: '80.00' })
    expect(stored().checkedAt).toBeGreaterThan(0)
  })

  it.each([
    ['checked an hour ago: no check', Date.now() - 3600_000, 0],
    ['checked a day ago: a check', Date.now() - 86_400_000, 1],
  ])('%s', async (_case, checkedAt, checks) => {
    // Written directly because `store` has no `checkedAt`, the one value that differs between the
    // two cases.
    localStorage.setItem(KEY, JSON.stringify({ threshold: 5, items: [watched('7-1', '钢筋', '100.00')], checkedAt }))
    const service = await open('/mainPage/cloudMaterialPrice', { '7-1': () => trendWith('100.00') }, { [paths.latest]: () => ok([]) })
    await settle(5000)
    expect(service.to(paths.trend)).toHaveLength(checks)
  })

  it('a check that got no answer is not counted: the next start tries again', async () => {
    store([watched('7-1', '钢筋', '100.00')])
    const service = await open('/mainPage/cloudMaterialPrice', { '7-1': () => 'network' }, { [paths.latest]: () => ok([]) })
    await settle(5000)
    expect(service.to(paths.trend)).toHaveLength(1)
    // The request went out but failed, so no time is recorded; a recorded one would hold back the
    // check at the next start, as in the hour-old case above.
    expect(stored().checkedAt).toBeUndefined()
  })

  it('follows the signed-in user: another user has their own list', async () => {
    // A move of 20% without `noted`, so the mark is up as soon as the stored list is read.
    const moved = watched('7-1', '钢筋', '100.00', { latest: { excl: '120.00', incl: '', term: '', at: 1 } })
    store([moved])
    await open('/mainPage/cloudMaterialPrice', { '7-1': () => trendWith('120.00') }, { [paths.latest]: () => ok([]) })
    await settle()
    expect(useAppStore().priceTabMark).toBe(true)
    // The new phone number changes the key that the mark's watcher follows. Nothing is stored
    // under the new key, so the watcher clears the mark without loading the list's code.
    useAppStore().saveUserInfo({ Token: 't2', IsInitUser: true, Phone: '13900139000' })
    await settle()
    expect(useAppStore().priceTabMark).toBe(false)
    await app.router.push('/watchedMaterials')
    await settle(300)
    // The first user's list is still in storage; the screen is empty because it reads under the
    // second user's key.
    expect(screen().find('.empty').exists()).toBe(true)
  })
})
