// The price service's side of the signed protocol: checking a request's signature and sealing its reply.
import { createCipheriv, createHash, timingSafeEqual } from 'node:crypto'
import { priceTimestampWindowSeconds } from '../shared/limits.ts'

export type Query = Record<string, unknown>

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** The query with lower-cased keys; a repeated parameter arrives as a list and takes no part, as in the app. */
export function lowered(query: Query): Record<string, unknown> {
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(query)) copy[key.toLowerCase()] = value
  return copy
}

function keptPairs(params: Record<string, unknown>): Array<[string, string]> {
  return Object.keys(params)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .flatMap((key): Array<[string, string]> => {
      const value = params[key]
      if (typeof value === 'number' && Number.isFinite(value)) return [[key, String(value)]]
      return typeof value === 'string' && value !== '' ? [[key, value]] : []
    })
}

export type Verdict = { ok: true; sign: string; params: Record<string, unknown> } | { ok: false; reason: 'missing' | 'stale' | 'mismatch' }

/** Allowed distance between a request's `Timestamp` and the service's clock. */
export const timestampWindowSeconds = priceTimestampWindowSeconds

export function verifySignature(query: Query, signKey: string, nowMs: number): Verdict {
  const params = lowered(query)
  const sign = params.sign
  const timestamp = params.timestamp
  delete params.sign
  delete params.timestamp
  if (typeof sign !== 'string' || typeof timestamp !== 'string' || !/^[0-9A-Fa-f]{32}$/.test(sign) || !/^\d{10}$/.test(timestamp)) {
    return { ok: false, reason: 'missing' }
  }
  if (Math.abs(Number(timestamp) - Math.floor(nowMs / 1000)) > timestampWindowSeconds) return { ok: false, reason: 'stale' }
  const pairs = keptPairs(params)
  const text = `${pairs.map(([key, value]) => `${key}=${value}&`).join('')}fieldkey=${pairs.map(([key]) => key[0]).join('')}&timestamp=${timestamp}&key=${signKey}`
  const expected = Buffer.from(md5(text).toUpperCase(), 'utf8')
  const given = Buffer.from(sign, 'utf8')
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'mismatch' }
  return { ok: true, sign, params }
}

/** The AES key (and IV) of a reply: 16 upper-case characters of the MD5 of the kept values and the signature. */
export function replyKey(params: Record<string, unknown>, sign: string): string {
  const text = `${keptPairs(params)
    .map(([, value]) => `${value}&`)
    .join('')}${sign}`
  return md5(text).slice(8, 24).toUpperCase()
}

export function seal(value: unknown, key: string): string {
  return sealText(JSON.stringify(value), key)
}

/** `seal` for a value already in its JSON text. */
export function sealText(json: string, key: string): string {
  const bytes = Buffer.from(key, 'ascii')
  const cipher = createCipheriv('aes-128-cbc', bytes, bytes)
  return Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('hex').toUpperCase()
}
