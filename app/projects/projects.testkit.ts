/** Test kit of the project screens: a scripted service behind the real client, and the app's route table and stack. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import { assertNoRunaway, fakeService as scriptedService, type FakeAnswer, type FakeHandler } from '@/shell/fakeService.testkit'
import { fakeLayout, type FakeLayout } from '@/shell/list/fakeLayout.testkit'
import { provideNavigation } from '@/shell/navigation'
import { createNavigationKeeper, type NavigationKeeper } from '@/shell/navigation/keeper'
import { installGuard } from '@/shell/router/guard'
import { routes } from '@/assembly'
import { installComponents } from '@/assembly'
import { install as installVant } from '@/shell/setup/vant'

export { REQUEST_CAP } from '@/shell/fakeService.testkit'
export type { FakeAnswer, FakeHandler, SentRequest } from '@/shell/fakeService.testkit'

export const envelope = (data: unknown = {}, success = true, code = success ? '200' : '1001', msg = success ? '' : '出错了') => ({
  body: { success, code, msg, data },
})

/**
 * Elements in the order the user sees them: a recycling list that hands row elements on keeps them where they
 * were made, so the DOM order is not the rows' order; each stands at its row's index.
 */
export function inRowOrder<T extends { element: Element }>(found: readonly T[]): T[] {
  const indexOf = (item: T) => Number(item.element.closest<HTMLElement>('.recycle-list__row')?.dataset.index ?? -1)
  return [...found].sort((a, b) => indexOf(a) - indexOf(b))
}

/** A page of rows as the paged lists receive it. */
export const page = (rows: unknown[] | null) => envelope({ Data: rows })

/** Answers each path with its handler (success with empty data when none); records what was sent. */
export const fakeService = (handlers: Record<string, FakeHandler> = {}) => scriptedService(handlers, () => envelope())

/** A reply that waits until the test lets it go. */
export function held() {
  let release: (answer: FakeAnswer) => void = () => undefined
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve))
  return { answer: () => answer, release: (value: FakeAnswer) => release(value) }
}

export interface App {
  wrapper: VueWrapper
  router: Router
  keeper: NavigationKeeper
  /** The path and query of the route shown, without the navigation key. */
  at(): { path: string; query: Record<string, unknown> }
  /** The page of the route shown (kept pages below it stay in the DOM, hidden). */
  current(): VueWrapper | ReturnType<VueWrapper['find']>
  close(): void
}

/** Lets replies, renders and the given time pass. */
export async function settle(ms = 0) {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  assertNoRunaway()
}

/**
 * Lets a recycling list just set up by a render draw its first rows, which it does a task later (a timer of
 * 0 ms, which the fake clock puts 1 ms on when it is set while the clock runs).
 */
export const settleRows = () => settle(1)

/** Loads every screen of the table once, so that a navigation in a test completes within one settle. */
async function loadScreens(records: readonly RouteRecordRaw[]): Promise<void> {
  for (const record of records) {
    if (typeof record.component === 'function') await (record.component as () => Promise<unknown>)()
    if (record.children) await loadScreens(record.children)
  }
}

/** The app's route table, guard and navigation stack, signed in with a complete profile (unless told not), at `first`. */
export async function openApp(first: string, { signedIn = true } = {}): Promise<App> {
  await loadScreens(routes)
  if (signedIn) localStorage.setItem('userInfo', JSON.stringify({ Token: 't', IsInitUser: true, Phone: '13800138000' }))
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes })
  const keeper = createNavigationKeeper(router)
  installGuard(router)
  const wrapper = mount(RouterView, {
    attachTo: document.body,
    global: { plugins: [router, pinia, { install: installVant }, { install: installComponents }, { install: (app) => provideNavigation(app, keeper) }] },
  })
  await router.push(first)
  await settle()
  const at = () => {
    const { path, query } = router.currentRoute.value
    const { VNK: _key, ...rest } = query
    return { path, query: rest }
  }
  const current = () => {
    const key = router.currentRoute.value.query.VNK
    return wrapper.find(`[data-vnk="${String(key)}"]`)
  }
  opened = {
    wrapper,
    router,
    keeper,
    at,
    current: current as App['current'],
    close() {
      wrapper.unmount()
      keeper.dispose()
    },
  }
  return opened
}

/** The app `openApp` opened last, closed after the test by `screenTests`. */
let opened: App | undefined

/**
 * The hooks of a file of screen tests: the screens' timeouts faked, both storages and the page emptied and, given
 * `listHeight`, the recycling lists laid out in a view of that height (`views` and `rowHeight` as for
 * `fakeLayout`); after each test the app is closed.
 */
export function screenTests({ listHeight, views, rowHeight }: { listHeight?: number; views?: string; rowHeight?: number } = {}): void {
  let layout: FakeLayout | undefined
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    localStorage.clear()
    // The folder screens keep their breadcrumbs there.
    sessionStorage.clear()
    if (listHeight) layout = fakeLayout(listHeight, { views, rowHeight })
  })
  afterEach(() => {
    opened?.close()
    opened = undefined
    layout?.restore()
    layout = undefined
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}
