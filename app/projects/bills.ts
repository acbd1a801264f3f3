import type { RouteLocationRaw } from 'vue-router'
import type { CostEntry } from './api'

interface BillRoute {
  path: string
  query?: Record<string, string>
}

/** The bill screen behind each bill type of a unit project's cost entries. */
export const billRoutes: Readonly<Record<number, BillRoute>> = {
  1: { path: '/subItemsDetails', query: { type: '1' } },
  2: { path: '/subItemsDetails', query: { type: '2' } },
  3: { path: '/totalPriceMeasures' },
  4: { path: '/otherItems' },
  5: { path: '/FeesTaxList', query: { id: '1' } },
  6: { path: '/FeesTaxList', query: { id: '2' } },
  7: { path: '/machineList' },
  8: { path: '/supplyList' },
  9: { path: '/estimateList' },
  10: { path: '/contractorList' },
}

/** A bill type as a number; a type sent as a digit text counts too. */
export function billType(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return undefined
}

export function isGroup(entry: CostEntry): entry is CostEntry & { Children: CostEntry[] } {
  return Array.isArray(entry.Children)
}

/** Where a bill of this type opens, or undefined for a type that leads nowhere. */
export function billLocation(type: unknown, guid: unknown, share: string): RouteLocationRaw | undefined {
  const code = billType(type)
  const target = code === undefined ? undefined : billRoutes[code]
  if (!target) return undefined
  const query: Record<string, string> = { Guid: typeof guid === 'string' ? guid : String(guid ?? ''), ...target.query }
  if (share) query.share = share
  return { path: target.path, query }
}

/**
 * The entry a chart slice stands for: the first top-level entry of its type, where a group counts
 * through its children and gives its first child of that type.
 */
export function entryOfType(entries: readonly CostEntry[], type: unknown): CostEntry | undefined {
  const code = billType(type)
  if (code === undefined) return undefined
  const ofType = (entry: CostEntry) => billType(entry.Type) === code
  for (const entry of entries) {
    if (isGroup(entry)) {
      const child = entry.Children.find(ofType)
      if (child) return child
    } else if (ofType(entry)) {
      return entry
    }
  }
  return undefined
}
