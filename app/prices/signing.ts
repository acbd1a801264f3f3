/**
 * The price service's request signature and reply encryption. Pure functions of the parameters, the
 * clock and the signing key, shared by the app's price client and the stand-in service's tests.
 */
import { cbc } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'
import { cbc as nativeCbc } from '@noble/ciphers/webcrypto.js'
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

const NOT_HEX = 255
const nibbles = new Uint8Array(256).fill(NOT_HEX)
for (let i = 0; i < 16; i++) {
  nibbles['0123456789abcdef'.charCodeAt(i)] = i
  nibbles['0123456789ABCDEF'.charCodeAt(i)] = i
}

const ascii = new TextEncoder()
// Recent web views decode hex natively.
const fromHex = (Uint8Array as unknown as { fromHex?: (text: string) => Uint8Array }).fromHex

/** Hex digits of either case to bytes; undefined for anything else. A reply is megabytes of hex. */
export function hexBytes(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0) return undefined
  if (fromHex) {
    try {
      return fromHex(text)
    } catch {
      return undefined
    }
  }
  const codes = ascii.encode(text)
  // A character outside ASCII takes more than one byte: not a hex digit.
  if (codes.length !== text.length) return undefined
  const bytes = new Uint8Array(codes.length / 2)
  let bad = 0
  for (let i = 0, j = 0; j < bytes.length; i += 2, j++) {
    const high = nibbles[codes[i]!]!
    const low = nibbles[codes[i + 1]!]!
    bad |= high | low
    bytes[j] = (high << 4) | low
  }
  return bad & 0xf0 ? undefined : bytes
}

// The platform's AES where the page may use it (a secure context), the library's own code elsewhere.
const native = typeof globalThis.crypto?.subtle?.decrypt === 'function'

async function aesCbcDecrypt(key: Uint8Array, bytes: Uint8Array): Promise<Uint8Array> {
  if (native) return nativeCbc(key, key).decrypt(bytes)
  return cbc(key, key).decrypt(bytes)
}

/** The payload's JSON, or undefined when it cannot be decrypted or parsed. */
export async function decryptPayload(data: unknown, replyKey: string): Promise<unknown> {
  if (typeof data !== 'string' || data === '' || data.length % 32 !== 0) return undefined
  const bytes = hexBytes(data)
  if (!bytes) return undefined
  try {
    const plain = await aesCbcDecrypt(utf8ToBytes(replyKey), bytes)
    return JSON.parse(bytesToUtf8(plain)) as unknown
  } catch {
    return undefined
  }
}

/** The reverse of `decryptPayload`, as the service does it; for tests and benchmarks. */
export function encryptPayload(value: unknown, replyKey: string): string {
  const key = utf8ToBytes(replyKey)
  return bytesToHex(cbc(key, key).encrypt(utf8ToBytes(JSON.stringify(value))))
}
