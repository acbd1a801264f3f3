import type { RouteComponent, Router } from 'vue-router'

type Loader = () => Promise<unknown>

// A route's lazy component is a bare function; a component (even a functional one) carries marks.
function isLoader(component: RouteComponent | Loader): component is Loader {
  return typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component)
}

/**
 * Starts loading the screens of the named routes, without navigating, so that opening them later
 * does not wait for the network. A failed load (offline) is left for the navigation to report.
 */
export function warmUp(router: Router, names: readonly string[]): void {
  for (const record of router.getRoutes()) {
    if (typeof record.name !== 'string' || !names.includes(record.name)) continue
    for (const component of Object.values(record.components ?? {})) {
      if (isLoader(component)) component().catch(() => undefined)
    }
  }
}

const idleTurns: Array<() => void> = []

/**
 * Runs `task` once the page is idle after the first screen (or after `fallbackMs` where idle callbacks are
 * missing). Tasks asked for together each have an idle period of their own, in order: loading a screen adds
 * a link for every file it needs, and several screens at once made one task long enough to hold a tap.
 */
export function whenIdle(task: () => void, fallbackMs = 1500): void {
  idleTurns.push(task)
  if (idleTurns.length === 1) nextTurn(fallbackMs)
}

function nextTurn(fallbackMs: number): void {
  const run = () => {
    const task = idleTurns[0]
    try {
      task?.()
    } finally {
      idleTurns.shift()
      // Without idle callbacks the first turn waits for the first screen; the others only for the next task.
      if (idleTurns.length > 0) nextTurn(0)
    }
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 4000 })
  else setTimeout(run, fallbackMs)
}

/** Resolves in a task right after the next frame is drawn, or soon anyway where none is drawn (a page out of sight). */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    let waiting = true
    const go = () => {
      if (!waiting) return
      waiting = false
      clearTimeout(fallback)
      resolve()
    }
    const fallback = setTimeout(go, 100)
    requestAnimationFrame(() => setTimeout(go))
  })
}
