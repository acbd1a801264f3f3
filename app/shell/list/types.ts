/** One settled fetch: the rows of the next page, or an absent/false value once there are no more. */
export type PageRows<Row> = readonly Row[] | null | undefined | false

/** Where the list's paging stands: ready to ask, asking, at the end, or stopped at a failed page. */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** The list's fetch operation: called without arguments, one call at a time. */
export type FetchPage<Row> = () => Promise<PageRows<Row>>

/** How a row is told apart from the others: the name of a field (`'Guid'`) or a function. */
export type RowKey<Row> = string | ((row: Row, index: number) => string | number | null | undefined)

/** An element that scrolls the list instead of the list itself, or a getter for it (a template ref). */
export type ScrollElementSource = HTMLElement | null | (() => HTMLElement | null | undefined)

/** What `RecycleList` offers through its template ref. */
export interface RecycleListExposed {
  /** Drops every row, forgets that the end was reached and fetches again, as at creation. */
  reset(): void
  /** Measures the rendered rows again and re-places the rows below a row whose height changed. */
  remeasure(): void
  /** The element that scrolls the list: the list itself, or the `scrollElement` it was given. */
  scrollElement(): HTMLElement | null
}
