export { default as RecycleList } from './RecycleList.vue'
export { usePagedList } from './usePagedList'
export type { PagedListOptions, PagedRecord } from './usePagedList'
export type { FetchPage, ListState, PageRows, RecycleListExposed, RowKey, ScrollElementSource } from './types'
