import axios, { type AxiosRequestConfig, type AxiosResponse, type GenericAbortSignal } from 'axios'
import { settings } from '../config'
import { navigation, router } from '../router'
import { removeStore } from '../storage'
import { useAppStore } from '../store/app'
import { loading, toast } from '../ui/toast'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the logout request: its own 401 must not start another logout. */
    skipAuthExpiry?: boolean
    /** The token the request carried when it was sent. */
    sentToken?: string
  }
}

/** Joins a path to the base address with exactly one slash; a leading slash of the path is dropped. */
export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** A request-cancellation handle; `cancel` fails the bound requests with its reason text. */
export interface CancelSource {
  token?: GenericAbortSignal
  cancel?: (reason?: string) => void
}

export function createCancelSource(): CancelSource {
  const controller = new AbortController()
  return { token: controller.signal, cancel: (reason = 'isCancel') => controller.abort(reason) }
}

class PrepareError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function cancelReason(error: unknown): string | undefined {
  if (!axios.isCancel(error)) return undefined
  const reason = (error.config?.signal as { reason?: unknown } | undefined)?.reason
  return typeof reason === 'string' ? reason : error.message
}

export const http = axios.create({ timeout: 100000 })

http.interceptors.request.use((config) => {
  try {
    const token = useAppStore().userInfo.Token
    config.sentToken = typeof token === 'string' ? token : ''
    if (config.sentToken) config.headers.set('Authorization', `Bearer ${config.sentToken}`)
    return config
  } catch (cause) {
    toast('网络不佳，请重新尝试！')
    loading.close()
    throw new PrepareError('request could not be prepared', { cause })
  }
})

let forcedLoginPending = false

function onReply(response: AxiosResponse): AxiosResponse {
  const body = isRecord(response.data) ? response.data : undefined
  const failed = body?.success !== true
  const code = body?.code == null ? '' : String(body.code)
  const msg = typeof body?.msg === 'string' ? body.msg : ''
  if (failed && (code === '' || code.startsWith('1'))) {
    if (msg) toast(msg)
    loading.close()
  }
  if (failed && msg === '无访问权限') loading.close()
  if (code === '9999' && router.currentRoute.value.path !== '/login' && !forcedLoginPending) {
    // The state keeps the record; with the stored copy gone the guard lets the user onto the login screen.
    removeStore('userInfo')
    forcedLoginPending = true
    navigation.startOver()
    void router.push('/login').finally(() => {
      forcedLoginPending = false
    })
    toast('您的账号已在其他设备登录')
    loading.close()
  }
  return response
}

/** The token whose sign-out a 401 has started; further 401s for it start nothing. */
let expiredToken: string | undefined
/** A sign-out under way: every 401 until it ends belongs to the session it is ending. */
let signingOut = false

function startSessionExpiry(config: AxiosRequestConfig | undefined): void {
  if (config?.skipAuthExpiry || signingOut) return
  const token = config?.sentToken ?? ''
  const store = useAppStore()
  if (!token) {
    // Sent by nobody signed in (a screen of an ended session, say): there is no session to end and no
    // phone to keep, so only the way to the login screen is left.
    if (!store.userInfo.Token && router.currentRoute.value.path !== '/login') {
      navigation.startOver()
      void router.push('/login')
    }
    return
  }
  if (expiredToken === token) return
  expiredToken = token
  signingOut = true
  const phone = typeof store.userInfo.Phone === 'string' ? store.userInfo.Phone : undefined
  void store.logOut(phone).finally(() => {
    signingOut = false
  })
  setTimeout(() => toast('登录信息失效，请重新登录'), 1500)
}

function onFailure(error: unknown): never {
  if (error instanceof PrepareError) throw error
  const store = useAppStore()
  const status = axios.isAxiosError(error) ? error.response?.status : undefined
  if (!store.networkStatus) toast('网络异常，请检查后重试！')
  if (status === 401) {
    startSessionExpiry(axios.isAxiosError(error) ? error.config : undefined)
  } else if (cancelReason(error) !== 'isCancel' && store.networkStatus) {
    toast('请求出错！')
  }
  setTimeout(() => loading.close(), 200)
  throw error
}

http.interceptors.response.use(onReply, onFailure)

export function get<T = unknown>(path: string, params?: object, config?: AxiosRequestConfig) {
  return http.get<T>(joinPath(settings.apiBase, path), { ...config, params })
}

export function post<T = unknown>(path: string, body: object = {}, config?: AxiosRequestConfig) {
  return http.post<T>(joinPath(settings.apiBase, path), body, config)
}

/** Operations that complete with the reply body, for `sendRequest`. */
export const getBody = <T = unknown>(path: string, config?: AxiosRequestConfig) => (params?: object) =>
  get<T>(path, params, config).then((reply) => reply.data)

export const postBody = <T = unknown>(path: string, config?: AxiosRequestConfig) => (body?: object) =>
  post<T>(path, body, config).then((reply) => reply.data)

/** Forgets which expired token was handled; for tests and a fresh sign-in. */
export function resetSessionExpiry(): void {
  expiredToken = undefined
  signingOut = false
  forcedLoginPending = false
}

/** For an exchange outside this client (the screenshot upload): its 401 signs out as this client's own do. */
export function reportUnauthorized(sentToken: string): void {
  startSessionExpiry({ sentToken })
}
