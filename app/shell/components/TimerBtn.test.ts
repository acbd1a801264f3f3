/*
 * Drives the countdown button through the three functions it exposes and checks its label, its
 * disabled state and its `run` event. A tap only emits `run`; the parent decides when to call
 * `start`, which is why the tests call it themselves. Fake timers move the clock, and `wait` ends
 * on a frame because the label is refreshed there.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import TimerBtn from './TimerBtn.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Written out by hand, as the wrapper's type does not give these exposed functions; it has to
 * follow the component.
 */
type Controls = { start: () => void; stop: () => void; setDisabled: (flag: boolean) => void }

/**
 * `button` looks the element up again on each call, so a check after a re-render sees the current
 * one.
 */
function mountButton(props: { second?: number; disabled?: boolean } = {}) {
  const wrapper = mount(TimerBtn, { props })
  const controls = wrapper.vm as unknown as Controls
  const button = () => wrapper.get('button')
  // A user's tap: the element's own click, which a disabled button does not deliver.
  const tap = async () => {
    if (!button().element.disabled) await button().trigger('click')
  }
  return { wrapper, controls, button, tap }
}

// The count is read on animation frames, so a wait ends with the next one.
async function wait(ms: number) {
  // The order matters: time passes first, then one more frame lets the component read the new
  // time, then Vue updates the page. Each wait therefore lasts slightly longer than `ms`.
  vi.advanceTimersByTime(ms)
  vi.advanceTimersToNextFrame()
  await nextTick()
}

describe('timerBtn', () => {
  it('counts down from 59 at once to "获取验证码" after 59 s', async () => {
    const { controls, button } = mountButton()
    expect(button().text()).toBe('获取验证码')
    controls.start()
    await nextTick()
    expect(button().text()).toBe('59s 后重获取')
    expect(button().element.disabled).toBe(true)
    // 59 at the start less 58 seconds leaves 1.
    await wait(58_000)
    expect(button().text()).toBe('1s 后重获取')
    await wait(1000)
    expect(button().text()).toBe('获取验证码')
    await wait(1000)
    // Checked a second after the label has returned, so the test does not say whether the button
    // is released together with the label.
    expect(button().element.disabled).toBe(false)
  })

  it('a tap sends "run" and nothing else; taps while counting are ignored', async () => {
    const { wrapper, controls, button, tap } = mountButton({ second: 3 })
    await tap()
    expect(wrapper.emitted('run')).toHaveLength(1)
    // The unchanged label shows that a tap alone starts no countdown.
    expect(button().text()).toBe('获取验证码')
    controls.start()
    await nextTick()
    await tap()
    await wait(1000)
    await tap()
    expect(wrapper.emitted('run')).toHaveLength(1)
    // With the 1000 ms before, this completes the 3 seconds, and the next tap counts again.
    await wait(2000)
    await tap()
    expect(wrapper.emitted('run')).toHaveLength(2)
  })

  it('the disabled input keeps it untappable without a countdown', async () => {
    const { wrapper, button, tap } = mountButton({ disabled: true })
    expect(button().element.disabled).toBe(true)
    await tap()
    expect(wrapper.emitted('run')).toBeUndefined()
    await wrapper.setProps({ disabled: false })
    await tap()
    expect(wrapper.emitted('run')).toHaveLength(1)
  })

  it('stop makes it tappable at once and the old countdown never comes back', async () => {
    const { wrapper, controls, button, tap } = mountButton()
    controls.start()
    await wait(5000)
    controls.stop()
    await nextTick()
    expect(button().text()).toBe('获取验证码')
    await tap()
    expect(wrapper.emitted('run')).toHaveLength(1)
    // Runs on after `stop`, so a frame or timer left over from the old countdown would show up in
    // the label.
    await wait(10_000)
    expect(button().text()).toBe('获取验证码')
  })

  it('setDisabled holds the button until the countdown ends or stop', async () => {
    const { controls, button } = mountButton({ second: 2 })
    controls.setDisabled(true)
    await nextTick()
    expect(button().element.disabled).toBe(true)
    controls.start()
    await wait(2000)
    expect(button().element.disabled).toBe(false)
    // Set again after the countdown has ended, so this time only `stop` can release the button.
    controls.setDisabled(true)
    controls.stop()
    await nextTick()
    expect(button().element.disabled).toBe(false)
  })

  it('a second start begins again from the full count', async () => {
    const { controls, button } = mountButton({ second: 10 })
    controls.start()
    await wait(5000)
    controls.start()
    await nextTick()
    // Five seconds of ten had passed, so a continued count would show a lower number; 9 is the
    // first label of a fresh one.
    expect(button().text()).toBe('9s 后重获取')
    await wait(1000)
    expect(button().text()).toBe('8s 后重获取')
  })

  it('unmounting ends the countdown', () => {
    const { wrapper, controls } = mountButton()
    controls.start()
    wrapper.unmount()
    // A frame or interval still pending after unmounting would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
