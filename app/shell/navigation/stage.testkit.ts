/** The navigation stack on a test stage: the real keeper and PageTransition over a router, as the app hosts its screens. */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import PageTransition from '../PageTransition.vue'
import { createNavigationKeeper, type NavigationKeeper } from './keeper'
import { provideNavigation } from '.'

export interface Stage {
  router: Router
  keeper: NavigationKeeper
  wrapper: ReturnType<typeof mount>
}

export interface StageOptions {
  /** A memory history unless told (a hash history for moves the browser makes itself). */
  history?: RouterHistory
  keeper?: Parameters<typeof createNavigationKeeper>[1]
  /** The page animations' own hooks run, instead of the test kit's stand-in that shows pages at once. */
  transitions?: boolean
}

/** Mounts the screens under PageTransition with the keeper provided; nothing is navigated to yet. */
export function mountStage(screens: RouteRecordRaw[], options: StageOptions = {}): Stage {
  const router = createRouter({ history: options.history ?? createMemoryHistory(), routes: [{ path: '/', component: PageTransition, children: screens }] })
  const keeper = createNavigationKeeper(router, options.keeper)
  const wrapper = mount(RouterView, {
    attachTo: document.body,
    global: { plugins: [router, { install: (app) => provideNavigation(app, keeper) }], ...(options.transitions ? { stubs: { transition: false } } : {}) },
  })
  mounted = { router, keeper, wrapper }
  return mounted
}

let mounted: Stage | undefined

/**
 * Each test of the file starts with a fresh store (and fake timers unless told not) and ends with its
 * stage gone: the keeper let go, the history closed (a browser history goes on telling every router of
 * its moves), the page emptied.
 */
export function stageEachTest({ fakeTimers = true } = {}): void {
  beforeEach(() => {
    if (fakeTimers) vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => {
    mounted?.keeper.dispose()
    mounted?.router.options.history.destroy()
    mounted = undefined
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}

/** A move's promises and (fake) timers run out, and what they started. */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.runAllTimersAsync()
  await flushPromises()
}

/** The pages on show; the one in front last. */
export const visiblePages = (wrapper: Stage['wrapper']) => wrapper.findAll('.hz-page').filter((page) => page.isVisible())
