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
  const remembered = <T>(key: string, compute: () => T): T => {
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
  return Object.assign(remembered, { has: (key: string) => cache.has(key) })
}

export interface RememberOptions {
  /**
   * Keep a page only when it is asked a second time while its key is still among the last `size * 4`
   * first asks. A list scrolled through once asks each page once: keeping those pages would only carry
   * them through the young generation into the old one (and push out the pages that are asked again),
   * so a page is worked out afresh until it shows it is asked again.
   */
  keepOnSecondAsk?: boolean
}

/**
 * Up to `size` pages by key, the least recently used going first, each kept frozen. For lists that never
 * change once written: the caller checks access on every request, then asks here for the page.
 */
export function rememberedPages(size: number, options: RememberOptions = {}) {
  const values = rememberedValues(size)
  if (!options.keepOnSecondAsk) return <T>(key: string, compute: () => T): T => values(key, () => deepFrozen(compute()))
  const askedOnce = new Set<string>()
  const seenLimit = size * 4
  return <T>(key: string, compute: () => T): T => {
    if (values.has(key) || askedOnce.delete(key)) return values(key, () => deepFrozen(compute()))
    askedOnce.add(key)
    if (askedOnce.size > seenLimit) askedOnce.delete(askedOnce.keys().next().value as string)
    return compute()
  }
}
