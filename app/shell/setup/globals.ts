import type { App } from 'vue'
import { get, getBody, loadHttp, post, postBody } from '../api'
import { commonFn, type CommonFn } from '../commonFn'
import { loading } from '../ui/toast'
import { $updateApp } from '../update'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
    $commonFn: CommonFn
    $loading: typeof loading
    $updateApp: typeof $updateApp
  }
}

declare global {
  var $loading: typeof loading
}

// The API client's operations; the HTTP client itself loads with the first request.
const api = { get, post, getBody, postBody, loadHttp }

/** What every screen can reach by name; the loading indicator is a page global too. */
export function install(app: App): void {
  app.config.globalProperties.$api = api
  app.config.globalProperties.$commonFn = commonFn
  app.config.globalProperties.$loading = loading
  app.config.globalProperties.$updateApp = $updateApp
  globalThis.$loading = loading
}
