import type { RouteRecordRaw } from 'vue-router'
// Every start draws inside the page container: it comes with the start-up code, not as files of its own.
import PageTransition from '../PageTransition.vue'

/** Each subsystem's routes, handed to the shell where the app is put together. */
export interface AppScreens {
  /** The main page's tabs. */
  tabs: RouteRecordRaw[]
  /** Screens inside the page container. */
  screens: RouteRecordRaw[]
  /** Screens outside it. */
  outside?: RouteRecordRaw[]
}

// One table: the page container holds the main page with its tabs and every screen; screens load on first use.
export function shellRoutes({ tabs, screens, outside = [] }: AppScreens): RouteRecordRaw[] {
  return [
    {
      path: '/',
      name: 'PageTransition',
      component: PageTransition,
      redirect: '/mainPage/index',
      children: [
        {
          path: '/mainPage',
          name: 'mainPage',
          component: () => import('../MainPage.vue'),
          children: tabs,
        },
        ...screens,
      ],
    },
    ...outside,
  ]
}
