// Randomness for demo data that is the same on every start.
import { createHash } from 'node:crypto'

export type Rng = () => number

/** mulberry32: small, fast and the same on every platform. */
export function seededRng(key: string): Rng {
  let state = createHash('sha256').update(key).digest().readUInt32LE(0)
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A stable UUID-shaped identifier for one seeded row, derived from its place in the tree. */
export function stableGuid(path: string): string {
  const hex = createHash('sha256').update(`hengzhu-demo:${path}`).digest('hex')
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16)
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`
}

export const between = (rng: Rng, low: number, high: number) => low + (high - low) * rng()
export const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]
/** A whole number from `low` to `high`, both included. */
export const wholeBetween = (rng: Rng, low: number, high: number) => low + Math.floor(rng() * (high - low + 1))
