import { defineAsyncComponent, type App } from 'vue'
import { install as installWatchMark } from './watchList'

/**
 * The two price pickers under their global names, loaded on first use, not with the first screen; and
 * the price tab's mark for watched materials.
 */
export function install(app: App): void {
  installWatchMark(app)
  app.component('AreaSelectList', defineAsyncComponent(() => import('./AreaSelectList.vue')))
  app.component('MaterialType', defineAsyncComponent(() => import('./MaterialType.vue')))
}
