// Every port a benchmark listens on: BENCH_PORT and the nine after it, so runs side by side do not collide.
const base = Number(process.env.BENCH_PORT ?? 18190)
if (!Number.isInteger(base) || base < 1024 || base > 65526) throw new Error(`BENCH_PORT must be a port from 1024 to 65526, got "${process.env.BENCH_PORT}"`)

export const benchPorts = {
  firstScreen: base,
  navigation: base + 1,
  projectTap: base + 2,
  lists: base + 3,
  baseline: base + 4,
  lighthouse: base + 5,
  /** Chromium's debugging port for Lighthouse. */
  lighthouseBrowser: base + 6,
  bills: base + 7,
  /** The material list harness (a Vite dev server). */
  priceHarness: base + 8,
  priceScreen: base + 9,
  /** The signed price pages run after the list screens have stopped their service, on the same port. */
  signedPrices: base + 3,
} as const
