/*
 * Drives the phone, code and password fields through the mounted login, registration and recovery
 * screens and checks what the user would see: kept text, hints, error lines, toasts and button
 * states. A scripted service records the requests, so the tests can also tell when a check or a
 * code request went out. Each test installs it before opening the screen, as typing the eleventh
 * digit already sends a request.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  CODE,
  FREE,
  PHONE,
  TAKEN,
  blur,
  closeDialogs,
  deferred,
  envelope,
  existence,
  fakeService,
  input,
  isDisabled,
  openScreen,
  tap,
  type,
  unmountScreens,
  type Answer,
} from './signIn.testkit'

/**
 * The mock factory below is hoisted above ordinary declarations, so the array it pushes to must be
 * hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/ui/toast', () => ({
  toast: (message: string) => toasts.push(message),
  loading: { open: () => {}, close: () => {} },
}))

const open = (location: string) => openScreen(location)

afterEach(() => {
  unmountScreens()
  closeDialogs()
  // Emptied in place: the mock pushes to this very array, so a new one would stay empty.
  toasts.length = 0
})

describe('what a field keeps of what is typed', () => {
  // Whitespace goes before the cut: ' 138 0013\t8000 99' becomes 1380013800099, then its first
  // eleven digits. Login trims a password at the ends only, so 'ab 12' keeps its inner space,
  // while registration keeps the outer spaces too. '1380013800😀' is eleven characters in twelve
  // UTF-16 units and fits whole.
  it.each([
    ['/login', PHONE, ' 138 0013\t8000 99', TAKEN],
    ['/register', PHONE, '1380013800099', TAKEN],
    ['/register', CODE, '123456789', '123456'],
    ['/register', CODE, '1a2b3c', '123'],
    ['/register', CODE, ' abc ', ''],
    ['/login', '请输入登录密码', 'abcdef1234567', 'abcdef123456'],
    ['/login', '请输入登录密码', '  ab 12  ', 'ab 12'],
    ['/register', '6-12位的数字与字母混合', ' ab1234 ', ' ab1234 '],
    ['/forgot', '6-12位的数字与字母混合', 'abcdef1234567', 'abcdef123456'],
    // Cut by characters: an emoji on the limit stays whole rather than leaving half of itself.
    ['/login', PHONE, '1380013800😀', '1380013800😀'],
    ['/login', PHONE, '13800138000😀', TAKEN],
    ['/login', '请输入登录密码', 'abcdef12345😀x', 'abcdef12345😀'],
  ])('on %s, "%s" given %j keeps %j', async (location, placeholder, typed, kept) => {
    fakeService()
    const { wrapper } = await open(location)
    const field = await type(wrapper, placeholder, typed)
    // Read from the element rather than the model, because `commit` must also write the cut text
    // back.
    expect(field.element.value).toBe(kept)
  })
})

describe('phone check', () => {
  const checks = (service: ReturnType<typeof fakeService>) => service.bodies('app/validate/appIsExistPhone')

  it('runs at the eleventh character, not before, and again when the field is left', async () => {
    const service = fakeService()
    const { wrapper } = await open('/login')
    await type(wrapper, PHONE, FREE.slice(0, 10))
    // Ten digits send nothing: `testPhone` returns at its format or length check before it asks
    // the service.
    await blur(wrapper, PHONE)
    expect(checks(service)).toEqual([])
    await type(wrapper, PHONE, FREE)
    expect(checks(service)).toEqual([{ Phone: FREE }])
    expect(wrapper.text()).toContain('该账号尚未注册，立即注册？')
    await blur(wrapper, PHONE)
    expect(checks(service)).toHaveLength(2)
  })

  // The last column is true for login alone, which sets no `clearOnEmpty`, so emptying its phone
  // field leaves the error standing.
  it.each([
    ['/login', FREE, '该账号尚未注册，', true],
    ['/register', TAKEN, '该手机号已注册，', false],
    ['/forgot', FREE, '该手机号尚未注册，', false],
  ])('on %s a five-digit number left shows the format error and drops the hint; emptying keeps the error: %s', async (location, number, hint, errorStays) => {
    fakeService()
    const { wrapper } = await open(location)
    await type(wrapper, PHONE, number)
    expect(wrapper.text()).toContain(hint)
    await type(wrapper, PHONE, '13800')
    // Fewer digits alone change nothing: the hint goes only with a check.
    expect(wrapper.text()).toContain(hint)
    await blur(wrapper, PHONE)
    expect(wrapper.text()).toContain('请输入格式正确的11位手机号')
    expect(wrapper.text()).not.toContain(hint)
    await type(wrapper, PHONE, '')
    expect(wrapper.text().includes('请输入格式正确的11位手机号')).toBe(errorStays)
  })

  it('a reply clears the format error', async () => {
    fakeService()
    const { wrapper } = await open('/register')
    await type(wrapper, PHONE, '11345678901')
    expect(wrapper.text()).toContain('请输入格式正确的11位手机号')
    await type(wrapper, PHONE, FREE)
    expect(wrapper.text()).not.toContain('请输入格式正确的11位手机号')
  })

  it('a late reply about an earlier number does not override the newer number', async () => {
    const late = deferred()
    fakeService({ 'app/validate/appIsExistPhone': (body) => (body.Phone === FREE ? late.promise : existence(body)) })
    const { wrapper } = await open('/login')
    await type(wrapper, PHONE, FREE)
    await type(wrapper, PHONE, TAKEN)
    // The FREE check took stamp 1 and the TAKEN check stamp 2, whose reply has set `settled` to 2.
    // This reply arrives with 1 < 2 and is dropped; applied, it would raise the hint.
    late.release(envelope({ success: true }))
    await flushPromises()
    expect(wrapper.text()).not.toContain('该账号尚未注册，')
  })

  it('a reply without a usable answer changes nothing', async () => {
    // `testPhone` returns on an `undefined` answer before it touches a flag, so even a taken
    // number shows neither hint nor error.
    fakeService({ 'app/validate/appIsExistPhone': () => ({ body: '<html>busy</html>' }) })
    const { wrapper } = await open('/register')
    await type(wrapper, PHONE, TAKEN)
    expect(wrapper.text()).not.toContain('该手机号已注册，')
    expect(wrapper.text()).not.toContain('请输入格式正确的11位手机号')
  })
})

describe('an unregistered number on the login screen', () => {
  it('blocks login and sending; a send tap runs the check again', async () => {
    const service = fakeService()
    const { wrapper } = await open('/login')
    await tap(wrapper, '短信验证码登录')
    await type(wrapper, PHONE, FREE)
    await type(wrapper, CODE, '123456')
    expect(isDisabled(wrapper, '登录')).toBe(true)
    expect(wrapper.find('.timer-btn').classes()).toContain('is-inactive')
    await tap(wrapper, '获取验证码')
    await tap(wrapper, '登录')
    // One check comes from the eleventh digit, the other from the send tap; a code or login
    // request would add its path here.
    expect(service.paths()).toEqual(['app/validate/appIsExistPhone', 'app/validate/appIsExistPhone'])
  })
})

describe('input methods', () => {
  it('apply the rules to the composed text only', async () => {
    const service = fakeService()
    const { wrapper } = await open('/register')
    const phone = input(wrapper, PHONE)
    await phone.trigger('compositionstart')
    // The element holds eleven digits, but the model stays empty until the composition ends, so
    // the phone watcher has nothing to check.
    phone.element.value = FREE
    await phone.trigger('input')
    await flushPromises()
    expect(service.paths()).toEqual([])
    await phone.trigger('compositionend')
    await flushPromises()
    expect(service.bodies('app/validate/appIsExistPhone')).toEqual([{ Phone: FREE }])

    const code = input(wrapper, CODE)
    await code.trigger('compositionstart')
    code.element.value = '12验证'
    await code.trigger('input')
    // Writing the cut text back at this point would disturb the word being composed; at the end
    // `cutCode` drops the two non-digits.
    expect(code.element.value).toBe('12验证')
    await code.trigger('compositionend')
    expect(code.element.value).toBe('12')
  })
})

describe('sending a code', () => {
  // `sendCode` itself toasts only the success text; the texts of the other two cases come from the
  // request beneath it.
  it.each<[string, string[], string, Answer]>([
    ['a sent code', ['短信验证码已发送'], '59s 后重获取', envelope()],
    ['a refusal', ['发送过于频繁'], '获取验证码', envelope({ success: false, code: '1003', msg: '发送过于频繁' })],
    ['no reply', ['请求出错！'], '获取验证码', 'network'],
  ])('%s: the toasts %j and the button reads %j', async (_case, shown, label, answer) => {
    const reply = deferred()
    const service = fakeService({ 'app/validate/appGetSmsCode': () => reply.promise })
    const { wrapper } = await open('/register')
    await type(wrapper, PHONE, FREE)
    await tap(wrapper, '获取验证码')
    const button = wrapper.find<HTMLButtonElement>('.timer-btn')
    // Held while the request is out, so a second tap cannot send a second code.
    expect(button.element.disabled).toBe(true)
    reply.release(answer)
    await flushPromises()
    expect(service.bodies('app/validate/appGetSmsCode')).toEqual([{ Phone: FREE, Type: 1 }])
    expect(toasts).toEqual(shown)
    expect(button.text()).toBe(label)
    // `timerBtnDisabled` is released in all three cases, so after a sent code it is the countdown
    // begun by `start()` that keeps the button disabled.
    expect(button.element.disabled).toBe(label !== '获取验证码')
  })
})

describe('password visibility and clear crosses', () => {
  it('the eye shows and hides the password', async () => {
    fakeService()
    const { wrapper } = await open('/login')
    const password = input(wrapper, '请输入登录密码')
    expect(password.attributes('type')).toBe('password')
    await wrapper.find('[aria-label="显示密码"]').trigger('click')
    expect(password.attributes('type')).toBe('text')
    await wrapper.find('[aria-label="隐藏密码"]').trigger('click')
    expect(password.attributes('type')).toBe('password')
  })

  it.each([
    ['/login', PHONE, TAKEN],
    ['/login', '请输入登录密码', 'abc123'],
    ['/register', CODE, '1234'],
    ['/forgot', '6-12位的数字与字母混合', 'abc123'],
  ])('on %s the cross of "%s" empties it and focuses it', async (location, placeholder, value) => {
    fakeService()
    const { wrapper } = await open(location)
    const field = await type(wrapper, placeholder, value)
    const cross = field.element.parentElement!.querySelector<SVGElement>('.account-field__clear')!
    // An SVG element has no `click()` method, so the event is dispatched by hand, and it bubbles
    // to reach a listener further up as well.
    cross.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(field.element.value).toBe('')
    expect(document.activeElement).toBe(field.element)
    expect(field.element.parentElement!.querySelector('.account-field__clear')).toBeNull()
  })

  it('emptying the code clears its error line', async () => {
    fakeService()
    const { wrapper } = await open('/register')
    await type(wrapper, CODE, '123')
    await blur(wrapper, CODE)
    expect(wrapper.text()).toContain('请输入6位验证码')
    // No blur follows: the watcher on the code drops the error as soon as the field is empty.
    await type(wrapper, CODE, '')
    expect(wrapper.text()).not.toContain('请输入6位验证码')
  })
})
