/** A JSON object: what a reply field or a stored record must be before its fields are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A record of entries kept oldest first (its key order) with `key` set as the newest; the oldest go so
 * that no more than `most` are kept.
 */
export function withNewest<T>(record: Readonly<Record<string, T>>, key: string, value: T, most: number): Record<string, T> {
  const others = Object.entries(record).filter(([other]) => other !== key)
  return Object.fromEntries([...others.slice(Math.max(0, others.length - (most - 1))), [key, value]])
}
