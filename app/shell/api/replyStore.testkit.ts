/** A reply store in memory, for tests (happy-dom has no IndexedDB); it can be made to fail. */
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
