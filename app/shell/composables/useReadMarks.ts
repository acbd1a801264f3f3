import { reactive, toRaw } from 'vue'

/**
 * The visited mark of a screen's rows (class `isRead`), kept while the screen lives. A row is known by
 * its `field` (a Guid), or by the row itself where that is missing or empty.
 */
export function useReadMarks(field: string) {
  const read = reactive(new Set<unknown>())

  function keyOf(row: unknown): unknown {
    const raw: unknown = toRaw(row)
    if (typeof raw !== 'object' || raw === null) return raw
    const key = (raw as Record<string, unknown>)[field]
    return key === undefined || key === null || key === '' ? raw : key
  }

  return {
    markRead: (row: unknown): void => void read.add(keyOf(row)),
    isRead: (row: unknown): boolean => read.has(keyOf(row)),
  }
}
