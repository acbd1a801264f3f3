/**
 * The navigation stack: one kept-alive page instance per navigation key (`VNK`).
 * A key not yet in the stack is a forward move that creates a page; a key already in it is a back move
 * that drops the pages above it. KeepAlive's `include` is bound to the stack, so dropped pages are released.
 */
import {
  computed,
  defineComponent,
  h,
  onActivated,
  onBeforeUnmount,
  onUnmounted,
  provide,
  reactive,
  shallowRef,
  watch,
  type ComputedRef,
  type Ref,
  type VNode,
} from 'vue'
import { routeLocationKey, routerViewLocationKey, START_LOCATION, type RouteLocationNormalizedLoaded, type RouteLocationRaw, type Router } from 'vue-router'
import { rememberScroll, restoreScroll, type ScrollMemory } from './scrollKeeping'

export type MoveDirection = 'forward' | 'back'

export interface Move {
  direction: MoveDirection
  to: RouteLocationNormalizedLoaded
  from: RouteLocationNormalizedLoaded
}

export interface MoveHandlers {
  forward?: (move: Move) => void
  back?: (move: Move) => void
}

export interface NavigationKeeper {
  /** Keys of the pages in the stack, bottom first. */
  readonly stack: Readonly<Ref<readonly string[]>>
  /** Names of the pages KeepAlive keeps: the stack, plus dropped pages until their leave animation ends. */
  readonly kept: Readonly<Ref<readonly string[]>>
  /** Releases the dropped pages now; the container calls it when a leave animation ends. */
  settle(): void
  /** The container's word that a page starts or ends its part of a move's animation. */
  animationStarted(): void
  animationEnded(): void
  /**
   * Runs `task` once no page animation is under way, at once when none is: work a screen can wait for
   * (a refresh on being shown again) then takes no frames from the move. A task waits a second at most,
   * also while moves follow each other, and one asked for again while it waits runs once.
   */
  afterMove(task: () => void): void
  /** The kept-alive wrapper of a route's screen: one component per key, named after it. */
  page(screen: VNode | undefined, route: RouteLocationNormalizedLoaded): VNode | undefined
  /** Called for every move. */
  onMove(listener: (move: Move) => void): () => void
  /** One-shot handlers for the coming move; registering again replaces them. */
  onNextMove(handlers: MoveHandlers): void
  /** How many page wrapper types exist: stays near the deepest stack, however long the app runs. */
  readonly pageTypes: number
  /**
   * Called at a sign-out: the next move starts the stack afresh, so no screen of the old session
   * (with its data) can be shown again by a back move.
   */
  startOver(): void
  /** Releases the router hooks (tests). */
  dispose(): void
}

export interface KeeperOptions {
  /**
   * Most pages kept alive. Deeper pages are released; a back move to one creates it anew. The browser
   * keeps only about fifty history entries anyway, so pages beyond that can never be reached again.
   */
  maxPages?: number
}

/** Enough for any real path down the catalog and back, small enough that tab taps cannot pile up pages. */
export const MAX_KEPT_PAGES = 20

export const VNK = 'VNK'

/** Longer than the longest page animation (0.6 s). */
const MOVE_END_AT_LATEST_MS = 1000

let counter = 0
/** Short, unique within a run and unlikely to collide with keys restored from an old address. */
export function newKey(): string {
  counter = (counter + 1) % 1e6
  return `${Math.random().toString(36).slice(2, 7)}${counter.toString(36)}`
}

export function keyOf(route: { query: Record<string, unknown> }): string {
  const value = route.query[VNK]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** A route view of its own for each page, so a kept page goes on seeing the route it was opened with. */
function providePageRoute(router: Router, key: string, initial: RouteLocationNormalizedLoaded): ComputedRef<RouteLocationNormalizedLoaded> {
  const current = shallowRef(initial)
  watch(router.currentRoute, (route) => {
    if (keyOf(route) === key) current.value = route
  })
  const pageRoute = computed(() => current.value)
  const fields = {} as Record<string, ComputedRef<unknown>>
  for (const name of Object.keys(initial) as Array<keyof RouteLocationNormalizedLoaded>) {
    fields[name] = computed(() => current.value[name])
  }
  provide(routeLocationKey, reactive(fields) as unknown as RouteLocationNormalizedLoaded)
  provide(routerViewLocationKey, pageRoute)
  return pageRoute
}

/** The position of the current entry in the browser's history, where the history tells it. */
function historyPosition(router: Router): number | undefined {
  const position = (router.options.history.state as { position?: unknown } | undefined)?.position
  return typeof position === 'number' ? position : undefined
}

export function createNavigationKeeper(router: Router, options: KeeperOptions = {}): NavigationKeeper {
  const maxPages = Math.max(2, options.maxPages ?? MAX_KEPT_PAGES)
  const stack = shallowRef<string[]>([])
  /** History position of each page's entry, to tell a back move past the kept pages from a forward one. */
  const positions = new Map<string, number>()
  let startingOver = false
  const kept = shallowRef<string[]>([])
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Page wrapper types, reused from a pool: the page transition remembers every component type it has
   * animated, so one new type per page would grow without end. A type is renamed for each page it
   * serves (KeepAlive keeps pages by name) and goes back to the pool once its page is unmounted.
   */
  interface PageType {
    component: ReturnType<typeof defineComponent> & { name: string }
    live: boolean
  }
  const assigned = new Map<string, PageType>()
  const pool: PageType[] = []
  let serial = 0
  let typesCreated = 0
  const scrolls = new Map<string, ScrollMemory>()
  const roots = new Map<string, HTMLElement>()
  const listeners = new Set<(move: Move) => void>()
  let next: MoveHandlers | undefined
  let replacing = false
  let animating = 0
  let waiting = new Set<() => void>()
  let stillTimer: ReturnType<typeof setTimeout> | undefined

  function isAssigned(entry: PageType): boolean {
    for (const value of assigned.values()) if (value === entry) return true
    return false
  }

  function createPageType(): PageType {
    const entry = { live: false } as PageType
    typesCreated++
    entry.component = defineComponent({
      name: 'KeptPage',
      props: {
        screen: { type: Object, default: undefined },
        pageKey: { type: String, required: true },
        initialRoute: { type: Object, required: true },
      },
      setup(props) {
        const key = props.pageKey
        entry.live = true
        providePageRoute(router, key, props.initialRoute as RouteLocationNormalizedLoaded)
        const root = shallowRef<HTMLElement>()
        watch(root, (el) => {
          if (el) roots.set(key, el)
        })
        onActivated(() => {
          const memory = scrolls.get(key)
          if (memory && root.value) restoreScroll(root.value, memory)
          scrolls.delete(key)
        })
        onBeforeUnmount(() => {
          // The key may already serve a newer page.
          if (roots.get(key) === root.value) roots.delete(key)
        })
        onUnmounted(() => {
          entry.live = false
          if (!isAssigned(entry)) pool.push(entry)
        })
        return () => h('div', { ref: root, class: 'hz-page', 'data-vnk': key }, props.screen ? [props.screen as VNode] : [])
      },
    }) as PageType['component']
    return entry
  }

  function wrapper(key: string): PageType['component'] {
    let entry = assigned.get(key)
    if (!entry) {
      entry = pool.pop() ?? createPageType()
      entry.component.name = `page-${key}-${++serial}`
      assigned.set(key, entry)
    }
    return entry.component
  }

  function release(keys: string[]): void {
    for (const key of keys) {
      const entry = assigned.get(key)
      assigned.delete(key)
      positions.delete(key)
      scrolls.delete(key)
      roots.delete(key)
      if (entry && !entry.live) pool.push(entry)
    }
  }

  function settle(): void {
    clearTimeout(settleTimer)
    settleTimer = undefined
    const names = liveNames()
    if (kept.value.length !== names.length) kept.value = names
  }

  function runWaiting(): void {
    clearTimeout(stillTimer)
    stillTimer = undefined
    animating = 0
    const tasks = waiting
    waiting = new Set()
    for (const task of tasks) task()
  }

  function liveNames(): string[] {
    return stack.value.flatMap((key) => {
      const entry = assigned.get(key)
      return entry ? [entry.component.name] : []
    })
  }

  /** Whether the address already shows this route. */
  const shown = (to: { fullPath: string }) => router.resolve(router.options.history.location).fullPath === to.fullPath

  const removeBefore = router.beforeEach((to) => {
    if (keyOf(to)) return true
    // Every page of the stack is told apart by its key; give one to a route entered without. When the
    // address already shows the route (a deep link, an edited hash, a history move to such an entry),
    // the keyed route takes that entry's place: pushed after it, every back move would land on the
    // unkeyed entry again and be sent forward once more.
    return { path: to.path, query: { ...to.query, [VNK]: newKey() }, hash: to.hash, ...(shown(to) ? { replace: true } : {}) }
  })

  /**
   * The key given before the navigation starts: the guard's redirect would resolve the route twice and
   * build a navigation failure (an Error, with its stack) in the task that mounts the new page.
   */
  function keyed(to: RouteLocationRaw): RouteLocationRaw {
    // Before the first navigation has ended, its own redirect to a keyed route would cancel this one.
    if (router.currentRoute.value === START_LOCATION) return to
    const resolved = router.resolve(to)
    if (keyOf(resolved) || shown(resolved)) return to
    const query = { ...resolved.query, [VNK]: newKey() }
    return typeof to === 'string' ? { path: resolved.path, query, hash: resolved.hash } : { ...to, query }
  }

  const originalPush = router.push.bind(router)
  router.push = (to) => originalPush(keyed(to))

  const originalReplace = router.replace.bind(router)
  router.replace = (to) => {
    replacing = true
    return originalReplace(keyed(to)).finally(() => {
      replacing = false
    })
  }

  const removeAfter = router.afterEach((to, from, failure) => {
    if (failure) {
      // The sign-out's way to the login was refused: the stack it meant to clear stays as it is.
      startingOver = false
      return
    }
    const key = keyOf(to)
    if (!key) return
    const fromKey = keyOf(from)
    // The leaving page is about to be detached, which resets the scroll offsets of its elements.
    const leaving = roots.get(fromKey)
    if (leaving && fromKey !== key) scrolls.set(fromKey, rememberScroll(leaving))

    const list = stack.value
    const index = list.indexOf(key)
    const position = historyPosition(router)
    const bottom = list.length ? positions.get(list[0]) : undefined
    let direction: MoveDirection
    if (index >= 0) {
      if (index === list.length - 1 && !startingOver) return // the same page, a query change only
      direction = 'back'
      const remaining = startingOver ? [key] : list.slice(0, index + 1)
      release(list.filter((item) => !remaining.includes(item)))
      stack.value = remaining
    } else {
      // A released page's entry lies below every kept one: going there is a back move past them all.
      const pastBottom = position !== undefined && bottom !== undefined && position < bottom
      direction = pastBottom ? 'back' : 'forward'
      const replaced = replacing && list.length > 0 && list[list.length - 1] === fromKey
      let grown = pastBottom || startingOver ? [key] : replaced ? [...list.slice(0, -1), key] : [...list, key]
      if (grown.length > maxPages) grown = grown.slice(grown.length - maxPages)
      release(list.filter((item) => !grown.includes(item)))
      stack.value = grown
      if (position !== undefined) positions.set(key, position)
      // Named before it renders, so KeepAlive caches it from the start.
      wrapper(key)
    }
    startingOver = false
    keep()
    const move: Move = { direction, to, from }
    const handlers = next
    next = undefined
    handlers?.[direction]?.(move)
    for (const listener of [...listeners]) listener(move)
  })

  function keep(): void {
    const live = liveNames()
    const dropped = kept.value.filter((name) => !live.includes(name))
    // Pruned at once, a dropped page would vanish in the middle of its leave animation.
    kept.value = [...live, ...dropped]
    if (dropped.length) {
      clearTimeout(settleTimer)
      settleTimer = setTimeout(settle, 1000)
    }
  }

  return {
    stack,
    kept,
    get pageTypes() {
      return typesCreated
    },
    settle,
    animationStarted() {
      animating++
    },
    animationEnded() {
      if (animating > 0) animating--
      if (animating === 0) runWaiting()
    },
    afterMove(task) {
      if (animating === 0) return task()
      waiting.add(task)
      // Neither moves without pause nor an end the container never reports (a page torn down mid-move)
      // may hold the tasks for good.
      stillTimer ??= setTimeout(runWaiting, MOVE_END_AT_LATEST_MS)
    },
    page(screen, route) {
      const key = keyOf(route)
      if (!screen || !key) return screen
      return h(wrapper(key), { key, screen, pageKey: key, initialRoute: route })
    },
    onMove(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    onNextMove(handlers) {
      next = handlers
    },
    startOver() {
      startingOver = true
    },
    dispose() {
      clearTimeout(settleTimer)
      clearTimeout(stillTimer)
      waiting.clear()
      removeBefore()
      removeAfter()
      router.push = originalPush
      router.replace = originalReplace
      listeners.clear()
    },
  }
}
