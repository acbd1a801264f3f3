/*
 * Runs the 云材价 tab inside the opened app against a fake price service and checks its cards, failed
 * states, navigation and reloads. `open` registers one handler per path, goes to the tab and lets
 * the first load finish; tests then read the page through `screen` and the requests through
 * `service.to`. Several handlers read a variable of the test, so assigning it changes the next
 * answer without opening the app again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, screenTests, settle, type App } from '@/projects/projects.testkit'
import { useAppStore } from '@/shell/store/app'
import { bare, ok, paths, priceService, regionTree, type PriceAnswer, type PriceHandler } from './prices.testkit'

/**
 * Hoisted so that the array exists when the toast mock below is set up; the mock pushes each
 * message into it.
 */
const toasts = vi.hoisted(() => [] as string[])
// The real module is loaded and handed to `openedInStep`, so the mock builds on it instead of
// replacing it outright. The helper is imported inside the factory because the factory runs ahead
// of the file's own imports.
vi.mock('./payload', async (importOriginal) => (await import('./payload.testkit')).openedInStep(await importOriginal()))
vi.mock('@/shell/ui/toast', () => ({ toast: (m: string) => toasts.push(m), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))
// The carousel is a library's; its settings are checked on their own.
vi.mock('./BannerCarousel.vue', () => ({ default: defineComponent({ render: () => h('div', { class: 'banner-stub' }) }) }))

/**
 * Price types 1, 2 and 3 have an icon, labelled 材料, 人工 and 苗木. Type 9 stands for an unknown type,
 * whose card must appear without an icon.
 */
const latest = [
  { Id: 11, Name: '杭州市上城区2026年11月材料信息价', PriceType: 1, Area: '浙江省-杭州市-上城区' },
  { Id: 12, Name: '杭州市上城区2026年11月人工信息价', PriceType: 2, Area: '浙江省-杭州市-上城区' },
  { Id: 13, Name: '杭州市2026年11月苗木信息价', PriceType: 3, Area: '浙江省-杭州市' },
  { Id: 14, Name: '其他', PriceType: 9, Area: '浙江省-杭州市' },
]

let app: App

async function open(handlers: Record<string, PriceHandler> = {}) {
  // The test's handlers are spread last, so they replace the default for the same path and leave
  // the others in place.
  const service = priceService({ [paths.tree]: () => bare(regionTree), [paths.latest]: () => ok(latest), ...handlers })
  app = await openApp('/mainPage/cloudMaterialPrice')
  await settle()
  return service
}

/**
 * A function rather than a stored wrapper, because the tab is looked up again after each render or
 * navigation.
 */
const screen = () => app.wrapper.find('.price-tab')
const cardNames = () => screen().findAll('.term-card__name').map((el) => el.text())

screenTests({ listHeight: 800 })

beforeEach(() => {
  // Emptied in place: the mock keeps pushing into this same array.
  toasts.length = 0
})

describe('the 云材价 tab', () => {
  it('loads the region and its latest terms, shows the city, the cards with their type icons and "查看更多"', async () => {
    const service = await open()
    expect(service.to(paths.latest)).toEqual([{ Province: '330000', City: '330100' }])
    expect(screen().find('.region-button').text()).toBe('杭州市')
    expect(cardNames()).toEqual(latest.map((t) => t.Name))
    expect(screen().findAll('.term-card').map((card) => card.find('.price-type-icon').exists() ? card.find('.price-type-icon').attributes('aria-label') : '')).toEqual(['材料', '人工', '苗木', ''])
    expect(screen().find('.term-card__area').text()).toBe('浙江省-杭州市-上城区')
    expect(screen().find('.price-terms__more').text()).toBe('查看更多')
    // The query value is turned into a string because the store is expected to hold the same `VNK`
    // as text.
    expect(useAppStore().Material_VNK).toBe(String(app.router.currentRoute.value.query.VNK))
  })

  it('the greyed menu entries and section tabs answer with the toast; "信息价" opens the term list', async () => {
    await open()
    const entries = screen().findAll('.price-menu__entry')
    expect(entries.map((e) => e.text())).toEqual(['信息价', '市场价', '材料商', '询价圈'])
    // The first entry is left out because it navigates. The other three plus one section tab make
    // the four identical toasts expected below.
    for (const entry of entries.slice(1)) await entry.trigger('click')
    await screen().findAll('.van-tab')[1]!.trigger('click')
    expect(toasts).toEqual(Array(4).fill('此功能完善中，敬请期待…'))
    await entries[0]!.trigger('click')
    await settle()
    expect(app.at().path).toBe('/infoPriceList')
  })

  it('a card opens its materials and turns grey; coming back reloads the terms and the mark is gone', async () => {
    const service = await open()
    await screen().findAll('.term-card')[1]!.trigger('click')
    // Checked before any waiting, so the card must turn grey at the tap itself and not only once
    // the next page is open.
    expect(screen().findAll('.term-card')[1]!.classes()).toContain('isRead')
    await settle(300)
    expect(app.at()).toEqual({ path: '/materialList', query: { Id: '12', Name: '杭州市上城区2026年11月人工信息价' } })
    app.router.back()
    await settle()
    // One request from opening and one from coming back. The mark belongs to the cards drawn
    // before, so it does not survive the reload.
    expect(service.to(paths.latest)).toHaveLength(2)
    expect(screen().findAll('.isRead')).toHaveLength(0)
  })

  it('a spinner while loading, and no city and the failed state (not "暂无数据") when no region could be loaded; its tap loads both', async () => {
    // The region request stays pending until `release` is called, which keeps the spinner on
    // screen long enough to check. It then resolves to 'network', a failed request.
    let release: () => void = () => {}
    let tree: PriceHandler = () => new Promise((resolve) => (release = () => resolve('network')))
    // The handler calls whatever `tree` holds at that moment, so the assignment further down makes
    // the retry succeed.
    await open({ [paths.tree]: () => tree({}) })
    expect(screen().find('.price-terms__loading').exists()).toBe(true)
    release()
    await settle()
    expect(screen().find('.price-terms__loading').exists()).toBe(false)
    expect(screen().find('.region-button__city').text()).toBe('')
    expect(screen().find('.load-failed').text()).toBe('加载失败，点击重试')
    expect(screen().text()).not.toContain('暂无数据')
    tree = () => bare(regionTree)
    await screen().find('.load-failed').trigger('click')
    await settle()
    // A single tap has to fetch the region first and then its terms; four cards prove that both
    // steps ran.
    expect(cardNames()).toHaveLength(4)
    expect(screen().find('.load-failed').exists()).toBe(false)
  })

  it.each<[string, PriceAnswer]>([
    ['a dead network', 'network'],
    ['an error status', { status: 500, body: '' }],
    ['a malformed reply', { body: '<html></html>' }],
  ])('latest terms failing with %s: the failed state at first, the cards kept on a reload of the same region', async (_case, failure) => {
    let answer: PriceAnswer = failure
    await open({ [paths.latest]: () => answer })
    expect(screen().find('.load-failed').exists()).toBe(true)
    answer = ok(latest)
    await screen().find('.load-failed').trigger('click')
    await settle()
    expect(cardNames()).toHaveLength(4)
    answer = failure
    const { useMaterialStore } = await import('./store')
    // Reloads the same region through the store, with cards already on screen. A failure now must
    // not replace them with the failed state.
    await useMaterialStore().initInfoPrise()
    await settle()
    expect(cardNames()).toHaveLength(4)
    expect(screen().find('.load-failed').exists()).toBe(false)
  })

  it('an empty answer says "暂无数据"', async () => {
    await open({ [paths.latest]: () => ok([]) })
    expect(screen().text()).toContain('暂无数据')
    expect(screen().find('.load-failed').exists()).toBe(false)
  })

  it('a region chosen in the panel shows at once and reloads the list 400 ms later', async () => {
    const service = await open()
    await screen().find('.region-button').trigger('click')
    await settle()
    // The panel's chips are searched in the whole document, not inside the tab. The chip tapped is
    // the province 江苏省; the city 南京市 follows from that choice.
    const nanjing = [...document.querySelectorAll<HTMLElement>('.area-chip')].find((chip) => chip.textContent?.trim() === '江苏省')!
    nanjing.click()
    await settle()
    expect(screen().find('.region-button__city').text()).toBe('南京市')
    // The button already shows the new city, yet the only request so far is the one from opening.
    // The second goes out after the 400 ms that follow.
    expect(service.to(paths.latest)).toHaveLength(1)
    await settle(400)
    expect(service.to(paths.latest).at(-1)).toEqual({ Province: '320000', City: '320100' })
  })
})
