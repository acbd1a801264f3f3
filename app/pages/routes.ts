import type { RouteRecordRaw } from 'vue-router'

/** Developer pages: no screen leads here. */
export const pageRoutes: RouteRecordRaw[] = [{ path: '/mock', name: 'mock', component: () => import('./Mock.vue'), meta: { title: 'mock' } }]

export const tabsDemoRoute: RouteRecordRaw = {
  path: '/tabs',
  name: 'tabs',
  component: () => import('./Tabs.vue'),
  meta: { title: 'Tabs', noTransition: true },
}
