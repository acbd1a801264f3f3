/*
 * Checks when `ShadePanel` puts its shade and content into the page and takes them out, and that
 * the two named panels pass `popSwitch` on with their own layout class. The animation tests use
 * the real transition with fake timers, so time moves only when a test advances it. They look in
 * the document instead of the wrapper, since a closing panel is still visible there.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import GeneralPanel from './GeneralPanel.vue'
import MessagePanel from './MessagePanel.vue'
import ShadePanel from './ShadePanel.vue'

// Unmounts each wrapper after its test, so a panel does not stay mounted into the next one.
enableAutoUnmount(afterEach)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// The real transition, attached: a leaving node stays in the page but is no longer the wrapper's.
const real = { attachTo: document.body, global: { stubs: { transition: false } } }
const inPage = (selector: string) => document.body.querySelector(selector) !== null

afterEach(() => {
  document.body.innerHTML = ''
})

describe('ShadePanel', () => {
  it('creates shade and content at once and removes them 300 ms after closing', async () => {
    const wrapper = mount(ShadePanel, { props: { show: false }, slots: { default: '<p class="inner">你好</p>' }, ...real })
    // A closed panel does not render its slot at all, as opposed to hiding it.
    expect(inPage('.inner')).toBe(false)

    await wrapper.setProps({ show: true })
    expect(inPage('.shade-panel__shade')).toBe(true)
    expect(document.body.querySelector('.inner')?.textContent).toBe('你好')
    expect(inPage('.shade-panel-enter-active')).toBe(true)
    // Longer than the 300 ms animation, so the entering class must be gone.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(inPage('.shade-panel-enter-active')).toBe(false)

    await wrapper.setProps({ show: false })
    expect(inPage('.shade-panel-leave-active')).toBe(true)
    // Stops 10 ms short of the full duration, when the content still has to be there. The further
    // 60 ms bring the total to 350 ms, enough for the duration plus the frames before it starts.
    vi.advanceTimersByTime(290)
    await nextTick()
    expect(inPage('.inner')).toBe(true)
    // 300 ms from the first animation frame of the closing.
    vi.advanceTimersByTime(60)
    await nextTick()
    expect(inPage('.inner')).toBe(false)
    expect(inPage('.shade-panel__shade')).toBe(false)
  })

  it('opening again during the closing animation keeps the panel', async () => {
    const wrapper = mount(ShadePanel, { props: { show: true }, slots: { default: '<p class="inner">x</p>' }, ...real })
    await wrapper.setProps({ show: false })
    // 100 ms is in the middle of closing. The 1000 ms afterwards run well past the point where the
    // interrupted closing would have removed the panel, and the count of 1 also rules out a second
    // copy.
    vi.advanceTimersByTime(100)
    await wrapper.setProps({ show: true })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(document.body.querySelectorAll('.inner')).toHaveLength(1)
  })

  it.each([
    [MessagePanel, 'shade-panel--center'],
    [GeneralPanel, 'shade-panel--popup'],
  ])('%# the named panel follows popSwitch with its layout', async (Panel, layoutClass) => {
    const open = ref(false)
    // The render function reads `open`, so changing the ref re-renders the host and passes the new
    // `popSwitch` down.
    const Host = defineComponent({ setup: () => () => h(Panel, { popSwitch: open.value }, () => h('span', { class: 'notice' }, '注册成功!')) })
    const wrapper = mount(Host)
    expect(wrapper.find('.notice').exists()).toBe(false)
    open.value = true
    await nextTick()
    expect(wrapper.find('.shade-panel').classes()).toContain(layoutClass)
    expect(wrapper.find('.notice').text()).toBe('注册成功!')
  })
})
