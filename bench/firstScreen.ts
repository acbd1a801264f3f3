// What the first screen costs to load: the JS and CSS a phone fetches before the login screen shows, gzipped.
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { startStandIn } from './standIn'

export interface TransferRow {
  kind: 'js' | 'css'
  files: number
  rawBytes: number
  gzipBytes: number
}

export async function benchFirstScreen(port = 18190): Promise<TransferRow[]> {
  const { base, stop } = await startStandIn(port)
  try {
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const bodies: Array<{ kind: 'js' | 'css'; body: Buffer }> = []
    const pending: Array<Promise<void>> = []
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname
      const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : undefined
      if (!kind) return
      pending.push(response.body().then((body) => void bodies.push({ kind, body }), () => undefined))
    })
    await page.goto(base)
    await page.getByText('服务条款和隐私政策').waitFor()
    await page.waitForLoadState('networkidle')
    await Promise.all(pending)
    await browser.close()
    return (['js', 'css'] as const).map((kind) => {
      const list = bodies.filter((entry) => entry.kind === kind)
      return {
        kind,
        files: list.length,
        rawBytes: list.reduce((sum, entry) => sum + entry.body.length, 0),
        gzipBytes: list.reduce((sum, entry) => sum + gzipSync(entry.body, { level: 9 }).length, 0),
      }
    })
  } finally {
    stop()
  }
}
