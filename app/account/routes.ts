/*
 * Declares the account screens for vue-router: one record for the tab inside the main page and a
 * list for the other account screens. Each component sits behind a dynamic import, so its code
 * loads when its route is first entered.
 */
import type { RouteRecordRaw } from 'vue-router'

/** The "我的" tab, a child of the main page. */
export const accountTabRoute: RouteRecordRaw = {
  path: '/mainPage/myAccount',
  name: 'myAccount',
  component: () => import('./MyAccount.vue'),
  meta: { title: '我的', noTransition: true },
}

/**
 * The test kit's `openScreen` repeats some of these paths with their `title` and `logFlag` by
 * hand, so a flag changed here has to be changed there too.
 */
export const accountRoutes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('./Login.vue'), meta: { title: '登录' } },
  { path: '/register', name: 'register', component: () => import('./Register.vue'), meta: { title: '新用户注册', logFlag: true } },
  { path: '/perfectUserInfo', name: 'perfectUserInfo', component: () => import('./PerfectUserInfo.vue'), meta: { title: '用户信息完善', logFlag: true } },
  { path: '/forgot', name: 'forgot', component: () => import('./Forgot.vue'), meta: { title: '找回密码', logFlag: true } },
  { path: '/enterPriseInfo', name: 'enterPriseInfo', component: () => import('./EnterpriseInfo.vue'), meta: { title: '企业信息' } },
  { path: '/editPersonalInfo', name: 'editPersonalInfo', component: () => import('./EditPersonalInfo.vue'), meta: { title: '个人信息' } },
  { path: '/setting', name: 'setting', component: () => import('./Setting.vue'), meta: { title: '设置' } },
  { path: '/settingPreview', name: 'settingPreview', component: () => import('./SettingPreview.vue'), meta: { title: '账号设置' } },
  { path: '/resetPassword', name: 'resetPassword', component: () => import('./ResetPassword.vue'), meta: { title: '修改密码' } },
]
