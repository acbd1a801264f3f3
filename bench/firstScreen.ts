// Cold starts to the login form, side by side with an empty Vue 3 + router page built and served the
// same way (bench/baseline), on a phone with 4x CPU throttling, on an open network and on slow 4G.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { findChromium } from '../e2e/chromium'
import { startStandIn } from './standIn'

const baselineDir = fileURLToPath(new URL('./out/baseline', import.meta.url))

/** The same compression as the app's build, so both are served alike. */
async function buildBaseline(): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./baseline', import.meta.url)),
    base: './',
    logLevel: 'silent',
    plugins: [compression({ algorithms: [defineAlgorithm('gzip', { level: 9 }), defineAlgorithm('brotliCompress', {})], threshold: 512, logLevel: 'silent' })],
    build: { outDir: baselineDir, emptyOutDir: true },
  })
}

interface Network {
  name: string
  /** Round-trip latency in ms and throughput in bytes per second; absent: no emulation. */
  latency?: number
  down?: number
  up?: number
}

export const networks: Network[] = [
  { name: 'open network' },
  // 150 ms, 1.6 Mbit/s down, 750 kbit/s up.
  { name: 'slow 4G', latency: 150, down: 200_000, up: 93_750 },
]

interface Load {
  ms: number
  requests: number
  transferBytes: number
  /** JS and CSS bodies as sent (compressed), up to the moment the form showed. */
  scriptStyleBytes: number
  /** Everything fetched by the time the network went quiet, including what the app fetches ahead. */
  idleTransferBytes: number
}

interface Page {
  name: string
  base: string
  /** What counts as "the login form is visible". */
  selector: string
}

// Records when the selector's element first has a size, at the frame after (when it is painted).
const watcher = (selector: string) => `(() => {
  const seen = () => { const el = document.querySelector(${JSON.stringify(selector)}); return el && el.getBoundingClientRect().height > 0 }
  const observer = new MutationObserver(() => {
    if (!seen()) return
    observer.disconnect()
    requestAnimationFrame(() => { window.__shownAt = performance.now() })
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true })
})()`

async function coldLoad(browser: Browser, page: Page, network: Network): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript(watcher(page.selector))
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (network.latency !== undefined) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: network.latency, downloadThroughput: network.down!, uploadThroughput: network.up! })
    }
    await tab.goto(page.base)
    // Polled from outside: the app's content security policy refuses the evaluated predicate of waitForFunction.
    // Over the protocol with a bare expression: Playwright's own evaluation would first compile its helper
    // script on the page's main thread, inside a start-up still running but after a page already drawn.
    const shown = async () => {
      const { result } = (await cdp.send('Runtime.evaluate', { expression: 'window.__shownAt !== undefined', returnByValue: true })) as { result: { value?: unknown } }
      return result.value === true
    }
    const deadline = Date.now() + 60_000
    while (!(await shown())) {
      if (Date.now() > deadline) throw new Error('the login form never showed')
      await tab.waitForTimeout(50)
    }
    const first = await tab.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.responseEnd <= shownAt)
      return {
        ms: shownAt,
        requests: resources.length + 1,
        transferBytes: nav.transferSize + resources.reduce((sum, entry) => sum + entry.transferSize, 0),
        scriptStyleBytes: resources.filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname)).reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      }
    })
    await tab.waitForLoadState('networkidle')
    const idleTransferBytes = await tab.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).reduce((sum, entry) => sum + entry.transferSize, 0) +
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize,
    )
    return { ...first, idleTransferBytes }
  } finally {
    await context.close()
  }
}

export interface FirstScreenRow {
  page: string
  network: string
  /** Median of the cold loads, ms from navigation start. */
  medianMs: number
  /** The median over the baseline's median on the same network. */
  ratio: number
  requests: number
  transferKiB: number
  scriptStyleKiB: number
  idleTransferKiB: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

export async function benchFirstScreen(appPort: number, baselinePort: number, loads = 7): Promise<FirstScreenRow[]> {
  await buildBaseline()
  const app = await startStandIn(appPort)
  const baseline = await startStandIn(baselinePort, { STATIC_DIR: baselineDir })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const pages: Page[] = [
      { name: 'empty Vue 3 + router page', base: baseline.base, selector: '#ready' },
      { name: '衡筑App (login form)', base: app.base, selector: 'input[placeholder="请输入手机号码"]' },
    ]
    const rows: FirstScreenRow[] = []
    for (const network of networks) {
      const results = new Map<string, Load[]>(pages.map((page) => [page.name, []]))
      // Alternating, so a busy moment of the machine weighs on both alike.
      for (let i = 0; i < loads; i++) for (const page of pages) results.get(page.name)!.push(await coldLoad(browser, page, network))
      const yardstick = median(results.get(pages[0]!.name)!.map((load) => load.ms))
      for (const page of pages) {
        const list = results.get(page.name)!
        const ms = median(list.map((load) => load.ms))
        rows.push({
          page: page.name,
          network: network.name,
          medianMs: Math.round(ms),
          ratio: Math.round((ms / yardstick) * 100) / 100,
          requests: median(list.map((load) => load.requests)),
          transferKiB: kib(median(list.map((load) => load.transferBytes))),
          scriptStyleKiB: kib(median(list.map((load) => load.scriptStyleBytes))),
          idleTransferKiB: kib(median(list.map((load) => load.idleTransferBytes))),
        })
      }
    }
    return rows
  } finally {
    await browser.close()
    await app.stop()
    await baseline.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { benchPorts } = await import('./ports')
  console.table(await benchFirstScreen(benchPorts.firstScreen, benchPorts.baseline, Number(process.env.BENCH_LOADS ?? 7)))
}
