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
  priceList: base + 7,
  priceScreen: base + 8,
  signedPage: base + 9,
} as const
