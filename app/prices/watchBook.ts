/**
 * The watched materials of one user as kept on the device: what was seen when a material was starred,
 * the latest prices fetched since, and the change threshold of the price tab's mark. Pure rules only.
 */
import { isRecord } from '@/shell'

export { watchKey } from './watchKey'

export const WATCH_LIMIT = 200
export const DEFAULT_THRESHOLD = 5
export const THRESHOLD_MIN = 0.5
export const THRESHOLD_MAX = 100

/** Prices as the service sent them (texts, numbers turned to text), with the term they belong to. */
export interface WatchPrices {
  excl: string
  incl: string
  /** "2026年11月", when known. */
  term: string
}

export interface WatchedMaterial {
  id: string
  name: string
  code: string
  spec: string
  unit: string
  /** The price region chosen when starred ("浙江省 杭州市"). */
  region: string
  /** The information price term the material was starred from, when known. */
  termName: string
  /** What the detail screen showed when the star was set: the base of every change. */
  seen: WatchPrices
  seenAt: number
  /** The prices fetched most recently. */
  latest?: WatchPrices & { at: number }
  /** The move (`moveKey`) the user last had in front of them; a move seen raises no mark. */
  noted?: string
}

export interface WatchBook {
  threshold: number
  items: WatchedMaterial[]
  /** When the prices were last read again in the background (ms). */
  checkedAt?: number
}

export const emptyBook = (): WatchBook => ({ threshold: DEFAULT_THRESHOLD, items: [] })

/** A price field as text: numbers in their plain form, anything else (null, records) as nothing. */
export function priceText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value.trim() : ''
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

function readPrices(value: unknown): WatchPrices | undefined {
  if (!isRecord(value)) return undefined
  return { excl: priceText(value.excl), incl: priceText(value.incl), term: text(value.term) }
}

function readItem(value: unknown): WatchedMaterial | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || !value.id) return undefined
  const seen = readPrices(value.seen)
  if (!seen) return undefined
  const latest = readPrices(value.latest)
  const at = typeof (value.latest as { at?: unknown } | undefined)?.at === 'number' ? (value.latest as { at: number }).at : 0
  return {
    id: value.id,
    name: text(value.name),
    code: text(value.code),
    spec: text(value.spec),
    unit: text(value.unit),
    region: text(value.region),
    termName: text(value.termName),
    seen,
    seenAt: typeof value.seenAt === 'number' && Number.isFinite(value.seenAt) ? value.seenAt : 0,
    ...(latest ? { latest: { ...latest, at } } : {}),
    ...(typeof value.noted === 'string' ? { noted: value.noted } : {}),
  }
}

export function validThreshold(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= THRESHOLD_MIN && value <= THRESHOLD_MAX
}

/**
 * A stored book as far as it can be trusted: anything that is not one gives an empty book, a broken
 * entry is dropped on its own, a repeated id keeps its first entry, and never more than the limit.
 */
export function readBook(stored: unknown): WatchBook {
  if (!isRecord(stored)) return emptyBook()
  const items: WatchedMaterial[] = []
  const ids = new Set<string>()
  for (const entry of Array.isArray(stored.items) ? stored.items : []) {
    const item = readItem(entry)
    if (!item || ids.has(item.id)) continue
    ids.add(item.id)
    items.push(item)
    if (items.length === WATCH_LIMIT) break
  }
  const book: WatchBook = { threshold: validThreshold(stored.threshold) ? stored.threshold : DEFAULT_THRESHOLD, items }
  if (typeof stored.checkedAt === 'number' && Number.isFinite(stored.checkedAt)) book.checkedAt = stored.checkedAt
  return book
}

/** Adds a material at the front; a material already watched keeps its place and what was first seen. */
export function addTo(book: WatchBook, item: WatchedMaterial): { book: WatchBook; added: boolean; full: boolean } {
  if (book.items.some((entry) => entry.id === item.id)) return { book, added: false, full: false }
  if (book.items.length >= WATCH_LIMIT) return { book, added: false, full: true }
  return { book: { ...book, items: [item, ...book.items] }, added: true, full: false }
}

// ---- Change since watched ----------------------------------------------------------------------

export type Direction = 'up' | 'down' | 'flat' | 'unknown'

export interface PriceChange {
  direction: Direction
  /** Signed percentage; absent when it cannot be told (a missing price, or up from zero). */
  percent?: number
  /** How far it moved, for ordering and the threshold: a rise from zero counts as the largest move. */
  size: number
  /** "↑ 2.12%", "↓ 0.50%", "持平", "↑" (from zero), "—" (a price missing). */
  label: string
}

/** A decimal price text as a number; nothing for an empty, non-numeric or malformed text. */
export function priceValue(value: string): number | undefined {
  return /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : undefined
}

function percentLabel(percent: number): string {
  const shown = Math.abs(percent).toFixed(2)
  return shown === '0.00' ? '<0.01%' : `${shown}%`
}

export function priceChange(before: string, now: string): PriceChange {
  const old = priceValue(before)
  const fresh = priceValue(now)
  if (old === undefined || fresh === undefined) return { direction: 'unknown', size: -1, label: '—' }
  if (fresh === old) return { direction: 'flat', percent: 0, size: 0, label: '持平' }
  const direction = fresh > old ? 'up' : 'down'
  const arrow = direction === 'up' ? '↑' : '↓'
  if (old === 0) return { direction, size: Number.POSITIVE_INFINITY, label: arrow }
  const percent = ((fresh - old) / Math.abs(old)) * 100
  return { direction, percent, size: Math.abs(percent), label: `${arrow} ${percentLabel(percent)}` }
}

/** The change of a material since it was starred: before tax, or after tax where a price before tax is missing. */
export function changeOf(item: Pick<WatchedMaterial, 'seen' | 'latest'>): PriceChange & { basis: 'excl' | 'incl' } {
  const latest = item.latest
  const excl = priceChange(item.seen.excl, latest?.excl ?? '')
  if (excl.direction !== 'unknown') return { ...excl, basis: 'excl' }
  const incl = priceChange(item.seen.incl, latest?.incl ?? '')
  return incl.direction !== 'unknown' ? { ...incl, basis: 'incl' } : { ...excl, basis: 'excl' }
}

export const exceeds = (change: PriceChange, threshold: number): boolean => change.size > threshold

/** The identity of a move (what was seen, what is latest), to tell whether the user has had it in front of them. */
export function moveKey(item: Pick<WatchedMaterial, 'seen' | 'latest'>): string {
  const { seen, latest } = item
  return latest ? `${seen.excl}|${seen.incl}>${latest.excl}|${latest.incl}|${latest.term}` : ''
}

/** The price tab's mark: some watched price moved past the threshold and the list has not shown that move yet. */
export function needsMark(book: WatchBook): boolean {
  return book.items.some((item) => item.latest !== undefined && exceeds(changeOf(item), book.threshold) && item.noted !== moveKey(item))
}

/** Largest move first; materials without a known change last; the most recently starred first among equals. */
export function byMove<T extends { change: PriceChange; item: WatchedMaterial }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => b.change.size - a.change.size || b.item.seenAt - a.item.seenAt)
}
