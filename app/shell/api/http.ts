// The axios instance with the app's request and reply rules. It loads with the first request (or ahead
// of it, when the first screen is idle), not with the first screen: axios is a quarter of the start-up code.
import axios, { type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { removeStore, STORAGE_KEY_USER_INFO } from '../storage'
import { loading, toast } from '../ui/toast'
import { emitSession, session, sessionView } from './session'
import { isRecord } from '../records'
import { envelopeCodes, noAccessText } from '../../../shared/codes.ts'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the logout request: its own 401 must not start another logout. */
    skipAuthExpiry?: boolean
    /** The token the request carried when it was sent. */
    sentToken?: string
  }
}

class PrepareError extends Error {}

function cancelReason(error: unknown): string | undefined {
  if (!axios.isCancel(error)) return undefined
  const reason = (error.config?.signal as { reason?: unknown } | undefined)?.reason
  return typeof reason === 'string' ? reason : error.message
}

export const http = axios.create({ timeout: 100000 })

http.interceptors.request.use((config) => {
  try {
    config.sentToken = sessionView.token()
    if (config.sentToken) config.headers.set('Authorization', `Bearer ${config.sentToken}`)
    return config
  } catch (cause) {
    toast('网络不佳，请重新尝试！')
    loading.close()
    throw new PrepareError('request could not be prepared', { cause })
  }
})

function onReply(response: AxiosResponse): AxiosResponse {
  const body = isRecord(response.data) ? response.data : undefined
  const failed = body?.success !== true
  const code = body?.code == null ? '' : String(body.code)
  const msg = typeof body?.msg === 'string' ? body.msg : ''
  if (failed && (code === '' || code.startsWith('1'))) {
    if (msg) toast(msg)
    loading.close()
  }
  if (failed && msg === noAccessText) loading.close()
  if (code === envelopeCodes.signedInElsewhere && sessionView.path() !== '/login' && !session.forcedLoginPending) {
    // The state keeps the record; with the stored copy gone the guard lets the user onto the login screen.
    removeStore(STORAGE_KEY_USER_INFO)
    session.forcedLoginPending = true
    void emitSession('login', { to: '/login' }).finally(() => {
      session.forcedLoginPending = false
    })
    toast('您的账号已在其他设备登录')
    loading.close()
  }
  return response
}

export function startSessionExpiry(config: AxiosRequestConfig | undefined): void {
  if (config?.skipAuthExpiry || session.signingOut) return
  const token = config?.sentToken ?? ''
  if (!token) {
    // Sent by nobody signed in (a screen of an ended session, say): there is no session to end and no
    // phone to keep, so only the way to the login screen is left.
    if (!sessionView.token() && sessionView.path() !== '/login') void emitSession('login', { to: '/login' })
    return
  }
  if (session.expiredToken === token) return
  session.expiredToken = token
  session.signingOut = true
  void emitSession('expired', { phone: sessionView.phone() }).finally(() => {
    session.signingOut = false
  })
  setTimeout(() => toast('登录信息失效，请重新登录'), 1500)
}

function onFailure(error: unknown): never {
  if (error instanceof PrepareError) throw error
  const online = sessionView.online()
  const status = axios.isAxiosError(error) ? error.response?.status : undefined
  if (!online) toast('网络异常，请检查后重试！')
  if (status === 401) {
    startSessionExpiry(axios.isAxiosError(error) ? error.config : undefined)
  } else if (cancelReason(error) !== 'isCancel' && online) {
    toast('请求出错！')
  }
  setTimeout(() => loading.close(), 200)
  throw error
}

http.interceptors.response.use(onReply, onFailure)
