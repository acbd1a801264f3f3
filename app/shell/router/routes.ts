import type { RouteRecordRaw } from 'vue-router'

// Screens load on first use. Each issue adds its screens to this one table.
const placeholder = () => import('../PlaceholderScreen.vue')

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
        children: [
          { path: '/mainPage/index', name: 'index', component: placeholder, meta: { title: '我的工程', requireAuth: true, noTransition: true, logFlag: true } },
          { path: '/mainPage/cloudMaterialPrice', name: 'cloudMaterialPrice', component: placeholder, meta: { title: '云材价', noTransition: true } },
          { path: '/mainPage/myAccount', name: 'myAccount', component: placeholder, meta: { title: '我的', noTransition: true } },
        ],
      },
      { path: '/login', name: 'login', component: placeholder, meta: { title: '登录' } },
      { path: '/perfectUserInfo', name: 'perfectUserInfo', component: placeholder, meta: { title: '用户信息完善', logFlag: true } },
      { path: '/mock', name: 'mock', component: () => import('../../pages/Mock.vue'), meta: { title: 'mock' } },
    ],
  },
  { path: '/tabs', name: 'tabs', component: () => import('../../pages/Tabs.vue'), meta: { title: 'Tabs', noTransition: true } },
]
