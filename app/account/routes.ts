import type { RouteRecordRaw } from 'vue-router'

const placeholder = () => import('../shell/PlaceholderScreen.vue')

/** The "我的" tab, a child of the main page. */
export const accountTabRoute: RouteRecordRaw = {
  path: '/mainPage/myAccount',
  name: 'myAccount',
  component: placeholder,
  meta: { title: '我的', noTransition: true },
}

export const accountRoutes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: placeholder, meta: { title: '登录' } },
  { path: '/register', name: 'register', component: placeholder, meta: { title: '新用户注册', logFlag: true } },
  { path: '/perfectUserInfo', name: 'perfectUserInfo', component: placeholder, meta: { title: '用户信息完善', logFlag: true } },
  { path: '/forgot', name: 'forgot', component: placeholder, meta: { title: '找回密码', logFlag: true } },
  { path: '/enterPriseInfo', name: 'enterPriseInfo', component: placeholder, meta: { title: '企业信息' } },
  { path: '/editPersonalInfo', name: 'editPersonalInfo', component: placeholder, meta: { title: '个人信息' } },
  { path: '/setting', name: 'setting', component: placeholder, meta: { title: '设置' } },
  { path: '/settingPreview', name: 'settingPreview', component: placeholder, meta: { title: '账号设置' } },
  { path: '/resetPassword', name: 'resetPassword', component: placeholder, meta: { title: '修改密码' } },
]
