/**
 * The signed-in user's watched materials, shared by the detail screen, the list and the tab bar's mark.
 * Local storage is the truth; this keeps the user's book in memory and writes every change through.
 */
import { computed, shallowRef } from 'vue'
import { getStoreObj, setStore, useAppStore } from '@/shell'
import { addTo, emptyBook, needsMark, moveKey, readBook, validThreshold, watchKey, type WatchBook, type WatchedMaterial, type WatchPrices } from './watchBook'
import { watchListHooks } from './watchKey'

// Prices come out monthly: a quiet check at start, at most twice a day, is plenty.
const CHECK_INTERVAL_MS = 12 * 60 * 60 * 1000
const CHECK_DELAY_MS = 3000

const held = shallowRef<{ key: string; book: WatchBook }>({ key: '', book: emptyBook() })
const timers = new Set<ReturnType<typeof setTimeout>>()
const pending = new Set<string>()

function bookOf(key: string): WatchBook {
  if (held.value.key !== key) held.value = { key, book: readBook(getStoreObj<unknown>(key)) }
  return held.value.book
}

function currentKey(): string {
  return watchKey(useAppStore().userInfo)
}

function commit(key: string, book: WatchBook): void {
  held.value = { key, book }
  setStore(key, book)
  useAppStore().setPriceTabMark(needsMark(book))
}

function change(update: (book: WatchBook) => WatchBook): void {
  const key = currentKey()
  const before = bookOf(key)
  const after = update(before)
  if (after !== before) commit(key, after)
}

export type AddResult = 'added' | 'full' | 'already'

/** Stars a material; at the limit nothing is added. */
export function watchMaterial(item: WatchedMaterial): AddResult {
  let result: AddResult = 'already'
  change((book) => {
    const { book: next, added, full } = addTo(book, item)
    result = added ? 'added' : full ? 'full' : 'already'
    return next
  })
  return result
}

export function unwatchMaterial(id: string): void {
  change((book) => (book.items.some((item) => item.id === id) ? { ...book, items: book.items.filter((item) => item.id !== id) } : book))
}

export function setThreshold(value: number): void {
  if (!validThreshold(value)) return
  change((book) => (book.threshold === value ? book : { ...book, threshold: value }))
}

/** The latest prices fetched for a watched material; a material no longer watched is left alone. */
export function recordLatest(id: string, prices: WatchPrices, at = Date.now()): void {
  change((book) =>
    book.items.some((item) => item.id === id)
      ? { ...book, items: book.items.map((item) => (item.id === id ? { ...item, latest: { ...prices, at } } : item)) }
      : book,
  )
}

/** The list has shown these materials' latest prices: their moves need no mark any more. */
export function noteShown(ids: readonly string[]): void {
  const shown = new Set(ids)
  change((book) => {
    let moved = false
    const items = book.items.map((item) => {
      const key = moveKey(item)
      if (!shown.has(item.id) || !item.latest || item.noted === key) return item
      moved = true
      return { ...item, noted: key }
    })
    return moved ? { ...book, items } : book
  })
}

/** The current user's book, following sign-in and sign-out. */
export function useWatchList() {
  const app = useAppStore()
  const key = computed(() => watchKey(app.userInfo))
  const book = computed(() => (held.value.key === key.value ? held.value.book : readBook(getStoreObj<unknown>(key.value))))
  return {
    book,
    isWatched: (id: string) => book.value.items.some((item) => item.id === id),
  }
}

/** Reads the user's prices in the background when they watch something and the last check is old. */
function checkLater(key: string, book: WatchBook): void {
  const now = Date.now()
  // A clock set back counts as a check due.
  const recent = book.checkedAt !== undefined && now >= book.checkedAt && now - book.checkedAt < CHECK_INTERVAL_MS
  if (!book.items.length || recent || pending.has(key)) return
  pending.add(key)
  // Well after the first screen, and only for the user still signed in.
  const timer = setTimeout(() => {
    timers.delete(timer)
    if (currentKey() !== key) return void pending.delete(key)
    let answered = false
    // A reply that arrives after a switch of user is not theirs to keep.
    const keep = (id: string, prices: WatchPrices) => {
      if (currentKey() !== key) return
      answered = true
      recordLatest(id, prices)
    }
    // Straight from the service: a kept reply is no news, and would mark the screen on show as offline.
    void Promise.all([import('./watchRefresh'), import('./api')])
      .then(([{ refreshWatched }, { freshPrices }]) => refreshWatched(bookOf(key).items.map((item) => item.id), keep, undefined, freshPrices))
      .catch(() => undefined)
      .finally(() => {
        pending.delete(key)
        // Offline, nothing answered: the next start tries again.
        if (answered && currentKey() === key) commit(key, { ...bookOf(key), checkedAt: Date.now() })
      })
  }, CHECK_DELAY_MS)
  timers.add(timer)
}

/** The tab bar's mark for a user who has a stored book, and once in a while a quiet check of their prices. */
export function followBook(key: string): void {
  if (currentKey() !== key) return
  const book = bookOf(key)
  useAppStore().setPriceTabMark(needsMark(book))
  checkLater(key, book)
}

/** Forgets the book in memory and the pending check, when the app goes. */
export function forgetWatchList(): void {
  held.value = { key: '', book: emptyBook() }
  timers.forEach(clearTimeout)
  timers.clear()
  pending.clear()
}

watchListHooks.reset = forgetWatchList
