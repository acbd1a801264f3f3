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

/** Runs `task` once the page is idle after the first screen (or after `fallbackMs` where idle callbacks are missing). */
export function whenIdle(task: () => void, fallbackMs = 1500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 4000 })
  else setTimeout(task, fallbackMs)
}
