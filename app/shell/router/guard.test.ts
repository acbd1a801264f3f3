/*
 * Runs the navigation guard inside a real router on an in-memory history and checks which path
 * each push lands on. A case saves a user record in the store, builds a router with the guard
 * installed, pushes a target and reads the current route, so redirects are followed to their end.
 * The guard reads the store and localStorage at navigation time, so the record must be saved
 * before the push.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { useAppStore, type UserInfo } from '../store/app'
import { installGuard } from './guard'

const Screen = { render: () => null }
/**
 * The '/' record turns the guard's answer '/' into '/mainPage/index'. Of the meta fields here the
 * guard reads only requireAuth.
 */
const table: RouteRecordRaw[] = [
  { path: '/', redirect: '/mainPage/index' },
  { path: '/mainPage/index', name: 'index', component: Screen, meta: { requireAuth: true, noTransition: true, logFlag: true } },
  { path: '/mainPage/cloudMaterialPrice', name: 'cloudMaterialPrice', component: Screen, meta: { noTransition: true } },
  { path: '/mainPage/myAccount', name: 'myAccount', component: Screen, meta: { noTransition: true } },
  { path: '/login', name: 'login', component: Screen },
  { path: '/perfectUserInfo', name: 'perfectUserInfo', component: Screen, meta: { logFlag: true } },
  { path: '/projectDetails', name: 'projectDetails', component: Screen },
  { path: '/singleDetails', name: 'singleDetails', component: Screen },
]

/**
 * A new router stands at START_LOCATION until its first push, and the guard answers '/login'
 * differently from there than from a screen.
 */
function makeRouter() {
  const router = createRouter({ history: createMemoryHistory(), routes: table })
  installGuard(router)
  return router
}

const complete: UserInfo = { Token: 't', IsInitUser: true, Phone: '13800138000' }
const incomplete: UserInfo = { Token: 't', IsInitUser: false }

// The guard calls useAppStore() outside any component, so a Pinia must be active before the first
// push.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('guard', () => {
  // With no user, '/' redirects to '/mainPage/index', whose requireAuth sends the empty token to
  // '/login'. The last row has IsInitUser undefined, which the guard treats like false.
  it.each<[string, UserInfo | null, string, string]>([
    ['no user: start lands on login', null, '/', '/login'],
    ['no user: a protected screen goes to login', null, '/mainPage/index', '/login'],
    ['incomplete profile: the project list goes to the profile form', incomplete, '/', '/perfectUserInfo'],
    ['incomplete profile: the price tab is let through', incomplete, '/mainPage/cloudMaterialPrice', '/mainPage/cloudMaterialPrice'],
    ['incomplete profile: the account tab is let through', incomplete, '/mainPage/myAccount', '/mainPage/myAccount'],
    ['complete profile: start shows the project list', complete, '/', '/mainPage/index'],
    ['complete profile: "/login" at start shows the project list instead of nothing', complete, '/login', '/mainPage/index'],
    ['a token without a profile flag counts as incomplete', { Token: 't' }, '/', '/perfectUserInfo'],
  ])('%s', async (_name, user, target, landed) => {
    if (user) useAppStore().saveUserInfo(user)
    const router = makeRouter()
    await router.push(target)
    expect(router.currentRoute.value.path).toBe(landed)
  })

  it('a signed-in user with a complete profile cannot go back into "/login"', async () => {
    useAppStore().saveUserInfo(complete)
    const router = makeRouter()
    await router.push('/mainPage/index')
    // The guard answers false here, which resolves the push with a navigation failure instead of
    // rejecting, so only the path shows the refusal.
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/mainPage/index')
  })

  it('after the stored record is gone ("9999"), "/login" is allowed although the state keeps it', async () => {
    useAppStore().saveUserInfo(complete)
    const router = makeRouter()
    await router.push('/mainPage/index')
    // Removes only the stored copy; the store still has IsInitUser true, so the missing copy alone
    // opens '/login'.
    localStorage.removeItem('userInfo')
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('records every target in currentRoute', async () => {
    useAppStore().saveUserInfo(complete)
    const router = makeRouter()
    await router.push({ path: '/projectDetails', query: { Guid: 'g1' } })
    expect(useAppStore().currentRoute).toMatchObject({ path: '/projectDetails', name: 'projectDetails', query: { Guid: 'g1' }, fullPath: '/projectDetails?Guid=g1' })
  })

  it('carries "share" to the next screen, replacing its value, but never into the protected list', async () => {
    useAppStore().saveUserInfo(complete)
    const router = makeRouter()
    await router.push({ path: '/projectDetails', query: { Guid: 'g1', share: '1' } })
    // The guard redirects to the same path with share '1'; on its second run the values match and
    // it lets the route through. The protected list returns before the share step, so the value is
    // lost there and myAccount has none to inherit.
    await router.push({ path: '/singleDetails', query: { Guid: 'g2', share: '0' } })
    expect(router.currentRoute.value.query).toEqual({ Guid: 'g2', share: '1' })
    await router.push('/mainPage/index')
    expect(router.currentRoute.value.query).toEqual({})
    await router.push('/mainPage/myAccount')
    expect(router.currentRoute.value.query.share).toBeUndefined()
  })
})
