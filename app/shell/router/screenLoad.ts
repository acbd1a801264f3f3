import type { RouteLocationNormalized, Router } from 'vue-router'

/**
 * A screen's code could not be fetched: the browser says so in its own words (Chromium, Safari, Firefox),
 * or Vite's preloading reports a style sheet that did not come.
 */
export function isScreenLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i.test(
    message,
  )
}

export interface ScreenLoadDeps {
  online: () => boolean
  toast: (message: string) => void
  /** Opens `href` afresh: the page is loaded again at that address. */
  reloadAt: (href: string) => void
  /** Where the last reload for a failed screen went, and when (ms): so a screen that never loads reloads once. */
  lastReload: { read: () => { href: string; at: number } | undefined; write: (value: { href: string; at: number }) => void }
  now?: () => number
}

/** A reload for the same screen within this time means the reload did not help. */
const RELOAD_AGAIN_MS = 10_000

/**
 * Screens are fetched when first opened; in a browser without network that fails, and the browser keeps
 * the failure for the rest of the page's life, so trying again once the network is back fails as well.
 * Offline the user is told; online the page is loaded again at the screen asked for, once.
 */
export function recoverScreenLoads(router: Router, deps: ScreenLoadDeps): void {
  const now = deps.now ?? Date.now
  router.onError((error: unknown, to: RouteLocationNormalized) => {
    if (!isScreenLoadFailure(error)) return
    if (!deps.online()) {
      deps.toast('网络异常，请检查后重试！')
      return
    }
    const href = router.resolve(to).href
    const last = deps.lastReload.read()
    if (last && last.href === href && now() - last.at < RELOAD_AGAIN_MS) {
      deps.toast('请求出错！')
      return
    }
    deps.lastReload.write({ href, at: now() })
    deps.reloadAt(href)
  })
}
