/*
 * Opens the about, contact and legal screens through their records in `pageRoutes` and checks what
 * they show, where a tap leads and which device calls result. `view` holds the screens opened by
 * the running test, while `device().calls` and the `ui` mocks record what the screens ask of the
 * device and the toast. The last group mounts `LegalText` by hand instead, because it has to pass
 * its own `externalUrl`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreens, screenTests, stubRoutes, type Mounted } from '@/account/profile.testkit'
import { settings } from '@/shell/config'
import { useAppStore } from '@/shell/store/app'
import LegalText from './LegalText.vue'
import { serviceTerms } from './legalTexts'
import { pageRoutes } from './routes'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only reach values that exist by
 * then. `vi.hoisted` creates these mocks early enough.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }))
vi.mock('@/shell/ui/toast', () => ui)

const route = (name: string) => pageRoutes.find((record) => record.name === name)!
let view: Mounted

const { device } = screenTests({ device: true })

// The toast mock is shared by the whole file. Without this, the call from the successful copy
// would still be counted when the failing copy expects none.
beforeEach(() => {
  ui.toast.mockClear()
})

describe('about screen', () => {
  async function open(version: string) {
    // The stub routes give the four rows a real destination, so a tap can be checked by the
    // router's current path.
    view = await openScreens([route('aboutUs'), ...stubRoutes(['/service', '/privacyPolicy', '/contactUs', '/uploadFeedback'])], ['/aboutUs'])
    // The version arrives after the screen is mounted, so the flush below is needed before the new
    // text can be read.
    useAppStore().setVersion(version)
    await flushPromises()
  }

  it.each([
    ['1.2.3', 'V1.2.3'],
    ['', 'V'],
  ])('shows the installed version %j as %s', async (version, shown) => {
    // The "V" is a fixed prefix: '1.2.3' becomes 'V1.2.3', and an empty version leaves the bare
    // 'V'.
    await open(version)
    expect(view.wrapper.find('.about-us__version').text()).toBe(shown)
  })

  it('lists the legal texts, the contact page and the feedback form after it, and the two footer lines', async () => {
    await open('1.0.0')
    expect(view.wrapper.findAll('.about-us__row').map((row) => row.text())).toEqual(['衡筑服务条款', '隐私协议', '联系我们', '意见反馈'])
    expect(view.wrapper.find('.about-us__rights').text()).toBe(`版权所有 © ${settings.rightsYears} ${settings.rightsHolder}`)
    expect(view.wrapper.find('.about-us__rights strong').text()).toBe(settings.rightsHolder)
    expect(view.wrapper.find('.about-us__registration').text()).toBe(settings.webRegistration)
  })

  it.each([
    ['衡筑服务条款', '/service'],
    ['隐私协议', '/privacyPolicy'],
    ['联系我们', '/contactUs'],
    ['意见反馈', '/uploadFeedback'],
  ])('"%s" opens %s', async (label, path) => {
    await open('1.0.0')
    await view.wrapper.findAll('.about-us__row').find((row) => row.text() === label)!.trigger('click')
    await flushPromises()
    expect(view.router.currentRoute.value.path).toBe(path)
  })
})

describe('contact screen', () => {
  it('copies the customer-service number and says so', async () => {
    view = await openScreens([route('contactUs')], ['/contactUs'])
    expect(view.wrapper.find('.contact-us__hotline').text()).toBe(`客服热线：${settings.hotlineText}`)
    await view.wrapper.find('.contact-us__hotline').trigger('click')
    await flushPromises()
    // The screen shows `hotlineText` but copies `hotline`, two separate settings. Each call's
    // arguments form an array, so one call with one argument reads `[[hotline]]`.
    expect(device().calls.filter((call) => call.name === 'copyText').map((call) => call.args)).toEqual([[settings.hotline]])
    expect(ui.toast).toHaveBeenCalledWith('已复制到粘贴板')
  })

  it('claims nothing when the copy fails', async () => {
    // Replaced before the screen opens, so the tap meets the rejection. The success toast has to
    // wait for the outcome of the copy.
    device().copyText = () => Promise.reject(new Error('denied'))
    view = await openScreens([route('contactUs')], ['/contactUs'])
    await view.wrapper.find('.contact-us__hotline').trigger('click')
    await flushPromises()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

it.each([
  ['service', '衡筑服务条款'],
  ['privacyPolicy', '隐私协议'],
])('the %s text shows under its title without any request', async (name, title) => {
  view = await openScreens([route(name)], [route(name).path])
  expect(view.wrapper.find('.van-nav-bar__title').text()).toBe(title)
  // The length check tells the full built-in text from an empty or nearly empty page.
  expect(view.wrapper.findAll('.legal-text__paragraph').length).toBeGreaterThan(5)
  expect(view.wrapper.find('iframe').exists()).toBe(false)
})

describe('an external legal text', () => {
  it.each([
    ['a web address is shown in place of the built-in text, and opens in the system browser', 'https://legal.example.com/terms', true],
    ['anything else leaves the built-in text', 'javascript:alert(1)', false],
  ])('%s', async (_case, url, framed) => {
    // The route carries the title in its `meta`, and it is pushed before mounting so that the
    // component starts on a resolved route.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/service', component: LegalText, meta: { title: '衡筑服务条款' } }] })
    await router.push('/service')
    const wrapper = mount(LegalText, { props: { blocks: serviceTerms, externalUrl: url }, global: { plugins: [router, createPinia()], stubs: { 'van-nav-bar': true } } })
    expect(wrapper.find('iframe').exists()).toBe(framed)
    if (framed) {
      // The exact string matters: without `allow-same-origin` the framed page runs in an opaque
      // origin and cannot reach this app's storage.
      expect(wrapper.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-popups')
      await wrapper.find('.legal-text__outside').trigger('click')
      expect(device().calls.filter((call) => call.name === 'openSystemBrowser').map((call) => call.args)).toEqual([[url]])
    }
    // This wrapper was mounted by hand in the test, so the test also takes it down.
    wrapper.unmount()
  })
})
