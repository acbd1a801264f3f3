import type { Router } from 'vue-router'
import type { Device } from '../device/types'
import { appSystem } from '../platform'
import { getStore, setStore, STORAGE_KEY_AGREED, STORAGE_KEY_LIST_MODEL, STORAGE_KEY_USER_INFO } from '../storage'
import type { useAppStore } from '../store/app'
import { loading, toast } from '../ui/toast'
import { checkUpdate } from '../update'

type AppStore = ReturnType<typeof useAppStore>

export interface RootDeps {
  device: Device
  store: AppStore
  router: Router
}

/** Routes whose iOS status bar takes light content. */
export const statusBarcolorPath = { white: ['/mainPage/myAccount', '/contactUs'] }

/** Any stored value counts as agreed. */
export function showAgreement(): boolean {
  return getStore(STORAGE_KEY_AGREED) === undefined
}

/** "listModel" always exists after the first start. */
export function setListModelStorage(): void {
  setStore(STORAGE_KEY_LIST_MODEL, getStore(STORAGE_KEY_LIST_MODEL) ?? 1)
}

export function closeStartScreen_Android({ device }: RootDeps): void {
  // Hides the splash on every system, despite the name.
  if (device.present) void device.hideSplash().catch(() => {})
}

export function listenRoute({ device, router }: RootDeps): void {
  if (appSystem() !== 'ios' || !device.hasStatusBar) return
  const path = router.currentRoute.value.path
  const style = statusBarcolorPath.white.includes(path) ? 'light' : 'default'
  void device.setStatusBarStyle(style).catch(() => {})
  void device.setStatusBarOverlay(true).catch(() => {})
}

export function listenerKeyboard({ device, store }: RootDeps): void {
  if (appSystem() !== 'android') return
  device.onKeyboard((shown) => store.setKeyboardHidden(!shown))
}

export function listenerNetwork({ device, store }: RootDeps): void {
  device.onNetwork(({ connected, connectionType }) => {
    if (connected) {
      store.updateNetwork(true)
      if (connectionType === '2g' || connectionType === '3g') {
        toast('您当前网络状态不佳喔!')
        loading.close()
      }
    } else {
      toast('网络断开啦!')
      store.updateNetwork(false)
      loading.close()
    }
  })
}

export function getDeviceUUID({ device, store }: RootDeps): Promise<void> {
  const fail = () => console.warn('获取UUID失败')
  if (appSystem() === 'ios') return device.keychainId().then(store.updateUUID, fail)
  if (device.present) return device.deviceId().then(store.updateUUID, fail)
  return Promise.resolve()
}

/** The hardware back button: a double press exits from the project list and login, tabs ignore it, elsewhere it goes back. */
export function createBackHandler({ device, store, router }: RootDeps) {
  const state = { backIndex: 0 }
  function isBack(): void {
    const route = store.currentRoute
    const exitScreen = route.name === 'login' || (route.name === 'index' && route.meta?.noTransition)
    if (exitScreen) {
      if (state.backIndex === 0) {
        state.backIndex = 1
        toast('再按一次退出程序')
        setTimeout(() => {
          state.backIndex = 0
        }, 1500)
      } else {
        void device.minimize().catch(() => {})
      }
      return
    }
    if (route.meta?.noTransition) return
    router.back()
  }
  return { state, isBack }
}

export function listenBackButton(deps: RootDeps, isBack: () => void): void {
  deps.device.onBackButton(isBack)
}

/** Swipe from the left edge goes back, except on Android and on routes without page animations. */
export function swipeBack({ router }: Pick<RootDeps, 'router'>, startX: number): void {
  if (appSystem() === 'android' || startX >= 40) return
  if (router.currentRoute.value.meta.noTransition) return
  router.back()
}

/**
 * In a plain browser no bridge ever reports ready, yet the web platform itself reports the network, and
 * the browser keeps an identifier of its own: so the service does not take every sign-in for a new device.
 */
export function onBrowserStart(deps: RootDeps): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) deps.store.updateNetwork(false)
  listenerNetwork(deps)
  void deps.device.deviceId().then(deps.store.updateUUID, () => console.warn('获取UUID失败'))
}

/** Everything that needs the bridge, in order, once it reports ready. */
export function onBridgeReady(deps: RootDeps, isBack: () => void): void {
  closeStartScreen_Android(deps)
  listenRoute(deps)
  listenerKeyboard(deps)
  listenerNetwork(deps)
  void getDeviceUUID(deps)
  listenBackButton(deps, isBack)
  void deps.store.getAppVersion()
  if (getStore(STORAGE_KEY_USER_INFO) !== undefined && deps.store.userInfo.IsInitUser === true) {
    void deps.store.getAppVersion().then(() => checkUpdate())
  }
}
