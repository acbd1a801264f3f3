import './meta'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { answerSession, provideSessionView, sessionView } from '../api/session'
import { isRecord } from '../records'
import { createNavigationKeeper, keyOf } from '../navigation/keeper'
import { installGuard } from './guard'
import { recoverScreenLoads } from './screenLoad'
import { toast } from '../ui/toast'
import { STORAGE_KEY_SCREEN_RELOAD } from '../storage'

// The screens are added by the app (addAppRoutes) before the first navigation: the shell knows none of them.
export const router = createRouter({ history: createWebHashHistory(), routes: [] })
// The stack keeper first: every route the guard sees already carries its navigation key.
export const navigation = createNavigationKeeper(router)
installGuard(router)
recoverScreenLoads(router, {
  online: () => sessionView.online(),
  toast: (message) => toast(message),
  reloadAt: (href) => {
    // A new entry, so that back still leads to the screen the user came from.
    history.pushState(null, '', href)
    location.reload()
  },
  lastReload: {
    read: () => {
      try {
        const value: unknown = JSON.parse(sessionStorage.getItem(STORAGE_KEY_SCREEN_RELOAD) ?? 'null')
        return isRecord(value) && typeof value.href === 'string' && typeof value.at === 'number' ? { href: value.href, at: value.at } : undefined
      } catch {
        return undefined
      }
    },
    write: (value) => {
      try {
        sessionStorage.setItem(STORAGE_KEY_SCREEN_RELOAD, JSON.stringify(value))
      } catch {
        // Storage refused: a screen that never loads may then reload more than once.
      }
    },
  },
})

// The client asks where the user is, and hands over the way to the login screen.
provideSessionView({ path: () => router.currentRoute.value.path, page: () => keyOf(router.currentRoute.value) })
answerSession('login', async ({ to }) => {
  navigation.startOver()
  await router.push(to)
})

/** Adds the app's table (see ./routes) to the router, before its first navigation. */
export function addAppRoutes(routes: RouteRecordRaw[]): void {
  for (const route of routes) router.addRoute(route)
}
