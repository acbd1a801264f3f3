/*
 * Mounts the screen header with a real router on in-memory history and checks its title, back
 * arrow, right slot and the room it reserves under the fixed bar. Each test goes through `header`,
 * which prepares the history before mounting. The device cases replace the user agent and screen
 * first, so that the header already finds them when it mounts.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import ScreenHeader from './ScreenHeader.vue'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)'

/**
 * Two pushes leave /list behind /detail, so there is a step to go back to. The slot is passed only
 * when `right` is given, because an absent slot and an empty one could render differently.
 */
async function header(titleName: string, right?: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  await router.push('/list')
  await router.push('/detail')
  const wrapper = mount(ScreenHeader, {
    props: { titleName, titleTransitionName: '' },
    slots: right ? { right: () => h('span', { class: 'action' }, right) } : {},
    global: { plugins: [router] },
    attachTo: document.body,
  })
  return { wrapper, router }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // The wrappers are attached to the body and not unmounted here, so their markup is removed by
  // hand.
  document.body.innerHTML = ''
})

describe('screen header', () => {
  it('shows the title with a back arrow that goes back one step, and the right part when given', async () => {
    const { wrapper, router } = await header('设置', '保存')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('设置')
    expect(wrapper.find('.van-nav-bar__right .action').text()).toBe('保存')
    // Spying on the router instance after mounting is enough, as long as the method is looked up
    // at the moment of the tap.
    const back = vi.spyOn(router, 'back')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('has no back arrow and no right part without a title or a right slot', async () => {
    const { wrapper } = await header('')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false)
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(false)
  })

  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126 Mobile', { width: 412, height: 915 }, 'androidOffset_Header'],
    ['an iPhone 8', IPHONE, { width: 375, height: 667 }, 'iosOffset_Header'],
    ['an iPhone X', IPHONE, { width: 375, height: 812 }, 'iosX_Offset_Header'],
  ])('on %s the fixed bar keeps its room in the flow through the inset class, without measuring itself', async (_case, ua, screen, inset) => {
    vi.useFakeTimers()
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    vi.stubGlobal('screen', screen)
    // Placed on the prototype before mounting, so that a measurement of any element during setup
    // would be counted.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const { wrapper } = await header('设置')
    // Lets delayed work run for 400 ms, so a measurement put off by a timer or frame is caught
    // too.
    await vi.advanceTimersByTimeAsync(400)
    vi.useRealTimers()
    // Compares the whole class list, so an additional class fails the test as well.
    expect(wrapper.classes()).toEqual(['hz-header-space', inset])
    expect(wrapper.find('.hz-header-space > .van-nav-bar--fixed').exists()).toBe(true)
    expect(measure).not.toHaveBeenCalled()
  })
})
