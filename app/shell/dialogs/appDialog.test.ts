/*
 * Drives the shared dialog through its real component: a test calls show, lets Vue render, presses
 * a button found by its text and looks at how the promise ended. Dialog state and the waiting
 * promise live in the module, not in the mounted instance, so each test has to leave them closed.
 * Timers are faked, and closing takes moving the clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { $appDialog, mountAppDialog } from './appDialog'

// The app whose context the dialog shares.
const app = createApp({})
let unmount: () => void

beforeEach(() => {
  vi.useFakeTimers()
  unmount = mountAppDialog(app)
})

afterEach(() => {
  // Must come along with the unmount: the state would otherwise stay open, and the next test would
  // mount onto a dialog already showing.
  $appDialog.hide()
  unmount()
  vi.useRealTimers()
})

type Outcome = { state: 'pending' | 'resolved' | 'rejected'; reason?: unknown }

/**
 * Turns a promise into a state that can be read at any moment, which is the only way to assert
 * that a call is still pending. Handling the rejection here also keeps a left-button press from
 * surfacing as an unhandled rejection.
 */
function track(call: Promise<void>): Outcome {
  const outcome: Outcome = { state: 'pending' }
  call.then(
    () => (outcome.state = 'resolved'),
    (reason) => Object.assign(outcome, { state: 'rejected', reason }),
  )
  return outcome
}

/**
 * The first wait lets Vue apply the state change to the page, the second gives promise handlers
 * one more turn.
 */
async function settle() {
  await nextTick()
  await Promise.resolve()
}

const dialog = () => document.body.querySelector('.app-dialog')
const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.app-dialog button')].map((b) => b.textContent)
/**
 * Vue sets this class while a leave transition runs, so the dialog is closing but still in the
 * document.
 */
const leaving = () => document.body.querySelector('.shade-panel-leave-active') !== null

/**
 * Throws on a missing button, so a test cannot go on as if it had pressed one.
 */
function press(text: string) {
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('.app-dialog button')].find((b) => b.textContent === text)
  if (!button) throw new Error(`no button ${text}`)
  button.click()
}

/**
 * Renders the closed state, moves the faked clock on so the leave transition can finish, then
 * renders the removal.
 */
async function waitClosed() {
  await settle()
  vi.advanceTimersByTime(400)
  await settle()
}

describe('$appDialog', () => {
  it.each([
    ['重新输入', 'resolved'],
    ['忘记密码', 'rejected'],
  ])('"%s" makes the wrong-password dialog %s and closes it', async (text, state) => {
    const outcome = track($appDialog.show({ content: '账号或密码错误，请重新输入', lBtnTxt: '忘记密码', rBtnTxt: '重新输入' }))
    await settle()
    expect(dialog()?.textContent).toContain('账号或密码错误，请重新输入')
    expect(buttons()).toEqual(['忘记密码', '重新输入'])

    press(text)
    await settle()
    expect(outcome.state).toBe(state)
    // The call has already settled here although the dialog is still on its way out: callers do
    // not wait for the animation.
    expect(leaving()).toBe(true)
    await waitClosed()
    expect(dialog()).toBeNull()
  })

  it('shows the content, a blank and the code in emphasis, with a single closing button', async () => {
    const outcome = track($appDialog.show({ content: '您的账号已禁用，如有问题请联系客服', code: '400-888-1234', lBtnTxt: '关闭' }))
    await settle()
    expect(document.body.querySelector('.app-dialog__content')?.textContent?.trim()).toBe('您的账号已禁用，如有问题请联系客服 400-888-1234')
    expect(document.body.querySelector('.app-dialog__content em')?.textContent).toBe('400-888-1234')
    expect(buttons()).toEqual(['关闭'])
    press('关闭')
    await waitClosed()
    // A lone button given as lBtnTxt is still the left one, so even a plain closing button rejects
    // and the caller has to handle that.
    expect(outcome.state).toBe('rejected')
    expect(dialog()).toBeNull()
  })

  it('draws only the buttons that have a text', async () => {
    void $appDialog.show({ content: '好', rBtnTxt: '确定' }).catch(() => {})
    await settle()
    expect(buttons()).toEqual(['确定'])
  })

  it('hide closes without ever completing the call, also after later dialogs', async () => {
    const hidden = track($appDialog.show({ content: '账号在别处登录', lBtnTxt: '取消', rBtnTxt: '强制登录' }))
    await settle()
    // Drops the stored resolve and reject without calling either, so code awaiting this call never
    // continues.
    $appDialog.hide()
    await waitClosed()
    expect(dialog()).toBeNull()
    expect(hidden.state).toBe('pending')

    // Stores a fresh resolve and reject pair; the press below settles that one and cannot reach
    // the hidden call.
    const next = track($appDialog.show({ content: '再来', rBtnTxt: '好' }))
    await settle()
    press('好')
    await settle()
    expect(next.state).toBe('resolved')
    expect(hidden.state).toBe('pending')
  })

  it('a second show refills the open dialog; its buttons answer the second call', async () => {
    const first = track($appDialog.show({ content: '第一', code: '111', lBtnTxt: '甲', rBtnTxt: '乙' }))
    await settle()
    const second = track($appDialog.show({ content: '第二', lBtnTxt: '丙' }))
    await settle()
    expect(document.body.querySelectorAll('.app-dialog')).toHaveLength(1)
    expect(dialog()?.textContent).toContain('第二')
    // The second call gives no code, and show resets every omitted option to an empty text, so
    // "111" must not linger.
    expect(dialog()?.textContent).not.toContain('111')
    expect(buttons()).toEqual(['丙'])
    press('丙')
    await settle()
    expect(second).toEqual({ state: 'rejected', reason: 'cancel' })
    expect(first.state).toBe('pending')
  })

  it('has one instance however often it is mounted', () => {
    // The setup before each test has already mounted once, so this is the second mount.
    mountAppDialog(app)
    expect(document.body.querySelectorAll('.app-dialog-host')).toHaveLength(1)
  })
})

describe('start-up cost', () => {
  it('draws nothing of the dialog until it is first shown', async () => {
    // Mounting creates the host element alone; its first child appears after show.
    expect(document.body.querySelector('.app-dialog-host')!.children).toHaveLength(0)
    void $appDialog.show({ content: '确定退出登录吗？', lBtnTxt: '取消', rBtnTxt: '确定' })
    await settle()
    expect(dialog()).not.toBeNull()
    expect(buttons()).toEqual(['取消', '确定'])
  })
})
