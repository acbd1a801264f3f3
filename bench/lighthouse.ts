// Lighthouse's mobile performance audit of the login screen (its own emulation: a mid-range phone,
// 4x CPU slowdown, a slow 4G link), as a new user sees it, served by the stand-in service. A score moves
// from run to run, so the audit runs several times and the run Lighthouse itself calls the median is read.
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import { findChromium } from '../e2e/chromium'
import { startStandIn } from './standIn'

export interface LighthouseRow {
  run: number
  /** The run `computeMedianRun` picked: nearest the median first paint and time to interactive. */
  median: boolean
  performance: number
  firstContentfulPaintMs: number
  largestContentfulPaintMs: number
  totalBlockingTimeMs: number
  speedIndexMs: number
  interactiveMs: number
  /** Lighthouse's own reading of the host's speed for this run (see host.ts). */
  benchmarkIndex: number
  /** How long the run took, Chromium's start included. */
  tookS: number
}

export interface LighthouseRuns {
  screen: string
  runs: LighthouseRow[]
  median: LighthouseRow
}

type Result = Parameters<typeof computeMedianRun>[0][number]

/** BENCH_LIGHTHOUSE_RUNS: how many audits (default 5). */
export function lighthouseRuns(setting = process.env.BENCH_LIGHTHOUSE_RUNS): number {
  const runs = Number(setting ?? 5)
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_LIGHTHOUSE_RUNS must be a whole number of at least 1, got "${setting}"`)
  return runs
}

export async function benchLighthouse(port: number, browserPort: number, runs = lighthouseRuns()): Promise<LighthouseRuns> {
  const service = await startStandIn(port)
  try {
    const results: Array<{ lhr: Result; tookS: number }> = []
    for (let n = 0; n < runs; n++) {
      const begin = performance.now()
      // A browser of its own each time, as Lighthouse's own repeated runs do: nothing cached carries over.
      const chrome = await chromeLauncher.launch({ chromePath: findChromium(), port: browserPort, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'] })
      try {
        const result = await lighthouse(`${service.base}#/login`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
        if (!result) throw new Error('Lighthouse gave no result')
        if (result.lhr.runtimeError) throw new Error(`Lighthouse failed: ${result.lhr.runtimeError.message}`)
        results.push({ lhr: result.lhr, tookS: 0 })
      } finally {
        // The next run's browser takes the same debugging port: this one has to be gone first.
        const exited = new Promise((resolve) => (chrome.process.exitCode !== null || chrome.process.signalCode !== null ? resolve(null) : chrome.process.once('exit', resolve)))
        chrome.kill()
        await exited
      }
      results[n]!.tookS = Math.round((performance.now() - begin) / 100) / 10
    }
    const median = computeMedianRun(results.map((r) => r.lhr))
    const rows = results.map(({ lhr, tookS }, n): LighthouseRow => {
      const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? 0)
      return {
        run: n + 1,
        median: lhr === median,
        performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        firstContentfulPaintMs: ms('first-contentful-paint'),
        largestContentfulPaintMs: ms('largest-contentful-paint'),
        totalBlockingTimeMs: ms('total-blocking-time'),
        speedIndexMs: ms('speed-index'),
        interactiveMs: ms('interactive'),
        benchmarkIndex: Math.round(lhr.environment.benchmarkIndex),
        tookS,
      }
    })
    return { screen: 'login (new user)', runs: rows, median: rows.find((row) => row.median)! }
  } finally {
    await service.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { benchPorts } = await import('./ports')
  const { runs, median } = await benchLighthouse(benchPorts.lighthouse, benchPorts.lighthouseBrowser)
  console.table(runs)
  console.log(`median run: ${median.run}, performance ${median.performance}`)
}
