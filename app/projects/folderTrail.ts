/**
 * The folders above a folder screen, for its breadcrumb. The catalog tells a folder's entries, not its
 * path, so the path is the one the user walked: each folder screen takes the trail of the screen it was
 * opened from and adds itself. Each crumb names the page of the navigation stack it stands for, so a tap
 * goes back to that very page. Kept in session storage by navigation key, so a reload keeps the strip.
 */
import { getStoreRecord, isRecord, setStore, STORAGE_KEY_FOLDER_TRAILS, withNewest } from '@/shell'

export interface Crumb {
  name: string
  /** Navigation key of the crumb's page. */
  key: string
}

/** Trails kept for a reload; far more than any stack holds. */
const TRAILS_KEPT = 40

let pending: { guid: string; name: string; above: Crumb[] } | undefined

/** Called as a folder entry is tapped: the folder screen about to open takes this trail. */
export function handOverTrail(guid: string, name: string, above: readonly Crumb[]): void {
  pending = { guid, name, above: [...above] }
}

function isCrumb(value: unknown): value is Crumb {
  return isRecord(value) && typeof value.name === 'string' && typeof value.key === 'string'
}

function readAll(): Record<string, Crumb[]> {
  const trails: Record<string, Crumb[]> = {}
  for (const [key, trail] of Object.entries(getStoreRecord(STORAGE_KEY_FOLDER_TRAILS, 'session') ?? {})) {
    if (Array.isArray(trail) && trail.every(isCrumb)) trails[key] = trail
  }
  return trails
}

/** Kept for a reload; with storage full or refused, the strip lives in memory until then. */
function keep(key: string, trail: Crumb[]): void {
  setStore(STORAGE_KEY_FOLDER_TRAILS, withNewest(readAll(), key, trail, TRAILS_KEPT), 'session')
}

/**
 * The trail of the folder screen `guid` with navigation key `key`, itself last: handed over by the tap that
 * opened it, or kept from before a reload. Empty when unknown (a link opened from outside): no strip.
 */
export function takeTrail(guid: string, key: string): Crumb[] {
  const handed = pending
  pending = undefined
  if (handed && handed.guid === guid && key) {
    const trail = [...handed.above, { name: handed.name, key }]
    keep(key, trail)
    return trail
  }
  return key ? (readAll()[key] ?? []) : []
}

/**
 * How many back moves lead to the page of `trail[index]` from the trail's last page: by the navigation
 * stack when the page is still in it, otherwise by its place in the trail (one page per level).
 */
export function stepsBack(trail: readonly Crumb[], index: number, stack: readonly string[]): number {
  const current = trail.at(-1)?.key
  const here = current ? stack.lastIndexOf(current) : -1
  const there = stack.lastIndexOf(trail[index]?.key ?? '')
  if (here >= 0 && there >= 0 && there < here) return here - there
  return trail.length - 1 - index
}
