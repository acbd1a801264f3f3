import type { RouteRecordRaw } from 'vue-router'

const placeholder = () => import('../shell/PlaceholderScreen.vue')

/** The "云工程" tab, a child of the main page. */
export const projectTabRoute: RouteRecordRaw = {
  path: '/mainPage/index',
  name: 'index',
  component: () => import('./Index.vue'),
  meta: { title: '我的工程', requireAuth: true, noTransition: true, logFlag: true },
}

export const projectRoutes: RouteRecordRaw[] = [
  { path: '/indexFolders', name: 'indexFolders', component: () => import('./IndexFolders.vue'), meta: { title: '我的目录' } },
  { path: '/projectDetails', name: 'projectDetails', component: () => import('./ProjectDetails.vue'), meta: { title: '项目工程详情' } },
  { path: '/singleDetails', name: 'singleDetails', component: () => import('./SingleDetails.vue'), meta: { title: '单项工程详情' } },
  { path: '/companyDetails', name: 'companyDetails', component: () => import('./CompanyDetails.vue'), meta: { title: '单位工程详情' } },
  // The bill screens: each unit project's cost entries lead here.
  { path: '/subItemsDetails', name: 'subItemsDetails', component: placeholder, meta: { title: '' } },
  { path: '/materialDetails', name: 'materialDetails', component: placeholder, meta: { title: '人材机明细' } },
  { path: '/totalPriceMeasures', name: 'totalPriceMeasures', component: placeholder, meta: { title: '总价措施项目清单' } },
  { path: '/otherItems', name: 'otherItems', component: placeholder, meta: { title: '其他项目' } },
  { path: '/FeesTaxList', name: 'FeesTaxList', component: placeholder, meta: { title: '单位工程费汇总详情' } },
  { path: '/machineList', name: 'machineList', component: placeholder, meta: { title: '人材机汇总详情' } },
  { path: '/supplyList', name: 'supplyList', component: placeholder, meta: { title: '甲供材料详情' } },
  { path: '/estimateList', name: 'estimateList', component: placeholder, meta: { title: '暂估材料详情' } },
  { path: '/contractorList', name: 'contractorList', component: placeholder, meta: { title: '承包人主要材料详情' } },
]
