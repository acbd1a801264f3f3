import { onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { loading } from '@/shell'
import { guidOf, prefixOf, shareOf, type Figures, type Prefix } from './api'
import { shown } from './shown'

/**
 * What the project and single project screens share: the mode and identifier read once from the route
 * (a kept page keeps the mode it was opened in), the figures loaded at mount (a tap asks again when that
 * failed with none shown), and opening a row one level down with `share` carried on.
 */
export function useDetailScreen(loadFigures: (prefix: Prefix, guid: string) => Promise<Figures | undefined>) {
  const route = useRoute()
  const router = useRouter()
  const prefix = prefixOf(route.query)
  const share = shareOf(route.query)
  const guid = guidOf(route.query)
  const figures = ref<Figures>({})
  /** The figures could not be had and none are shown: the screen offers to ask again. */
  const failed = ref(false)
  let pending = false

  async function load(): Promise<void> {
    if (pending) return
    pending = true
    failed.value = false
    loading.open()
    const reply = await loadFigures(prefix, guid).catch(() => undefined)
    loading.close()
    pending = false
    if (reply) figures.value = reply
    else failed.value = Object.keys(figures.value).length === 0
  }

  onMounted(load)

  function openBelow(path: string, rowGuid: unknown): void {
    const query: Record<string, string> = { Guid: shown(rowGuid) }
    if (share) query.share = share
    void router.push({ path, query })
  }

  return { prefix, share, guid, figures, failed, retry: load, openBelow }
}
