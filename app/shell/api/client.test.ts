/*
 * Drives get and post through the axios instance with a scripted adapter in place of the network,
 * and checks what the user notices: toasts, the loading indicator closing, and the way to the
 * login screen. A request passes the request interceptor, then the adapter, then onReply or
 * onFailure, and a 401 starts the session expiry beside it. The instance and the session flags are
 * module state shared by the tests, so beforeEach puts them back. Timers are fake because the
 * indicator closes 200 ms after a failure and the expiry toast comes after 1500 ms.
 */
import { AxiosError, type AxiosAdapter } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigation, router } from '../router'
import { useAppStore } from '../store/app'
import { get, joinPath, post, resetSessionExpiry } from './client'
import { http } from './http'
import { scriptedReplies } from './scriptedReplies.testkit'

/**
 * The mock factory below is hoisted above ordinary declarations, so the record it writes to has to
 * be hoisted as well.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[], closes: 0 }))
vi.mock('../ui/toast', () => ({
  toast: (message: string) => ui.toasts.push(message),
  loading: { open: () => {}, close: () => (ui.closes += 1), isOpen: false },
}))

const { adapter, sent, replies, reset: resetReplies } = scriptedReplies()

let push: ReturnType<typeof vi.spyOn>
let startOver: ReturnType<typeof vi.spyOn>
/** The path the mocked router shows: where the last push went. */
let shownPath = '/projectDetails'

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  // The defaults are merged into each request as it is made, so this takes effect although the
  // instance was created at import.
  http.defaults.adapter = adapter
  resetReplies()
  ui.toasts.length = 0
  ui.closes = 0
  // Several tests sign in with the token "dead". If it were still noted as handled,
  // startSessionExpiry would return at once in the next of them.
  resetSessionExpiry()
  // Nothing is navigated, but the shown path moves to the target, so the rules that ask whether
  // the login screen is already showing answer as they would after a real push.
  push = vi.spyOn(router, 'push').mockImplementation(async (to) => {
    shownPath = typeof to === 'string' ? to : String((to as { path?: string }).path)
    return undefined
  })
  shownPath = '/projectDetails'
  // A getter, so each access sees the latest shownPath and not the one from set-up.
  vi.spyOn(router, 'currentRoute', 'get').mockImplementation(() => ({ value: { path: shownPath } }) as never)
  // Spied on without a replacement, so the real startOver still runs.
  startOver = vi.spyOn(navigation, 'startOver')
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function signIn(token = 'tok-1', phone = '13800138000') {
  useAppStore().saveUserInfo({ Token: token, Phone: phone, IsInitUser: true })
}

describe('paths and headers', () => {
  it('joins a path to the base with exactly one slash', () => {
    expect(joinPath('/appapi/', '/App/UserFeedback/Insert')).toBe('/appapi/App/UserFeedback/Insert')
    expect(joinPath('/appapi/', 'App/UserFeedback/Insert')).toBe('/appapi/App/UserFeedback/Insert')
    // Only the end of the base and the start of the path are trimmed, so the double slash after
    // "https:" stays.
    expect(joinPath('https://api.example.com/appapi', 'a/b')).toBe('https://api.example.com/appapi/a/b')
  })

  it('sends the bearer token read at send time, none when signed out', async () => {
    await post('app/userInfo/currentUserInfo')
    // Signing in between two requests shows that the token is looked up for each request and not
    // fixed when the client loads.
    signIn('abc')
    await get('systemManagement/public/appVersion/current', { a: 1 })
    expect(sent[0]!.headers.Authorization).toBeUndefined()
    expect(sent[1]!.headers.Authorization).toBe('Bearer abc')
    expect(sent[1]!.params).toEqual({ a: 1 })
  })

  it('a request that cannot be prepared says so and fails without "请求出错！"', async () => {
    const store = useAppStore()
    // The throwing getter breaks the request interceptor as it reads the token. That interceptor
    // toasts, closes the indicator at once and throws a PrepareError, which onFailure passes on
    // before its own rules, so there is one toast, one close and nothing sent.
    Object.defineProperty(store.userInfo, 'Token', {
      get() {
        throw new Error('unreadable')
      },
    })
    await expect(post('x')).rejects.toThrow()
    expect(ui.toasts).toEqual(['网络不佳，请重新尝试！'])
    expect(ui.closes).toBe(1)
    expect(sent).toHaveLength(0)
  })
})

describe('replies with status 2xx', () => {
  // A body without success true counts as failed. An empty code or one starting with "1" toasts
  // its msg, if there is one, and closes; other codes are left to the screen, except that the
  // no-access text still closes. So "3001" with "无访问权限" gives no toast and one close, and a bare
  // list, having neither success nor code, only closes.
  it.each([
    ['code "1…" with msg: toast and close', { success: false, code: '1001', msg: '参数有误' }, ['参数有误'], 1],
    ['code "2004": nothing, the screen handles it', { success: false, code: '2004', msg: '账号或密码错误' }, [], 0],
    ['no code, no msg: close only', { success: false }, [], 1],
    ['empty code with msg', { success: false, code: '', msg: '操作失败' }, ['操作失败'], 1],
    ['a bare list: close only', [{ Key: '33', Value: '浙江省' }], [], 1],
    ['"无访问权限" with another code: close only', { success: false, code: '3001', msg: '无访问权限' }, [], 1],
    ['success: nothing', { success: true, code: '1000', msg: '成功', data: {} }, [], 0],
  ])('%s', async (_name, body, toasts, closes) => {
    replies['some/endpoint'] = { status: 200, body }
    const reply = await post('some/endpoint', {})
    // A refusal in a 2xx reply does not reject: the caller gets the body unchanged and must look
    // at success itself.
    expect(reply.data).toEqual(body)
    expect(ui.toasts).toEqual(toasts)
    expect(ui.closes).toBe(closes)
  })

  it('"9999" away from the login screen drops the stored record and goes to login', async () => {
    signIn()
    // The code does not start with "1" and msg is empty, so the single toast expected below comes
    // from the branch for a displaced session.
    replies.x = { status: 200, body: { success: false, code: '9999', msg: '' } }
    const reply = await post('x')
    expect(reply.data).toMatchObject({ code: '9999' })
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(useAppStore().userInfo.Token).toBe('tok-1')
    expect(push).toHaveBeenCalledWith('/login')
    expect(ui.toasts).toEqual(['您的账号已在其他设备登录'])
  })

  it('"9999" releases the kept pages of the displaced session', async () => {
    signIn()
    replies.x = { status: 200, body: { success: false, code: '9999', msg: '' } }
    await post('x')
    expect(startOver).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so the lower number proves that the pages were
    // released before the push to login.
    expect(startOver.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]!)
  })

  it('"9999" on the login screen changes nothing', async () => {
    signIn()
    // The displaced-session branch is skipped while the login screen shows, so the stored record
    // survives and no second navigation starts.
    shownPath = '/login'
    replies.x = { status: 200, body: { success: false, code: '9999' } }
    await post('x')
    expect(localStorage.getItem('userInfo')).not.toBeNull()
    expect(push).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
  })
})

describe('failed exchanges', () => {
  it('a server error shows "请求出错！" and closes the indicator 200 ms later', async () => {
    replies.x = { status: 500, body: { success: false, code: '1500', msg: '服务器繁忙' } }
    await expect(post('x')).rejects.toBeInstanceOf(AxiosError)
    expect(ui.toasts).toEqual(['请求出错！'])
    // The indicator is still open when the promise rejects; the close waits for its timer.
    expect(ui.closes).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(ui.closes).toBe(1)
  })

  it('offline: "网络异常，请检查后重试！" and never "请求出错！"', async () => {
    // The wording follows the store's network status, not the kind of error. Offline, the first
    // toast is shown and the general one is held back, so the user sees one message.
    useAppStore().updateNetwork(false)
    replies.x = { error: 'network' }
    await expect(post('x')).rejects.toThrow()
    expect(ui.toasts).toEqual(['网络异常，请检查后重试！'])
  })

  it('a time-out is a failed exchange', async () => {
    replies.x = { error: 'timeout' }
    await expect(post('x')).rejects.toThrow()
    expect(ui.toasts).toEqual(['请求出错！'])
  })

  it('cancelled with "isCancel": silent, indicator closed', async () => {
    const controller = new AbortController()
    // The reason is read back from the request's signal. An abort without this string would not
    // match and would toast "请求出错！" while online.
    controller.abort('isCancel')
    await expect(post('x', {}, { signal: controller.signal })).rejects.toThrow()
    expect(ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(ui.closes).toBe(1)
  })

  it('401 starts exactly one logout, also when the logout itself is answered with 401', async () => {
    signIn('dead', '13800138000')
    replies.a = { status: 401 }
    replies.b = { status: 401 }
    replies['app/account/logout'] = { status: 401 }
    // The first 401 sets signingOut, so the second returns from startSessionExpiry without doing
    // anything.
    await Promise.allSettled([post('a'), post('b')])
    // Advancing by zero lets the sign-out run its pending steps without reaching the toast at 1500
    // ms.
    await vi.advanceTimersByTimeAsync(0)
    const logouts = sent.filter((c) => String(c.url).endsWith('app/account/logout'))
    expect(logouts).toHaveLength(1)
    // The token is read when a request is sent, so the record must still be in the state when the
    // logout goes out.
    expect(logouts[0]!.headers.Authorization).toBe('Bearer dead')
    expect(ui.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(ui.toasts).toEqual(['登录信息失效，请重新登录'])
    // The service has already ended the session, so the sign-out completes locally.
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(useAppStore().userInfo).toEqual({})
    expect(push).toHaveBeenCalledWith({ path: '/login', query: { Phone: '13800138000' } })
  })

  it('a burst of 401s, and a request a kept screen sends after the sign-out, make one logout with the number and one toast', async () => {
    signIn('dead', '13800138000')
    for (const name of ['a', 'b', 'c', 'd', 'e', 'list']) replies[name] = { status: 401 }
    replies['app/account/logout'] = { status: 401 }
    await Promise.allSettled(['a', 'b', 'c', 'd', 'e'].map((name) => post(name)))
    await vi.advanceTimersByTimeAsync(0)
    // The screen's list, created 300 ms after it was opened: by now nobody is signed in.
    await expect(post('list')).rejects.toThrow()
    // Well past 1500 ms, so a second expiry toast would have appeared by now.
    await vi.advanceTimersByTimeAsync(3000)
    // The late request carried no token. With the login path already showing it has nothing left
    // to trigger, which keeps the push count at one.
    expect(sent.at(-1)!.headers.Authorization).toBeUndefined()
    expect(sent.filter((c) => String(c.url).endsWith('app/account/logout'))).toHaveLength(1)
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith({ path: '/login', query: { Phone: '13800138000' } })
    expect(ui.toasts).toEqual(['登录信息失效，请重新登录'])
    expect(startOver).toHaveBeenCalledTimes(1)
  })

  it('a 401 that arrives while the logout is still under way starts nothing more', async () => {
    signIn('dead', '13800138000')
    replies.a = { status: 401 }
    let answerLogout: () => void = () => {}
    // Holds the logout open until answerLogout is called and passes other requests on. It records
    // the logout in sent itself, because the scripted adapter never sees that request.
    const slow: AxiosAdapter = async (config) => {
      if (String(config.url).endsWith('app/account/logout')) {
        sent.push(config)
        await new Promise<void>((resolve) => (answerLogout = resolve))
        return { data: { success: true }, status: 200, statusText: '', headers: {}, config }
      }
      return adapter(config)
    }
    http.defaults.adapter = slow
    await expect(post('a')).rejects.toThrow()
    // Empties the record while the logout is pending, so the next 401 has no token. Only
    // signingOut stops it here: without that flag it would take the branch for nobody signed in
    // and push to login a second time.
    useAppStore().saveUserInfo({})
    await expect(post('a')).rejects.toThrow()
    answerLogout()
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent.filter((c) => String(c.url).endsWith('app/account/logout'))).toHaveLength(1)
    expect(push).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toEqual(['登录信息失效，请重新登录'])
  })

  it('a 401 for a request sent by nobody signed in goes to the login screen, with no logout and no toast', async () => {
    replies.a = { status: 401 }
    await expect(post('a')).rejects.toThrow()
    // Long enough for an expiry toast to show, had one been scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent).toHaveLength(1)
    expect(push).toHaveBeenCalledWith('/login')
    expect(ui.toasts).toEqual([])
  })

  it('401 logs out through the service and lands on login with the number', async () => {
    signIn('expired', '13900139000')
    replies.a = { status: 401 }
    await expect(post('a')).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(0)
    // The order matters as well as the count: the failed request first, then one logout.
    expect(sent.map((c) => c.url)).toEqual(['/appapi/a', '/appapi/app/account/logout'])
    expect(push).toHaveBeenCalledWith({ path: '/login', query: { Phone: '13900139000' } })
  })
})
