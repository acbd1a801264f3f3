import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { ServiceContext } from './context.ts'
import { codes, messages, sendFailure } from './envelope.ts'

const scryptParams = { N: 16384, r: 8, p: 1 }
const keyLength = 32
const saltLength = 16

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function encodeHash(salt: Buffer, key: Buffer, params = scryptParams): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** "scrypt$N$r$p$salt$key": the parameters travel with the hash, so they can be raised later. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(saltLength)
  return encodeHash(salt, scryptSync(password, salt, keyLength, scryptParams))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength)
  return encodeHash(salt, await scryptAsync(password, salt, keyLength, scryptParams))
}

interface ParsedHash {
  params: { N: number; r: number; p: number }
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
  return { params: { N, r, p }, salt, key }
}

// Unknown phone numbers cost the same scrypt run as known ones, so timing does not tell them apart.
const decoyHash = parseHash(hashPasswordSync(randomBytes(12).toString('hex'))) as ParsedHash

/** True when the password matches the stored hash; a missing or damaged hash never matches. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parsed = stored ? parseHash(stored) : undefined
  const target = parsed ?? decoyHash
  let key: Buffer
  try {
    // The cap keeps a damaged row's parameters from asking for unbounded memory.
    key = await scryptAsync(password, target.salt, target.key.length, { ...target.params, maxmem: 64 * 1024 * 1024 })
  } catch {
    return false
  }
  return parsed !== undefined && timingSafeEqual(key, target.key)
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
      if (row.expires_at <= context.now()) {
        remove.run(row.token_hash)
        return { kind: 'expired' }
      }
      if (row.displaced_at !== null) return { kind: 'displaced' }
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
