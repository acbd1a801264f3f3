import './meta'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { answerSession, provideSessionView } from '../api/session'
import { createNavigationKeeper, keyOf } from '../navigation/keeper'
import { installGuard } from './guard'

// The screens are added by the app (addAppRoutes) before the first navigation: the shell knows none of them.
export const router = createRouter({ history: createWebHashHistory(), routes: [] })
// The stack keeper first: every route the guard sees already carries its navigation key.
export const navigation = createNavigationKeeper(router)
installGuard(router)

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
