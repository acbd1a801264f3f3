/*
 * Covers the login screen in password and SMS mode: when the button works, what is sent, how each
 * kind of reply is handled, and which routes may be opened from it. Tests mount the screen with
 * `open()`, enter values with `fill()` and press buttons by their text, then look at requests,
 * dialogs, toasts and the route. `loginWith()` joins these steps for the reply tests, whose
 * handler decides what the service answers. The platform comes from a replaceable user agent that
 * has to be set before the screen opens. The hooks reset what the tests share: storage, toasts,
 * dialogs, timers and the device.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/shell/config'
import { setDevice } from '@/shell/device'
import { createFakeDevice } from '@/shell/device/fake'
import { useAppStore } from '@/shell/store/app'
import {
  CODE,
  FREE,
  PHONE,
  TAKEN,
  byText,
  closeDialogs,
  dialogButtons,
  dialogText,
  envelope,
  fakeService,
  input,
  isDisabled,
  openScreen,
  pressDialog,
  routeOf,
  tap,
  type,
  unmountScreens,
  type Handler,
} from './signIn.testkit'

/**
 * Collects the text of each toast in order, so a test can check both the wording and that there
 * was no second one. It is hoisted because the mock factory below refers to it.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/ui/toast', () => ({
  toast: (message: string) => toasts.push(message),
  loading: { open: () => {}, close: () => {} },
}))

const PASSWORD = '请输入登录密码'
/**
 * The platform is told by the marks in these strings: `Android`, `iPhone`, or neither for a
 * desktop.
 */
const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile',
  pc: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36',
}

/**
 * The identifier stored here is the one expected as `AppId` in the login bodies.
 */
const open = (location = '/login') => openScreen(location, () => useAppStore().updateUUID('uuid-1'))

type Mode = 'password' | 'sms'

/** Fills the form as a user would; in SMS mode the password typed first stays in its field. */
async function fill(wrapper: VueWrapper, mode: Mode, phone: string, secret: string) {
  await type(wrapper, PHONE, phone)
  if (mode === 'sms') {
    // The password has to be typed before the switch, while its field is on the page; the SMS
    // request then still carries it.
    await type(wrapper, PASSWORD, 'abc123')
    await tap(wrapper, '短信验证码登录')
  }
  await type(wrapper, mode === 'password' ? PASSWORD : CODE, secret)
}

/**
 * Leaves out the number checks and code requests, which go to `app/validate/`, so that only login
 * attempts are counted.
 */
const loginPaths = (service: ReturnType<typeof fakeService>) => service.paths().filter((path) => path.startsWith('app/account/'))

let userAgent: string

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Successful logins write `userInfo` to the storage, which must not carry over into the next
  // test.
  localStorage.clear()
  userAgent = UA.android
  // The getter reads the variable at each access, so a test can change platform by assigning
  // `userAgent` before it opens the screen.
  vi.spyOn(navigator, 'userAgent', 'get').mockImplementation(() => userAgent)
})

afterEach(() => {
  unmountScreens()
  closeDialogs()
  // Emptied in place: the mocked toast holds this same array, so it could not be swapped for a new
  // one.
  toasts.length = 0
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Some tests install a fake device of their own; this removes it again.
  setDevice(undefined)
})

describe('when login is allowed', () => {
  // A login needs a complete, registered number and a secret. One character is enough for a
  // password, but a code needs six digits, so `12345` is refused. `TAKEN.slice(0, 10)` is a number
  // one digit short.
  it.each<[Mode, string, string, boolean]>([
    ['password', TAKEN, 'a', true],
    ['password', TAKEN.slice(0, 10), 'abc123', false],
    ['password', TAKEN, '', false],
    ['password', FREE, 'abc123', false],
    ['sms', TAKEN, '123456', true],
    ['sms', TAKEN, '12345', false],
    ['sms', FREE, '123456', false],
  ])('%s mode, number %s, %j: allowed %s', async (mode, phone, secret, allowed) => {
    const service = fakeService()
    const { wrapper } = await open()
    await fill(wrapper, mode, phone, secret)
    expect(isDisabled(wrapper, '登录')).toBe(!allowed)
    // Tapped even when disabled, to show that the button sends nothing and does not merely look
    // inactive.
    await tap(wrapper, '登录')
    expect(loginPaths(service)).toHaveLength(allowed ? 1 : 0)
  })

  // A code is requested only for a number that is both complete and registered; the other two taps
  // send none.
  it.each([
    [TAKEN, [{ Phone: TAKEN, Type: 2 }]],
    [TAKEN.slice(0, 10), []],
    [FREE, []],
  ])('a send tap with number %s sends %j', async (phone, codes) => {
    const service = fakeService()
    const { wrapper } = await open()
    await tap(wrapper, '短信验证码登录')
    await type(wrapper, PHONE, phone)
    await tap(wrapper, '获取验证码')
    expect(service.bodies('app/validate/appGetSmsCode')).toEqual(codes)
  })

  // Both requests have the same shape. Password mode sends an empty `Code`, while SMS mode also
  // sends the password typed before the switch. `Type` 1 marks an ordinary login, and 2 a forced
  // one.
  it.each<[Mode, string, object]>([
    ['password', 'app/account/login', { Phone: TAKEN, Code: '', PassWord: 'abc123', Type: 1, AppId: 'uuid-1' }],
    ['sms', 'app/account/smsLogin', { Phone: TAKEN, Code: '654321', PassWord: 'abc123', Type: 1, AppId: 'uuid-1' }],
  ])('%s mode sends all three fields to %s', async (mode, path, body) => {
    const service = fakeService()
    const { wrapper } = await open()
    await fill(wrapper, mode, TAKEN, mode === 'password' ? 'abc123' : '654321')
    await tap(wrapper, '登录')
    expect(service.sent.filter((request) => request.path.startsWith('app/account/'))).toEqual([{ path, body }])
  })

  it('keeps the fields when the mode changes back and forth', async () => {
    fakeService()
    const { wrapper } = await open()
    // Leaves the form in SMS mode with both secrets entered, so each can be checked after a
    // switch.
    await fill(wrapper, 'sms', TAKEN, '123456')
    expect(byText(wrapper, '密码登录').exists()).toBe(true)
    await tap(wrapper, '密码登录')
    expect(input(wrapper, PASSWORD).element.value).toBe('abc123')
    await tap(wrapper, '短信验证码登录')
    expect(input(wrapper, CODE).element.value).toBe('123456')
  })
})

describe('the login reply', () => {
  // Opens the screen, logs in with valid fields and returns once the 300 ms after the reply are
  // over. The handler serves both login paths, so the mode alone decides which is used. It goes
  // past the moment of signing in, so a test of that moment has to take the steps itself.
  async function loginWith(handler: Handler, mode: Mode = 'password') {
    const service = fakeService({ 'app/account/login': handler, 'app/account/smsLogin': handler })
    const opened = await open()
    await fill(opened.wrapper, mode, TAKEN, mode === 'password' ? 'abc123' : '123456')
    await tap(opened.wrapper, '登录')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    return { service, ...opened }
  }

  it.each([
    [false, '/perfectUserInfo'],
    [true, '/mainPage/index'],
  ])('a success with IsInitUser %s stores the record whole and leads to %s, 300 ms after the reply', async (init, target) => {
    // `Account` and `Extra` are there to show that the record is stored as received, nested values
    // included, and not reduced to known fields.
    const user = { Token: 'token-9', IsInitUser: init, Phone: TAKEN, Account: 'zhang', Extra: { kept: 1 } }
    fakeService({ 'app/account/login': () => envelope({ data: { UserInfo: user } }) })
    const { wrapper, router } = await open()
    await fill(wrapper, 'password', TAKEN, 'abc123')
    await tap(wrapper, '登录')
    await vi.advanceTimersByTimeAsync(299)
    expect(routeOf(router).path).toBe('/login')
    // The record is not stored when the reply comes but at the end of the 300 ms, together with
    // the navigation.
    expect(useAppStore().userInfo).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(routeOf(router).path).toBe(target)
    expect(useAppStore().userInfo).toEqual(user)
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual(user)
  })

  it('a success without the user record signs nobody in and says so', async () => {
    // The reply counts as a success yet has no `UserInfo`, so the flag alone must not sign anybody
    // in.
    const { router } = await loginWith(() => envelope({ data: null }))
    expect(routeOf(router).path).toBe('/login')
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(toasts).toEqual(['请求出错！'])
  })

  it('"2002" shows the disabled-account dialog with the hotline and one close button', async () => {
    // The reply has a text of its own, but the dialog shows a fixed sentence with the hotline, and
    // the usual error toast stays away.
    const { router } = await loginWith(() => envelope({ success: false, code: '2002', msg: '账号已禁用', Message: '账号已禁用' }))
    expect(dialogText()).toContain('您的账号已禁用，如有问题请联系客服')
    expect(dialogText()).toContain(settings.hotline)
    expect(dialogButtons()).toEqual(['关闭'])
    await pressDialog('关闭')
    await vi.advanceTimersByTimeAsync(300)
    expect(dialogText()).toBe('')
    expect(routeOf(router).path).toBe('/login')
    expect(toasts).toEqual([])
  })

  // Sent in `Message` with `msg` left empty, so the dialog can only get it from there. When
  // `Message` is missing, `msg` is shown instead, as a later test checks.
  const elsewhere = '您的账号已在其他设备登录，是否强制登录？'
  /** "2003" for an ordinary login; the forced one succeeds. */
  const signedInElsewhere: Handler = (body) =>
    body.Type === 2
      ? envelope({ data: { UserInfo: { Token: 'token-2', IsInitUser: true } } })
      : envelope({ success: false, code: '2003', msg: '', Message: elsewhere })

  it.each<[Mode, string]>([
    ['password', 'app/account/login'],
    ['sms', 'app/account/smsLogin'],
  ])('"2003" in %s mode: "强制登录" sends Type 2 to %s with the fields as they stand', async (mode, path) => {
    const { service, router } = await loginWith(signedInElsewhere, mode)
    expect(dialogText()).toContain(elsewhere)
    expect(dialogButtons()).toEqual(['取消', '强制登录'])
    await pressDialog('强制登录')
    expect(loginPaths(service)).toEqual([path, path])
    // Nothing but `Type` may differ between the two attempts; number, code, password and `AppId`
    // are the same.
    expect(service.bodies(path)[1]).toEqual({ ...service.bodies(path)[0], Type: 2 })
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(routeOf(router).path).toBe('/mainPage/index')
  })

  // A forced login follows the same rule as the button: it uses the fields as they are at the
  // press, so an emptied password stops it.
  it.each([
    ['"取消"', '取消', async () => {}],
    ['"强制登录" once the password is gone', '强制登录', (wrapper: VueWrapper) => type(wrapper, PASSWORD, '')],
  ])('"2003" then %s sends nothing more', async (_case, button, change) => {
    const { service, wrapper, router } = await loginWith(signedInElsewhere)
    // The change is made while the dialog is open, after the first attempt has been refused.
    await change(wrapper)
    await pressDialog(button)
    await vi.advanceTimersByTimeAsync(300)
    expect(loginPaths(service)).toEqual(['app/account/login'])
    expect(routeOf(router).path).toBe('/login')
  })

  it('a "2003" without its own text shows the envelope\'s message', async () => {
    await loginWith(() => envelope({ success: false, code: '2003', msg: '已在其他设备登录' }))
    expect(dialogText()).toContain('已在其他设备登录')
  })

  // The service's text ends at "错误"; the request to type again, expected in the dialog below, is
  // added by the screen.
  const wrongPassword: Handler = () => envelope({ success: false, code: '2004', msg: '', Message: '账号或密码错误' })

  it('"2004" "重新输入" empties the password and puts the focus in it', async () => {
    const { wrapper } = await loginWith(wrongPassword)
    expect(dialogText()).toContain('账号或密码错误，请重新输入')
    expect(dialogButtons()).toEqual(['忘记密码', '重新输入'])
    await pressDialog('重新输入')
    const password = input(wrapper, PASSWORD)
    expect(password.element.value).toBe('')
    expect(document.activeElement).toBe(password.element)
    // Only the password is emptied. The number stays, so the user need not type it again.
    expect(input(wrapper, PHONE).element.value).toBe(TAKEN)
  })

  it('"2004" "忘记密码" opens the recovery screen with the typed number', async () => {
    const { router } = await loginWith(wrongPassword)
    await pressDialog('忘记密码')
    // The key is lower-case `phone`, the one the recovery screen reads.
    expect(routeOf(router)).toEqual({ path: '/forgot', query: { phone: TAKEN } })
  })

  it('another refusal is left to the client: its toast, no dialog, no navigation', async () => {
    const { router } = await loginWith(() => envelope({ success: false, code: '1001', msg: '验证码错误' }))
    // Exactly one toast: the client has already shown the message, and the screen must not repeat
    // it.
    expect(toasts).toEqual(['验证码错误'])
    expect(dialogText()).toBe('')
    expect(routeOf(router).path).toBe('/login')
  })
})

describe('leaving the login screen', () => {
  // On Android a cancelled departure sends the app to the background, which the fake device
  // records as `minimize`. On a desktop the route is only kept.
  it.each([
    ['android', 1],
    ['pc', 0],
  ] as const)('a target without logFlag is cancelled; on %s the app goes to the background %d times', async (system, minimized) => {
    userAgent = UA[system]
    const device = createFakeDevice()
    setDevice(device)
    fakeService()
    const { router } = await open()
    // A cancelled `push` still resolves, so the path afterwards is what shows the cancellation.
    await router.push('/mainPage/myAccount')
    expect(routeOf(router).path).toBe('/login')
    expect(device.calls.filter((call) => call.name === 'minimize')).toHaveLength(minimized)
  })

  it.each(['/register', '/forgot', '/service', '/privacyPolicy', '/perfectUserInfo', '/mainPage/index'])('%s is let through', async (target) => {
    const device = createFakeDevice()
    setDevice(device)
    fakeService()
    const { router } = await open()
    await router.push(target)
    expect(routeOf(router).path).toBe(target)
    // The user agent is Android here, where a cancelled departure would have recorded a
    // `minimize`; the empty list shows that none took place.
    expect(device.calls).toEqual([])
  })
})

describe('links', () => {
  // The question mark tells two links apart: `立即注册` in the footer opens registration without a
  // number, while `立即注册？` belongs to the hint for an unregistered number and passes that number
  // on.
  it.each([
    [TAKEN, '立即注册', { path: '/register', query: {} }],
    [TAKEN, '忘记密码', { path: '/forgot', query: { phone: TAKEN } }],
    [FREE, '立即注册？', { path: '/register', query: { Phone: FREE } }],
    [TAKEN, '《衡筑服务条款》', { path: '/service', query: {} }],
    [TAKEN, '《隐私协议》', { path: '/privacyPolicy', query: {} }],
  ])('with %s typed, "%s" opens %j', async (phone, text, target) => {
    fakeService()
    const { wrapper, router } = await open()
    await type(wrapper, PHONE, phone)
    await tap(wrapper, text)
    expect(routeOf(router)).toEqual(target)
  })

  it('the footer is hidden while the soft keyboard is shown', async () => {
    fakeService()
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('还没有账号？立即注册')
    expect(wrapper.text()).toContain('登录即代表您已阅读并同意《衡筑服务条款》和《隐私协议》')
    // The flag is stated in the negative: false means that the keyboard is showing.
    useAppStore().setKeyboardHidden(false)
    await flushPromises()
    expect(wrapper.text()).not.toContain('还没有账号？')
    expect(wrapper.text()).not.toContain('登录即代表您已阅读并同意')
    useAppStore().setKeyboardHidden(true)
    await flushPromises()
    expect(wrapper.text()).toContain('还没有账号？立即注册')
  })
})

describe('prefill', () => {
  // `Phone` is the key with which the recovery screen opens login. The number is checked without
  // any typing, and the focus moves to the password on Android but not on iOS.
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s, Phone in the query fills the number and checks it; the password has the focus: %s', async (system, focused) => {
    userAgent = UA[system]
    const service = fakeService()
    const { wrapper } = await open(`/login?Phone=${FREE}`)
    expect(input(wrapper, PHONE).element.value).toBe(FREE)
    expect(service.bodies('app/validate/appIsExistPhone')).toEqual([{ Phone: FREE }])
    expect(wrapper.text()).toContain('该账号尚未注册，立即注册？')
    // Comparing to a boolean lets one assertion cover both the focused and the unfocused case.
    expect(document.activeElement === input(wrapper, PASSWORD).element).toBe(focused)
  })
})
