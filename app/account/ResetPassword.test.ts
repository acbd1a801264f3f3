/*
 * Covers the password change of a signed-in user, whose own number is preset and cannot be edited.
 * `open` signs a user in with the given number, and the scripted service decides whether that
 * number counts as registered. A successful change ends the session in timed steps, which the
 * tests walk through on a fake clock. The final move to login is observed on a spy over the app's
 * router, not on the router of the mounted screen.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router as appRouter } from '@/shell/router'
import { useAppStore } from '@/shell/store/app'
import {
  CODE,
  FREE,
  TAKEN,
  NEW_PASSWORD as PASSWORD,
  PHONE,
  blur,
  envelope,
  fakeService,
  input,
  isDisabled,
  openScreen,
  signedIn,
  tap,
  type,
  unmountScreens,
} from './signIn.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {} } }))

/**
 * The default is the taken number, because a signed-in user's number normally has an account;
 * `FREE` plays the odd case where the service denies it.
 */
const open = (phone = TAKEN) => openScreen('/resetPassword', () => signedIn(phone))

let appPush: ReturnType<typeof vi.spyOn>

// The spy is made anew for each test, since `restoreAllMocks` removes it afterwards. Its resolved
// promise lets callers await `push` without any real navigation.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  // Signing out goes through the app's own router.
  appPush = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined)
})

afterEach(() => {
  unmountScreens()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('password change', () => {
  it('shows the own number, read-only and without a cross, and checks it without any tap', async () => {
    const service = fakeService()
    const { wrapper } = await open()
    const phone = input(wrapper, PHONE)
    expect(phone.element.value).toBe(TAKEN)
    expect(phone.element.readOnly).toBe(true)
    expect(phone.element.parentElement!.querySelector('.account-field__clear')).toBeNull()
    expect(service.bodies('app/validate/appIsExistPhone')).toEqual([{ Phone: TAKEN }])
    // Leaving the field repeats the check even though the number cannot have changed, hence two in
    // all.
    await blur(wrapper, PHONE)
    expect(service.bodies('app/validate/appIsExistPhone')).toHaveLength(2)
  })

  it.each([
    [TAKEN, [{ Phone: TAKEN, Type: 4 }]],
    [FREE, []],
  ])('with the number %s a send tap sends %j and nothing else', async (phone, codes) => {
    const service = fakeService()
    const { wrapper } = await open(phone)
    // Opening the screen already sends a number check, so only requests from here on count as
    // caused by the tap.
    const before = service.sent.length
    await tap(wrapper, '获取验证码')
    expect(service.sent.slice(before).map((request) => request.body)).toEqual(codes)
    expect(wrapper.text().includes('该账号尚未注册，立即注册？')).toBe(phone === FREE)
  })

  // In the second case code and password are fine and only the number's check fails, so the button
  // depends on the service's answer as well as on the typed text.
  it.each([
    ['everything in order', TAKEN, '123456', 'abc123', true],
    ['an unregistered number', FREE, '123456', 'abc123', false],
    ['no code', TAKEN, '', 'abc123', false],
    ['a weak password', TAKEN, '123456', 'abcdefgh', false],
    ['no password', TAKEN, '123456', '', false],
  ])('%s: "确定" allowed %s', async (_case, phone, code, password, allowed) => {
    const service = fakeService()
    const { wrapper } = await open(phone)
    await type(wrapper, CODE, code)
    await type(wrapper, PASSWORD, password)
    expect(isDisabled(wrapper, '确定')).toBe(!allowed)
    await tap(wrapper, '确定')
    expect(service.paths().filter((path) => path === 'app/userInfo/smsCodeChangePassword')).toHaveLength(allowed ? 1 : 0)
  })

  it('a change shows "修改成功!", then drops the sign-in without a logout request and opens login 400 ms later', async () => {
    const service = fakeService()
    const { wrapper } = await open()
    await type(wrapper, CODE, '123456')
    await type(wrapper, PASSWORD, 'abc123')
    await tap(wrapper, '确定')
    expect(service.bodies('app/userInfo/smsCodeChangePassword')).toEqual([{ Phone: TAKEN, Code: '123456', PassWord: 'abc123' }])
    expect(wrapper.text()).toContain('修改成功!')
    // Timeline from the success message: at 999 ms the token is still there, at 1000 ms store and
    // storage are emptied, and at 1400 ms login opens.
    await vi.advanceTimersByTimeAsync(999)
    expect(useAppStore().userInfo.Token).toBe('token-1')
    await vi.advanceTimersByTimeAsync(1)
    expect(useAppStore().userInfo).toEqual({})
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(appPush).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    // The number must outlive the sign-out: the store's user was emptied 400 ms before this query
    // is used.
    expect(appPush).toHaveBeenCalledWith({ path: '/login', query: { Phone: TAKEN } })
    expect(service.paths()).not.toContain('app/account/logout')
  })

  it('a refusal leaves the user signed in and the screen as it was', async () => {
    fakeService({ 'app/userInfo/smsCodeChangePassword': () => envelope({ success: false, code: '1001', msg: '验证码错误' }) })
    const { wrapper } = await open()
    await type(wrapper, CODE, '123456')
    await type(wrapper, PASSWORD, 'abc123')
    await tap(wrapper, '确定')
    // 1500 ms is longer than the 1400 ms a successful change needs, so a sign-out started by
    // mistake would have finished by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(wrapper.text()).not.toContain('修改成功!')
    expect(useAppStore().userInfo.Token).toBe('token-1')
    expect(appPush).not.toHaveBeenCalled()
  })
})
