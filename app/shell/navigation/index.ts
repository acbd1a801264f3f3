/*
 * Hands out the navigation keeper by injection: a keeper provided on the app under this module's
 * private symbol wins, otherwise callers get the router's own `navigation`.
 */
import { inject, type App, type InjectionKey } from 'vue'
import { navigation } from '../router'
import type { NavigationKeeper } from './keeper'

export type { Move, MoveDirection, NavigationKeeper } from './keeper'
export { keyOf, VNK } from './keeper'

const keeperKey: InjectionKey<NavigationKeeper> = Symbol('navigation')

/** The app's navigation stack; tests may provide their own with `provideNavigation`. */
export function useNavigation(): NavigationKeeper {
  return inject(keeperKey, navigation)
}

export function provideNavigation(app: App, keeper: NavigationKeeper): void {
  app.provide(keeperKey, keeper)
}
