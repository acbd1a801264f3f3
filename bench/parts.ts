// The parts of `npm run bench`. BENCH_ONLY names the ones to run (comma-separated parts or groups), so
// that one part can be run again on its own; without it every part runs.

export const benchParts = ['firstScreen', 'lighthouse', 'service', 'navigation', 'lists', 'projects', 'decrypt', 'materialScreen', 'signedPages', 'billPages', 'billScroll'] as const
export type BenchPart = (typeof benchParts)[number]

export const benchGroups: Record<string, readonly BenchPart[]> = {
  prices: ['decrypt', 'materialScreen', 'signedPages'],
  bills: ['billPages', 'billScroll'],
  /** Every list scrolled end to end. */
  scrolls: ['lists', 'materialScreen', 'billScroll'],
}

/** The parts a BENCH_ONLY setting names (names in any case); a name that is no part fails, rather than run nothing. */
export function partsToRun(setting: string | undefined): ReadonlySet<BenchPart> {
  const names = (setting ?? '').split(',').map((name) => name.trim()).filter(Boolean)
  if (!names.length) return new Set(benchParts)
  const known = new Map<string, readonly BenchPart[]>([...benchParts.map((part) => [part.toLowerCase(), [part]] as const), ...Object.entries(benchGroups).map(([group, parts]) => [group.toLowerCase(), parts] as const)])
  const picked = new Set<BenchPart>()
  for (const name of names) {
    const parts = known.get(name.toLowerCase())
    if (!parts) throw new Error(`BENCH_ONLY: no part "${name}"; parts: ${benchParts.join(', ')}; groups: ${Object.keys(benchGroups).join(', ')}`)
    for (const part of parts) picked.add(part)
  }
  return picked
}
