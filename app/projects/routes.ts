import type { RouteRecordRaw } from 'vue-router'

const placeholder = () => import('../shell/PlaceholderScreen.vue')

/** The "云工程" tab, a child of the main page. */
export const projectTabRoute: RouteRecordRaw = {
  path: '/mainPage/index',
  name: 'index',
  component: placeholder,
  meta: { title: '我的工程', requireAuth: true, noTransition: true, logFlag: true },
}

export const projectRoutes: RouteRecordRaw[] = [
  { path: '/indexFolders', name: 'indexFolders', component: placeholder, meta: { title: '我的目录' } },
  { path: '/projectDetails', name: 'projectDetails', component: placeholder, meta: { title: '项目工程详情' } },
  { path: '/singleDetails', name: 'singleDetails', component: placeholder, meta: { title: '单项工程详情' } },
  { path: '/companyDetails', name: 'companyDetails', component: placeholder, meta: { title: '单位工程详情' } },
]
