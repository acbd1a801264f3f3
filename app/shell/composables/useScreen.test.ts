import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useAppStore } from '../store/app'
import { useScreen, type ScreenOptions } from './useScreen'

const platform = vi.hoisted(() => ({ system: 'android' as 'ios' | 'android' | 'pc' }))
vi.mock('../platform', async (original) => ({ ...(await original<typeof import('../platform')>()), appSystem: () => platform.system }))

enableAutoUnmount(afterEach)

let router: Router
let pinia: ReturnType<typeof createPinia>

beforeEach(async () => {
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  const Blank = { render: () => null }
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: Blank, meta: { title: '登录' } },
      { path: '/mainPage', component: Blank },
    ],
  })
  await router.push('/login')
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountScreen(options: () => ScreenOptions = () => ({})) {
  let screen!: ReturnType<typeof useScreen>
  const Screen = defineComponent({
    setup() {
      screen = useScreen(options())
      return () => h('h1', screen.titleName.value)
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body, global: { plugins: [router, pinia] } })
  return { wrapper, screen }
}

describe('header title', () => {
  it.each([
    ['android', ''],
    ['pc', ''],
  ] as const)('on %s the title is there at once, without a title animation', (system, transition) => {
    platform.system = system
    const { screen } = mountScreen()
    expect(screen.titleName.value).toBe('登录')
    expect(screen.titleTransitionName).toBe(transition)
  })

  it('on iOS the title arrives 100 ms after creation and animates in', () => {
    platform.system = 'ios'
    const { screen } = mountScreen()
    expect(screen.titleTransitionName).toBe('forwardTitle')
    vi.advanceTimersByTime(99)
    expect(screen.titleName.value).toBe('')
    vi.advanceTimersByTime(1)
    expect(screen.titleName.value).toBe('登录')
  })

  it("on iOS the late title is still the screen's own after a quick move on", async () => {
    platform.system = 'ios'
    const { screen } = mountScreen()
    await router.push('/mainPage')
    vi.advanceTimersByTime(100)
    expect(screen.titleName.value).toBe('登录')
  })

  it.each([
    ['android', 0],
    ['ios', 100],
  ] as const)("on %s a title of the screen's own replaces the route's, %i ms after creation", (system, delay) => {
    platform.system = system
    const { screen } = mountScreen(() => ({ title: '分部分项详情' }))
    if (delay) {
      vi.advanceTimersByTime(delay - 1)
      expect(screen.titleName.value).toBe('')
      vi.advanceTimersByTime(1)
    }
    expect(screen.titleName.value).toBe('分部分项详情')
  })

  it('a route without a title gives the empty title', async () => {
    platform.system = 'android'
    await router.push('/mainPage')
    const { screen } = mountScreen()
    screen.headerTitle()
    expect(screen.titleName.value).toBe('')
  })

  it('a screen removed within 100 ms leaves no timer behind', () => {
    platform.system = 'ios'
    const { wrapper } = mountScreen()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('isKeyboard', () => {
  it('follows the keyboard status of the store', async () => {
    platform.system = 'android'
    const { screen } = mountScreen()
    expect(screen.isKeyboard.value).toBe(true)
    useAppStore().setKeyboardHidden(false)
    await nextTick()
    expect(screen.isKeyboard.value).toBe(false)
  })
})

describe('clearAndFocus', () => {
  function input() {
    const element = document.createElement('input')
    document.body.appendChild(element)
    return element
  }

  // The kit's field exposes focus(); a plain wrapper component only has an input inside.
  const FieldLike = defineComponent({
    setup(_, { expose }) {
      const el = ref<HTMLInputElement>()
      expose({ focus: () => el.value?.focus() })
      return () => h('input', { ref: el, class: 'field-like' })
    },
  })
  const Wrapper = defineComponent({ render: () => h('div', [h('input', { class: 'wrapped' })]) })

  it.each([
    ['a record of refs', () => ({ phone: ref('13800138000'), inputParams: ref({ Code: '123456', Phone: '1' }) })],
    ['a reactive record', () => reactive({ phone: '13800138000', inputParams: { Code: '123456', Phone: '1' } })],
  ])('empties a nested field of %s and focuses the element', (_kind, makeData) => {
    platform.system = 'android'
    const data = makeData()
    const codeInput = ref(input())
    const { screen } = mountScreen(() => ({ data, elements: { codeInput } }))
    screen.clearAndFocus('codeInput', 'inputParams.Code')
    const record = 'value' in data.inputParams ? data.inputParams.value : data.inputParams
    expect(record).toEqual({ Code: '', Phone: '1' })
    expect(document.activeElement).toBe(codeInput.value)
  })

  it('empties a top-level field', () => {
    platform.system = 'android'
    const phone = ref('13800138000')
    const { screen } = mountScreen(() => ({ data: { phone } }))
    screen.clearAndFocus('phoneInput', 'phone')
    expect(phone.value).toBe('')
  })

  it.each([
    ['a component with focus()', FieldLike, '.field-like'],
    ['a component wrapping an input', Wrapper, '.wrapped'],
  ])('focuses %s', async (_kind, Field: Component, selector) => {
    platform.system = 'android'
    const field = ref()
    const data = reactive({ name: '张三' })
    const Screen = defineComponent({
      setup() {
        const screen = useScreen({ data, elements: { nameInput: field } })
        return () => h('div', [h(Field, { ref: field }), h('button', { onClick: () => screen.clearAndFocus('nameInput', 'name') })])
      },
    })
    const wrapper = mount(Screen, { attachTo: document.body, global: { plugins: [router, pinia] } })
    await wrapper.get('button').trigger('click')
    expect(data.name).toBe('')
    expect(document.activeElement).toBe(wrapper.get(selector).element)
  })

  it('an unknown element only empties the field', () => {
    platform.system = 'android'
    const other = input()
    other.focus()
    const data = reactive({ inputParams: { Code: '9' } })
    const { screen } = mountScreen(() => ({ data, elements: {} }))
    screen.clearAndFocus('codeInput', 'inputParams.Code')
    expect(data.inputParams.Code).toBe('')
    expect(document.activeElement).toBe(other)
  })

  it('a path through a missing record changes nothing and does not throw', () => {
    platform.system = 'android'
    const data = reactive<Record<string, unknown>>({ phone: '1' })
    const { screen } = mountScreen(() => ({ data }))
    expect(() => screen.clearAndFocus('x', 'inputParams.Code')).not.toThrow()
    expect(data).toEqual({ phone: '1' })
  })
})
