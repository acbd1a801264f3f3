import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { focusField, getStore, STORAGE_KEY_LIST_MODEL, useAppStore, useReadMarks, useSearchField } from '@/shell'
import { CATALOG_PAGE_SIZE, fetchCatalog, type CatalogEntry, type CatalogPage } from './api'
import { handOverTrail, type Crumb } from './folderTrail'

export interface CatalogOptions {
  endpoint: string
  /** Which folder: `FileGuid` on the project list (absent at the top), `FolderGuid` on a folder screen. */
  folder: { FileGuid?: string; FolderGuid?: string }
  /** ms between a successful reply and the new entries on the screen. */
  replaceDelay: number
  /** `share` for the routes opened from the entries; the empty text in the personal mode. */
  share: string
  /** The search input, focused again by the clear control. */
  searchField: () => { focus?: () => void } | null | undefined
  /** The folders down to this list's own, itself last: a folder opened from here adds itself to it. */
  trail?: () => readonly Crumb[]
}

/** A pull released: the list reloads after its release animation. */
const PULL_DELAY = 200

/** A catalog list: one request for the whole folder, search, pull-to-refresh, the two layouts and the entry taps. */
export function useCatalog(options: CatalogOptions) {
  const store = useAppStore()
  const router = useRouter()

  const entries = shallowRef<CatalogEntry[]>([])
  // Raised by each load, the first one at mount included: the pull area shows its loading state until the reply.
  const refreshing = ref(false)
  const empty = ref(false)
  /** The last load failed with nothing on the screen (neither entries nor the empty state): a tap asks again. */
  const failed = ref(false)
  /** More entries exist than the list shows. */
  const capped = ref(false)
  const keyword = ref('')
  const { markRead, isRead } = useReadMarks('FileGuid')

  const timers = new Set<ReturnType<typeof setTimeout>>()
  let alive = true
  // Only the latest load may show its entries: an earlier reply arriving late belongs to an older keyword.
  let latest = 0

  function later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (alive) run()
    }, ms)
    timers.add(timer)
  }

  function show(page: CatalogPage): void {
    entries.value = page.entries
    empty.value = page.entries.length === 0
    capped.value = page.capped
  }

  async function load(): Promise<void> {
    const ticket = ++latest
    refreshing.value = true
    const page = await fetchCatalog(options.endpoint, {
      PageIndex: 1,
      PageSize: CATALOG_PAGE_SIZE,
      KeyWord: keyword.value,
      ...options.folder,
    }).catch(() => undefined)
    if (!alive || ticket !== latest) return
    refreshing.value = false
    // What is drawn stays: only an empty screen shows the failure.
    failed.value = !page && entries.value.length === 0 && !empty.value
    if (!page) return
    if (options.replaceDelay > 0) later(() => ticket === latest && show(page), options.replaceDelay)
    else show(page)
  }

  function onRefresh(): void {
    later(() => void load(), PULL_DELAY)
  }

  onBeforeUnmount(() => {
    alive = false
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  // Search field ---------------------------------------------------------------------------------

  const searchInput = useSearchField({
    value: () => keyword.value,
    keep: (text) => (keyword.value = text.trim()),
    onEnter: () => void load(),
  })

  function clear(): void {
    keyword.value = ''
    focusField(options.searchField())
    void load()
  }

  // Layout -----------------------------------------------------------------------------------------

  const compact = computed(() => String(store.listModel) === '2')

  function switchLayout(): void {
    // Storage decides; without it (storage refused) the state does, so the switch still switches.
    const current = getStore(STORAGE_KEY_LIST_MODEL) ?? String(store.listModel)
    store.switchListModel(current === '1' ? 2 : 1)
  }

  // Entries ----------------------------------------------------------------------------------------

  function open(entry: CatalogEntry): void {
    markRead(entry)
    const query: Record<string, string> = { Guid: typeof entry.FileGuid === 'string' ? entry.FileGuid : '' }
    if (options.share) query.share = options.share
    if (entry.FileType !== 1) handOverTrail(query.Guid, typeof entry.FileName === 'string' ? entry.FileName : '', options.trail?.() ?? [])
    void router.push({ path: entry.FileType === 1 ? '/projectDetails' : '/indexFolders', query })
  }

  return { entries, refreshing, empty, failed, capped, keyword, load, onRefresh, searchInput, clear, compact, switchLayout, isRead, open }
}
