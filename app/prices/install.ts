import { defineAsyncComponent, type App } from 'vue'

/** The two price pickers under their global names; loaded on first use, not with the first screen. */
export function install(app: App): void {
  app.component('AreaSelectList', defineAsyncComponent(() => import('./AreaSelectList.vue')))
  app.component('MaterialType', defineAsyncComponent(() => import('./MaterialType.vue')))
}
