import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Icon, Tabbar, TabbarItem } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import MainPage from './MainPage.vue'
import { useAppStore } from './store/app'

// A tab screen with state of its own, to see whether switching tabs keeps it.
function tabScreen(name: string) {
  // The count lives in `setup`, so it starts at 0 again whenever the screen is created anew. A
  // count that survives a tab switch proves the same instance was kept.
  return defineComponent({
    name,
    setup() {
      const taps = ref(0)
      return () => h('button', { class: 'tab-screen', onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

let router: Router
let pinia: Pinia
const mounted: Array<{ unmount(): void }> = []

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/mainPage',
        component: MainPage,
        children: [
          { path: '/mainPage/index', component: tabScreen('index') },
          { path: '/mainPage/cloudMaterialPrice', component: tabScreen('price') },
          { path: '/mainPage/myAccount', component: tabScreen('account') },
        ],
      },
      { path: '/elsewhere', component: tabScreen('elsewhere') },
    ],
  })
})

afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted a second
  // time after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.restoreAllMocks()
  // Needed beside the line above: restoring mocks takes back the spies but not the globals
  // replaced with `stubGlobal`.
  vi.unstubAllGlobals()
})

async function open(location: string) {
  // The navigation comes before the mount, so the first render is already at the address under
  // test.
  await router.push(location)
  await router.isReady()
  // Mounts the outlet rather than the page, so that the main page is drawn as a matched route and
  // its own outlet finds the tab screen as a child.
  const wrapper = mount(RouterView, {
    global: { plugins: [router, pinia, Tabbar, TabbarItem, Icon] },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

const items = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.van-tabbar-item')
/**
 * Gives a list, not one label, so that no active tab and two active tabs both show up in a
 * comparison.
 */
const activeLabels = (wrapper: Awaited<ReturnType<typeof open>>) =>
  items(wrapper).filter((item) => item.attributes('aria-selected') === 'true').map((item) => item.text())

describe('main tab page', () => {
  // `VNK` never matters for the active tab. `share=1` does on the project tab, where no item is
  // marked, but not on the price tab.
  it.each([
    ['/mainPage/index', ['云工程']],
    ['/mainPage/index?VNK=k1', ['云工程']],
    ['/mainPage/index?share=1', []],
    ['/mainPage/cloudMaterialPrice?VNK=k2', ['云材价']],
    ['/mainPage/cloudMaterialPrice?share=1', ['云材价']],
    ['/mainPage/myAccount', ['我的']],
  ])('at %s the active tab is %j', async (location, active) => {
    const wrapper = await open(location)
    expect(items(wrapper).map((item) => item.text())).toEqual(['云工程', '云材价', '我的'])
    expect(activeLabels(wrapper)).toEqual(active)
  })

  // The stored key belongs to the price tab: it travels as `VNK` there, is left out of the query
  // when empty, and isn't added to the account tab's address.
  it.each([
    ['云工程', '', '/mainPage/index'],
    ['云材价', 'price-key', { path: '/mainPage/cloudMaterialPrice', query: { VNK: 'price-key' } }],
    ['云材价', '', { path: '/mainPage/cloudMaterialPrice', query: {} }],
    ['我的', 'price-key', '/mainPage/myAccount'],
  ])('a tap on %s (price key %j) navigates to %j, also from the active tab', async (label, key, target) => {
    // Starts on the very tab that will be tapped, so a bar that ignored taps on its active item
    // would fail here.
    const start = label === '我的' ? '/mainPage/myAccount' : label === '云材价' ? '/mainPage/cloudMaterialPrice' : '/mainPage/index'
    const wrapper = await open(start)
    useAppStore().setMaterialVNK(key)
    // Spied on after `open`, whose own push would otherwise be counted. The comparison of all
    // calls then also proves that the tap navigates once.
    const push = vi.spyOn(router, 'push')
    await items(wrapper).find((item) => item.text() === label)!.trigger('click')
    expect(push.mock.calls).toEqual([[target]])
  })

  it.each(['enter', 'space'])('%s on a tab item opens its tab, as a tap does', async (key) => {
    const wrapper = await open('/mainPage/index')
    const push = vi.spyOn(router, 'push')
    await items(wrapper)[2]!.trigger(`keydown.${key}`)
    expect(push.mock.calls).toEqual([['/mainPage/myAccount']])
  })

  it('marks the price tab with a dot while a watched price has moved', async () => {
    const wrapper = await open('/mainPage/index')
    const dots = () => items(wrapper).map((item) => item.find('.van-badge--dot').exists())
    expect(dots()).toEqual([false, false, false])
    // Changed after mounting, so the dot has to follow the store, and on the second item alone.
    useAppStore().setPriceTabMark(true)
    await flushPromises()
    expect(dots()).toEqual([false, true, false])
  })

  // Two taps bring the first screen to 2. The account screen starts at its own 0, and the way back
  // must show 2 again, not 0.
  it('keeps each tab screen alive while switching between tabs', async () => {
    const wrapper = await open('/mainPage/index')
    await wrapper.find('.tab-screen').trigger('click')
    await wrapper.find('.tab-screen').trigger('click')
    expect(wrapper.find('.tab-screen').text()).toBe('index 2')
    await items(wrapper)[2].trigger('click')
    await flushPromises()
    expect(wrapper.find('.tab-screen').text()).toBe('account 0')
    await items(wrapper)[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.tab-screen').text()).toBe('index 2')
  })

  it('hides the tab bar and drops the bottom inset while the keyboard is shown', async () => {
    const wrapper = await open('/mainPage/index')
    const body = () => (wrapper.find('.main-page__body').element as HTMLElement).style
    const bar = () => wrapper.find('.van-tabbar')
    expect(bar().isVisible()).toBe(true)
    expect(body().paddingBottom).toBe('1rem')
    // The flag says hidden, so `false` means the keyboard is up.
    useAppStore().setKeyboardHidden(false)
    await flushPromises()
    expect(bar().isVisible()).toBe(false)
    expect(body().paddingBottom).toBe('0px')
    useAppStore().setKeyboardHidden(true)
    await flushPromises()
    expect(bar().isVisible()).toBe(true)
    expect(body().paddingBottom).toBe('1rem')
  })

  // Heights are reported one after another to the same page. 52 gives 52px, 0 leaves 52px
  // standing, and 60 gives 60px, which shows that the page still listens after the zero.
  it('keeps the body clear of the drawn tab bar, and keeps that height while the bar measures nothing (the page kept below another)', async () => {
    let report: (height: number) => void = () => {}
    // In place before `open`, because the constructor call is what hands over the page's callback.
    // `report` then plays the browser, passing an entry with just the box size filled in; the
    // observer created last is the one it drives.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = (height) => callback([{ borderBoxSize: [{ blockSize: height, inlineSize: 390 }] } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver)
        }
        observe() {}
        disconnect() {}
      },
    )
    const wrapper = await open('/mainPage/index')
    const body = () => (wrapper.find('.main-page__body').element as HTMLElement).style.paddingBottom
    for (const [height, padding] of [[52, '52px'], [0, '52px'], [60, '60px']] as const) {
      report(height)
      await flushPromises()
      expect(body()).toBe(padding)
    }
  })

  // The two iPhone cases share their user agent and width, so the screen height, 667 against 812,
  // is what sets their insets apart. The empty last value means that the bar gets no padding of
  // its own.
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126 Mobile', { width: 412, height: 915 }, '.9rem', '1rem', ''],
    ['an iPhone 8', 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', { width: 375, height: 667 }, '1.25rem', '1rem', ''],
    ['an iPhone X', 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', { width: 375, height: 812 }, '1.75rem', '1.55rem', '.55rem'],
  ])('on %s the body and tab bar take their insets', async (_case, ua, screen, top, bottom, bar) => {
    // Both are set before `open`, so the page finds the device under test from its first render.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    vi.stubGlobal('screen', screen)
    const wrapper = await open('/mainPage/myAccount')
    const style = (wrapper.find('.main-page__body').element as HTMLElement).style
    // A style may be read back as `0.9rem` where `.9rem` was written. Dropping the leading zero
    // makes both forms equal, and `1rem` passes unchanged.
    expect([style.paddingTop, style.paddingBottom].map((v) => v.replace(/^0\./, '.'))).toEqual([top, bottom])
    const barPadding = (wrapper.find('.van-tabbar').element as HTMLElement).style.paddingBottom
    expect(barPadding.replace(/^0\./, '.')).toBe(bar)
  })
})
