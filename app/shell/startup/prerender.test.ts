/*
 * Plays the hand-over from the static login form to a mounted Vue screen, and the wait for that
 * form's first frame. A typical test builds the page, types into the drawn fields, mounts a screen
 * into `#app-box` and only then calls adoptPrerender, which needs the real fields to exist.
 * Results are read mostly from the screen's own refs and the shared `seen.taps`, so a value that
 * reached the DOM but not v-model would not pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, ref, type Component } from 'vue'
import { adoptPrerender, firstPaintOfDrawnForm, type PrerenderState } from './prerender'

// The drawn form as index.html carries it: the same fields and taps as the screen below, without its code.
const drawnForm = `
  <form>
    <input type="tel" placeholder="请输入手机号码" value="">
    <input type="password" placeholder="请输入登录密码" value="">
    <svg role="button" tabindex="0" aria-label="显示密码"></svg>
    <button type="button">登录</button>
    <a role="button" tabindex="0">短信验证码登录</a>
    <a role="button" tabindex="0">忘记密码</a>
    <a role="link" tabindex="0">立即注册</a>
  </form>`

/** What the login screen's state saw: its v-model values and each tap with the values at that moment. */
const seen = { taps: [] as string[] }

const LoginLike = defineComponent({
  props: { prefill: { type: String, default: '' } },
  setup(props) {
    const phone = ref(props.prefill)
    const password = ref('')
    // Each entry keeps the values of that moment, such as '登录:13800138000/hz123456'. A tap made
    // before the values moved over would read '登录:/' instead.
    const tap = (name: string) => seen.taps.push(`${name}:${phone.value}/${password.value}`)
    return { phone, password, tap }
  },
  template: `
    <form @submit.prevent>
      <input v-model="phone" type="tel" placeholder="请输入手机号码">
      <input v-model="password" type="password" placeholder="请输入登录密码">
      <svg role="button" tabindex="0" aria-label="显示密码" @click="tap('eye')"></svg>
      <button type="button" @click="tap('登录')">登录</button>
      <a role="button" tabindex="0" @click="tap('短信验证码登录')">短信验证码登录</a>
      <a role="button" tabindex="0" @click="tap('忘记密码')">忘记密码</a>
      <a role="link" tabindex="0" @click="tap('立即注册')">立即注册</a>
    </form>`,
})

/**
 * Its input has no type and another hint, so its role is 'text|搜索项目名称' and it pairs with neither
 * drawn field.
 */
const OtherScreen = defineComponent({ template: '<div><input placeholder="搜索项目名称"><button type="button">新建</button></div>' })

let wrapper: VueWrapper | undefined

/**
 * `field` looks inside the drawn form only, so it never returns the mounted screen's inputs, which
 * have the same types and hints.
 */
function page(): { drawn: HTMLElement; box: HTMLElement; field: (n: number) => HTMLInputElement } {
  document.body.innerHTML = `<div id="hz-prerender">${drawnForm}</div><div id="app-box"></div>`
  const drawn = document.getElementById('hz-prerender')!
  return { drawn, box: document.getElementById('app-box')!, field: (n) => drawn.querySelectorAll('input')[n]! }
}

function type(input: HTMLInputElement, text: string): void {
  // Setting `value` leaves `defaultValue` empty, and that difference is how the hand-over tells a
  // typed field from an untouched one. Script raises no input event by itself, so one is sent as a
  // browser would.
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

function start(box: HTMLElement, screen: Component = LoginLike, props: Record<string, unknown> = {}): VueWrapper {
  // The screen has to be in the document: the real fields are looked up under `#app-box`, and an
  // element outside the document cannot take the focus.
  wrapper = mount(screen, { attachTo: box, props })
  return wrapper
}

/**
 * A new object for each call, because adoptPrerender writes to it: it sets `adopted` and clears
 * `tap`.
 */
function state(tap: PrerenderState['tap'] = null): PrerenderState {
  return { shown: true, tap, adopted: false }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  seen.taps = []
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the app taking over the drawn login form', () => {
  it('what was typed reaches the screen state, and the drawn form goes', () => {
    const { drawn, box, field } = page()
    type(field(0), '13800138000')
    type(field(1), 'hz123456')
    const app = start(box)
    const st = state()
    adoptPrerender(document, st)
    expect(document.getElementById('hz-prerender')).toBeNull()
    expect(drawn.isConnected).toBe(false)
    expect((app.vm as unknown as { phone: string }).phone).toBe('13800138000')
    expect((app.vm as unknown as { password: string }).password).toBe('hz123456')
    expect(st.adopted).toBe(true)
  })

  it('a field left untouched keeps what the screen put there itself', () => {
    const { box, field } = page()
    type(field(1), 'secret')
    // The drawn phone field still equals its default, so nothing is written over the prefilled
    // number; only the password moves.
    const app = start(box, LoginLike, { prefill: '13900139000' })
    adoptPrerender(document, state())
    expect((app.vm as unknown as { phone: string }).phone).toBe('13900139000')
    expect((app.vm as unknown as { password: string }).password).toBe('secret')
  })

  it('the field with the focus keeps it on the real form, with its caret where it was', () => {
    vi.useFakeTimers()
    const { box, field } = page()
    type(field(0), '1380013')
    field(0).focus()
    // After the third of seven characters, so a kept caret (3) cannot be mistaken for one put at
    // the end (7).
    field(0).setSelectionRange(3, 3)
    start(box)
    adoptPrerender(document, state())
    const real = box.querySelector<HTMLInputElement>('input[type="tel"]')!
    expect(document.activeElement).toBe(real)
    // Whatever moves the caret on focus runs a moment later; the caret still ends where the user left it.
    real.setSelectionRange(7, 7)
    // moveFocus places the caret at once and again from a timeout; running that second placement
    // is what undoes the move to 7.
    vi.runAllTimers()
    expect([real.selectionStart, real.selectionEnd]).toEqual([3, 3])
  })

  // The index counts buttons and links together in document order: the eye is 0, 登录 is 1, 立即注册 is
  // 4. A tap with text is matched by that text. The eye has none, so it goes by place, which is
  // allowed only because both forms have five such elements.
  it.each([
    ['登录', { index: 1, text: '登录' }, '登录:13800138000/hz123456'],
    ['短信验证码登录', { index: 2, text: '短信验证码登录' }, '短信验证码登录:13800138000/hz123456'],
    ['忘记密码', { index: 3, text: '忘记密码' }, '忘记密码:13800138000/hz123456'],
    ['立即注册', { index: 4, text: '立即注册' }, '立即注册:13800138000/hz123456'],
    ['the password eye (no text)', { index: 0, text: '' }, 'eye:13800138000/hz123456'],
  ])('a tap on %s made before the app was ready is made once on the real one, after the values', (_name, tap, expected) => {
    const { box, field } = page()
    type(field(0), '13800138000')
    type(field(1), 'hz123456')
    start(box)
    const st = state(tap)
    adoptPrerender(document, st)
    expect(seen.taps).toEqual([expected])
    // The first call cleared the stored tap and removed the drawn form; either one is enough to
    // keep a second call from tapping again.
    adoptPrerender(document, st)
    expect(seen.taps).toEqual([expected])
  })

  it('a first screen that is not the login form: the drawn form goes, nothing carried, no tap made', () => {
    const { box, field } = page()
    type(field(0), '13800138000')
    start(box, OtherScreen)
    // With no pair of fields the hand-over ends before it looks for the tapped element, so neither
    // the number nor the tap reaches this screen.
    adoptPrerender(document, state({ index: 1, text: '登录' }))
    expect(document.getElementById('hz-prerender')).toBeNull()
    expect(box.querySelector('input')!.value).toBe('')
    expect(seen.taps).toEqual([])
  })

  it('a start-failure message shown while the app was slow goes with the drawn form', () => {
    const { box } = page()
    // The message sits beside the drawn form, not inside it, so removing the form would not take
    // it away.
    document.body.insertAdjacentHTML('beforeend', '<div id="hz-start-failed" role="alert">网络异常，请检查后重试！</div>')
    start(box)
    adoptPrerender(document, state())
    expect(document.getElementById('hz-start-failed')).toBeNull()
  })

  it('without a drawn form (a signed-in start) it only marks the start as taken over', () => {
    document.body.innerHTML = '<div id="app-box"></div>'
    const st = state()
    st.shown = false
    // The flag is set before the drawn form is looked up, so it holds even though the call returns
    // early.
    expect(() => adoptPrerender(document, st)).not.toThrow()
    expect(st.adopted).toBe(true)
  })
})

describe('the app waiting for the drawn form to be painted', () => {
  it('starts at once where no form is drawn, and only after the next frame where one is', async () => {
    vi.useFakeTimers()
    const hidden = state()
    hidden.shown = false
    let started = false
    void firstPaintOfDrawnForm(hidden).then(() => (started = true))
    // One microtask turn is enough for a promise that is already resolved. The same single turn
    // below must not be enough, since that promise waits for a frame.
    await Promise.resolve()
    expect(started).toBe(true)

    started = false
    void firstPaintOfDrawnForm(state()).then(() => (started = true))
    await Promise.resolve()
    expect(started).toBe(false)
    await vi.advanceTimersToNextFrame()
    // The frame callback only queues a timeout, and the promise resolves when that timeout runs,
    // so advancing to the frame is not enough.
    await vi.runAllTimersAsync()
    expect(started).toBe(true)
  })
})
