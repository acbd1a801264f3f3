// The bounded store of kept replies, on IndexedDB. Loaded with the first reply worth keeping, so the
// start-up code goes without it.
import { clear, createStore, get, promisifyRequest, type UseStore } from 'idb-keyval'
import { isRecord } from '../records'
import { STORAGE_KEY_KEPT_REPLIES } from '../storage'

/** Most replies kept; the oldest go first. */
export const MAX_KEPT_REPLIES = 200
/** Most bytes kept (the JSON texts, UTF-8); the oldest go first. A larger reply is not kept at all. */
export const MAX_KEPT_BYTES = 20 * 1024 * 1024

/** Where the replies live: IndexedDB in the app, a map in tests. `write` is one transaction. */
export interface ReplyStore {
  read(key: string): Promise<unknown>
  write(puts: Array<[string, unknown]>, deletes: string[]): Promise<void>
  clear(): Promise<void>
}

export interface KeptReply {
  /** When the reply arrived, in ms since the epoch. */
  savedAt: number
  reply: unknown
}

/** Which replies are kept, oldest first: [key, savedAt, bytes]. Kept in the store beside them. */
type Index = Array<[string, number, number]>

// Below every key made of a JSON array, so it cannot meet one.
const INDEX_KEY = ' index'

function indexedDbStore(): ReplyStore {
  let db: UseStore | undefined
  const use = () => (db ??= createStore(STORAGE_KEY_KEPT_REPLIES, 'replies'))
  return {
    read: (key) => get(key, use()),
    write: (puts, deletes) =>
      use()('readwrite', (store) => {
        for (const [key, value] of puts) store.put(value, key)
        for (const key of deletes) store.delete(key)
        return promisifyRequest(store.transaction)
      }),
    clear: () => clear(use()),
  }
}

/** Nothing is kept where the web view has no IndexedDB (some private modes, the unit tests). */
const noStore: ReplyStore = {
  read: () => Promise.resolve(undefined),
  write: () => Promise.resolve(),
  clear: () => Promise.resolve(),
}

function isIndex(value: unknown): value is Index {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        Array.isArray(entry) &&
        entry.length === 3 &&
        typeof entry[0] === 'string' &&
        Number.isFinite(entry[1]) &&
        Number.isFinite(entry[2]) &&
        entry[2] >= 0,
    )
  )
}

const utf8 = new TextEncoder()

export function createReplyCache(store: ReplyStore, now: () => number = Date.now) {
  let index: Index | undefined
  // One change at a time, so the index always describes the store.
  let queue: Promise<unknown> = Promise.resolve()

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  async function loadIndex(): Promise<Index> {
    if (index) return index
    let stored: unknown
    try {
      stored = await store.read(INDEX_KEY)
    } catch {
      stored = undefined
    }
    if (stored === undefined || isIndex(stored)) {
      index = stored ?? []
    } else {
      // An unreadable index cannot tell which replies are there or how big: start over.
      await store.clear().catch(() => undefined)
      index = []
    }
    return index
  }

  /** Keeps the reply under the key, as the newest; the oldest go while the bounds are exceeded. */
  function keep(key: string, reply: unknown, still: () => boolean = () => true): Promise<void> {
    return serial(async () => {
      if (!still()) return
      const savedAt = now()
      let text: string
      try {
        text = JSON.stringify({ savedAt, reply })
      } catch {
        return
      }
      const bytes = utf8.encode(text).length
      const fits = bytes <= MAX_KEPT_BYTES
      const current = await loadIndex()
      if (!still()) return
      const next = current.filter((entry) => entry[0] !== key)
      // A reply too big to keep takes its older copy with it: that one is out of date now.
      const deletes = !fits && next.length < current.length ? [key] : []
      if (fits) next.push([key, savedAt, bytes])
      let total = next.reduce((sum, entry) => sum + entry[2], 0)
      while (next.length > MAX_KEPT_REPLIES || total > MAX_KEPT_BYTES) {
        const [oldest] = next.splice(0, 1)
        total -= oldest[2]
        deletes.push(oldest[0])
      }
      const puts: Array<[string, unknown]> = [[INDEX_KEY, next]]
      if (fits) puts.push([key, text])
      try {
        await store.write(puts, deletes)
        index = next
      } catch {
        // Full disk or a closed database: what was kept stays as it was.
      }
    })
  }

  /** The kept reply, or nothing when there is none or it cannot be read. Never fails. */
  async function find(key: string): Promise<KeptReply | undefined> {
    let value: unknown
    try {
      value = await store.read(key)
    } catch {
      return undefined
    }
    if (typeof value !== 'string') return undefined
    try {
      const kept: unknown = JSON.parse(value)
      if (isRecord(kept) && Number.isFinite(kept.savedAt) && 'reply' in kept) return { savedAt: kept.savedAt as number, reply: kept.reply }
    } catch {
      // Not JSON: as good as absent.
    }
    return undefined
  }

  /** Drops every kept reply (sign-out). */
  function forget(): Promise<void> {
    return serial(async () => {
      index = []
      await store.clear().catch(() => undefined)
    })
  }

  return { keep, find, forget, size: async () => (await serial(loadIndex)).length }
}

export type ReplyCache = ReturnType<typeof createReplyCache>

export const replyCache = createReplyCache(typeof indexedDB === 'undefined' ? noStore : indexedDbStore())
