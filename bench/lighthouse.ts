// Lighthouse's mobile performance audit of the login screen (its own emulation: a mid-range phone,
// 4x CPU slowdown, a slow 4G link), as a new user sees it, served by the stand-in service.
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/chromium'
import { startStandIn } from './standIn'

export interface LighthouseRow {
  screen: string
  performance: number
  firstContentfulPaintMs: number
  largestContentfulPaintMs: number
  totalBlockingTimeMs: number
  speedIndexMs: number
}

export async function benchLighthouse(port: number, browserPort: number): Promise<LighthouseRow> {
  const service = await startStandIn(port)
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), port: browserPort, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'] })
  try {
    const result = await lighthouse(`${service.base}#/login`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    const ms = (id: string) => Math.round(audits[id]?.numericValue ?? 0)
    return {
      screen: 'login (new user)',
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      firstContentfulPaintMs: ms('first-contentful-paint'),
      largestContentfulPaintMs: ms('largest-contentful-paint'),
      totalBlockingTimeMs: ms('total-blocking-time'),
      speedIndexMs: ms('speed-index'),
    }
  } finally {
    chrome.kill()
    await service.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { benchPorts } = await import('./ports')
  console.table([await benchLighthouse(benchPorts.lighthouse, benchPorts.lighthouseBrowser)])
}
