/* eslint-disable vue/one-component-per-file -- test scaffolding: route stubs and a kept-alive root */
/** Test kit of the profile and settings screens: a scripted service behind the real client, and a kept-alive router view. */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, KeepAlive, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import { setDevice } from '@/shell/device'
import { createFakeDevice, type FakeDevice } from '@/shell/device/fake'
import { fakeService as scriptedService, type FakeHandler } from '@/shell/fakeService.testkit'
import { installComponents } from '@/assembly'
import { install as installVant } from '@/shell/setup/vant'

export type { FakeAnswer, FakeHandler, SentRequest } from '@/shell/fakeService.testkit'

export const envelope = (data: unknown = {}, success = true, code = success ? '0' : '1001', msg = '') => ({
  body: { success, code, msg, data },
})

/** Answers each path with its handler (success with empty data when none); records what was sent. */
export const fakeService = (handlers: Record<string, FakeHandler> = {}) => scriptedService(handlers, () => envelope())

/** Routes every screen under test may go to; each shows its path. */
export function stubRoutes(paths: string[]): RouteRecordRaw[] {
  return paths.map((path) => ({
    path,
    component: defineComponent({ name: `Stub${path}`, render: () => h('p', { class: 'stub' }, `stub ${path}`) }),
  }))
}

// Pages stay alive like in the app, so activation hooks run as they do there.
const Root = defineComponent({
  setup: () => () =>
    h(RouterView, null, { default: ({ Component }: { Component?: Component }) => h(KeepAlive, null, Component ? [h(Component)] : []) }),
})

export interface Mounted {
  wrapper: ReturnType<typeof mount>
  router: Router
  pinia: Pinia
}

/** Opens the history given, the last entry showing; the router stays reachable for back moves. */
export async function openScreens(routes: RouteRecordRaw[], history: string[]): Promise<Mounted> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes })
  for (const location of history) await router.push(location)
  await router.isReady()
  const wrapper = mount(Root, {
    global: { plugins: [router, pinia, { install: installVant }, { install: installComponents }] },
    attachTo: document.body,
  })
  await flushPromises()
  opened = { wrapper, router, pinia }
  return opened
}

/** The screens `openScreens` opened last, unmounted after the test by `screenTests`. */
let opened: Mounted | undefined

/**
 * The hooks of a file of screen tests: storage emptied; with `timers` the screens' timeouts faked; with
 * `device` a ready fake device in place, which `device()` answers. After each test the screens opened
 * are unmounted and the device taken away.
 */
export function screenTests({ timers = false, device = false }: { timers?: boolean; device?: boolean } = {}) {
  let current: FakeDevice | undefined
  beforeEach(() => {
    if (timers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    localStorage.clear()
    if (device) {
      current = createFakeDevice({ autoReady: true })
      setDevice(current)
    }
  })
  afterEach(() => {
    opened?.wrapper.unmount()
    opened = undefined
    if (device) setDevice(undefined)
    current = undefined
    if (timers) vi.useRealTimers()
  })
  return {
    device(): FakeDevice {
      if (!current) throw new Error('no fake device: screenTests({ device: true })')
      return current
    },
  }
}

/** A touch with one changed point, as the kit's own tests fake them. */
export function touchAt(x: number, y: number) {
  return { changedTouches: [{ clientX: x, clientY: y }], touches: [{ clientX: x, clientY: y }] }
}
