/**
 * usePagedList: the screen side of a paged search list shown by `RecycleList`.
 *
 * The screen builds its request record once (`PageSize`, its context key such as `Guid`, and `KeyWord`
 * when it has a search field); every fetch POSTs a copy with `PageIndex` from the page counter, which
 * moves when the request is sent. A reply without `success`, or none at all, fails the fetch: the list
 * shows its error row, and a tap on it asks for the same page again (the counter is set back to it), so a
 * failed page never goes missing from a list that looks complete; the API client has already told the
 * user. A successful reply settles with its rows unchanged, so rows that are absent or null end the list.
 *
 * Options
 * - `endpoint`: path POSTed through the API client; or `send(body)` for another transport (it resolves
 *   with the reply envelope; a rejection counts as no reply).
 * - `record`: the request record, without `PageIndex`. Kept as `request` (reactive).
 * - `identity`: the list's element identity ("recycle1"...).
 * - `typed`: the reply is `data.Data.Data` with the display type in `data.Type`, stored in `type`
 *   from every successful page before its rows are handed on; `initialType` is its value before that.
 * - `rowKey` ('Guid'): the row field that identifies a row (open row, read mark, list identity).
 * - `trim` (true): store `KeyWord` trimmed.
 * - `afterRender`: the list is created (`initLoadFlag`) 300 ms after mounting; with this, one render later.
 * - `remeasureOnActivate`: re-measure the list when the kept page is re-activated, before the navigation
 *   keeper sets its offset back.
 * - `searchField`: the search input (element or component), focused again by `clear`.
 *
 * Returns (destructure them in `<script setup>`, so that the template unwraps the refs)
 * - `request`, `initLoadFlag`, `type`.
 * - `listProps`: bind with `v-bind` on the list, which the screen names `ref="recycleList"`
 *   (`id`, `size`, `offset`, `fetch`, `rowKey`). Where paging stands is the list's own `ListState`.
 * - `search()`: page counter to 1 and reset the list (what Enter does).
 * - `searchInput`: bind with `v-bind` on a plain `<input>` (value, input, composition, blur and keyup
 *   handlers, see `useSearchField`; a screen whose Enter does more makes its own). The enclosing form
 *   swallows its submit (`@submit.prevent`). `clear()` empties `KeyWord` and focuses `searchField`,
 *   without reloading.
 * - Rows: `toggle(row)` / `isOpen(row)` for the one open row (the list re-measures after each toggle), `openKey`
 *   its key ('' while none is open);
 *   `markRead(row)` / `isRead(row)` for the visited mark (class `isRead`), kept while the screen lives.
 *
 * Example (the single project screen's list of unit projects):
 *
 *   const searchEl = ref<HTMLInputElement>()
 *   const { request, initLoadFlag, listProps, searchInput, clear, markRead, isRead } = usePagedList<UnitRow>({
 *     endpoint: `${prefix}/CloudEngineering/app/getPagedList4UnitProject`,
 *     record: { PageSize: 30, KeyWord: '', Guid: String(route.query.Guid ?? '') },
 *     identity: 'recycle2', remeasureOnActivate: true, searchField: () => searchEl.value,
 *   })
 *
 *   <form action="" @submit.prevent>
 *     <input ref="searchEl" type="search" v-bind="searchInput" placeholder="请输入单位工程名称" />
 *     <van-icon v-if="request.KeyWord" name="clear" @click="clear" />
 *   </form>
 *   <RecycleList v-if="initLoadFlag" ref="recycleList" class="units" v-bind="listProps">
 *     <template #default="{ row }">
 *       <div class="unit" :class="{ isRead: isRead(row) }" @click="markRead(row); open(row)">{{ row.Name }}</div>
 *     </template>
 *   </RecycleList>
 *
 * The list's scroll offset comes back with its page like every other scrolled element (navigation/scrollKeeping.ts).
 */
import { nextTick, onActivated, onBeforeUnmount, onMounted, reactive, readonly, ref, toRaw, useTemplateRef } from 'vue'
import { post } from '../api'
import { useReadMarks } from '../composables/useReadMarks'
import { focusField, type Focusable } from '../input/focusField'
import { useSearchField } from '../input/searchField'
import type { FetchPage, RecycleListExposed } from './types'
import { isRecord } from '../records'

export interface PagedRecord {
  PageSize: number
  KeyWord?: string
  [field: string]: unknown
}

type Transport = { endpoint: string; send?: never } | { send: (body: Record<string, unknown>) => Promise<unknown>; endpoint?: never }

export type PagedListOptions = Transport & {
  record: PagedRecord
  identity?: string
  typed?: boolean
  initialType?: unknown
  rowKey?: string
  trim?: boolean
  /**
   * Views before the end at which a scroll asks for the next page (the list's `viewsAhead`): worth it where a
   * page is many views long and its reply is costly to read, so that it comes in while its rows are out of view.
   */
  viewsAhead?: number
  afterRender?: boolean
  remeasureOnActivate?: boolean
  searchField?: () => Focusable
}

/** After mounting, the list waits this long before it is created, so the page animation runs smoothly. */
const CREATE_DELAY = 300

/** A page that did not arrive; the list shows its error row. */
class PageFailed extends Error {
  constructor(readonly pageIndex: number) {
    super(`page ${pageIndex} did not arrive`)
  }
}


export function usePagedList<Row = Record<string, unknown>>(options: PagedListOptions) {
  const rowKey = options.rowKey ?? 'Guid'
  const trim = options.trim ?? true
  const send = options.send ?? ((body: Record<string, unknown>) => post(options.endpoint as string, body).then((reply) => reply.data))

  const request = reactive({ ...options.record }) as PagedRecord
  const pageIndex = ref(1)
  const listSize = typeof options.record.PageSize === 'number' && options.record.PageSize > 0 ? options.record.PageSize : 30
  const listOffset = 10
  const initLoadFlag = ref(false)
  const toggleId = ref('')
  const type = ref<unknown>(options.initialType ?? '')
  const listRef = useTemplateRef<RecycleListExposed>('recycleList')
  const { markRead, isRead } = useReadMarks(rowKey)

  const fetchPage: FetchPage<Row> = async () => {
    const asked = pageIndex.value
    const body: Record<string, unknown> = { ...toRaw(request), PageIndex: asked }
    pageIndex.value += 1
    const fail = (): never => {
      // The next call (the list's retry) asks for this page again, unless a search started over meanwhile.
      if (pageIndex.value === asked + 1) pageIndex.value = asked
      throw new PageFailed(asked)
    }
    let reply: unknown
    try {
      reply = await send(body)
    } catch {
      return fail()
    }
    if (!isRecord(reply) || reply.success !== true) return fail()
    const data = isRecord(reply.data) ? reply.data : undefined
    if (options.typed) type.value = data?.Type
    const rows = options.typed ? (isRecord(data?.Data) ? data.Data.Data : undefined) : data?.Data
    // Rows in a shape the list cannot show end it rather than being asked for again and again.
    return Array.isArray(rows) ? (rows as Row[]) : null
  }

  const listProps = {
    ...(options.identity ? { id: options.identity } : {}),
    size: listSize,
    offset: listOffset,
    viewsAhead: options.viewsAhead ?? 0,
    fetch: fetchPage,
    rowKey,
  }

  function search(): void {
    pageIndex.value = 1
    listRef.value?.reset()
  }

  function remeasure(): Promise<void> {
    return nextTick(() => listRef.value?.remeasure())
  }

  // Search field ---------------------------------------------------------------------------------

  const searchInput = useSearchField({
    value: () => request.KeyWord ?? '',
    keep: (text) => (request.KeyWord = trim ? text.trim() : text),
    onEnter: () => search(),
  })

  function clear(): void {
    request.KeyWord = ''
    focusField(options.searchField?.())
  }

  // Rows -----------------------------------------------------------------------------------------

  function keyOf(row: unknown): unknown {
    if (!isRecord(row)) return row
    const key = row[rowKey]
    return key === undefined || key === null || key === '' ? row : key
  }

  function toggle(row: unknown): Promise<void> {
    const key = keyOf(row)
    const id = typeof key === 'string' ? key : ''
    toggleId.value = id && toggleId.value !== id ? id : ''
    return remeasure()
  }

  function isOpen(row: unknown): boolean {
    const key = keyOf(row)
    return typeof key === 'string' && key !== '' && toggleId.value === key
  }

  // Lifecycle ------------------------------------------------------------------------------------

  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    timer = setTimeout(() => {
      timer = undefined
      if (options.afterRender) void nextTick(() => (initLoadFlag.value = true))
      else initLoadFlag.value = true
    }, CREATE_DELAY)
  })
  onBeforeUnmount(() => clearTimeout(timer))

  if (options.remeasureOnActivate) onActivated(() => listRef.value?.remeasure())

  return { request, initLoadFlag, type, listProps, search, searchInput, clear, toggle, isOpen, openKey: readonly(toggleId), markRead, isRead }
}
