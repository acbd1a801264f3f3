import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { ServiceContext } from './context.ts'
import { codes, messages, sendFailure } from './envelope.ts'

const keyLength = 32
const saltLength = 16
/** Cost of new hashes unless the settings say otherwise (log2 N; 2^17 with r 8 needs 128 MiB). */
export const defaultHashCost = 17
/** Waiting scrypt runs beyond the ones at work; more are refused at once rather than piling up. */
export const hashQueueLength = 32

interface ScryptParams {
  N: number
  r: number
  p: number
}

const paramsFor = (cost: number): ScryptParams => ({ N: 2 ** cost, r: 8, p: 1 })
// scrypt needs 128 * N * r bytes; twice that leaves room, and a damaged row cannot ask for more.
const maxmemFor = (params: ScryptParams) => 256 * params.N * params.r

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function encodeHash(salt: Buffer, key: Buffer, params: ScryptParams): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** "scrypt$N$r$p$salt$key": the parameters travel with the hash, so they can be raised later. */
export function hashPasswordSync(password: string, cost = defaultHashCost): string {
  const salt = randomBytes(saltLength)
  const params = paramsFor(cost)
  return encodeHash(salt, scryptSync(password, salt, keyLength, { ...params, maxmem: maxmemFor(params) }), params)
}

interface ParsedHash {
  params: ScryptParams
  salt: Buffer
  key: Buffer
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || salt.length === 0 || key.length === 0) return undefined
  // Bounded like new hashes: a damaged or planted row cannot ask for more memory or time.
  if (N > 2 ** 20 || r > 16 || p > 4) return undefined
  return { params: { N, r, p }, salt, key }
}

/** Every scrypt run is refused while the queue is full; the caller answers "busy". */
export class HashQueueFull extends Error {
  readonly code = 'HZ_BUSY'
  readonly statusCode = 503
  constructor() {
    super('password hashing queue is full')
  }
}

/** Runs at most `concurrency` tasks at once, with at most `queueLength` waiting. */
export function createTaskQueue(concurrency: number, queueLength: number) {
  let running = 0
  const waiting: Array<() => void> = []
  return {
    get running() {
      return running
    },
    get waiting() {
      return waiting.length
    },
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= concurrency) {
        if (waiting.length >= queueLength) throw new HashQueueFull()
        // The finishing task hands its slot over, so `running` stays counted.
        await new Promise<void>((resolve) => waiting.push(resolve))
      } else {
        running++
      }
      try {
        return await task()
      } finally {
        const next = waiting.shift()
        if (next) next()
        else running--
      }
    },
  }
}

export interface PasswordCheck {
  matches: boolean
  /** A new hash at today's cost when the stored one matched with a lower one. */
  upgraded?: string
}

/**
 * Password hashing that cannot starve the server: scrypt shares the four libuv threads with file
 * reads, so only a few runs go at once and a flood of logins waits in (or is refused by) the queue.
 */
export function createPasswords(options: { cost?: number; concurrency?: number; queueLength?: number } = {}) {
  const params = paramsFor(options.cost ?? defaultHashCost)
  const queue = createTaskQueue(options.concurrency ?? 2, options.queueLength ?? hashQueueLength)
  let decoy: Promise<ParsedHash> | undefined

  const derive = (password: string, salt: Buffer, length: number, with_: ScryptParams) =>
    queue.run(() => scryptAsync(password, salt, length, { ...with_, maxmem: maxmemFor(with_) }))

  async function hash(password: string): Promise<string> {
    const salt = randomBytes(saltLength)
    return encodeHash(salt, await derive(password, salt, keyLength, params), params)
  }

  return {
    queue,
    hash,
    /** Whether the password matches; a missing or damaged hash never does. Throws `HashQueueFull`. */
    async verify(password: string, stored: string | undefined): Promise<PasswordCheck> {
      const parsed = stored ? parseHash(stored) : undefined
      // Unknown phone numbers cost the same scrypt run as known ones, so timing does not tell them apart.
      decoy ??= hash(randomBytes(12).toString('hex')).then((text) => parseHash(text) as ParsedHash)
      const target = parsed ?? (await decoy)
      let key: Buffer
      try {
        key = await derive(password, target.salt, target.key.length, target.params)
      } catch (error) {
        if (error instanceof HashQueueFull) throw error
        return { matches: false }
      }
      const matches = parsed !== undefined && timingSafeEqual(key, target.key)
      if (!matches || parsed.params.N >= params.N) return { matches }
      return { matches, upgraded: await hash(password).catch(() => undefined) }
    },
  }
}

export type Passwords = ReturnType<typeof createPasswords>

const shared = createPasswords()

/** With the default cost and queue; routes use the configured `Passwords` of their deps. */
export const hashPassword = (password: string) => shared.hash(password)

/** True when the password matches the stored hash; a missing or damaged hash never matches. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  return (await shared.verify(password, stored)).matches
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new bearer token; only its SHA-256 is kept. */
export function newToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url')
  return { token, tokenHash: hashToken(token) }
}

export interface SessionRow {
  token_hash: string
  user_id: number
  app_id: string
  created_at: number
  expires_at: number
  displaced_at: number | null
  last_used_at: number | null
}

/** The signed-in caller, set by `requireUser`. */
export interface Caller {
  userId: number
  tokenHash: string
  appId: string
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  if (typeof header !== 'string') return undefined
  const match = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{1,512})[ \t]*$/i.exec(header)
  return match?.[1]
}

export type SessionCheck =
  | { kind: 'ok'; session: SessionRow }
  | { kind: 'missing' }
  | { kind: 'expired' }
  | { kind: 'displaced' }

export function createSessionStore(context: ServiceContext) {
  const { db } = context
  const byHash = db.prepare<[string], SessionRow & { disabled: number }>(
    `SELECT s.*, u.disabled FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  )
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?')
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
  const idleMs = context.config.sessionIdleSeconds * 1000
  // The last use is written at most once a minute: a write per request would cost a disk sync each.
  const touchEveryMs = Math.min(60_000, idleMs / 10)
  const activeOfUser = db.prepare<[number, number], SessionRow>(
    'SELECT * FROM sessions WHERE user_id = ? AND expires_at > ? AND displaced_at IS NULL',
  )
  const pruneExpiredOfUser = db.prepare<[number, number]>('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?')
  const pruneAll = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
  const removeAllOfUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?')
  const removeSameDevice = db.prepare<[number, string]>("DELETE FROM sessions WHERE user_id = ? AND app_id = ? AND app_id <> ''")
  const displaceOthers = db.prepare<[number, number, number]>(
    'UPDATE sessions SET displaced_at = ? WHERE user_id = ? AND displaced_at IS NULL AND expires_at > ?',
  )
  const insert = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, app_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )

  return {
    check(token: string | undefined): SessionCheck {
      if (!token) return { kind: 'missing' }
      const row = byHash.get(hashToken(token))
      if (!row || row.disabled) return { kind: 'missing' }
      const now = context.now()
      const lastUsed = row.last_used_at ?? row.created_at
      if (row.expires_at <= now || (idleMs > 0 && now - lastUsed >= idleMs)) {
        remove.run(row.token_hash)
        return { kind: 'expired' }
      }
      if (row.displaced_at !== null) return { kind: 'displaced' }
      if (idleMs > 0 && now - lastUsed >= touchEveryMs) touch.run(now, row.token_hash)
      return { kind: 'ok', session: row }
    },

    /**
     * Opens a session for `appId`, unless another device holds an active one and `force` is off.
     * The same device's earlier session is replaced; with `force` every other active one is marked,
     * so its next request learns that the account was signed in elsewhere.
     */
    open: db.transaction((userId: number, appId: string, force: boolean): { token: string } | { conflict: true } => {
      const now = context.now()
      pruneExpiredOfUser.run(userId, now)
      // "Another device": a different AppId, or one that cannot be told apart because it is empty.
      const elsewhere = activeOfUser.all(userId, now).some((s) => !appId || !s.app_id || s.app_id !== appId)
      if (elsewhere && !force) return { conflict: true }
      removeSameDevice.run(userId, appId)
      if (elsewhere) displaceOthers.run(now, userId, now)
      const { token, tokenHash } = newToken()
      insert.run(tokenHash, userId, appId, now, now + context.config.tokenTtlSeconds * 1000)
      return { token }
    }),

    /** Drops every expired session, displaced ones included. */
    pruneExpired(): void {
      pruneAll.run(context.now())
    },

    close(tokenHash: string): void {
      remove.run(tokenHash)
    },

    /** Ends every session of the user, on every device. */
    closeAllOf(userId: number): void {
      removeAllOfUser.run(userId)
    },
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>

/** preHandler for signed-in routes: 401 without a live session, "9999" when another device took over. */
export function requireUser(sessions: SessionStore): preHandlerAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const result = sessions.check(bearerToken(request))
    if (result.kind === 'displaced') {
      return sendFailure(reply, 200, codes.signedInElsewhere, messages.signedInElsewhere)
    }
    if (result.kind !== 'ok') {
      return sendFailure(reply, 401, codes.unauthorized, messages.unauthorized)
    }
    request.caller = { userId: result.session.user_id, tokenHash: result.session.token_hash, appId: result.session.app_id }
  }
}

/** The caller of a route behind `requireUser`. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route is missing the requireUser preHandler')
  return request.caller
}
