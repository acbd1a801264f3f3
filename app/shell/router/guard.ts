import { START_LOCATION, type NavigationGuardWithThis, type Router } from 'vue-router'
import { getStore, STORAGE_KEY_USER_INFO } from '../storage'
import { useAppStore } from '../store/app'

function firstQueryValue(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** Decides, from the signed-in user record, whether a navigation may show its target. */
export const authGuard: NavigationGuardWithThis<undefined> = (to, from) => {
  const store = useAppStore()
  const { fullPath, meta, params, path, query, name } = to
  store.updateCurrentRoute({ fullPath, meta, params, path, query, name })

  const { Token, IsInitUser } = store.userInfo
  const stored = getStore(STORAGE_KEY_USER_INFO) !== undefined

  if (to.meta.requireAuth) {
    if (Token && IsInitUser === true) return true
    if (Token && !IsInitUser && to.path === '/mainPage/index') return '/perfectUserInfo'
    return '/login'
  }
  if (to.path === '/login' && stored && IsInitUser === true) {
    // At start there is no screen to stay on: show the project list instead of nothing.
    return from === START_LOCATION ? '/' : false
  }
  const share = firstQueryValue(from.query.share)
  if (share && to.query.share !== share) {
    return { path: to.path, query: { ...to.query, share }, hash: to.hash }
  }
  return true
}

export function installGuard(router: Router): void {
  router.beforeEach(authGuard)
}
