// Pages of tables that are only read while the service runs (seeded at start, or written once on first
// read), kept in memory after the first request asks for them.

/** The value and everything in it frozen: the promise `reuseSerialized` relies on to send a reply's bytes again. */
export function deepFrozen<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const item of Object.values(value)) deepFrozen(item)
    Object.freeze(value)
  }
  return value
}

/** Up to `size` values by key, the least recently used going first. */
export function rememberedValues(size: number) {
  const cache = new Map<string, unknown>()
  return <T>(key: string, compute: () => T): T => {
    if (cache.has(key)) {
      const value = cache.get(key) as T
      cache.delete(key)
      cache.set(key, value)
      return value
    }
    const value = compute()
    cache.set(key, value)
    if (cache.size > size) cache.delete(cache.keys().next().value as string)
    return value
  }
}

/**
 * Up to `size` pages by key, the least recently used going first, each frozen. For lists that never
 * change once written: the caller checks access on every request, then asks here for the page.
 */
export function rememberedPages(size: number) {
  const values = rememberedValues(size)
  return <T>(key: string, compute: () => T): T => values(key, () => deepFrozen(compute()))
}
