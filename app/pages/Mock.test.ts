/*
 * Opens the page through a router and checks its heading, its single request and what it shows for
 * a reply or a failure. The real HTTP client runs, with only its axios adapter replaced; the
 * adapter and the tests share `urls` and `fail`, which are reset before each case.
 */
import { AxiosError, type AxiosAdapter } from 'axios'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { NavBar } from 'vant'
import { beforeEach, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { http } from '../shell/api'
import Mock from './Mock.vue'

vi.mock('../shell/ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {} } }))

const urls: string[] = []
let fail = false

const adapter: AxiosAdapter = async (config) => {
  urls.push(`${config.method} ${config.url}`)
  // Thrown after the URL is recorded, so a failed request still counts as sent.
  if (fail) throw new AxiosError('down', AxiosError.ERR_NETWORK, config)
  return { data: { success: true, data: { Version: '1.3.0' } }, status: 200, statusText: '', headers: {}, config }
}

beforeEach(() => {
  http.defaults.adapter = adapter
  urls.length = 0
  fail = false
})

async function open() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/mock', component: Mock, meta: { title: 'mock' } }] })
  // The navigation finishes before mounting, so `RouterView` has the page to draw at once.
  await router.push('/mock')
  const wrapper = mount(RouterView, { global: { plugins: [router, createPinia(), NavBar] } })
  await flushPromises()
  return wrapper
}

it.each([
  ['a reply', false, '1.3.0'],
  ['a failed request', true, ''],
])('opening the page shows "mock" and sends one test request (%s)', async (_case, failing, shown) => {
  fail = failing
  const wrapper = await open()
  expect(wrapper.find('h1').text()).toBe('mock')
  // Comparing the whole list also catches a second or repeated request, in the failing case too.
  expect(urls).toEqual(['get /appapi/systemManagement/public/appVersion/current'])
  expect(wrapper.find('pre').exists()).toBe(!failing)
  // Skipped for the failing case, where no `pre` exists to read text from.
  if (shown) expect(wrapper.find('pre').text()).toContain(shown)
})
