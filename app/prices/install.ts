import { defineAsyncComponent, watch, type App } from 'vue'
import { getStore, useAppStore } from '@/shell'
import { watchKey, watchListHooks } from './watchKey'

/**
 * The tab bar's mark for watched materials follows the signed-in user. Only a user who watches something
 * loads the watch list's code; everyone else's start carries just the key.
 */
function installWatchMark(app: App): void {
  const store = useAppStore()
  const stop = watch(
    () => watchKey(store.userInfo),
    (key) => {
      if (getStore(key) === undefined) store.setPriceTabMark(false)
      else
        void import('./watchList')
          .then((list) => list.followBook(key))
          .catch(() => undefined)
    },
    { immediate: true },
  )
  app.onUnmount(() => {
    stop()
    watchListHooks.reset?.()
  })
}

/**
 * The two price pickers under their global names, loaded on first use, not with the first screen; and
 * the price tab's mark for watched materials.
 */
export function install(app: App): void {
  installWatchMark(app)
  app.component('AreaSelectList', defineAsyncComponent(() => import('./AreaSelectList.vue')))
  app.component('MaterialType', defineAsyncComponent(() => import('./MaterialType.vue')))
}
