// The recycling list in Chromium, fed by a local fetch (bench/listHarness): scrolling through 3000 rows
// of one to four lines, 400 px per frame, until the end content shows.
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { createServer } from 'vite'
import { findChromium } from '../e2e/chromium'

export interface ListRow {
  rows: number
  pages: number
  /** Time from the first scroll until the end content showed. */
  scrollMs: number
  framesP50Ms: number
  framesP95Ms: number
  framesMaxMs: number
  /** Most row elements in the DOM at any frame. */
  maxRenderedRows: number
  /** Rendered rows that did not sit exactly under the one before after the scroll settled. */
  misplacedRows: number
  /** How far the row below moved when a row opened by 120 px and the list was re-measured. */
  openShiftPx: number
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0

export async function benchList(port = 18196, pages = 100, size = 30, cpuThrottle = 1): Promise<ListRow & { cpuThrottle: number }> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./listHarness', import.meta.url)),
    plugins: [vue()],
    logLevel: 'silent',
    server: { host: '127.0.0.1', port },
  })
  await server.listen()
  const base = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    if (cpuThrottle > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    }
    await page.goto(`${base}?pages=${pages}&size=${size}`)
    await page.locator('.row').first().waitFor()
    const run = await page.evaluate(() => window.listBench.run())
    const sorted = [...run.frames].sort((a, b) => a - b)
    const round = (n: number) => Math.round(n * 10) / 10
    return {
      cpuThrottle,
      rows: run.served * size,
      pages: run.served,
      scrollMs: Math.round(run.scrollMs),
      framesP50Ms: round(quantile(sorted, 0.5)),
      framesP95Ms: round(quantile(sorted, 0.95)),
      framesMaxMs: round(sorted.at(-1) ?? 0),
      maxRenderedRows: run.maxRendered,
      misplacedRows: run.misplaced,
      openShiftPx: Math.round(run.openShift),
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.table([await benchList()])
