/*
 * Route records for the project tab and for the screens opened below it. The tab's record is
 * exported on its own because it nests under the main page, while the others form a flat list.
 * Screens are reached by path text and a query: `useCatalog` pushes `/projectDetails` or
 * `/indexFolders` with `Guid`, so the paths here have to match the texts pushed.
 */
import type { RouteRecordRaw } from 'vue-router'

/** The "云工程" tab, a child of the main page. */
export const projectTabRoute: RouteRecordRaw = {
  path: '/mainPage/index',
  name: 'index',
  // A function rather than a component: vue-router calls it on the first visit, so the screen's
  // code loads then.
  component: () => import('./Index.vue'),
  meta: { title: '我的工程', requireAuth: true, noTransition: true, logFlag: true },
}

/**
 * No path has a parameter, so a screen finds its identifier in the query. The names don't always
 * follow the file: `/companyDetails` draws `UnitProjectDetails.vue`.
 */
export const projectRoutes: RouteRecordRaw[] = [
  { path: '/indexFolders', name: 'indexFolders', component: () => import('./IndexFolders.vue'), meta: { title: '我的目录' } },
  { path: '/projectDetails', name: 'projectDetails', component: () => import('./ProjectDetails.vue'), meta: { title: '项目工程详情' } },
  { path: '/singleDetails', name: 'singleDetails', component: () => import('./SingleDetails.vue'), meta: { title: '单项工程详情' } },
  { path: '/companyDetails', name: 'companyDetails', component: () => import('./UnitProjectDetails.vue'), meta: { title: '单位工程详情' } },
  // The bill screens: each unit project's cost entries lead here.
  { path: '/subItemsDetails', name: 'subItemsDetails', component: () => import('./SubItemsDetails.vue'), meta: { title: '' } },
  { path: '/materialDetails', name: 'materialDetails', component: () => import('./MaterialDetails.vue'), meta: { title: '人材机明细' } },
  { path: '/totalPriceMeasures', name: 'totalPriceMeasures', component: () => import('./TotalPriceMeasures.vue'), meta: { title: '总价措施项目清单' } },
  { path: '/otherItems', name: 'otherItems', component: () => import('./OtherItems.vue'), meta: { title: '其他项目' } },
  { path: '/FeesTaxList', name: 'FeesTaxList', component: () => import('./FeesTaxList.vue'), meta: { title: '单位工程费汇总详情' } },
  { path: '/machineList', name: 'machineList', component: () => import('./MachineList.vue'), meta: { title: '人材机汇总详情' } },
  { path: '/supplyList', name: 'supplyList', component: () => import('./SupplyList.vue'), meta: { title: '甲供材料详情' } },
  { path: '/estimateList', name: 'estimateList', component: () => import('./EstimateList.vue'), meta: { title: '暂估材料详情' } },
  { path: '/contractorList', name: 'contractorList', component: () => import('./ContractorList.vue'), meta: { title: '承包人主要材料详情' } },
]
