/** A reply store in memory, for tests (happy-dom has no IndexedDB); it can be made to fail. */
import type * as ReplyCacheModule from './replyCache'
import type { ReplyStore } from './replyCache'

export function fakeReplyStore() {
  const data = new Map<string, unknown>()
  const faults = { read: false, write: false }
  const store: ReplyStore & { data: Map<string, unknown>; faults: typeof faults } = {
    data,
    faults,
    async read(key) {
      if (faults.read) throw new Error('read refused')
      return structuredClone(data.get(key))
    },
    async write(puts, deletes) {
      if (faults.write) throw new Error('quota exceeded')
      for (const [key, value] of puts) data.set(key, structuredClone(value))
      for (const key of deletes) data.delete(key)
    },
    async clear() {
      data.clear()
    },
  }
  return store
}

/** The store behind the mocked reply cache below, for a test to look into or make fail. */
export const keptStore = fakeReplyStore()

/**
 * The reply cache module over `keptStore`, for
 * `vi.mock('@/shell/api/replyCache', async (importOriginal) => (await import('…/replyStore.testkit')).inMemory(importOriginal))`.
 */
export async function inMemory(importOriginal: () => Promise<unknown>): Promise<typeof ReplyCacheModule> {
  const real = (await importOriginal()) as typeof ReplyCacheModule
  return { ...real, replyCache: real.createReplyCache(keptStore) }
}

/** The kept replies, without the store's index. */
export const keptEntries = () => [...keptStore.data.entries()].filter(([key]) => key !== ' index')
