/*
 * Drives the app store through the HTTP client and real browser storage, with the network adapter,
 * the toasts and the router's push replaced. A request lands in `adapter`, which logs its URL and
 * answers with whatever the test put in `reply`; a completed sign-out shows up as a call of
 * `push`. The store reads localStorage when it is created, so tests that need stored values write
 * them before calling `freshStore`. Fake timers let the delayed sign-out be stepped by hand.
 */
import { AxiosError, type AxiosAdapter } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '../api'
import { setDevice } from '../device'
import { createFakeDevice } from '../device/fake'
import { navigation, router } from '../router'
import { useAppStore } from './app'

// Vitest hoists this call above the imports, so modules imported earlier in the file still get the
// silent toasts.
vi.mock('../ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {} } }))

let reply: (url: string) => { status: number; body?: unknown } | 'network'
const urls: string[] = []

/**
 * Axios leaves judging the status to the adapter, so this one has to throw for 300 and up itself.
 * A 500 becomes an error that carries its response, while 'network' gives one without a response,
 * the difference logOut looks at when it checks for a 401.
 */
const adapter: AxiosAdapter = async (config) => {
  urls.push(String(config.url))
  const answer = reply(String(config.url))
  if (answer === 'network') throw new AxiosError('down', AxiosError.ERR_NETWORK, config)
  const response = { data: answer.body, status: answer.status, statusText: '', headers: {}, config }
  if (answer.status < 300) return response
  throw new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, null, response)
}

let push: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  http.defaults.adapter = adapter
  // Emptied in place, because the adapter keeps pushing into this same array.
  urls.length = 0
  reply = () => ({ status: 200, body: { success: true, data: {} } })
  // The store emits a login event instead of calling the router, so this spy shows that the event
  // got there, without a real navigation.
  push = vi.spyOn(router, 'push').mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A new Pinia makes the store's setup run again and read storage afresh; under the same Pinia,
 * useAppStore would hand back the existing instance.
 */
function freshStore() {
  setActivePinia(createPinia())
  return useAppStore()
}

describe('state from storage', () => {
  it('a fresh install starts signed out with every flag at its initial value', () => {
    const store = freshStore()
    expect(store.userInfo).toEqual({})
    expect(store.listModel).toBe(1)
    expect([store.version, store.UUID, store.Material_VNK, store.routerParams]).toEqual(['', '', '', ''])
    expect([store.keyboardHidden, store.networkStatus]).toEqual([true, true])
    expect(store.routeScrollTop).toEqual([])
  })

  // The first two texts fail to parse and the other three parse to something other than a record;
  // both paths end in an empty user.
  it.each(['{"Token":', 'undefined', '[1,2]', '"text"', 'null'])('a stored userInfo of %j starts signed out', (text) => {
    localStorage.setItem('userInfo', text)
    expect(freshStore().userInfo).toEqual({})
  })

  it('reads the stored record and layout', () => {
    localStorage.setItem('userInfo', JSON.stringify({ Token: 't', Extra: 5 }))
    localStorage.setItem('listModel', '2')
    const store = freshStore()
    expect(store.userInfo).toEqual({ Token: 't', Extra: 5 })
    // A stored layout comes back as the text '2', while the default for an empty storage is the
    // number 1.
    expect(store.listModel).toBe('2')
  })
})

describe('mutations', () => {
  it('updateUserInfo changes one field and stores the whole record', () => {
    const store = freshStore()
    store.saveUserInfo({ Token: 't', IsInitUser: false, Phone: '13800138000', Custom: { a: 1 } })
    store.updateUserInfo({ key: 'IsInitUser', value: true })
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ Token: 't', IsInitUser: true, Phone: '13800138000', Custom: { a: 1 } })
  })

  it('setScrollTop keeps one entry per key with the latest value; resetScrollTop empties', () => {
    const store = freshStore()
    store.setScrollTop({ key: 'k1', value: 100 })
    store.setScrollTop({ key: 'k2', value: 5 })
    store.setScrollTop({ key: 'k1', value: 480 })
    // k1 is updated where it stands, so it stays ahead of k2 although it was written last.
    expect(store.routeScrollTop).toEqual([{ key: 'k1', value: 480 }, { key: 'k2', value: 5 }])
    store.resetScrollTop()
    expect(store.routeScrollTop).toEqual([])
  })

  it('switchListModel stores the layout', () => {
    const store = freshStore()
    store.switchListModel(2)
    expect(store.listModel).toBe(2)
    expect(localStorage.getItem('listModel')).toBe('2')
  })
})

describe('actions', () => {
  it('getAppVersion stores what the device reports', async () => {
    // The store looks the device up when getAppVersion runs, so the fake has to be in place before
    // that call.
    setDevice(createFakeDevice({ version: '1.3.2' }))
    const store = freshStore()
    await expect(store.getAppVersion()).resolves.toBe('1.3.2')
    expect(store.version).toBe('1.3.2')
  })

  it('logOut asks the service, then clears and opens login with the number', async () => {
    const store = freshStore()
    store.saveUserInfo({ Token: 't', Phone: '13800138000' })
    // logOut goes by whether the request is rejected, not by the `success` field, so this refusal
    // with status 200 still signs the user out.
    reply = () => ({ status: 200, body: { success: false, code: '3000', msg: '' } })
    await store.logOut('13800138000')
    expect(urls).toEqual(['/appapi/app/account/logout'])
    expect(store.userInfo).toEqual({})
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(push).toHaveBeenCalledWith({ path: '/login', query: { Phone: '13800138000' } })
  })

  it('logOut without a number still clears and opens login with nothing filled in', async () => {
    const store = freshStore()
    store.saveUserInfo({ Token: 't' })
    await store.logOut()
    expect(store.userInfo).toEqual({})
    expect(push).toHaveBeenCalledWith({ path: '/login', query: {} })
  })

  it.each([
    ['logOut', (store: ReturnType<typeof useAppStore>) => store.logOut('13800138000')],
    ['logOutApp', (store: ReturnType<typeof useAppStore>) => store.logOutApp('13800138000')],
  ])('%s releases every kept page of the session before it opens login', async (_name, signOut) => {
    const startOver = vi.spyOn(navigation, 'startOver')
    const store = freshStore()
    store.saveUserInfo({ Token: 't', Phone: '13800138000' })
    const done = signOut(store)
    // logOutApp resolves only after its 400 ms timer, so awaiting it before moving the fake clock
    // would hang. The same steps suit logOut, which sets no timer of its own.
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(startOver).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so the order of two different spies can be compared.
    expect(startOver.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]!)
  })

  it.each([
    ['logOut', (store: ReturnType<typeof useAppStore>) => store.logOut('13800138000')],
    ['logOutApp', (store: ReturnType<typeof useAppStore>) => store.logOutApp('13800138000')],
  ])('%s forgets where the user went, and keeps each user\'s recent projects', async (_name, signOut) => {
    const store = freshStore()
    store.saveUserInfo({ Token: 't', Phone: '13800138000' })
    sessionStorage.setItem('folderTrails', JSON.stringify({ k1: [{ name: '2024年投标项目', key: 'k1' }] }))
    const recent = JSON.stringify({ '13800138000': [{ Guid: 'p1', Name: '南京江北新区人才公寓项目' }] })
    localStorage.setItem('recentProjects', recent)
    store.setScrollTop({ key: 'k1', value: 420 })
    store.setRouterParams({ Guid: 'q1', Name: '挖一般土方' })
    const done = signOut(store)
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(sessionStorage.getItem('folderTrails')).toBeNull()
    expect(store.routeScrollTop).toEqual([])
    // The empty text is the slot's initial value, so a cleared slot looks like one that was never
    // filled.
    expect(store.routerParams).toBe('')
    // This list is keyed by phone number and waits for that user's next sign-in, so the stored
    // text must come through unchanged.
    expect(localStorage.getItem('recentProjects')).toBe(recent)
  })

  it('logOut whose request fails keeps the user signed in', async () => {
    const store = freshStore()
    store.saveUserInfo({ Token: 't', Phone: '13800138000' })
    // An error without a response has no status to compare with 401, so logOut returns before it
    // clears anything.
    reply = () => 'network'
    await store.logOut('13800138000')
    expect(store.userInfo.Token).toBe('t')
    expect(localStorage.getItem('userInfo')).not.toBeNull()
    expect(push).not.toHaveBeenCalled()
  })

  it('logOutApp clears at once without a request and opens login 400 ms later', async () => {
    const store = freshStore()
    store.saveUserInfo({ Token: 't', Phone: '13800138000' })
    const done = store.logOutApp('13800138000')
    // Checked before any time passes: the clearing runs synchronously, and only the move to login
    // waits for the timer.
    expect(store.userInfo).toEqual({})
    expect(localStorage.getItem('userInfo')).toBeNull()
    // Stopping at 399 ms and then adding 1 pins the delay to exactly 400 ms.
    await vi.advanceTimersByTimeAsync(399)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(push).toHaveBeenCalledWith({ path: '/login', query: { Phone: '13800138000' } })
    expect(urls).toEqual([])
  })

  it('getUserInfo copies the four profile fields and keeps the rest', async () => {
    const store = freshStore()
    store.saveUserInfo({ Token: 't', Phone: '13800138000', UserName: '旧名', IsInitUser: true })
    // Phone and Token are in the reply with other values on purpose: they are not among the four
    // copied fields, so the signed-in user's own must remain.
    reply = () => ({ status: 200, body: { success: true, data: { UserName: '张建国', NickName: '老张', Sex: 1, Avatar: 'a.png', Phone: '1', Token: 'x' } } })
    await store.getUserInfo()
    const expected = { Token: 't', Phone: '13800138000', UserName: '张建国', NickName: '老张', Sex: 1, Avatar: 'a.png', IsInitUser: true }
    expect(store.userInfo).toEqual(expected)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(expected)
  })

  // The first case resolves without `data` and the second rejects; both return before the record
  // is touched or stored.
  it.each([
    ['a reply without data', { status: 200, body: { success: true } }],
    ['a failed request', { status: 500, body: {} }],
  ])('getUserInfo with %s changes nothing', async (_name, answer) => {
    const store = freshStore()
    store.saveUserInfo({ Token: 't', UserName: '张建国' })
    reply = () => answer
    await store.getUserInfo()
    expect(store.userInfo).toEqual({ Token: 't', UserName: '张建国' })
  })
})
