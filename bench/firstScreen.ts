// What the first screen costs to load: the JS and CSS a phone fetches before the login screen shows, gzipped.
import { spawn } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/chromium'

export interface TransferRow {
  kind: 'js' | 'css'
  files: number
  rawBytes: number
  gzipBytes: number
}

async function waitFor(url: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`service did not start: ${url}`)
}

export async function benchFirstScreen(port = 18190): Promise<TransferRow[]> {
  const service = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    env: { ...process.env, PORT: String(port), LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}/`
  try {
    await waitFor(`${base}appapi/systemManagement/public/appVersion/current`)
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
    service.kill('SIGTERM')
  }
}
