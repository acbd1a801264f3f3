/*
 * Mounts registration, recovery and password change in turn and counts the submit requests that
 * reach a scripted service, which shows when `guarded` lets a tap through. Each test scripts the
 * answer of the submit path first, then opens and fills the screen, then taps.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CODE,
  FREE,
  NEW_PASSWORD,
  TAKEN,
  deferred,
  envelope,
  fakeService,
  formFiller,
  openScreen,
  signedIn,
  tap,
  type,
  unmountScreens,
} from './signIn.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {} } }))

/** Opens a screen and fills it so that submitting is allowed. */
async function ready(location: string, fill: (wrapper: VueWrapper) => Promise<void>, prepare?: () => void) {
  const { wrapper } = await openScreen(location, prepare)
  await fill(wrapper)
  return wrapper
}

async function fillChange(wrapper: VueWrapper) {
  await type(wrapper, CODE, '123456')
  await type(wrapper, NEW_PASSWORD, 'abc123')
}

/**
 * Name, submit path, button label and opener. The numbers differ because the existence check must
 * not block the button: registration needs a number without an account, recovery one that has an
 * account.
 */
const cases: Array<[string, string, string, () => Promise<VueWrapper>]> = [
  ['registration', 'app/account/register', '注册', () => ready('/register', (wrapper) => formFiller(FREE)(wrapper, {}))],
  ['recovery', 'app/account/smsCodeChangePassword', '确定', () => ready('/forgot', (wrapper) => formFiller(TAKEN)(wrapper, {}))],
  ['change', 'app/userInfo/smsCodeChangePassword', '确定', () => ready('/resetPassword', fillChange, () => signedIn(TAKEN))],
]

beforeEach(() => {
  // Nothing advances this fake clock, so the timer that ends the success panel does not fire and
  // `busy` is still set at the last tap.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
})

afterEach(() => {
  unmountScreens()
  vi.useRealTimers()
})

describe('the submit guard', () => {
  it.each(cases)('%s: taps while the request is out or the success panel is up send nothing more', async (_name, path, label, open) => {
    const reply = deferred()
    const service = fakeService({ [path]: () => reply.promise })
    const wrapper = await open()
    await tap(wrapper, label)
    await tap(wrapper, label)
    reply.release(envelope())
    await flushPromises()
    await tap(wrapper, label)
    expect(service.bodies(path)).toHaveLength(1)
  })

  it.each(cases)('%s: after a refusal the next tap sends again at once', async (_name, path, label, open) => {
    const service = fakeService({ [path]: () => envelope({ success: false, code: '1001', msg: '验证码错误' }) })
    const wrapper = await open()
    // The refusal makes `send` yield false, which resets `busy` without a timer, so the second tap
    // is request two.
    await tap(wrapper, label)
    await tap(wrapper, label)
    expect(service.bodies(path)).toHaveLength(2)
  })
})
