/*
 * Mounts the agreement dialog under fake timers and follows it through its two stages, a hidden
 * copy laid out first and then the open dialog. `open` mounts it and `settle` moves time on until
 * the second stage is reached. The tests check what can be seen, read out and focused in between.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import AgreementDialog from './AgreementDialog.vue'
import { settings } from './config'

enableAutoUnmount(afterEach)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The queries search the whole body, so a node left there would be found by the next test.
  document.body.innerHTML = ''
})

const dialog = () => document.body.querySelector<HTMLElement>('[role=dialog]')
const warmCopy = () => document.body.querySelector<HTMLElement>('.agreement-dialog--warm')

function open() {
  // Holds the focus before the dialog opens, so a test can check that it comes back here.
  const before = document.createElement('button')
  document.body.appendChild(before)
  before.focus()
  const wrapper = mount(AgreementDialog, { props: { show: true }, attachTo: document.body })
  return { wrapper, before }
}

/**
 * Eight rounds of 20 ms, 160 ms in all. Rendering between the rounds lets a timer set by one
 * render fire in a later round.
 */
async function settle() {
  for (let n = 0; n < 8; n++) {
    vi.advanceTimersByTime(20)
    await nextTick()
  }
}

describe('AgreementDialog', () => {
  it('lays its text out hidden first, then opens with the focus inside', async () => {
    open()
    await nextTick()
    expect(dialog()).toBeNull()
    // Never seen nor read out, and nothing in it takes a tap or the focus.
    expect(warmCopy()?.getAttribute('aria-hidden')).toBe('true')
    expect(warmCopy()?.hasAttribute('inert')).toBe(true)

    await settle()
    expect(warmCopy()).toBeNull()
    expect(dialog()?.getAttribute('aria-label')).toBe('服务条款和隐私政策')
    expect(dialog()?.textContent).toContain(`可拨打客服热线 ${settings.hotline}（服务时间 9:00-17:30，法定节假日除外）`)
    expect(dialog()?.querySelectorAll('p')).toHaveLength(7)
    expect(document.activeElement).toBe(dialog())
  })

  it.each([
    ['同意', 'agree'],
    ['不同意', 'disagree'],
  ] as const)('"%s" closes it, says so, and the focus goes back', async (label, event) => {
    const { wrapper, before } = open()
    await settle()
    const button = [...dialog()!.querySelectorAll('button')].find((el) => el.textContent === label)!
    button.click()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted(event)).toHaveLength(1)
    // The event alone doesn't change the prop; this plays the parent's part.
    await wrapper.setProps({ show: false })
    await settle()
    expect(document.activeElement).toBe(before)
  })

  it('taken away while still laying out: no timer left behind', async () => {
    const { wrapper } = open()
    await nextTick()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
