import type { App } from 'vue'
import { http } from '../api'
import { commonFn, type CommonFn } from '../commonFn'
import { loading } from '../ui/toast'
import { $updateApp } from '../update'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof http
    $commonFn: CommonFn
    $loading: typeof loading
    $updateApp: typeof $updateApp
  }
}

declare global {
  var $loading: typeof loading
}

/** What every screen can reach by name; the loading indicator is a page global too. */
export function install(app: App): void {
  app.config.globalProperties.$api = http
  app.config.globalProperties.$commonFn = commonFn
  app.config.globalProperties.$loading = loading
  app.config.globalProperties.$updateApp = $updateApp
  globalThis.$loading = loading
}
