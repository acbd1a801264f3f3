// The navigation stack under use: memory after many forward/back rounds, and frame times of a page transition.
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { frameStats } from './frames'
import { benchPorts } from './ports'
import { startStandIn } from './standIn'

/** Five screens a signed-in user reaches from the account tab, in one forward chain. */
const chain = ['/setting', '/settingPreview', '/editPersonalInfo', '/enterPriseInfo', '/resetPassword']

export interface MemoryRow {
  after: string
  /** The JS heap in use. */
  heapMiB: number
  /** Of it, code: bytecode, and the machine code V8 compiles for a function once it has run a few hundred times. */
  codeMiB: number
  /** The heap without code: what the app holds. */
  heldMiB: number
  domNodes: number
  keptPages: number
}

export interface FrameRow {
  transition: string
  frames: number
  /** Frame times in whole display frames (see frames.ts). */
  medianMs: number
  p95Ms: number
  /** Display frames missed during the moves. */
  dropped: number
}

type Router = { push(to: string): Promise<unknown>; go(delta: number): void; currentRoute: { value: { fullPath: string } } }

/** The app's router, reached through the mounted app as the devtools do. */
async function navigate(page: Page, action: { push?: string; go?: number }): Promise<void> {
  await page.evaluate(async ({ push, go }) => {
    const app = (document.querySelector('#app-box') as unknown as { __vue_app__: { config: { globalProperties: { $router: Router } } } }).__vue_app__
    const router = app.config.globalProperties.$router
    if (push) await router.push(push)
    if (go) {
      const before = router.currentRoute.value.fullPath
      router.go(go)
      // A history move completes asynchronously.
      for (let i = 0; i < 100 && router.currentRoute.value.fullPath === before; i++) await new Promise((r) => setTimeout(r, 10))
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  }, action)
}

async function round(page: Page): Promise<void> {
  for (const path of chain) await navigate(page, { push: path })
  await navigate(page, { go: -chain.length })
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

/**
 * Bytes of code in the heap, summed as the devtools' statistics do. V8 compiles a function to machine
 * code after some hundreds of calls and again after some thousands, so a screen's functions, called a few
 * times a round, go on being compiled for thousands of rounds: that growth is the engine's, bounded by the
 * app's code, and says nothing of what the app holds.
 */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snapshot.meta.node_fields
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const code = snapshot.meta.node_types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length) if (nodes[i + type] === code) bytes += nodes[i + size] ?? 0
  return bytes
}

const mib = (bytes: number) => Math.round((bytes / 1048576) * 1000) / 1000

async function measure(page: Page, after: string): Promise<MemoryRow> {
  // Dropped pages are released once their leave animation would have ended.
  await page.waitForTimeout(1200)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const code = await codeBytes(cdp)
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const nodes = metrics.find((metric) => metric.name === 'Nodes')?.value ?? 0
  const keptPages = await page.evaluate(() => document.querySelectorAll('.hz-page').length)
  await cdp.detach()
  return { after, heapMiB: mib(usedSize), codeMiB: mib(code), heldMiB: mib(usedSize - code), domNodes: nodes, keptPages }
}

async function frameTimes(page: Page, transition: string, action: { push?: string; go?: number }): Promise<number[]> {
  // A script text: the bundler's name helpers do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = []
    window.__recording = true
    requestAnimationFrame(function tick(t) {
      window.__frames.push(t)
      if (window.__recording) requestAnimationFrame(tick)
    })
  })()`)
  await navigate(page, action)
  // The longest animation runs 0.6 s (the iOS forward move's page underneath).
  await page.waitForTimeout(700)
  const stamps = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__recording = false
    return w.__frames
  })
  void transition
  // Headless Chromium may run several callbacks on one frame; those are not frames.
  return stamps.slice(1).map((t, i) => t - (stamps[i] ?? t)).filter((delta) => delta > 0.5)
}

/** The moves measured: ten forward from the account tab and back again, at 4× CPU throttling. */
async function transitionFrames(page: Page, style: 'android' | 'ios'): Promise<FrameRow[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const forward: number[] = []
  const back: number[] = []
  for (let i = 0; i < 10; i++) {
    forward.push(...(await frameTimes(page, 'forward', { push: '/setting' })))
    back.push(...(await frameTimes(page, 'back', { go: -1 })))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  const row = (transition: string, deltas: number[]): FrameRow => {
    const stats = frameStats(deltas, percentile)
    return { transition, frames: deltas.length, medianMs: stats.p50Ms, p95Ms: stats.p95Ms, dropped: stats.dropped }
  }
  return [row(`forward_${style} (4× CPU throttling)`, forward), row(`back_${style} (4× CPU throttling)`, back)]
}

const contextOptions = { bypassCSP: true, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

function signedIn(record: unknown): void {
  localStorage.setItem('isAgree', 'true')
  localStorage.setItem('userInfo', JSON.stringify(record))
}

const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0

export async function benchNavigation(port: number = benchPorts.navigation): Promise<{ memory: MemoryRow[]; frames: FrameRow[] }> {
  const { base, stop } = await startStandIn(port)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  })
  try {
    const login = await fetch(`${base}appapi/app/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Phone: '13800138000', PassWord: 'hz123456', Code: '', Type: 2, AppId: 'bench-nav' }),
    })
    const user = ((await login.json()) as { data: { UserInfo: unknown } }).data.UserInfo
    const context = await browser.newContext(contextOptions)
    await context.addInitScript(signedIn, user)
    const page = await context.newPage()
    await page.goto(`${base}#/mainPage/myAccount`)
    await page.waitForSelector('.hz-page')

    await round(page)
    const memory = [await measure(page, '1 round')]
    for (let i = 1; i < 50; i++) await round(page)
    memory.push(await measure(page, '50 rounds'))
    // The first rounds also load and compile every screen; a further fifty show whether the heap keeps growing.
    const further = Number(process.env.BENCH_ROUNDS ?? 200)
    for (let i = 50; i < further; i++) await round(page)
    memory.push(await measure(page, `${further} rounds`))

    const frames = await transitionFrames(page, 'android')

    // The iOS moves differ (the page slides in over 0.3 s while the one below moves for 0.6 s): a web view
    // that tells it is an iPhone, its screens loaded and run a few rounds first as the Android one's were.
    const iphone = await browser.newContext({ ...contextOptions, userAgent: IPHONE_UA })
    await iphone.addInitScript(signedIn, user)
    const iosPage = await iphone.newPage()
    await iosPage.goto(`${base}#/mainPage/myAccount`)
    await iosPage.waitForSelector('.hz-page')
    for (let i = 0; i < 5; i++) await round(iosPage)
    frames.push(...(await transitionFrames(iosPage, 'ios')))
    return { memory, frames }
  } finally {
    await browser.close()
    await stop()
  }
}
