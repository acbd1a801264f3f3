// The real list screens, scrolled end to end in Chromium with 4x CPU throttling, against the stand-in
// service at its large demo scale: frame times, long tasks and how many rows the DOM holds.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { frameStats } from './frames'
import { startStandIn } from './standIn'

export interface ListScreenRow {
  screen: string
  rows: number
  /** Pixels scrolled per frame. */
  step: number
  frames: number
  /** Frame times in whole display frames (see frames.ts). */
  p50Ms: number
  p95Ms: number
  maxMs: number
  /** Display frames missed while scrolling (see frames.ts). */
  dropped: number
  /** Frames longer than one 60 Hz frame (with a millisecond of slack for timer jitter). */
  overBudget: number
  longTasks: number
  longestTaskMs: number
  /** Most row elements in the DOM at once. */
  maxDomRows: number
  /** The longest task from opening the screen until its rows had settled (0: none over 50 ms). */
  openLongestTaskMs: number
}

interface Screen {
  name: string
  /** Hash route with its query. */
  path: string
  /** One row element of the screen. */
  row: string
  listModel?: '1' | '2'
  step: number
  /** Rows the screen holds when its DOM does not say (a recycling list draws only some). */
  rows?: number
}

const json = { 'content-type': 'application/json' }

async function signIn(base: string): Promise<{ user: Record<string, unknown>; token: string }> {
  const reply = await fetch(`${base}appapi/app/account/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ Phone: '13800138000', PassWord: 'hz123456', Code: '', Type: 2, AppId: 'bench-lists' }),
  })
  const user = ((await reply.json()) as { data: { UserInfo: Record<string, unknown> & { Token: string } } }).data.UserInfo
  return { user, token: user.Token }
}

async function post<T>(base: string, token: string, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${base}appapi/${path}`, { method: 'POST', headers: { ...json, authorization: `Bearer ${token}` }, body: JSON.stringify(body) })
  return ((await reply.json()) as { data: T }).data
}

async function screens(base: string, token: string): Promise<Screen[]> {
  const catalog = (keyword: string, folder?: string) =>
    post<{ Data: Array<{ FileGuid: string; FileName: string }> }>(base, token, 'cloudEngineering/app/MyEngineering/getPagedList4Catalog', {
      PageIndex: 1,
      PageSize: 500,
      KeyWord: keyword,
      FolderGuid: folder,
    })
  const find = async (name: string, folder?: string) => {
    const found = (await catalog(name, folder)).Data.find((entry) => entry.FileName === name)
    if (!found) throw new Error(`no catalog entry "${name}" at the large demo scale`)
    return found.FileGuid
  }
  const wide = await find('600项目录')
  const topCount = (await catalog('')).Data.length
  const wideCount = (await catalog('', wide)).Data.length
  const bids = await find('2024年投标项目')
  const estate = await find('南京江北新区人才公寓项目', bids)
  const tunnel = await find('苏州工业园区综合管廊工程', bids)
  const singles = await post<{ Data: Array<{ Guid: string; Name: string }> }>(base, token, 'Preview/CloudEngineering/app/getPagedList4SingleProject', { FileGuid: tunnel, PageIndex: 1, PageSize: 30 })
  const body = singles.Data.find((row) => row.Name === '综合管廊主体工程')!.Guid
  const big = await find('大型测试项目')
  const bigSingles = await post<{ Data: Array<{ Guid: string; Name: string }> }>(base, token, 'Preview/CloudEngineering/app/getPagedList4SingleProject', { FileGuid: big, PageIndex: 1, PageSize: 30 })
  const tenThousand = bigSingles.Data.find((row) => row.Name === '万行单项工程')!.Guid
  return [
    { name: 'project list, cards', path: '/mainPage/index', row: '.catalog-card', listModel: '1', step: 60, rows: topCount },
    { name: 'project list, compact rows', path: '/mainPage/index', row: '.catalog-row', listModel: '2', step: 60, rows: topCount },
    { name: '600项目录 (500 shown), cards', path: `/indexFolders?Guid=${wide}`, row: '.catalog-card', listModel: '1', step: 60, rows: wideCount },
    { name: '600项目录 (500 shown), compact rows', path: `/indexFolders?Guid=${wide}`, row: '.catalog-row', listModel: '2', step: 60, rows: wideCount },
    { name: 'single projects (36, paged)', path: `/projectDetails?Guid=${estate}`, row: '.single-row', step: 60 },
    { name: 'unit projects (35, paged)', path: `/singleDetails?Guid=${body}`, row: '.unit-row', step: 60 },
    // 10,000 rows at 60 px a frame would take minutes: five times that, which draws more new rows per frame.
    { name: 'unit projects (10,000, paged)', path: `/singleDetails?Guid=${tenThousand}`, row: '.unit-row', step: 300 },
  ]
}

// Scrolls the screen's scroller `step` px a frame until its end shows and nothing loads any more.
// A script text: the bundler's helpers do not exist in the page.
const scrollScript = (row: string, step: number) => `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const first = document.querySelector(${JSON.stringify(row)})
  let el = first
  while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement
  // Everything fits on the screen: nothing to scroll.
  if (!el) return { frames: [], tasks: [], maxRows: document.querySelectorAll(${JSON.stringify(row)}).length, rows: document.querySelectorAll(${JSON.stringify(row)}).length }
  const tasks = []
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push(entry.duration) })
  observer.observe({ type: 'longtask' })
  const frames = []
  let maxRows = 0
  let still = 0
  const start = performance.now()
  let last = await frame()
  while (performance.now() - start < 240000) {
    el.scrollTop += ${step}
    const now = await frame()
    frames.push(now - last)
    last = now
    maxRows = Math.max(maxRows, document.querySelectorAll(${JSON.stringify(row)}).length)
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    const loading = document.querySelector('.recycle-list__loading')
    const ended = !document.querySelector('.recycle-list') || document.querySelector('.recycle-list__end')
    still = atEnd && !loading && ended ? still + 1 : 0
    if (still >= 10) break
  }
  await frame()
  observer.disconnect()
  const rows = document.querySelector('.recycle-list') ? null : document.querySelectorAll(${JSON.stringify(row)}).length
  return { frames, tasks, maxRows, rows }
})()`

interface Run {
  error?: string
  frames: number[]
  tasks: number[]
  maxRows: number
  rows: number | null
}

async function scrollScreen(browser: Browser, base: string, user: Record<string, unknown>, screen: Screen, rowsOf: (screen: Screen) => number): Promise<ListScreenRow> {
  const context = await browser.newContext({ bypassCSP: true, viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript(
      ({ record, listModel }) => {
        localStorage.setItem('isAgree', 'true')
        localStorage.setItem('userInfo', JSON.stringify(record))
        if (listModel) localStorage.setItem('listModel', listModel)
        const tasks: number[] = []
        ;(window as unknown as { __openTasks: number[] }).__openTasks = tasks
        new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask' })
      },
      { record: user, listModel: screen.listModel },
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Started elsewhere, so that opening the screen is measured apart from starting the app.
    await page.goto(`${base}#/mainPage/myAccount`)
    await page.getByText('设置', { exact: true }).waitFor({ timeout: 30_000 })
    await page.waitForTimeout(1500)
    await page.evaluate((path) => {
      ;(window as unknown as { __openTasks: number[] }).__openTasks.length = 0
      location.hash = path
    }, screen.path)
    await page.locator(screen.row).first().waitFor({ timeout: 30_000 })
    // Let the first page settle, as a user would look before scrolling.
    await page.waitForTimeout(1500)
    const openTasks = (await page.evaluate('window.__openTasks')) as number[]
    const run = (await page.evaluate(scrollScript(screen.row, screen.step))) as Run
    if (run.error) throw new Error(`${screen.name}: ${run.error}`)
    const stats = frameStats(run.frames, (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? 0)
    return {
      screen: screen.name,
      rows: screen.rows ?? run.rows ?? rowsOf(screen),
      step: screen.step,
      frames: run.frames.length,
      p50Ms: stats.p50Ms,
      p95Ms: stats.p95Ms,
      maxMs: stats.maxMs,
      dropped: stats.dropped,
      overBudget: run.frames.filter((delta) => delta > 17.7).length,
      longTasks: run.tasks.length,
      longestTaskMs: Math.round(Math.max(0, ...run.tasks)),
      maxDomRows: run.maxRows,
      openLongestTaskMs: Math.round(Math.max(0, ...openTasks)),
    }
  } finally {
    await context.close()
  }
}

export async function benchLists(port: number): Promise<ListScreenRow[]> {
  const service = await startStandIn(port, { DEMO_SCALE: 'large' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const { user, token } = await signIn(service.base)
    // BENCH_LISTS: only the screens whose name contains it.
    const only = process.env.BENCH_LISTS
    const list = (await screens(service.base, token)).filter((screen) => !only || screen.name.includes(only))
    const counts: Record<string, number> = { 'single projects (36, paged)': 36, 'unit projects (35, paged)': 35, 'unit projects (10,000, paged)': 10_000 }
    const rows: ListScreenRow[] = []
    for (const screen of list) rows.push(await scrollScreen(browser, service.base, user, screen, (s) => counts[s.name] ?? 0))
    return rows
  } finally {
    await browser.close()
    await service.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { benchPorts } = await import('./ports')
  console.table(await benchLists(benchPorts.lists))
}
