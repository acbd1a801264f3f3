import type { RouteRecordRaw } from 'vue-router'
import { accountRoutes, accountTabRoute } from '../../account/routes'
import { feedbackRoutes } from '../../feedback/routes'
import { pageRoutes, tabsDemoRoute } from '../../pages/routes'
import { priceRoutes, priceTabRoute } from '../../prices/routes'
import { projectRoutes, projectTabRoute } from '../../projects/routes'

// One table, assembled from each subsystem's own routes; screens load on first use.
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'PageTransition',
    component: () => import('../PageTransition.vue'),
    redirect: '/mainPage/index',
    children: [
      {
        path: '/mainPage',
        name: 'mainPage',
        component: () => import('../MainPage.vue'),
        children: [projectTabRoute, priceTabRoute, accountTabRoute],
      },
      ...projectRoutes,
      ...priceRoutes,
      ...accountRoutes,
      ...pageRoutes,
      ...feedbackRoutes,
    ],
  },
  tabsDemoRoute,
]
