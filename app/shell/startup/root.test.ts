/*
 * Drives the app's start-up wiring against a fake device, a fresh store and a router cut down to
 * its current route and a spied `back`. A test usually picks the platform through the user agent,
 * wires one listener, lets the fake device raise an event, and reads the outcome from the store,
 * the recorded device calls or the shared toast list. Timers are fake in every test, and the
 * shared records are emptied before each one because the module mocks that fill them last for the
 * whole run.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Router } from 'vue-router'
import { setDevice } from '../device'
import { createFakeDevice, type FakeDevice } from '../device/fake'
import { useAppStore } from '../store/app'
import { createBackHandler, getDeviceUUID, listenerKeyboard, listenerNetwork, listenRoute, onBridgeReady, onBrowserStart, setListModelStorage, showAgreement, swipeBack } from './root'

const toasts: string[] = []
const closes = vi.fn()
// vi.mock is moved ahead of the imports, so this factory runs before `toasts` and `closes` have
// their values. Each is therefore used inside a function that runs later; writing `close: closes`
// would fail on load.
vi.mock('../ui/toast', () => ({
  toast: (message: string) => toasts.push(message),
  loading: { open: () => {}, close: () => closes() },
}))
const checkUpdate = vi.fn()
vi.mock('../update', () => ({ checkUpdate: () => checkUpdate() }))

const UA = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile',
  pc: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126',
}

function useAgent(system: keyof typeof UA) {
  // userAgent has no setter, so its getter is replaced; restoreAllMocks puts the real one back
  // after each test.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA[system])
}

function fakeRouter(path = '/', meta: Record<string, unknown> = {}) {
  // A ref, as in vue-router, so code that reads or watches `currentRoute.value` works on the fake
  // too.
  const currentRoute = ref({ path, meta })
  const router = { currentRoute, back: vi.fn() }
  return router as unknown as Router & { back: ReturnType<typeof vi.fn> }
}

let device: FakeDevice
let store: ReturnType<typeof useAppStore>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  store = useAppStore()
  // The two ids differ so that a test can tell which source the stored one came from.
  device = createFakeDevice({ deviceId: 'android-id', keychainId: 'keychain-id' })
  toasts.length = 0
  closes.mockClear()
  checkUpdate.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('hardware back button', () => {
  function press(name: string, meta: Record<string, unknown>) {
    const router = fakeRouter()
    // The route under test goes into the store, while the router stays at '/' with empty meta:
    // what a press does is decided by the store's route.
    store.updateCurrentRoute({ name, meta } as never)
    const { isBack } = createBackHandler({ device, store, router })
    device.onBackButton(isBack)
    return router
  }
  const minimizes = () => device.calls.filter((call) => call.name === 'minimize').length

  it.each([
    ['login', {}],
    ['index', { noTransition: true }],
  ])('on %s a second press within 1500 ms sends the app to the background', (name, meta) => {
    const router = press(name, meta)
    device.pressBack()
    expect(toasts).toEqual(['再按一次退出程序'])
    // 1400 ms is still inside the 1500 ms window, so the second press counts as the confirmation.
    // The next test waits exactly 1500 ms, which is already too late and starts over with a new
    // toast.
    vi.advanceTimersByTime(1400)
    device.pressBack()
    expect(minimizes()).toBe(1)
    expect(router.back).not.toHaveBeenCalled()
    expect(device.calls.some((call) => call.name === 'exitApp')).toBe(false)
  })

  it('a second press after 1500 ms shows the toast again', () => {
    press('login', {})
    device.pressBack()
    vi.advanceTimersByTime(1500)
    device.pressBack()
    expect(toasts).toEqual(['再按一次退出程序', '再按一次退出程序'])
    expect(minimizes()).toBe(0)
  })

  // A `noTransition` screen neither goes back nor shows the toast. The last row shows that 'index'
  // asks before leaving only when it carries that mark; without it, it goes back like other
  // screens, whereas 'login' asks with no mark at all.
  it.each([
    ['cloudMaterialPrice', { noTransition: true }, 0],
    ['myAccount', { noTransition: true }, 0],
    ['projectDetails', {}, 1],
    ['index', {}, 1],
  ])('on %s it goes back %i times', (name, meta, backs) => {
    const router = press(name, meta)
    device.pressBack()
    expect(router.back).toHaveBeenCalledTimes(backs)
    expect(toasts).toEqual([])
  })
})

describe('swipe right', () => {
  // The swipe must start left of x = 40: 39 goes back, 40 does not. A start at 5 still does
  // nothing on a `noTransition` screen or on Android.
  it.each([
    ['ios', 10, {}, 1],
    ['pc', 39, {}, 1],
    ['ios', 40, {}, 0],
    ['ios', 5, { noTransition: true }, 0],
    ['android', 5, {}, 0],
  ] as const)('on %s from x=%i with meta %o goes back %i times', (system, startX, meta, backs) => {
    useAgent(system)
    const router = fakeRouter('/x', meta)
    swipeBack({ router }, startX)
    expect(router.back).toHaveBeenCalledTimes(backs)
  })
})

describe('network', () => {
  // The last number counts how often the loading indicator is closed. A lost connection and the
  // slow types, 2g and 3g, each close it once and show a toast; wifi and 4g do neither.
  it.each([
    [{ connected: false, connectionType: 'none' }, false, ['网络断开啦!'], 1],
    [{ connected: true, connectionType: 'wifi' }, true, [], 0],
    [{ connected: true, connectionType: '3g' }, true, ['您当前网络状态不佳喔!'], 1],
    [{ connected: true, connectionType: '2g' }, true, ['您当前网络状态不佳喔!'], 1],
    [{ connected: true, connectionType: '4g' }, true, [], 0],
  ] as const)('%o sets networkStatus %s', (change, status, expected, closed) => {
    // Starts from the opposite value, so the check below passes only if the listener really wrote
    // the status.
    store.updateNetwork(!status)
    listenerNetwork({ device, store, router: fakeRouter() })
    device.setNetwork(change)
    expect(store.networkStatus).toBe(status)
    expect(toasts).toEqual(expected)
    expect(closes).toHaveBeenCalledTimes(closed)
  })
})

describe('in a plain browser', () => {
  it.each(['ios', 'android'] as const)('on %s the browser\'s own network events and id are wired without a bridge', async (system) => {
    useAgent(system)
    device = createFakeDevice({ present: false, deviceId: 'browser-id' })
    onBrowserStart({ device, store, router: fakeRouter() })
    // The id arrives through a promise; advancing by 0 ms lets pending promise callbacks run
    // before the store is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.UUID).toBe('browser-id')
    device.setNetwork({ connected: false, connectionType: 'none' })
    expect(toasts).toEqual(['网络断开啦!'])
    expect(store.networkStatus).toBe(false)
    device.setNetwork({ connected: true, connectionType: 'wifi' })
    expect(store.networkStatus).toBe(true)
  })

  it('a page opened offline starts offline', () => {
    // No network event is raised in this test, so the status can only come from reading
    // `navigator.onLine` at the start.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    onBrowserStart({ device: createFakeDevice({ present: false }), store, router: fakeRouter() })
    expect(store.networkStatus).toBe(false)
  })
})

describe('keyboard', () => {
  it('on Android the keyboard hides the bottom bars while it is shown', () => {
    useAgent('android')
    listenerKeyboard({ device, store, router: fakeRouter() })
    device.setKeyboard(true)
    // The flag is the inverse of the keyboard's state: false while it is shown, true once it is
    // gone.
    expect(store.keyboardHidden).toBe(false)
    device.setKeyboard(false)
    expect(store.keyboardHidden).toBe(true)
  })

  it('on iOS keyboardHidden stays true', () => {
    useAgent('ios')
    listenerKeyboard({ device, store, router: fakeRouter() })
    device.setKeyboard(true)
    expect(store.keyboardHidden).toBe(true)
  })
})

describe('device identifier', () => {
  it.each([
    ['ios', 'keychain-id'],
    ['android', 'android-id'],
  ] as const)('on %s stores %s', async (system, id) => {
    useAgent(system)
    await getDeviceUUID({ device, store, router: fakeRouter() })
    expect(store.UUID).toBe(id)
  })

  it('a keychain failure is logged and UUID stays empty', async () => {
    useAgent('ios')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    device = createFakeDevice({ keychainFails: true })
    // The keychain failure does not reach the caller: this await settles normally and leaves only
    // the warning and the empty id.
    await getDeviceUUID({ device, store, router: fakeRouter() })
    expect(store.UUID).toBe('')
    expect(warn).toHaveBeenCalledWith('获取UUID失败')
  })
})

describe('status bar', () => {
  // Picks out the style calls alone, since the wiring makes other device calls too, such as the
  // overlay one.
  const styles = () => device.calls.filter((call) => call.name === 'setStatusBarStyle').map((call) => call.args[0])

  it.each([
    ['/mainPage/myAccount', 'light'],
    ['/contactUs', 'light'],
    ['/mainPage/index', 'default'],
  ])('on iOS %s gets %s content and overlays the web view', (path, style) => {
    useAgent('ios')
    listenRoute({ device, store, router: fakeRouter(path) })
    expect(styles()).toEqual([style])
    expect(device.calls.some((call) => call.name === 'setStatusBarOverlay' && call.args[0] === true)).toBe(true)
  })

  // Each row lacks one of the two conditions: Android has the plugin, iOS here does not. The path
  // would give 'light' on iOS with the plugin, so an empty list is not due to the route.
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('nothing happens on %s with status bar plugin %s', (system, hasStatusBar) => {
    useAgent(system)
    device = createFakeDevice({ hasStatusBar })
    listenRoute({ device, store, router: fakeRouter('/mainPage/myAccount') })
    expect(styles()).toEqual([])
  })
})

describe('start-up storage', () => {
  it.each([
    [undefined, '1'],
    ['2', '2'],
  ])('stored listModel %s becomes %s', (stored, expected) => {
    if (stored) localStorage.setItem('listModel', stored)
    setListModelStorage()
    expect(localStorage.getItem('listModel')).toBe(expected)
  })

  // Only the presence of a value counts: a stored 'false' keeps the agreement away just as 'true'
  // does.
  it.each([
    [null, true],
    ['true', false],
    ['false', false],
  ])('stored isAgree %s shows the agreement: %s', (stored, shown) => {
    // Null stands for nothing stored. Passing it to setItem would store the text 'null', which
    // would count as a value.
    if (stored !== null) localStorage.setItem('isAgree', stored)
    expect(showAgreement()).toBe(shown)
  })
})

describe('bridge ready', () => {
  // The user goes into both localStorage and the store before the bridge is ready. Running all
  // timers afterwards lets the asynchronous id, version and update steps finish before a test
  // reads their results.
  async function ready(userInfo: Record<string, unknown> | undefined) {
    useAgent('android')
    if (userInfo) {
      localStorage.setItem('userInfo', JSON.stringify(userInfo))
      store.saveUserInfo(userInfo)
    }
    setDevice(device)
    const router = fakeRouter('/mainPage/index')
    const { isBack } = createBackHandler({ device, store, router })
    onBridgeReady({ device, store, router }, isBack)
    await vi.runAllTimersAsync()
  }

  it('hides the splash, stores id and version, checks for updates for a complete user', async () => {
    await ready({ Phone: '13800138000', Token: 't', IsInitUser: true })
    expect(device.calls.some((call) => call.name === 'hideSplash')).toBe(true)
    expect(store.UUID).toBe('android-id')
    // No version was given when the device was made, so '1.0.0' is the fake's default.
    expect(store.version).toBe('1.0.0')
    expect(checkUpdate).toHaveBeenCalledTimes(1)
  })

  // The first row has a phone and a token, so `IsInitUser: false` is what holds the check back.
  it.each([
    ['an incomplete profile', { Phone: '13900139000', Token: 't', IsInitUser: false }],
    ['no stored user', undefined],
  ])('no update check for %s', async (_label, userInfo) => {
    await ready(userInfo)
    expect(checkUpdate).not.toHaveBeenCalled()
  })

  it('the update check waits for a version that never comes', async () => {
    // Replaced before `ready` runs, as that reads the shared variable when called. The user is
    // complete, so only the missing version can stop the check.
    device = createFakeDevice({ version: null })
    await ready({ Phone: '13800138000', Token: 't', IsInitUser: true })
    expect(checkUpdate).not.toHaveBeenCalled()
    expect(store.version).toBe('')
  })
})
