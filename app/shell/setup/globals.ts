import type { App } from 'vue'
import { $updateApp } from '../update'

declare module 'vue' {
  interface ComponentCustomProperties {
    $updateApp: typeof $updateApp
  }
}

/** What every screen can reach by name. */
export function install(app: App): void {
  app.config.globalProperties.$updateApp = $updateApp
}
