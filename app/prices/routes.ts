/*
 * Route records for the price screens: one for the tab and a list of four pages reached by their
 * own paths. Their components are dynamic imports.
 */
import type { RouteRecordRaw } from 'vue-router'

/** The "云材价" tab, a child of the main page. */
export const priceTabRoute: RouteRecordRaw = {
  path: '/mainPage/cloudMaterialPrice',
  name: 'cloudMaterialPrice',
  // vue-router calls this function on the first visit, so the screen's code is not loaded before
  // then.
  component: () => import('./CloudMaterialPrice.vue'),
  meta: { title: '云材价', noTransition: true },
}

export const priceRoutes: RouteRecordRaw[] = [
  { path: '/infoPriceList', name: 'infoPriceList', component: () => import('./InfoPriceList.vue'), meta: { title: '信息价' } },
  { path: '/materialList', name: 'materialList', component: () => import('./MaterialList.vue'), meta: { title: '信息价列表' } },
  { path: '/infoPriceDetail', name: 'infoPriceDetail', component: () => import('./InfoPriceDetail.vue'), meta: { title: '材料信息详情' } },
  { path: '/watchedMaterials', name: 'watchedMaterials', component: () => import('./WatchedMaterials.vue'), meta: { title: '我的关注' } },
]
