/**
 * Opening a signed reply's payload: hex digits → AES-128-CBC with PKCS#7 → UTF-8 → JSON. A price page
 * can be a megabyte of JSON, so every step uses what the platform does natively where it can.
 */
import { cbc } from '@noble/ciphers/aes.js'
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js'

/** Writes the bytes that `text` spells in hex digits of either case into `into`, sized half the text; false for anything else. */
export type HexInto = (text: string, into: Uint8Array) => boolean

const NOT_HEX = 255
const nibbles = new Uint8Array(128).fill(NOT_HEX)
for (let i = 0; i < 16; i++) {
  nibbles['0123456789abcdef'.charCodeAt(i)] = i
  nibbles['0123456789ABCDEF'.charCodeAt(i)] = i
}

export const portableHexInto: HexInto = (text, into) => {
  if (text.length !== into.length * 2) return false
  let codes = 0
  let bad = 0
  for (let i = 0, j = 0; j < into.length; i += 2, j++) {
    const a = text.charCodeAt(i)
    const b = text.charCodeAt(i + 1)
    codes |= a | b
    // Codes past ASCII read as undefined here and are refused through `codes` below.
    const high = nibbles[a]!
    const low = nibbles[b]!
    bad |= high | low
    into[j] = (high << 4) | low
  }
  return codes < 128 && (bad & 0xf0) === 0
}

type SetFromHex = (this: Uint8Array, text: string) => { read: number; written: number }
type NodeBuffer = {
  from(buffer: ArrayBufferLike, offset: number, length: number): { write(text: string, encoding: 'hex'): number }
  byteLength(text: string, encoding: 'utf8'): number
}

function platformHexInto(): HexInto {
  // Recent web views decode hex natively; it throws on anything but hex digits.
  const setFromHex = (Uint8Array.prototype as { setFromHex?: SetFromHex }).setFromHex
  if (setFromHex) {
    return (text, into) => {
      if (text.length !== into.length * 2) return false
      try {
        const { read, written } = setFromHex.call(into, text)
        return read === text.length && written === into.length
      } catch {
        return false
      }
    }
  }
  // Node's buffers (the service's tests, the benchmarks) stop at the first pair that is not hex, but read
  // only the low byte of a character past Latin-1 ("\u0130" as "0"): the text must be ASCII first.
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer
  if (buffer) {
    return (text, into) =>
      text.length === into.length * 2 && buffer.byteLength(text, 'utf8') === text.length && buffer.from(into.buffer, into.byteOffset, into.length).write(text, 'hex') === into.length
  }
  return portableHexInto
}

const hexInto = platformHexInto()

/** Hex digits of either case to bytes; undefined for anything else. */
export function hexBytes(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0) return undefined
  const bytes = new Uint8Array(text.length / 2)
  return hexInto(text, bytes) ? bytes : undefined
}

/**
 * Ciphertext bytes per step of the platform's AES. The platform decrypts one step on its own thread
 * while this one turns the hex of the next into bytes and the previous one's plaintext into text.
 */
const STEP_BYTES = 64 * 1024
/** A whole block of PKCS#7 padding: what a forged closing block decrypts to. */
const FULL_PAD = new Uint8Array(16).fill(16)

export interface OpenOptions {
  /** The platform's AES (`crypto.subtle`), absent outside secure contexts: then the library's own code. */
  subtle?: SubtleCrypto
  /** Ciphertext bytes per step, a multiple of 16. */
  stepBytes?: number
  hexInto?: HexInto
}

/**
 * The plaintext through the platform's AES, a step at a time. PKCS#7 only shows in the last block, but
 * the platform checks padding on every call: each step but the last gets one forged block appended,
 * the encryption of a full padding block chained to the step's last ciphertext block, which decrypts
 * to exactly that padding and is removed again. The bytes are the same as one call over everything,
 * and the real padding is checked once, on the last step, as it would be then.
 */
async function openNatively(subtle: SubtleCrypto, hex: string, key: Uint8Array, stepBytes: number, into: HexInto): Promise<string | undefined> {
  const aesKey = await subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt', 'decrypt'])
  const total = hex.length / 2
  const steps: Array<Promise<ArrayBuffer | undefined>> = []
  let iv = key
  for (let start = 0; start < total; start += stepBytes) {
    const end = Math.min(total, start + stepBytes)
    const size = end - start
    const last = end === total
    const cipher = new Uint8Array(last ? size : size + 16)
    if (!into(hex.slice(start * 2, end * 2), cipher.subarray(0, size))) return undefined
    const stepIv = iv
    iv = cipher.subarray(size - 16, size)
    const plain = last
      ? subtle.decrypt({ name: 'AES-CBC', iv: stepIv as BufferSource }, aesKey, cipher)
      : subtle.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, aesKey, FULL_PAD).then((forged) => {
          cipher.set(new Uint8Array(forged, 0, 16), size)
          return subtle.decrypt({ name: 'AES-CBC', iv: stepIv as BufferSource }, aesKey, cipher)
        })
    // Settled here, so that a step nobody waits for any more cannot report an unhandled rejection.
    steps.push(plain.catch(() => undefined))
  }
  const decoder = new TextDecoder()
  let text = ''
  for (let i = 0; i < steps.length; i++) {
    const plain = await steps[i]
    if (!plain) return undefined
    text += decoder.decode(plain, { stream: i < steps.length - 1 })
  }
  return text
}

function openPortably(hex: string, key: Uint8Array, into: HexInto): string | undefined {
  const cipher = new Uint8Array(hex.length / 2)
  if (!into(hex, cipher)) return undefined
  return new TextDecoder().decode(cbc(key, key).decrypt(cipher))
}

const platformSubtle = (): SubtleCrypto | undefined => {
  const subtle = globalThis.crypto?.subtle
  return typeof subtle?.decrypt === 'function' ? subtle : undefined
}

/** The payload's JSON, or undefined when it cannot be decrypted or parsed. The reply key is the AES key and its IV. */
export async function decryptPayload(data: unknown, replyKey: string, options: OpenOptions = { subtle: platformSubtle() }): Promise<unknown> {
  if (typeof data !== 'string' || data === '' || data.length % 32 !== 0) return undefined
  const key = utf8ToBytes(replyKey)
  const into = options.hexInto ?? hexInto
  try {
    const text = options.subtle ? await openNatively(options.subtle, data, key, options.stepBytes ?? STEP_BYTES, into) : openPortably(data, key, into)
    return text === undefined ? undefined : (JSON.parse(text) as unknown)
  } catch {
    return undefined
  }
}

/** The reverse of `decryptPayload`, as the service does it; for tests and benchmarks. */
export function encryptPayload(value: unknown, replyKey: string): string {
  const key = utf8ToBytes(replyKey)
  return bytesToHex(cbc(key, key).encrypt(utf8ToBytes(JSON.stringify(value))))
}
