import { onActivated } from 'vue'
import { onBeforeRouteLeave, onBeforeRouteUpdate, useRoute } from 'vue-router'
import { useAppStore } from '../store/app'
import { useNavigation } from '.'
import { keyOf } from './keeper'

const projectList = '/mainPage/index'

/**
 * Keeps a list screen's offset across the navigation stack: a back move to the page restores it,
 * and the project list restores its own once and then forgets every stored offset.
 * `body` is the screen's scrolling page body.
 */
export function useScrollKeeping(body: () => HTMLElement | null | undefined): void {
  const store = useAppStore()
  const route = useRoute()
  const keeper = useNavigation()

  onActivated(() => {
    if (store.routeScrollTop.length) {
      const entry = store.routeScrollTop.find((item) => item.key === keyOf(route))
      const el = body()
      if (entry && el) el.scrollTop = entry.value
    }
    if (route.path === projectList) store.resetScrollTop()
  })

  onBeforeRouteLeave((_to, from) => {
    if (from.path === projectList) store.setScrollTop({ key: keyOf(from), value: body()?.scrollTop ?? 0 })
  })

  // A folder opening a sub-folder: the offset must be read before the new route renders.
  onBeforeRouteUpdate((to, from) => {
    const value = body()?.scrollTop ?? 0
    const fromKey = keyOf(from)
    const stop = keeper.onMove((move) => {
      stop()
      if (move.direction === 'forward' && keyOf(move.to) === keyOf(to) && fromKey) store.setScrollTop({ key: fromKey, value })
    })
  })
}
