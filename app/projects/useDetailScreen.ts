import { onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { loading } from '@/shell'
import { guidOf, prefixOf, shareOf, type Figures, type Prefix } from './api'
import { shown } from './shown'

/**
 * What the project and single project screens share: the mode and identifier read once from the route
 * (a kept page keeps the mode it was opened in), the figures loaded at mount, and opening a row one level
 * down with `share` carried on.
 */
export function useDetailScreen(loadFigures: (prefix: Prefix, guid: string) => Promise<Figures | undefined>) {
  const route = useRoute()
  const router = useRouter()
  const prefix = prefixOf(route.query)
  const share = shareOf(route.query)
  const guid = guidOf(route.query)
  const figures = ref<Figures>({})

  onMounted(async () => {
    loading.open()
    const reply = await loadFigures(prefix, guid)
    loading.close()
    if (reply) figures.value = reply
  })

  function openBelow(path: string, rowGuid: unknown): void {
    const query: Record<string, string> = { Guid: shown(rowGuid) }
    if (share) query.share = share
    void router.push({ path, query })
  }

  return { prefix, share, guid, figures, openBelow }
}
