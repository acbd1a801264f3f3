import type { RouteRecordRaw } from 'vue-router'

const placeholder = () => import('../shell/PlaceholderScreen.vue')

/** The "云材价" tab, a child of the main page. */
export const priceTabRoute: RouteRecordRaw = {
  path: '/mainPage/cloudMaterialPrice',
  name: 'cloudMaterialPrice',
  component: placeholder,
  meta: { title: '云材价', noTransition: true },
}

export const priceRoutes: RouteRecordRaw[] = []
