// Reading offline: the replies of the read-only operations the subsystems name are kept on the device,
// and a request that gets no answer for want of network is answered with the kept one. Nothing else is
// kept, and nothing is ever sent again by this module: a change sent while offline simply fails.
import { shallowRef } from 'vue'
import { loadOnce } from '../loadOnce'
import { isRecord } from '../records'
import type { ReplyCache } from './replyCache'
import { sessionView } from './session'

const readOnly = new Set<string>()

/** Names operations whose successful replies are kept; each subsystem lists its own read-only ones. */
export function allowKeptReplies(operations: Iterable<string>): void {
  for (const operation of operations) readOnly.add(operationName(operation))
}

/** Paths are named without their leading slash, the way the client joins them to the base address. */
function operationName(operation: string): string {
  return operation.replace(/^\/+/, '')
}

export function isKeptOperation(operation: string): boolean {
  return readOnly.has(operationName(operation))
}

const clientMissing = new WeakSet<object>()

/** The HTTP client itself could not be loaded (offline before its first request). */
export function markNoClient(error: unknown): void {
  if (typeof error === 'object' && error !== null) clientMissing.add(error)
}

/**
 * No reply came at all: no network, or one too poor to answer within the time-out. A reply with an error
 * status, a refusal in the envelope or a cancelled request is no want of network.
 */
export function wantOfNetwork(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && clientMissing.has(error)) return true
  if (!isRecord(error) || error.isAxiosError !== true) return false
  return error.response === undefined && error.code !== 'ERR_CANCELED'
}

// Objects in a fixed key order, so that the same parameters always make the same key.
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (!isRecord(value)) return value
  const sorted: Record<string, unknown> = {}
  for (const key of Object.keys(value).sort()) sorted[key] = canonical(value[key])
  return sorted
}

export function keptKey(user: string, operation: string, params: unknown): string {
  return JSON.stringify([user, operationName(operation), canonical(params ?? null)])
}

/** Whose replies these are: the phone of whoever is signed in, '' for nobody; undefined when it cannot be told. */
function currentUser(): string | undefined {
  const phone = sessionView.phone()
  if (phone) return phone
  return sessionView.token() ? undefined : ''
}

// Screens showing kept replies ---------------------------------------------------------------------

/**
 * Per page (navigation key): the operations it shows kept replies of, with when the oldest of them
 * arrived. A fresh reply of the operation (its list searched, say) takes it off: the screen shows that now.
 * Watched as a whole through `shownChanges`: a reactive map read by key keeps a record for every key a
 * computed ever read, and every page ever opened has a key of its own.
 */
const shown = new Map<string, Map<string, number>>()
const shownChanges = shallowRef(0)

function changed(): void {
  shownChanges.value++
}

/** When the oldest kept reply the page shows arrived; undefined when it shows none. */
export function keptSince(page: string): number | undefined {
  void shownChanges.value
  const replies = shown.get(page)
  if (!replies || replies.size === 0) return undefined
  return Math.min(...replies.values())
}

export function pagesShowingKept(): string[] {
  void shownChanges.value
  return [...shown.keys()].filter((page) => keptSince(page) !== undefined)
}

/**
 * Per page: the operations whose first load there found neither network nor a kept reply, so the screen
 * shows their failure ("加载失败，点击重试") instead of any rows; it loads afresh when the network is back.
 */
const failedOffline = new Map<string, Set<string>>()
/** Per page: the operations it has had a reply of. A later failure (the next page of a list) leaves the screen as it is. */
const answered = new Map<string, Set<string>>()

function note(marks: Map<string, Set<string>>, page: string, operation: string): void {
  const operations = marks.get(page) ?? new Set<string>()
  operations.add(operation)
  marks.set(page, operations)
}

function unnote(marks: Map<string, Set<string>>, page: string, operation: string): void {
  const operations = marks.get(page)
  if (!operations?.delete(operation)) return
  if (operations.size === 0) marks.delete(page)
}

function markAnswered(page: string, operation: string): void {
  note(answered, page, operation)
  unnote(failedOffline, page, operation)
}

/** The page shows kept replies, or failed to load for want of network: it is worth loading afresh online. */
export function dueAfresh(page: string): boolean {
  return keptSince(page) !== undefined || failedOffline.has(page)
}

/** Every page worth loading afresh once the network is back. */
export function pagesDueAfresh(): string[] {
  return [...new Set([...pagesShowingKept(), ...failedOffline.keys()])]
}

/** The page is about to load afresh, or is gone: what it showed is gone. */
export function forgetShown(page: string): void {
  const had = shown.delete(page)
  failedOffline.delete(page)
  answered.delete(page)
  if (had) changed()
}

/** Forgets every page but those of the navigation stack: the marks of pages left go with them. */
export function forgetPagesBut(stack: readonly string[]): void {
  const kept = new Set(stack)
  for (const page of new Set([...shown.keys(), ...failedOffline.keys(), ...answered.keys()])) {
    if (!kept.has(page)) forgetShown(page)
  }
}

function markShown(page: string, operation: string, savedAt: number): void {
  const operations = shown.get(page) ?? new Map<string, number>()
  operations.set(operation, Math.min(savedAt, operations.get(operation) ?? savedAt))
  shown.set(page, operations)
  changed()
}

function unmarkShown(page: string, operation: string): void {
  const operations = shown.get(page)
  if (!operations?.delete(operation)) return
  if (operations.size === 0) shown.delete(page)
  changed()
}

// Reading through the cache ------------------------------------------------------------------------

const cache: () => Promise<ReplyCache> = loadOnce(() => import('./replyCache').then((module) => module.replyCache))

/** Idle time where the web view tells it (not on iOS), else the next task; within a second either way. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 1000 })
  else setTimeout(task)
}

/** Moves on at each sign-out: a reply that arrives for an ended session is not kept. */
let generation = 0

export interface KeptReadOptions<T> {
  /** What of a reply is kept; undefined for a reply not to keep (a refusal). */
  keepOf: (reply: T) => unknown
  /** The reply a kept one stands for; throws for one it cannot use (the request then fails as it did). */
  fromKept: (kept: unknown) => T
}

/**
 * Runs `load`; for an operation named by `allowKeptReplies`, keeps what a successful reply brings, and
 * when no reply comes for want of network, answers with the kept one and marks the page on show as
 * showing kept data. Any other failure, and every other operation, is passed on untouched.
 */
export async function keptRead<T>(operation: string, params: unknown, load: () => Promise<T>, options: KeptReadOptions<T>): Promise<T> {
  const user = currentUser()
  if (!isKeptOperation(operation) || user === undefined) return load()
  const key = keptKey(user, operation, params)
  const page = sessionView.page()
  const started = generation
  let reply: T
  try {
    reply = await load()
  } catch (error) {
    if (!wantOfNetwork(error)) throw error
    const name = operationName(operation)
    const kept = await cache()
      .then((replies) => replies.find(key))
      .catch(() => undefined)
    if (started !== generation) throw error
    let answer: T
    try {
      if (!kept) throw error
      answer = options.fromKept(kept.reply)
    } catch {
      if (!answered.get(page)?.has(name)) note(failedOffline, page, name)
      throw error
    }
    markShown(page, name, kept.savedAt)
    markAnswered(page, name)
    return answer
  }
  const worth = options.keepOf(reply)
  if (worth !== undefined) {
    unmarkShown(page, operationName(operation))
    markAnswered(page, operationName(operation))
    // After the screen has had its reply, in the time between frames where the web view has some: writing
    // it down must not hold up showing it, nor the frames of a list scrolling through its pages.
    whenIdle(() => {
      void cache()
        .then((replies) => replies.keep(key, worth, () => started === generation))
        .catch(() => undefined)
    })
  }
  return reply
}

/** Sign-out: every kept reply goes, with the marks of the screens that showed them. */
export async function forgetKeptReplies(): Promise<void> {
  generation += 1
  shown.clear()
  failedOffline.clear()
  answered.clear()
  changed()
  await cache()
    .then((replies) => replies.forget())
    .catch(() => undefined)
}

/** An envelope that says yes: the only replies of the client's own operations worth keeping. */
export function envelopeSucceeded(body: unknown): boolean {
  return isRecord(body) && body.success === true
}
