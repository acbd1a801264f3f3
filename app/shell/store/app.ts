import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { post } from '../api/client'
import { forgetKeptReplies } from '../api/keptReplies'
import { emitSession, answerSession, provideSessionView } from '../api/session'
import { useDevice } from '../device'
import { getStore, getStoreRecord, removeStore, setStore, STORAGE_KEY_FOLDER_TRAILS, STORAGE_KEY_LIST_MODEL, STORAGE_KEY_USER_INFO } from '../storage'
import { forgetUserInfo, persistUserInfo, restoredToken } from '../tokenVault'

/** The signed-in user as the login reply delivered it; fields the app does not read stay untouched. */
export interface UserInfo {
  Token?: string
  IsInitUser?: boolean
  Phone?: string
  UserName?: string
  NickName?: string
  /** 0 male, 1 female. */
  Sex?: number
  Avatar?: string
  Account?: string
  [field: string]: unknown
}

export type ListModel = 1 | 2 | '1' | '2'

export interface CurrentRoute {
  fullPath?: string
  meta?: RouteLocationNormalized['meta']
  params?: RouteLocationNormalized['params']
  path?: string
  query?: RouteLocationNormalized['query']
  name?: RouteLocationNormalized['name']
}

export interface ScrollEntry {
  key: string
  value: number
}

/** The phone number of the user of a record, '' for none: what the per-user entries on the device are kept by. */
export function userPhone(userInfo: { Phone?: unknown }): string {
  return typeof userInfo.Phone === 'string' ? userInfo.Phone : ''
}

function storedUserInfo(): UserInfo {
  // A record that is not JSON (or not a record) cannot be trusted: start signed out.
  const record = getStoreRecord(STORAGE_KEY_USER_INFO)
  if (!record) return {}
  // On a phone the token comes from secure storage, not from the stored record.
  const token = restoredToken()
  return token && !(record as UserInfo).Token ? { ...(record as UserInfo), Token: token } : (record as UserInfo)
}

function storedListModel(): ListModel {
  const text = getStore(STORAGE_KEY_LIST_MODEL)
  return text === '1' || text === '2' ? text : 1
}

export const useAppStore = defineStore('app', () => {
  /** The signed-in user; an empty record when nobody is. */
  const userInfo = ref<UserInfo>(storedUserInfo())
  /** Installed app version, dotted as the device reports it. */
  const version = ref('')
  /** True while the soft keyboard is hidden (changes on Android only). */
  const keyboardHidden = ref(true)
  /** False after an offline event until the next online event. */
  const networkStatus = ref(true)
  /** Hand-over slot from a bill list to the resource detail screen. */
  const routerParams = ref<unknown>('')
  /** Layout of the project list and folders: 1 cards, 2 compact rows. */
  const listModel = ref<ListModel>(storedListModel())
  const UUID = ref('')
  /** Saved scroll offsets of kept-alive list screens, by navigation key. */
  const routeScrollTop = ref<ScrollEntry[]>([])
  /** Navigation key of the price tab's page instance. */
  const Material_VNK = ref('')
  /** The target of the latest navigation. */
  const currentRoute = ref<CurrentRoute>({})
  /** A red mark on the tab bar's "云材价": a watched material's price moved past the user's threshold. */
  const priceTabMark = ref(false)

  function saveUserInfo(record: UserInfo) {
    userInfo.value = record
    persistUserInfo(record)
  }

  function updateUserInfo({ key, value }: { key: string; value: unknown }) {
    userInfo.value = { ...userInfo.value, [key]: value }
    persistUserInfo(userInfo.value)
  }

  function setVersion(text: string) {
    version.value = text
  }

  // Named with a verb: a setup store cannot hold a field and a function of the same name.
  function setKeyboardHidden(hidden: boolean) {
    keyboardHidden.value = hidden
  }

  function updateNetwork(online: boolean) {
    networkStatus.value = online
  }

  function updateUUID(text: string) {
    UUID.value = text
  }

  function setRouterParams(value: unknown) {
    routerParams.value = value
  }

  function switchListModel(model: 1 | 2) {
    listModel.value = model
    setStore(STORAGE_KEY_LIST_MODEL, model)
  }

  function setScrollTop(entry: ScrollEntry) {
    const found = routeScrollTop.value.find((item) => item.key === entry.key)
    if (found) found.value = entry.value
    else routeScrollTop.value.push({ ...entry })
  }

  function resetScrollTop() {
    routeScrollTop.value = []
  }

  function setMaterialVNK(key: string) {
    Material_VNK.value = key
  }

  function setPriceTabMark(on: boolean) {
    priceTabMark.value = on
  }

  function updateCurrentRoute(route: CurrentRoute) {
    currentRoute.value = route
  }

  async function getAppVersion(): Promise<string> {
    const installed = await useDevice().appVersion()
    setVersion(installed)
    return installed
  }

  function clearUser() {
    forgetUserInfo()
    userInfo.value = {}
    // What the user read stays on the device only while they are signed in.
    void forgetKeptReplies()
    // And where they went: the folders walked, where each screen was scrolled to, the row handed to the
    // next screen. (Each user's recent projects are kept by phone, for their next sign-in.)
    removeStore(STORAGE_KEY_FOLDER_TRAILS, 'session')
    resetScrollTop()
    routerParams.value = ''
  }

  function toLogin(phone?: string) {
    return emitSession('login', { to: { path: '/login', query: phone ? { Phone: phone } : {} } })
  }

  /** Ends the sign-in on the service, then locally; a failed request clears nothing. */
  async function logOut(phone?: string): Promise<void> {
    try {
      await post('app/account/logout', {}, { skipAuthExpiry: true })
    } catch (error) {
      // A 401 here means the service has already ended the session: sign out locally all the same.
      const status = (error as { response?: { status?: number } })?.response?.status
      if (status !== 401) return
    }
    clearUser()
    await toLogin(phone)
  }

  /** Signs out without asking the service (its session already ended with the password change). */
  function logOutApp(phone?: string): Promise<void> {
    clearUser()
    return new Promise((resolve) => {
      setTimeout(() => {
        void toLogin(phone).finally(resolve)
      }, 400)
    })
  }

  /** Refreshes the profile fields; a failed request or a reply without them changes nothing. */
  async function getUserInfo(): Promise<void> {
    let data: unknown
    try {
      data = (await post<{ data?: unknown }>('app/userInfo/currentUserInfo', {})).data?.data
    } catch {
      return
    }
    if (!data || typeof data !== 'object') return
    const fresh: Partial<UserInfo> = {}
    for (const key of ['UserName', 'NickName', 'Sex', 'Avatar'] as const) {
      if (key in data) fresh[key] = (data as UserInfo)[key] as never
    }
    userInfo.value = { ...userInfo.value, ...fresh }
    persistUserInfo(userInfo.value)
  }

  return {
    userInfo,
    version,
    keyboardHidden,
    networkStatus,
    routerParams,
    listModel,
    UUID,
    routeScrollTop,
    Material_VNK,
    currentRoute,
    priceTabMark,
    saveUserInfo,
    updateUserInfo,
    setVersion,
    setKeyboardHidden,
    updateNetwork,
    updateUUID,
    setRouterParams,
    switchListModel,
    setScrollTop,
    resetScrollTop,
    setMaterialVNK,
    setPriceTabMark,
    updateCurrentRoute,
    getAppVersion,
    logOut,
    logOutApp,
    getUserInfo,
  }
})


// The client reads the session from here and hands an expired one back to be ended.
provideSessionView({
  token: () => {
    const token = useAppStore().userInfo.Token
    return typeof token === 'string' ? token : ''
  },
  phone: () => userPhone(useAppStore().userInfo) || undefined,
  online: () => useAppStore().networkStatus,
})
answerSession('expired', ({ phone }) => useAppStore().logOut(phone))
