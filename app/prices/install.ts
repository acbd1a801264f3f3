import { defineAsyncComponent, type App } from 'vue'

/** The two price pickers under their global names; loaded on first use, not with the first screen. */
export function install(app: App): void {
  /* eslint-disable vue/component-definition-name-casing -- the names the screens' templates use */
  app.component('AreaSelectList', defineAsyncComponent(() => import('./AreaSelectList.vue')))
  app.component('MaterialType', defineAsyncComponent(() => import('./MaterialType.vue')))
  /* eslint-enable vue/component-definition-name-casing */
}
