/*
 * Tests the recovery of a password by phone number and SMS code. The screen is opened at a
 * location against a fake service, filled in by `fill`, and judged by the requests sent, the text
 * shown and the route reached. The cases cover when the confirm button works, when a code is
 * requested, what the query prefills, and what follows a success or a refusal.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  FREE,
  TAKEN,
  NEW_PASSWORD as PASSWORD,
  PHONE,
  envelope,
  fakeService,
  formFiller,
  input,
  isDisabled,
  openScreen,
  routeOf,
  tap,
  type,
  unmountScreens,
  type Form,
} from './signIn.testkit'

// Toasts and the loading indicator do nothing here, because no test in this file looks at them.
vi.mock('@/shell/ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {} } }))

const open = (location = '/forgot') => openScreen(location)
/**
 * An empty form gives valid values with a registered number: code `123456` and password `abc123`.
 * A case names only what differs.
 */
const fill = formFiller(TAKEN)

beforeEach(() => {
  // Only these two functions are faked; other clocks, such as `Date`, keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  // The screens are unmounted while the fake timers are still in place, before the real ones
  // return.
  unmountScreens()
  vi.useRealTimers()
})

describe('password recovery', () => {
  it.each<[string, Form, boolean]>([
    ['everything in order', {}, true],
    ['an unregistered number', { phone: FREE }, false],
    ['a short code left', { code: '123', leaveCode: true }, false],
    ['a password of digits only', { password: '12345678' }, false],
    ['no password', { password: '' }, false],
    ['the agreement unticked', { agree: false }, false],
  ])('%s: "确定" allowed %s', async (_case, form, allowed) => {
    const service = fakeService()
    const { wrapper } = await open()
    await fill(wrapper, form)
    expect(isDisabled(wrapper, '确定')).toBe(!allowed)
    await tap(wrapper, '确定')
    // The tap is made in the forbidden cases too, so a button that only looks disabled would fail
    // here.
    expect(service.paths().filter((path) => path === 'app/account/smsCodeChangePassword')).toHaveLength(allowed ? 1 : 0)
  })

  // Only a registered number gets a code. An unregistered one is checked twice in all, an
  // incomplete one not at all. `Type` is 3 here, where the login screen sends 2.
  it.each([
    [TAKEN, [{ Phone: TAKEN, Type: 3 }], 1],
    [FREE, [], 2],
    ['1380013', [], 0],
  ])('a send tap with %s sends the codes %j; number checks sent in all: %d', async (phone, codes, checks) => {
    const service = fakeService()
    const { wrapper } = await open()
    await type(wrapper, PHONE, phone)
    await tap(wrapper, '获取验证码')
    expect(service.bodies('app/validate/appGetSmsCode')).toEqual(codes)
    expect(service.bodies('app/validate/appIsExistPhone')).toHaveLength(checks)
    if (phone.length < 11) expect(wrapper.text()).toContain('请输入格式正确的11位手机号')
  })

  // The query key is case-sensitive: this screen reads `phone`, while it passes `Phone` on to
  // registration and login.
  it.each([
    [`phone=${FREE}`, FREE, true],
    [`Phone=${FREE}`, '', false],
  ])('opened with ?%s the field holds %j; hint shown at once: %s', async (query, value, hint) => {
    fakeService()
    const { wrapper } = await open(`/forgot?${query}`)
    expect(input(wrapper, PHONE).element.value).toBe(value)
    expect(wrapper.text().includes('该手机号尚未注册，立即注册？')).toBe(hint)
  })

  it('the hint link opens registration with the typed number', async () => {
    fakeService()
    const { wrapper, router } = await open(`/forgot?phone=${FREE}`)
    await tap(wrapper, '立即注册？')
    expect(routeOf(router)).toEqual({ path: '/register', query: { Phone: FREE } })
  })

  it('shows the agreement with its links', async () => {
    fakeService()
    const { wrapper, router } = await open()
    expect(wrapper.text()).toContain('已阅读并同意《衡筑服务条款》和《隐私协议》')
    await tap(wrapper, '《隐私协议》')
    expect(routeOf(router).path).toBe('/privacyPolicy')
  })

  it('a recovery sends no device identifier, shows "重置成功!" for 1000 ms, then opens login with the number', async () => {
    const service = fakeService()
    const { wrapper, router } = await open()
    await fill(wrapper, {})
    await tap(wrapper, '确定')
    // The exact match proves that no `AppId` is sent, unlike at login.
    expect(service.bodies('app/account/smsCodeChangePassword')).toEqual([{ Phone: TAKEN, Code: '123456', PassWord: 'abc123' }])
    expect(wrapper.text()).toContain('重置成功!')
    await vi.advanceTimersByTimeAsync(999)
    expect(routeOf(router).path).toBe('/forgot')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(routeOf(router)).toEqual({ path: '/login', query: { Phone: TAKEN } })
    // Recovery does not sign the user in: no record is stored, and login still has to follow.
    expect(localStorage.getItem('userInfo')).toBeNull()
  })

  it('a refusal keeps the screen and every value', async () => {
    fakeService({ 'app/account/smsCodeChangePassword': () => envelope({ success: false, code: '1001', msg: '验证码错误' }) })
    const { wrapper, router } = await open()
    await fill(wrapper, {})
    await tap(wrapper, '确定')
    // The time after which a success would have opened login has passed, so staying here is a real
    // result.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).not.toContain('重置成功!')
    expect(routeOf(router).path).toBe('/forgot')
    expect(input(wrapper, PASSWORD).element.value).toBe('abc123')
  })
})
