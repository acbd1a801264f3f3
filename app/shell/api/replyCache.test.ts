/*
 * Runs the bounded reply cache against an in-memory store. Before each test the store, clock and
 * cache are made anew, so no index held by one cache reaches the next test. Tests act through
 * `keep`, `find`, `forget` and `size`, and reach into `store.data` or `store.faults` for damaged
 * entries and refused calls. Changes and `size` wait in the cache's queue while `find` reads the
 * store directly, so changes are awaited before looking.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createReplyCache, MAX_KEPT_BYTES, MAX_KEPT_REPLIES, type ReplyCache } from './replyCache'
import { fakeReplyStore } from './replyStore.testkit'

let store: ReturnType<typeof fakeReplyStore>
let clock: number
let cache: ReplyCache

beforeEach(() => {
  store = fakeReplyStore()
  clock = 1_700_000_000_000
  // Each reading moves the clock on by one millisecond, so times are distinct and repeatable;
  // eviction goes by position in the index, not by these times.
  cache = createReplyCache(store, () => clock++)
})

/** The keys whose replies can be found, of those asked. */
async function found(keys: string[]): Promise<string[]> {
  const hits = await Promise.all(keys.map(async (key) => ((await cache.find(key)) ? key : undefined)))
  return hits.filter((key): key is string => key !== undefined)
}

describe('the bounds', () => {
  it('keeps the most recent replies, the oldest going first', async () => {
    const keys = Array.from({ length: MAX_KEPT_REPLIES + 5 }, (_, index) => `k${index}`)
    // Not awaited one by one: replies arrive together, and the index must still count every one.
    await Promise.all(keys.map((key, index) => cache.keep(key, { success: true, data: index })))
    expect(await cache.size()).toBe(MAX_KEPT_REPLIES)
    // 205 replies against a bound of 200 push out k0 to k4, which leaves k5 as the oldest.
    expect(await found(keys.slice(0, 6))).toEqual(['k5'])
    expect(await cache.find('k204')).toMatchObject({ reply: { success: true, data: 204 } })
    // The index and the replies: nothing left behind.
    expect(store.data.size).toBe(MAX_KEPT_REPLIES + 1)
  })

  it('keeps at most the byte bound, dropping the oldest', async () => {
    // The 100 characters taken off leave room for the JSON around each text: three fit under the
    // bound together, a fourth does not.
    const third = 'x'.repeat(Math.floor(MAX_KEPT_BYTES / 3) - 100)
    for (const key of ['a', 'b', 'c']) await cache.keep(key, third)
    expect(await found(['a', 'b', 'c'])).toEqual(['a', 'b', 'c'])
    await cache.keep('d', third)
    expect(await found(['a', 'b', 'c', 'd'])).toEqual(['b', 'c', 'd'])
  })

  it('counts bytes, not characters', async () => {
    // Three bytes each in UTF-8: half the bound in characters is more than the bound in bytes.
    await cache.keep('small', '清')
    // 10,485,760 characters make 31,457,280 bytes against a bound of 20,971,520. The reply never
    // enters the index, so it evicts nothing and `small` stays.
    await cache.keep('wide', '清'.repeat(Math.ceil(MAX_KEPT_BYTES / 2)))
    expect(await found(['small', 'wide'])).toEqual(['small'])
  })

  it('a reply beyond the bound is not kept and takes the older copy of its key with it', async () => {
    await cache.keep('list', { success: true, data: 'old' })
    await cache.keep('list', 'x'.repeat(MAX_KEPT_BYTES))
    expect(await cache.find('list')).toBeUndefined()
    expect(await cache.size()).toBe(0)
  })

  it('a key kept again is one reply, the newest', async () => {
    await cache.keep('list', 1)
    await cache.keep('other', 2)
    await cache.keep('list', 3)
    expect(await cache.size()).toBe(2)
    expect(await cache.find('list')).toMatchObject({ reply: 3 })
  })
})

describe('what cannot be read', () => {
  it.each([
    ['not a text', { savedAt: 1, reply: 1 }],
    ['not JSON', '{"savedAt":1,'],
    ['JSON without a time', JSON.stringify({ reply: 1 })],
    ['a time that is no number', JSON.stringify({ savedAt: 'gestern', reply: 1 })],
    ['no reply', JSON.stringify({ savedAt: 1 })],
    ['a list', JSON.stringify([1, 2])],
  ])('an entry that is %s counts as none', async (_name, value) => {
    store.data.set('broken', value)
    await expect(cache.find('broken')).resolves.toBeUndefined()
  })

  it('a store that refuses to read answers nothing, and keeping goes on', async () => {
    await cache.keep('a', 1)
    store.faults.read = true
    await expect(cache.find('a')).resolves.toBeUndefined()
    store.faults.read = false
    await expect(cache.find('a')).resolves.toMatchObject({ reply: 1 })
  })

  it('an unreadable index starts the store over', async () => {
    // A time that is a string fails the index check, and the whole store is cleared, so the
    // well-formed `a` goes too.
    store.data.set(' index', [['a', 'yesterday', 10]])
    store.data.set('a', JSON.stringify({ savedAt: 1, reply: 'orphan' }))
    await cache.keep('b', 2)
    expect(await found(['a', 'b'])).toEqual(['b'])
    expect(await cache.size()).toBe(1)
  })

  it('a write that fails leaves what was kept as it was', async () => {
    await cache.keep('a', 1)
    store.faults.write = true
    await expect(cache.keep('b', 2)).resolves.toBeUndefined()
    store.faults.write = false
    expect(await found(['a', 'b'])).toEqual(['a'])
    // The new index is adopted only after the write succeeds, so the size still matches the store.
    expect(await cache.size()).toBe(1)
  })

  it('a reply that is no JSON value is not kept', async () => {
    const loop: Record<string, unknown> = {}
    // The cycle makes `JSON.stringify` throw, and `keep` returns before it touches the index or
    // the store.
    loop.self = loop
    await cache.keep('loop', loop)
    expect(await cache.size()).toBe(0)
  })
})

describe('forgetting', () => {
  it('drops every reply, and one that was on its way when the session ended', async () => {
    await cache.keep('a', 1)
    let session = 1
    const started = session
    const late = cache.keep('late', 2, () => started === session)
    // `keep` has only queued its task by now, so the session changes before the first `still`
    // check and nothing is written.
    session += 1
    await cache.forget()
    await late
    expect(await found(['a', 'late'])).toEqual([])
    expect(store.data.size).toBe(0)
  })
})
