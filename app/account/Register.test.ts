/*
 * Exercises registration from the first keystroke to the signed-in user, against a scripted
 * service that knows a free number and a taken one. `fill` completes the form with valid values
 * except for what a case overrides, so a case names only its deviation. Checks of single fields
 * come first, then the whole submission with its stored user and delayed navigation. The service
 * has to be set up before `open`, since the screen may send a request as soon as it shows.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/shell/store/app'
import {
  CODE,
  FREE,
  TAKEN,
  NEW_PASSWORD as PASSWORD,
  PHONE,
  agreement,
  blur,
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

vi.mock('@/shell/ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {} } }))

/**
 * The identifier given to the store here comes back as `AppId` in the registration request.
 */
const open = (location = '/register') => openScreen(location, () => useAppStore().updateUUID('uuid-7'))
const fill = formFiller(FREE)

beforeEach(() => {
  // Just these two functions are faked, so a test can step through the success delay by hand while
  // promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
})

afterEach(() => {
  // Unmounting comes before the real timers return, so a timeout cleared on unmount is cleared on
  // the same clock that created it.
  unmountScreens()
  vi.useRealTimers()
})

describe('when registering is allowed', () => {
  // Each refused case breaks one condition and keeps the rest valid, so a failure points at that
  // condition. The malformed number has the usual 11 digits, which shows that length alone is not
  // enough.
  it.each<[string, Form, boolean]>([
    ['everything in order', {}, true],
    ['a taken number', { phone: TAKEN }, false],
    ['a malformed number', { phone: '11345678901' }, false],
    ['no code', { code: '' }, false],
    ['a five-digit code left', { code: '12345', leaveCode: true }, false],
    ['no password', { password: '' }, false],
    ['a password of letters only', { password: 'abcdefg' }, false],
    ['the agreement unticked', { agree: false }, false],
  ])('%s: allowed %s', async (_case, form, allowed) => {
    const service = fakeService()
    const { wrapper } = await open()
    await fill(wrapper, form)
    expect(isDisabled(wrapper, '注册')).toBe(!allowed)
    // The tap is made in the refused cases too, so the request count covers what is sent and not
    // only how the button looks.
    await tap(wrapper, '注册')
    expect(service.paths().filter((path) => path === 'app/account/register')).toHaveLength(allowed ? 1 : 0)
  })

  it('ticking the agreement last enables "注册"; unticking disables it again', async () => {
    fakeService()
    const { wrapper } = await open()
    await fill(wrapper, { agree: false })
    expect(isDisabled(wrapper, '注册')).toBe(true)
    await agreement(wrapper).trigger('click')
    expect(agreement(wrapper).attributes('aria-checked')).toBe('true')
    expect(isDisabled(wrapper, '注册')).toBe(false)
    await agreement(wrapper).trigger('click')
    expect(isDisabled(wrapper, '注册')).toBe(true)
  })

  // A free number costs one existence check and gets a code of type 1. A taken one is checked
  // twice in all and gets no code. The other two never reach the service: 11345678901 has a bad
  // prefix and 1390013900 is one digit short.
  it.each([
    [FREE, [{ Phone: FREE, Type: 1 }], 1],
    [TAKEN, [], 2],
    ['11345678901', [], 0],
    ['1390013900', [], 0],
  ])('a send tap with %s sends the codes %j; number checks sent in all: %d', async (phone, codes, checks) => {
    const service = fakeService()
    const { wrapper } = await open()
    await type(wrapper, PHONE, phone)
    await tap(wrapper, '获取验证码')
    expect(service.bodies('app/validate/appGetSmsCode')).toEqual(codes)
    expect(service.bodies('app/validate/appIsExistPhone')).toHaveLength(checks)
  })
})

describe('field checks', () => {
  // Letters and digits must both occur, with nothing else, in 6 to 12 characters: `abc12` has 5,
  // `abc 123` fails on its space, and `1234567890ab` passes at exactly 12. An empty field shows no
  // error.
  it.each([
    ['abcdef', true],
    ['123456', true],
    ['abc12', true],
    ['abc 123', true],
    ['abc123', false],
    ['1234567890ab', false],
    ['', false],
  ])('the password %j shows the format error while typed: %s', async (password, shown) => {
    fakeService()
    const { wrapper } = await open()
    // A valid password goes in first, so that the empty case is a real change of the field's
    // value.
    await type(wrapper, PASSWORD, 'abc123')
    await type(wrapper, PASSWORD, password)
    expect(wrapper.text().includes('请输入6-12位的数字与字母混合密码')).toBe(shown)
  })

  it('adding a digit to a password of letters clears its error as it is typed', async () => {
    fakeService()
    const { wrapper } = await open()
    await type(wrapper, PASSWORD, 'abcdef')
    expect(wrapper.text()).toContain('请输入6-12位的数字与字母混合密码')
    await type(wrapper, PASSWORD, 'abcdef1')
    expect(wrapper.text()).not.toContain('请输入6-12位的数字与字母混合密码')
  })

  it('a short code is reported when the field is left; a sixth digit waits for the next leave', async () => {
    fakeService()
    const { wrapper } = await open()
    await type(wrapper, CODE, '12345')
    expect(wrapper.text()).not.toContain('请输入6位验证码')
    await blur(wrapper, CODE)
    expect(wrapper.text()).toContain('请输入6位验证码')
    // Unlike the password, the code is judged only on leaving the field, so the message outlasts
    // the correction until the next blur.
    await type(wrapper, CODE, '123456')
    expect(wrapper.text()).toContain('请输入6位验证码')
    await blur(wrapper, CODE)
    expect(wrapper.text()).not.toContain('请输入6位验证码')
  })

  it('a taken number shows its hint, whose link opens login with the number; emptying the field clears it', async () => {
    fakeService()
    const { wrapper, router } = await open()
    await type(wrapper, PHONE, TAKEN)
    expect(wrapper.text()).toContain('该手机号已注册，立即登录？')
    await type(wrapper, PHONE, '')
    expect(wrapper.text()).not.toContain('该手机号已注册，')
    await type(wrapper, PHONE, TAKEN)
    await tap(wrapper, '立即登录？')
    expect(routeOf(router)).toEqual({ path: '/login', query: { Phone: TAKEN } })
  })

  it('Phone in the query fills the number and checks it at once', async () => {
    const service = fakeService()
    const { wrapper } = await open(`/register?Phone=${TAKEN}`)
    expect(input(wrapper, PHONE).element.value).toBe(TAKEN)
    // One check has gone out although nobody typed, so the number from the query takes the same
    // path as a typed one.
    expect(service.bodies('app/validate/appIsExistPhone')).toEqual([{ Phone: TAKEN }])
    expect(wrapper.text()).toContain('该手机号已注册，')
  })
})

describe('registering', () => {
  it('signs the new user in at once, shows "注册成功!" for 2000 ms, then opens the profile form', async () => {
    const user = { Token: 'token-new', IsInitUser: true, Phone: FREE }
    // The user record sits one level down, in `data.UserInfo`, which is where the reply has to
    // carry it.
    const service = fakeService({ 'app/account/register': () => envelope({ data: { UserInfo: user } }) })
    const { wrapper, router } = await open()
    await fill(wrapper, {})
    await tap(wrapper, '注册')
    expect(service.bodies('app/account/register')).toEqual([{ Phone: FREE, Code: '123456', PassWord: 'abc123', AppId: 'uuid-7' }])
    expect(wrapper.text()).toContain('注册成功!')
    // Storage is read before the clock moves: the sign-in does not wait for the success message to
    // end.
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(user)
    // Stepping 1999 ms and then 1 ms pins the delay from both sides; the flush afterwards lets the
    // navigation finish.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routeOf(router).path).toBe('/register')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // Whatever IsInitUser says: a new account always completes its profile first.
    expect(routeOf(router).path).toBe('/perfectUserInfo')
  })

  it('a refusal stores nothing and keeps the form as it was', async () => {
    fakeService({ 'app/account/register': () => envelope({ success: false, code: '1001', msg: '验证码错误' }) })
    const { wrapper, router } = await open()
    await fill(wrapper, {})
    await tap(wrapper, '注册')
    // The full success delay passes first, so a navigation wrongly scheduled after a refusal would
    // show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.text()).not.toContain('注册成功!')
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(routeOf(router).path).toBe('/register')
    expect([PHONE, CODE, PASSWORD].map((field) => input(wrapper, field).element.value)).toEqual([FREE, '123456', 'abc123'])
  })
})
