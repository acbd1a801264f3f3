/*
 * Drives the directive with synthetic touch events on a row of a small host component and reads
 * the row's classes after each step. The clock is faked, so the end delay can be checked to the
 * millisecond. The host's two props pass the directive its value and take the row out of the page.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { touchBg } from './touchBg'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const Row = defineComponent({
  directives: { touchBg },
  props: { touched: { type: String, default: undefined }, shown: { type: Boolean, default: true } },
  template: '<div><p v-if="shown" v-touch-bg="touched" class="row">行</p></div>',
})

function mountRow(touched?: string) {
  // Without a name the prop stays undefined, and the directive falls back to its default class.
  const wrapper = mount(Row, { props: touched ? { touched } : {} })
  const row = wrapper.get('.row')
  const has = (name = 'touched') => row.classes().includes(name)
  return { wrapper, row, has }
}

describe('touchBg', () => {
  it('touch start gives the look; touch end takes it away 500 ms later', async () => {
    const { row, has } = mountRow()
    await row.trigger('touchstart')
    expect(has()).toBe(true)
    await row.trigger('touchend')
    // 499 ms is the last moment with the look; the one millisecond after it completes the delay.
    vi.advanceTimersByTime(499)
    expect(has()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(has()).toBe(false)
  })

  it('a move removes the look at once, before the end delay', async () => {
    const { row, has } = mountRow()
    await row.trigger('touchstart')
    await row.trigger('touchmove')
    expect(has()).toBe(false)
  })

  it('a cancelled touch ends like a lifted finger', async () => {
    const { row, has } = mountRow()
    await row.trigger('touchstart')
    await row.trigger('touchcancel')
    expect(has()).toBe(true)
    vi.advanceTimersByTime(500)
    expect(has()).toBe(false)
  })

  it('a new touch inside the delay keeps the look: the old timer does not take it away', async () => {
    const { row, has } = mountRow()
    await row.trigger('touchstart')
    await row.trigger('touchend')
    // The first touch ends at 0 ms, the second starts at 300 and the check comes at 600. The first
    // timer was due at 500, so the look survives only because the new touch cleared it.
    vi.advanceTimersByTime(300)
    await row.trigger('touchstart')
    vi.advanceTimersByTime(300)
    expect(has()).toBe(true)
  })

  it('takes a class name as its value', async () => {
    const { row, has } = mountRow('row-pressed')
    await row.trigger('touchstart')
    expect(has('row-pressed')).toBe(true)
    expect(has('touched')).toBe(false)
  })

  it('a removed element leaves no timer behind', async () => {
    const { wrapper, row } = mountRow()
    await row.trigger('touchstart')
    await row.trigger('touchend')
    // No time has passed since the touch ended, so its timer is still pending when the removal
    // runs the directive's `unmounted`.
    await wrapper.setProps({ shown: false })
    expect(vi.getTimerCount()).toBe(0)
  })
})
