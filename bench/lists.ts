// The real list screens, scrolled end to end in Chromium with 4x CPU throttling, against the stand-in
// service at its large demo scale: frame times, long tasks and how many rows the DOM holds.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { scrollFigures, scrollToEnd, type ScrollFigures } from './frames'
import { startStandIn } from './standIn'

export interface ListScreenRow extends ScrollFigures {
  screen: string
  rows: number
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
  /** How long the scroll may take before the run fails (default 4 minutes). */
  limitS?: number
  /** Rows the screen holds when its DOM does not say (a recycling list draws only some). */
  rows?: number
}

const json = { 'content-type': 'application/json' }
const tenThousandUnits = 'unit projects (10,000, paged)'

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
    // The 10,000 rows five times as fast as the rest, which draws more new rows a frame, then at the rest's
    // 60 px a frame, the speed the list goals were set at.
    { name: `${tenThousandUnits}, 300 px a frame`, path: `/singleDetails?Guid=${tenThousand}`, row: '.unit-row', step: 300, limitS: 600 },
    { name: `${tenThousandUnits}, 60 px a frame, as the goal was measured`, path: `/singleDetails?Guid=${tenThousand}`, row: '.unit-row', step: 60, limitS: 900 },
  ]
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
    const run = await scrollToEnd(page, screen.name, { row: screen.row, step: screen.step, limitMs: (screen.limitS ?? 240) * 1000 })
    return {
      screen: screen.name,
      rows: screen.rows ?? run.rows ?? rowsOf(screen),
      ...scrollFigures(run, screen.step),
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
    const counts: Record<string, number> = { 'single projects (36, paged)': 36, 'unit projects (35, paged)': 35 }
    const rows: ListScreenRow[] = []
    for (const screen of list) rows.push(await scrollScreen(browser, service.base, user, screen, (s) => counts[s.name] ?? (s.name.startsWith(tenThousandUnits) ? 10_000 : 0)))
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
