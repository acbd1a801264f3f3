/*
 * Checks how a screenshot address becomes something a page can show, and how the HTTP status and
 * body of one upload become its outcome. The two paths are faked separately: `fakeService` answers
 * and records what the HTTP client sends, while the upload goes through the device layer, where a
 * fake device returns a scripted reply. Storage and Pinia start afresh for each test, so a test
 * that needs a signed-in user writes the record itself.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService } from '@/account/profile.testkit'
import { setDevice, type UploadRequest } from '@/shell/device'
import { router } from '@/shell/router'
import { createFakeDevice } from '@/shell/device/fake'
import { screenshotSource, uploadScreenshot } from './api'

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that are hoisted with
 * it; a plain constant would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }))
vi.mock('@/shell/ui/toast', () => ui)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('screenshot addresses', () => {
  // The last column is the number of client requests: 0 shows that the address was judged without
  // fetching it. `javascript:alert(1)` has a scheme, so it is not joined to the API base, and it
  // fails the http(s) test, which gives undefined.
  it.each([
    ['an address elsewhere is shown as it is, without the token', 'https://cdn.example.com/f/1.jpg', 'https://cdn.example.com/f/1.jpg', 0],
    ['a script address is never shown', 'javascript:alert(1)', undefined, 0],
  ])('%s', async (_case, url, shown, requests) => {
    const service = fakeService()
    expect(await screenshotSource(url)).toBe(shown)
    expect(service.sent).toHaveLength(requests)
  })

  it('fetches an address under the API base with the client, which carries the token', async () => {
    const service = fakeService({ 'App/UserFeedback/Image/i-1/min': () => ({ body: new Blob(['x']) }) })
    const shown = await screenshotSource('App/UserFeedback/Image/i-1/min')
    expect(shown).toMatch(/^blob:/)
    expect(service.paths()).toEqual(['App/UserFeedback/Image/i-1/min'])
  })
})

describe('one upload', () => {
  it('sends no Authorization header without a signed-in user', async () => {
    const device = createFakeDevice({ autoReady: true })
    setDevice(device)
    device.uploadReply({ status: 200, body: JSON.stringify({ Success: true, Message: '', Data: { ImageId: 'i-9' } }) })
    expect(await uploadScreenshot({ webPath: 'blob:x', name: 'x.png', mimeType: 'image/png' })).toEqual({ kind: 'stored', imageId: 'i-9' })
    // No user record is stored, so the token is not a non-empty string and the header object stays
    // empty.
    expect((device.calls.find((call) => call.name === 'uploadFile')?.args[0] as UploadRequest).headers).toEqual({})
    setDevice(undefined)
  })

  it('signs out on a 401, as the client does for its own calls', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    localStorage.setItem('userInfo', JSON.stringify({ Token: 'old', IsInitUser: true, Phone: '13800138000' }))
    // The record is in storage before this new Pinia exists, so the store created on it starts
    // with the token `old`.
    setActivePinia(createPinia())
    const service = fakeService()
    const device = createFakeDevice({ autoReady: true })
    setDevice(device)
    device.uploadReply({ status: 401, body: JSON.stringify({ Success: false, Message: '登录信息失效，请重新登录', Data: null }) })
    expect(await uploadScreenshot({ webPath: 'blob:x', name: 'x.png', mimeType: 'image/png' })).toEqual({ kind: 'expired' })
    // The upload returns `expired` without waiting for the sign-out it started, so the timers are
    // moved on before the logout request and the toast are checked.
    await vi.advanceTimersByTimeAsync(1500)
    expect(service.paths()).toContain('app/account/logout')
    expect(ui.toast).toHaveBeenCalledWith('登录信息失效，请重新登录')
    vi.useRealTimers()
    // The sign-out ends on the login screen; let it load before the test ends.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'), { timeout: 5000 })
    // Removed only after the login screen is reached, so the sign-out still running in the
    // background keeps its device.
    setDevice(undefined)
  })
})
