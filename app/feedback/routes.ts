import type { RouteRecordRaw } from 'vue-router'

// No login required by the routes: the requests carry the signed-in user's token.
export const feedbackRoutes: RouteRecordRaw[] = [
  { path: '/uploadFeedback', name: 'uploadFeedback', component: () => import('./UploadFeedback.vue'), meta: { title: '意见反馈' } },
  { path: '/myFeedback', name: 'myFeedback', component: () => import('./MyFeedback.vue'), meta: { title: '我的反馈' } },
  { path: '/feedbackDetails', name: 'feedbackDetails', component: () => import('./FeedbackDetails.vue'), meta: { title: '我的反馈详情' } },
]
