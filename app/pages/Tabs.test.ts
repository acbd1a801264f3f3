/*
 * Mounts the page behind an in-memory route with the real Vant components, then checks the title,
 * the four tab labels in order, and that a tap on another tab selects it and brings up its sample
 * list.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { NavBar, Tab, Tabs as VanTabs } from 'vant'
import { expect, it } from 'vitest'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import Tabs from './Tabs.vue'

it('shows the title and one fixed sample list per tab, switching on a tap', async () => {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/tabs', component: Tabs, meta: { title: 'Tabs', noTransition: true } }] })
  await router.push('/tabs')
  const wrapper = mount(RouterView, { global: { plugins: [router, NavBar, VanTabs, Tab] } })
  await flushPromises()
  expect(wrapper.find('.van-nav-bar__title').text()).toBe('Tabs')
  const titles = wrapper.findAll('.van-tab')
  expect(titles.map((t) => t.text())).toEqual(['土建', '安装', '装饰', '市政'])
  expect(wrapper.text()).toContain('土方开挖')
  // Index 1 is `安装`; the first list's text was checked before this tap.
  await titles[1].trigger('click')
  await flushPromises()
  expect(titles[1].attributes('aria-selected')).toBe('true')
  expect(wrapper.text()).toContain('配电箱')
})
