/*
 * Checks the replies kept for offline reading, from post down to the store: which are kept, when a
 * kept one stands in for a failed request, and whose they are. It also follows the two marks a
 * page can carry, showing kept data since a given time, or due to load afresh because its load
 * found neither network nor kept reply. Tests script the adapter's replies, read once online to
 * fill the store, then script a failure and read again. The store, the marks and the session are
 * shared, so beforeEach clears them and signs in last.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, effectScope, nextTick, watchEffect, type DebuggerEvent } from 'vue'
import { router } from '../router'
import { useAppStore } from '../store/app'
import { post, resetSessionExpiry } from './client'
import { http } from './http'
import { allowKeptReplies, dueAfresh, forgetKeptReplies, forgetPagesBut, forgetShown, keptKey, keptSince, pagesDueAfresh, pagesShowingKept } from './keptReplies'
import { keptEntries, keptStore } from './replyStore.testkit'
import { scriptedReplies } from './scriptedReplies.testkit'

vi.mock('./replyCache', async (importOriginal) => (await import('./replyStore.testkit')).inMemory(importOriginal))
vi.mock('../ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {}, isOpen: false } }))

const BILL = 'Preview/CloudEngineering/app/getPagedList4OtherProjectBill'
const PAGE = 'page-1'
// Only named operations are kept; without this call each post here would go straight to the
// network.
allowKeptReplies([BILL])

const { adapter, sent, replies, reset: resetReplies } = scriptedReplies()

/**
 * A successful envelope, the only kind that is kept. The name tells one reply from another.
 */
const rows = (name: string) => ({ success: true, code: '0', msg: '', data: { Data: [{ Guid: '1', Name: name }] } })
const body = { PageSize: 30, KeyWord: '', Guid: 'unit-1', PageIndex: 1 }
/** The replies kept in the store, without its index. */
const keptKeys = () => keptEntries().map(([key]) => key)

function signIn(phone = '13800138000', token = `tok-${phone}`) {
  useAppStore().saveUserInfo({ Token: token, Phone: phone, IsInitUser: true })
}

/** Answered online, then kept (keeping goes on after the reply is handed over). */
async function readOnline(path = BILL, request: object = body, reply: unknown = rows('暂列金额')) {
  replies[path] = { status: 200, body: reply }
  // The wait below is for the number of entries to grow, so this helper suits only a read not yet
  // in the store: repeating one with the same parameters would replace its entry and the wait
  // would run out.
  const before = keptKeys().length
  const answer = await post(path, request)
  await vi.waitFor(() => expect(keptKeys().length).toBeGreaterThan(before))
  return answer
}

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  http.defaults.adapter = adapter
  resetReplies()
  resetSessionExpiry()
  vi.spyOn(router, 'push').mockResolvedValue(undefined)
  // The requests of these tests belong to the page named by VNK, so the marks are looked up under
  // "page-1".
  vi.spyOn(router, 'currentRoute', 'get').mockImplementation(() => ({ value: { path: '/otherItems', query: { VNK: PAGE } } }) as never)
  // Awaited, so that nothing kept by the previous test is left when the next one counts entries.
  await forgetKeptReplies()
  signIn()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('a read-only operation', () => {
  it.each([
    ['no network', { error: 'network' }],
    ['a time-out', { error: 'timeout' }],
  ] as const)('answered before, it is answered with the kept reply at %s, and the page says since when', async (_name, failure) => {
    const before = Date.now()
    await readOnline()
    replies[BILL] = failure
    const reply = await post(BILL, body)
    expect(reply.data).toEqual(rows('暂列金额'))
    expect(keptSince(PAGE)).toBeGreaterThanOrEqual(before)
    // Two requests were sent: the kept reply is used only after the network has been tried, not
    // instead of it.
    expect(sent).toHaveLength(2)
  })

  // An error status is an answer from the service, so the kept reply must not hide it, even though
  // one is there.
  it.each([
    ['an error status', { status: 500, body: { success: false, msg: 'boom' } }],
    ['an error status without a body', { status: 502 }],
  ])('is not answered from the device at %s', async (_name, failure) => {
    await readOnline()
    replies[BILL] = failure
    await expect(post(BILL, body)).rejects.toThrow()
    expect(pagesShowingKept()).toEqual([])
  })

  it('a refusal in the envelope reaches the screen and leaves the kept reply as it was', async () => {
    await readOnline()
    const refusal = { success: false, code: '1001', msg: '参数有误' }
    replies[BILL] = { status: 200, body: refusal }
    // The refusal has status 200, so it resolves. It is not a successful envelope, so it is not
    // written over the entry, and the read at the network failure below still finds "暂列金额".
    expect((await post(BILL, body)).data).toEqual(refusal)
    replies[BILL] = { error: 'network' }
    expect((await post(BILL, body)).data).toEqual(rows('暂列金额'))
  })

  it('a cancelled request stays cancelled', async () => {
    await readOnline()
    const controller = new AbortController()
    controller.abort()
    // A kept reply exists for this very read, yet a cancellation is no lack of network, so the
    // caller gets the cancel error and not data it no longer wants.
    await expect(post(BILL, body, { signal: controller.signal })).rejects.toMatchObject({ code: 'ERR_CANCELED' })
  })

  it('never answered before, it fails for want of network as any request does', async () => {
    replies[BILL] = { error: 'network' }
    await expect(post(BILL, body)).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(pagesShowingKept()).toEqual([])
  })

  // Each value breaks a different step: parsing, finding an envelope, the envelope's success, and
  // the entry being text at all.
  it.each([
    ['not JSON', '{"savedAt":'],
    ['no envelope', JSON.stringify({ savedAt: 1, reply: 42 })],
    ['a refusal', JSON.stringify({ savedAt: 1, reply: { success: false, msg: '出错' } })],
    ['no text at all', { savedAt: 1 }],
  ])('a kept entry that is %s is passed over: the request fails as it did, without the banner', async (_name, value) => {
    await readOnline()
    const [key] = keptKeys()
    // Overwrites the entry under its real key, so the lookup succeeds and only the content is
    // unusable.
    keptStore.data.set(key!, value)
    replies[BILL] = { error: 'network' }
    // The caller sees the original network error, not the one raised while reading the bad entry.
    await expect(post(BILL, body)).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(pagesShowingKept()).toEqual([])
  })

  it('is written down in the time between frames where the web view gives some, not in the reply\'s own task', async () => {
    const idle: Array<() => void> = []
    // Collects the idle tasks instead of running them, so the test decides when the write happens.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    try {
      replies[BILL] = { status: 200, body: rows('暂列金额') }
      expect((await post(BILL, body)).data).toEqual(rows('暂列金额'))
      await new Promise((resolve) => setTimeout(resolve, 50))
      // The reply has long been handed over, but nothing is stored until the one queued task runs.
      expect(keptKeys()).toEqual([])
      expect(idle).toHaveLength(1)
      idle[0]!()
      await vi.waitFor(() => expect(keptKeys()).toHaveLength(1))
    } finally {
      // Restoring mocks in afterEach does not undo a stubbed global, so it is taken back here even
      // if the test fails.
      vi.unstubAllGlobals()
    }
  })

  it('is kept per parameters, whatever their order', async () => {
    await readOnline(BILL, { Guid: 'unit-1', PageIndex: 1 })
    replies[BILL] = { error: 'network' }
    expect((await post(BILL, { PageIndex: 1, Guid: 'unit-1' })).data).toEqual(rows('暂列金额'))
    await expect(post(BILL, { PageIndex: 2, Guid: 'unit-1' })).rejects.toThrow()
    // The key ignores the order of properties at every depth shown here and a leading slash of the
    // path; a different value, such as PageIndex 2 above, gives another key.
    expect(keptKey('u', BILL, { a: 1, b: { c: 2, d: 3 } })).toBe(keptKey('u', `/${BILL}`, { b: { d: 3, c: 2 }, a: 1 }))
  })

  // The second case differs in KeyWord and so has a key of its own. The mark belongs to the page
  // and not to the read, so this reply clears it too.
  it.each([
    ['the same read', body],
    ['the list searched', { ...body, KeyWord: '计日工' }],
  ])('a fresh reply of %s takes the page off the kept data', async (_name, again) => {
    await readOnline()
    replies[BILL] = { error: 'network' }
    await post(BILL, body)
    expect(pagesShowingKept()).toEqual([PAGE])
    replies[BILL] = { status: 200, body: rows('计日工') }
    await post(BILL, again)
    expect(keptSince(PAGE)).toBeUndefined()
  })
})

describe('a screen whose load found no network and nothing kept', () => {
  it('is due to load afresh, and no longer once a fresh reply came or the page loaded anew', async () => {
    replies[BILL] = { error: 'network' }
    await expect(post(BILL, body)).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    // A failed load and kept data are separate marks: this page is due afresh but shows no banner.
    expect(pagesDueAfresh()).toEqual([PAGE])
    expect(dueAfresh(PAGE)).toBe(true)
    expect(pagesShowingKept()).toEqual([])

    replies[BILL] = { status: 200, body: rows('计日工') }
    await post(BILL, body)
    expect(dueAfresh(PAGE)).toBe(false)

    replies[BILL] = { error: 'network' }
    // The fresh reply above left the page noted as answered, and an answered page is not marked
    // when a read fails. Forgetting it makes the next failure count as a failed load again.
    forgetShown(PAGE)
    await expect(post(BILL, body)).rejects.toThrow()
    forgetShown(PAGE)
    expect(pagesDueAfresh()).toEqual([])
  })

  it('once answered, the next page of its list failing offline leaves the screen as it is', async () => {
    await readOnline()
    replies[BILL] = { error: 'network' }
    // Page 2 has no kept entry and the read fails, but the page already has its first rows, which
    // a reload would throw away.
    await expect(post(BILL, { ...body, PageIndex: 2 })).rejects.toThrow()
    expect(pagesDueAfresh()).toEqual([])
  })

  it('a page that left the navigation stack is forgotten with what it was answered, one still in it is not', async () => {
    await readOnline()
    replies[BILL] = { error: 'network' }
    // The list names the pages still in the stack. PAGE is among them, so it keeps its note of
    // having been answered and the failure below leaves it unmarked.
    forgetPagesBut([PAGE, 'other'])
    await expect(post(BILL, { ...body, PageIndex: 2 })).rejects.toThrow()
    expect(pagesDueAfresh()).toEqual([])
    forgetPagesBut(['other'])
    // Under the same key again it is a new page: its first read failing offline is a failed load.
    await expect(post(BILL, { ...body, PageIndex: 2 })).rejects.toThrow()
    expect(pagesDueAfresh()).toEqual([PAGE])
    // An empty list forgets every page, and the mark just set goes with it.
    forgetPagesBut([])
    expect(pagesDueAfresh()).toEqual([])
  })

  it.each([
    ['an error status', { status: 500, body: { success: false, msg: 'boom' } }],
    ['a refusal in the envelope', { status: 200, body: { success: false, code: '1001', msg: '参数有误' } }],
  ])('one that failed with %s is not due to load afresh', async (_name, failure) => {
    replies[BILL] = failure
    // The error status rejects while the refusal resolves; the catch lets both cases run on to the
    // same check.
    await post(BILL, body).catch(() => undefined)
    expect(pagesDueAfresh()).toEqual([])
  })

  it('sign-out forgets it', async () => {
    replies[BILL] = { error: 'network' }
    await expect(post(BILL, body)).rejects.toThrow()
    await useAppStore().logOutApp('13800138000')
    expect(pagesDueAfresh()).toEqual([])
  })
})

describe('operations that are not named', () => {
  // These change something on the service, so a stored answer would claim a change that never took
  // place.
  it.each([
    ['the sign-out', 'app/account/logout'],
    ['an opinion sent', 'App/UserFeedback/Insert'],
    ['a profile change', 'app/userInfo/updateUserInfo'],
  ])('%s is never kept, never answered from the device and never sent again', async (_name, path) => {
    replies[path] = { status: 200, body: { success: true, data: { Id: 1 } } }
    await post(path, { Name: '王晓东' })
    replies[path] = { error: 'network' }
    await expect(post(path, { Name: '王晓东' })).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    useAppStore().updateNetwork(false)
    // Going off and on again is the moment at which a queued request would be sent; the count of
    // exactly two below shows that there is no queue.
    useAppStore().updateNetwork(true)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(sent.map((config) => config.url)).toEqual([`/appapi/${path}`, `/appapi/${path}`])
    expect(keptKeys()).toEqual([])
    expect(pagesShowingKept()).toEqual([])
    expect(pagesDueAfresh()).toEqual([])
  })
})

describe('whose replies', () => {
  it('one user never reads what another kept', async () => {
    await readOnline()
    signIn('13900139000')
    replies[BILL] = { error: 'network' }
    await expect(post(BILL, body)).rejects.toThrow()
    signIn('13800138000')
    // Signing back in as the first user finds the entry again, so switching users hides replies
    // without deleting them.
    expect((await post(BILL, body)).data).toEqual(rows('暂列金额'))
  })

  // Entries are filed by user, and this record has a token but no phone.
  it('a sign-in without a phone keeps nothing, since it cannot be told whose it is', async () => {
    useAppStore().saveUserInfo({ Token: 'tok-x', IsInitUser: true })
    await post(BILL, body)
    // Nothing should arrive in the store, so the test can only allow time for a write that must
    // not come.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(keptKeys()).toEqual([])
  })

  it('sign-out forgets every kept reply and the pages showing them, and one still on its way', async () => {
    await readOnline()
    replies[BILL] = { error: 'network' }
    await post(BILL, body)
    let answer: (body: unknown) => void = () => {}
    // Holds the reply until answer is called, so that the sign-out can fall between the request
    // and its reply.
    replies[BILL] = { hold: new Promise((resolve) => (answer = resolve)) }
    const late = post(BILL, { ...body, PageIndex: 2 })
    // The online read, the read answered from the store and the held one make three, so the held
    // request is known to be under way before the sign-out.
    await vi.waitFor(() => expect(sent).toHaveLength(3))

    await useAppStore().logOutApp('13800138000')
    await vi.waitFor(() => expect(keptKeys()).toEqual([]))
    expect(pagesShowingKept()).toEqual([])
    answer(rows('计日工'))
    // The late reply still reaches its caller; it is only the keeping that must not happen, or
    // data of the ended session would return to the store.
    await late
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(keptKeys()).toEqual([])
    replies[BILL] = { error: 'network' }
    await expect(post(BILL, body)).rejects.toThrow()
  })
})

describe('the banners watching the marks', () => {
  /** A banner's reading of its page, as the screen would hold it while mounted. */
  function watchPage(page: string, tracked: DebuggerEvent[] = []) {
    // Outside a component nothing owns these effects, so the scope does, and stopping it stands
    // for the banner being unmounted.
    const scope = effectScope()
    const seen: Array<number | undefined> = []
    scope.run(() => {
      // onTrack reports each reactive key the computed reads, which shows what a banner depends
      // on.
      const since = computed(() => keptSince(page), { onTrack: (event) => tracked.push(event) })
      // Run synchronously, so each change is noted as it happens and none is merged with the next.
      // The first entry is the value at set-up.
      watchEffect(() => seen.push(since.value), { flush: 'sync' })
    })
    return { seen, stop: () => scope.stop() }
  }

  it('follows the page as it is marked, unmarked and forgotten at sign-out', async () => {
    const banner = watchPage(PAGE)
    await readOnline()
    replies[BILL] = { error: 'network' }
    await post(BILL, body)
    expect(banner.seen.at(-1)).toEqual(expect.any(Number))
    replies[BILL] = { status: 200, body: rows('计日工') }
    await post(BILL, body)
    expect(banner.seen.at(-1)).toBeUndefined()
    replies[BILL] = { error: 'network' }
    await post(BILL, body)
    expect(banner.seen.at(-1)).toEqual(expect.any(Number))
    await useAppStore().logOutApp('13800138000')
    // Leaves a tick for marks cleared by the sign-out to reach the banner.
    await nextTick()
    expect(banner.seen.at(-1)).toBeUndefined()
    banner.stop()
  })

  // Reading a reactive map by a page's own key would add a dependency under that key for each page
  // opened, even one without a mark.
  it('leave nothing behind for pages long closed: what they watch does not grow with the pages opened', () => {
    const tracked: DebuggerEvent[] = []
    for (let i = 0; i < 40; i++) watchPage(`closed-${i}`, tracked).stop()
    const keys = new Set(tracked.map((event) => event.key))
    // No tracked key carries a page's name, so the keys do not depend on which page is watched.
    expect([...keys].filter((key) => String(key).startsWith('closed-'))).toEqual([])
    const once: DebuggerEvent[] = []
    watchPage('closed-0', once).stop()
    // Forty pages track as many distinct keys as one page does, so the number stays constant.
    expect(keys.size).toBe(new Set(once.map((event) => event.key)).size)
  })
})
