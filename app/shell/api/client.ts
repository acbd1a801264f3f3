import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios'
import { settings } from '../config'
import { loadOnce } from '../loadOnce'
import { loading, toast } from '../ui/toast'
import { isKeptOperation, keptRead, markNoClient, envelopeSucceeded } from './keptReplies'
import { session, sessionView } from './session'

/** Joins a path to the base address with exactly one slash; a leading slash of the path is dropped. */
export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export { session }

/** The HTTP client, loaded on first use; a failed load (offline) is tried again by the next request. */
export const loadHttp: () => Promise<AxiosInstance> = loadOnce(() => import('./http').then((module) => module.http))

// Without the client there was no exchange: report it as the reply rules report a request that got no reply.
function noClient(error: unknown): never {
  toast(sessionView.online() ? '请求出错！' : '网络异常，请检查后重试！')
  setTimeout(() => loading.close(), 200)
  markNoClient(error)
  throw error
}

/** A kept envelope stands in for the reply: the callers read only its body. One that says no is unusable. */
function keptResponse<T>(data: unknown): AxiosResponse<T> {
  if (!envelopeSucceeded(data)) throw new Error('kept reply unusable')
  return { data: data as T, status: 200, statusText: 'OK', headers: {}, config: {} as AxiosResponse['config'] }
}

// The read-only operations the subsystems name keep their successful replies for reading offline.
function throughKept<T>(path: string, params: unknown, send: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
  if (!isKeptOperation(path)) return send()
  return keptRead(path, params, send, { keepOf: (reply) => (envelopeSucceeded(reply.data) ? reply.data : undefined), fromKept: keptResponse<T> })
}

export function get<T = unknown>(path: string, params?: object, config?: AxiosRequestConfig) {
  return throughKept(path, params, () =>
    loadHttp().then((http) => http.get<T>(joinPath(settings.apiBase, path), { ...config, params }), noClient),
  )
}

export function post<T = unknown>(path: string, body: object = {}, config?: AxiosRequestConfig) {
  return throughKept(path, body, () => loadHttp().then((http) => http.post<T>(joinPath(settings.apiBase, path), body, config), noClient))
}

/** An operation that completes with the reply body, for `sendRequest`. */
export const postBody = <T = unknown>(path: string, config?: AxiosRequestConfig) => (body?: object) =>
  post<T>(path, body, config).then((reply) => reply.data)

/** Forgets which expired token was handled; for tests and a fresh sign-in. */
export function resetSessionExpiry(): void {
  session.expiredToken = undefined
  session.signingOut = false
  session.forcedLoginPending = false
}

/** For an exchange outside this client (the screenshot upload): its 401 signs out as this client's own do. */
export function reportUnauthorized(sentToken: string): Promise<void> {
  return import('./http').then((module) => module.startSessionExpiry({ sentToken }))
}
