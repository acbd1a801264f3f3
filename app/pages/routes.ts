/*
 * Declares the route records of the information pages and, separately, that of the tabs demo. The
 * components are dynamic imports, so a page's code loads when its route is first visited.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * The page tests find records by `name`, so a renamed one must change there too. Only the two
 * legal texts carry `logFlag`.
 */
export const pageRoutes: RouteRecordRaw[] = [
  { path: '/service', name: 'service', component: () => import('./Service.vue'), meta: { title: '衡筑服务条款', logFlag: true } },
  { path: '/privacyPolicy', name: 'privacyPolicy', component: () => import('./PrivacyPolicy.vue'), meta: { title: '隐私协议', logFlag: true } },
  { path: '/aboutUs', name: 'aboutUs', component: () => import('./AboutUs.vue'), meta: { title: '关于我们' } },
  { path: '/contactUs', name: 'contactUs', component: () => import('./ContactUs.vue'), meta: { title: '联系我们' } },
  // Developer page: no screen leads here.
  { path: '/mock', name: 'mock', component: () => import('./Mock.vue'), meta: { title: 'mock' } },
]

/** Developer page outside the container: no screen leads here. */
export const tabsDemoRoute: RouteRecordRaw = {
  path: '/tabs',
  name: 'tabs',
  component: () => import('./Tabs.vue'),
  meta: { title: 'Tabs', noTransition: true },
}
