import type { Db } from './db.ts'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour

/** What one number, account or client may do; the figures are the stand-in's, not the app's. */
export const limits = {
  /** Password logins per number: this many failures freely, then a wait that doubles per failure. */
  loginFreeFailures: 5,
  loginFirstWaitMs: minute,
  loginLongestWaitMs: hour,
  /** Failures older than this are forgotten. */
  loginMemoryMs: day,
  /** SMS codes per number and purpose a day. */
  smsPerNumberAndPurpose: 10,
  /** Wrong codes per number a day, over every purpose and every code sent. */
  wrongCodesPerNumber: 10,
  /** SMS codes asked for by one client address a day. */
  smsPerClient: 30,
  dayMs: day,
} as const

export type Refusal = { ok: false; retryAt: number }
export type Outcome = { ok: true } | Refusal

interface Row {
  window_start: number
  count: number
  last_at: number
}

/**
 * Runs the tasks of one key one after another (at most `maxWaiting` in line, beyond that `run`
 * answers undefined at once): one account's logins are checked in turn, never side by side.
 */
export function createKeyedLine(maxWaiting: number) {
  const lines = new Map<string, { tail: Promise<unknown>; size: number }>()
  return {
    async run<T>(key: string, task: () => Promise<T>): Promise<T | undefined> {
      const line = lines.get(key) ?? { tail: Promise.resolve(), size: 0 }
      if (line.size > maxWaiting) return undefined
      line.size++
      lines.set(key, line)
      const turn = line.tail.then(task, task)
      line.tail = turn.catch(() => undefined)
      try {
        return await turn
      } finally {
        if (--line.size === 0) lines.delete(key)
      }
    },
  }
}

/** When a number with `failures` recent failed logins, the last at `lastAt`, may try again. */
export function loginRetryAt(failures: number, lastAt: number): number {
  if (failures < limits.loginFreeFailures) return 0
  const wait = Math.min(limits.loginLongestWaitMs, limits.loginFirstWaitMs * 2 ** (failures - limits.loginFreeFailures))
  return lastAt + wait
}

/**
 * Attempt counters in the database, so a restart forgets nothing and several services on one data
 * folder share them. Every read-and-count runs in one IMMEDIATE transaction.
 */
export function createThrottles(db: Db, now: () => number) {
  const get = db.prepare<[string, string], Row>('SELECT window_start, count, last_at FROM throttles WHERE scope = ? AND subject = ?')
  const put = db.prepare<[string, string, number, number, number]>(`
    INSERT INTO throttles (scope, subject, window_start, count, last_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (scope, subject) DO UPDATE SET window_start = excluded.window_start, count = excluded.count, last_at = excluded.last_at`)
  const remove = db.prepare<[string, string]>('DELETE FROM throttles WHERE scope = ? AND subject = ?')
  const decrement = db.prepare<[string]>("UPDATE throttles SET count = count - 1 WHERE scope = 'login' AND subject = ? AND count > 0")
  const pruneOld = db.prepare<[number]>('DELETE FROM throttles WHERE last_at < ?')

  /** The row's count within its window, 0 once the window has passed. */
  function live(scope: string, subject: string, windowMs: number, at: number): Row {
    const row = get.get(scope, subject)
    if (!row || row.window_start + windowMs <= at) return { window_start: at, count: 0, last_at: at }
    return row
  }

  const take = db.transaction((scope: string, subject: string, limit: number, windowMs: number): Outcome => {
    const at = now()
    const row = live(scope, subject, windowMs, at)
    if (row.count >= limit) return { ok: false, retryAt: row.window_start + windowMs }
    put.run(scope, subject, row.window_start, row.count + 1, at)
    return { ok: true }
  })

  const beginLogin = db.transaction((subject: string): Outcome => {
    const at = now()
    const row = get.get('login', subject)
    const failures = row && at - row.last_at < limits.loginMemoryMs ? row.count : 0
    const retryAt = row ? loginRetryAt(failures, row.last_at) : 0
    if (at < retryAt) return { ok: false, retryAt }
    // Counted before the password is checked, so parallel guesses cannot all pass the check.
    put.run('login', subject, row && failures > 0 ? row.window_start : at, failures + 1, at)
    return { ok: true }
  })

  return {
    /** Counts one event in a fixed window; refused, and not counted, once `limit` is reached. */
    take: (scope: string, subject: string, limit: number, windowMs: number): Outcome => take.immediate(scope, subject, limit, windowMs),

    /** Refused when `limit` events were already counted in the window; counts nothing. */
    check(scope: string, subject: string, limit: number, windowMs: number): Outcome {
      const row = live(scope, subject, windowMs, now())
      return row.count >= limit ? { ok: false, retryAt: row.window_start + windowMs } : { ok: true }
    },

    /** Counts one event without a limit (the limit is read by `check`). */
    count(scope: string, subject: string, windowMs: number): void {
      take.immediate(scope, subject, Number.MAX_SAFE_INTEGER, windowMs)
    },

    clear(scope: string, subject: string): void {
      remove.run(scope, subject)
    },

    /** A password login of `phone` may go ahead; it counts as a failure until `loginSucceeded`. */
    beginLogin: (phone: string): Outcome => beginLogin.immediate(phone),

    loginSucceeded(phone: string): void {
      remove.run('login', phone)
    },

    /** Takes back the failure `beginLogin` counted for an attempt that was never checked. */
    loginAbandoned(phone: string): void {
      decrement.run(phone)
    },

    /** Drops the counters nobody has touched for two days (every window is at most one). */
    prune(): void {
      pruneOld.run(now() - 2 * day)
    },
  }
}

export type Throttles = ReturnType<typeof createThrottles>
