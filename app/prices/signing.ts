/**
 * The price service's request signature and reply key (the payload itself opens in `payload.ts`). Pure
 * functions of the parameters, the clock and the signing key, shared by the app's price client and the
 * stand-in service's tests.
 */
import { utf8ToBytes } from '@noble/ciphers/utils.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'

export type PriceParams = Record<string, unknown>

function lowerKeys(record: PriceParams): PriceParams {
  const copy: PriceParams = {}
  for (const [key, value] of Object.entries(record)) copy[key.toLowerCase()] = value
  return copy
}

/** Numbers (0 included) and non-empty texts take part; absent, null, empty, lists and records do not. */
export function keptValue(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'string') return value === '' ? undefined : value
  return undefined
}

/** The kept parameters with lower-cased keys, in code-unit order of those keys. */
export function keptPairs(params: PriceParams): Array<[key: string, value: string]> {
  const lowered = lowerKeys(params)
  const keys = Object.keys(lowered).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const pairs: Array<[string, string]> = []
  for (const key of keys) {
    const value = keptValue(lowered[key])
    if (value !== undefined) pairs.push([key, value])
  }
  return pairs
}

export const md5Hex = (text: string) => bytesToHex(md5(utf8ToBytes(text)))

/** The text whose MD5 is the signature; exported for the tests that pin its layout. */
export function signatureText(params: PriceParams, timestamp: string, signKey: string): string {
  let text = ''
  let fieldKey = ''
  for (const [key, value] of keptPairs(params)) {
    text += `${key}=${value}&`
    fieldKey += key[0]
  }
  return `${text}fieldkey=${fieldKey}&timestamp=${timestamp}&key=${signKey}`
}

/** Whole Unix seconds as ten digits. */
export function timestampOf(nowMs: number): string {
  return String(Math.floor(nowMs / 1000)).padStart(10, '0')
}

export function signatureOf(params: PriceParams, timestamp: string, signKey: string): string {
  return md5Hex(signatureText(params, timestamp, signKey)).toUpperCase()
}

/** The caller's parameters plus `Sign` and `Timestamp`, without nulls; the caller's record is left as it was. */
export function signedQuery(params: PriceParams, signKey: string, nowMs = Date.now()): PriceParams {
  const Timestamp = timestampOf(nowMs)
  const query: PriceParams = {}
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) query[key] = value
  query.Sign = signatureOf(params, Timestamp, signKey)
  query.Timestamp = Timestamp
  return query
}

/** The text whose MD5 gives the reply key: the kept values in key order, then the signature. */
export function replyKeyText(sent: PriceParams): string {
  const lowered = lowerKeys(sent)
  const sign = keptValue(lowered.sign) ?? ''
  delete lowered.sign
  delete lowered.timestamp
  return `${keptPairs(lowered)
    .map(([, value]) => `${value}&`)
    .join('')}${sign}`
}

/** 16 upper-case characters of the MD5, from position 8: the AES key and, the same, its IV. */
export function replyKeyOf(sent: PriceParams): string {
  return md5Hex(replyKeyText(sent)).slice(8, 24).toUpperCase()
}

export { decryptPayload, encryptPayload } from './payload'
