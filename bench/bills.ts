// The 10,000-item sub-item bill of the large demo: a page of it from the service under loopback load,
// and the bill item screen in Chromium scrolled end to end with one item open, at 4× CPU throttling.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { findChromium } from '../e2e/chromium'
import { buildServer } from '../service/app.ts'
import { loadConfig } from '../service/config.ts'
import { databaseFile } from '../service/db.ts'
import { largeScaleNames } from '../service/projectSeed.ts'
import { seedApart } from '../service/seedApart.ts'
import { scrollFigures, scrollToEnd, VSYNC_MS, type ScrollFigures } from './frames'
import { freshLoad, shuffled, type FreshPageRow, type FreshRequest } from './freshPages'
import { benchPorts } from './ports'
import { startStandIn } from './standIn'
import { asWebView, wireSize, type WireSize } from './webView'

const json = { 'content-type': 'application/json' }
const api = 'Preview/CloudEngineering/app'

type Post = <T>(path: string, body: unknown, token?: string) => Promise<T>
interface Reply<T> {
  success: boolean
  data: T
}

function poster(base: string): Post {
  return async (path, body, token) => {
    const reply = await fetch(`${base}appapi/${path}`, { method: 'POST', headers: token ? { ...json, authorization: `Bearer ${token}` } : json, body: JSON.stringify(body) })
    return (await reply.json()) as never
  }
}

async function signIn(post: Post, appId: string) {
  const reply = await post<Reply<{ UserInfo: { Token: string } }>>('app/account/login', { Phone: '13800138000', PassWord: 'hz123456', Code: '', Type: 2, AppId: appId })
  if (!reply.success) throw new Error('the demo login failed')
  return reply.data.UserInfo
}

interface CostRow {
  Guid: string
  Type?: number
  Children?: CostRow[] | null
}

/** The large unit project: its guid and its cost entries, groups opened, each with the bill type it leads to. */
async function bigUnit(post: Post, token: string): Promise<{ project: string; unit: string; costs: CostRow[] }> {
  const rows = async <T>(path: string, body: object) => ((await post<Reply<{ Data: T[] | null }>>(path, body, token)).data.Data ?? [])
  const catalog = await rows<{ FileGuid: string; FileName: string }>('cloudEngineering/app/MyEngineering/getPagedList4Catalog', { PageIndex: 1, PageSize: 500, KeyWord: '' })
  const project = catalog.find((entry) => entry.FileName === largeScaleNames.bigUnit)
  if (!project) throw new Error(`no "${largeScaleNames.bigUnit}": the benchmark needs DEMO_SCALE=large`)
  const [single] = await rows<{ Guid: string }>(`${api}/getPagedList4SingleProject`, { FileGuid: project.FileGuid, PageIndex: 1, PageSize: 30 })
  const [unit] = await rows<{ Guid: string }>(`${api}/getPagedList4UnitProject`, { Guid: single!.Guid, PageIndex: 1, PageSize: 30, KeyWord: '' })
  const flat = (list: CostRow[]): CostRow[] => list.flatMap((cost) => (Array.isArray(cost.Children) ? [cost, ...flat(cost.Children)] : [cost]))
  return { project: project.FileGuid, unit: unit!.Guid, costs: flat(await rows<CostRow>(`${api}/getPagedList4UnitProjectCost`, { Guid: unit!.Guid, PageIndex: 1, PageSize: 30, KeyWord: '' })) }
}

/** The guid of the large unit's cost entry of this bill type. */
function costOf(costs: CostRow[], type: number): string {
  const entry = costs.find((cost) => cost.Type === type)
  if (!entry) throw new Error(`the large unit has no bill of type ${type}`)
  return entry.Guid
}

/** The cost entry guid of the large unit's sub-item bill. */
async function bigBill(post: Post, token: string): Promise<string> {
  return costOf((await bigUnit(post, token)).costs, 1)
}

export interface BillServiceRow extends WireSize {
  name: string
  rps: number
  p50: number
  p99: number
}

/**
 * Pages of the 10,000-item bill, ten items each as the screen asks for them, then the first page of
 * every other paged bill list of that unit project, as its screen asks for it.
 */
/** `duration` in seconds per endpoint. */
export async function benchBillService(duration = 5): Promise<BillServiceRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hz-bench-bills-'))
  const config = loadConfig({ DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'dist'), LOG_LEVEL: 'warn', DEMO_SCALE: 'large' })
  const server = buildServer(config)
  try {
    const base = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`
    const post = poster(base)
    const { Token: token } = await signIn(post, 'bench-bills')
    const { unit, costs } = await bigUnit(post, token)
    const guid = costOf(costs, 1)
    const run = async (name: string, path: string, body: object): Promise<BillServiceRow> => {
      // A refusal comes back as a 200 envelope: checked once, so that no refusal is timed as a page.
      const check = await post<Reply<unknown>>(`${api}/${path}`, body, token)
      if (!check.success || !check.data) throw new Error(`${name}: the service refused the request`)
      const request = { url: `${base}appapi/${api}/${path}`, method: 'POST' as const, headers: { ...json, authorization: `Bearer ${token}` }, body: JSON.stringify(body) }
      const result = await autocannon({
        ...request,
        headers: { ...request.headers, ...asWebView },
        connections: 10,
        duration,
        // The load comes from a thread of its own: on the service's thread it would slow down what it measures.
        workers: 1,
      })
      if (result.errors || result.timeouts || result.non2xx) throw new Error(`${name}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`)
      return { name, rps: Math.round(result.requests.average), p50: result.latency.p50, p99: result.latency.p99, ...(await wireSize([request])) }
    }
    const bill = (name: string, body: object) => run(name, 'getPagedList4SubItemBill', { Guid: guid, PageSize: 10, KeyWord: '', ...body })
    // The first item's quotas, and the resources of its first quota, as a tap on them asks.
    const [item] = (await post<Reply<{ Data: Array<{ Guid: string }> }>>(`${api}/getPagedList4SubItemBill`, { Guid: guid, PageIndex: 1, PageSize: 10, KeyWord: '' }, token)).data.Data
    const quotaReply = (await post<Reply<{ Data: Array<{ Guid: string }> }>>(`${api}/getPagedList4SubItemQuota`, { Guid: item!.Guid, KeyWord: '' }, token)).data
    const quota = quotaReply.Data[0]
    if (!quota) throw new Error('the first bill item has no quotas')
    const page = (type: number) => ({ Guid: costOf(costs, type), PageIndex: 1, PageSize: 10, KeyWord: '' })
    return [
      await bill('10,000-item bill, page 1', { PageIndex: 1 }),
      await bill('10,000-item bill, page 500', { PageIndex: 500 }),
      await bill('10,000-item bill, last page', { PageIndex: 1000 }),
      // Keywords as users type them, on code, name and features: a common word, one character, a rare
      // one, a code, and one that matches nothing (the whole bill searched for no row).
      await bill('keyword "混凝土" (5,002 items)', { PageIndex: 1, KeyWord: '混凝土' }),
      await bill('keyword "墙" (1,819 items)', { PageIndex: 1, KeyWord: '墙' }),
      await bill('keyword "第30层" (330 items), page 20', { PageIndex: 20, KeyWord: '第30层' }),
      await bill('keyword "010101" (910 items, bill code)', { PageIndex: 1, KeyWord: '010101' }),
      await bill('keyword "钢网架" (none)', { PageIndex: 1, KeyWord: '钢网架' }),
      await run('cost entries of the unit', 'getPagedList4UnitProjectCost', { Guid: unit, PageIndex: 1, PageSize: 30, KeyWord: '' }),
      await run('quotas of an item', 'getPagedList4SubItemQuota', { Guid: item!.Guid, KeyWord: '' }),
      await run('resources of a quota', 'GetPagedList4SubItemTalentMachine', { Guid: quota.Guid, PageIndex: 1, PageSize: 10, KeyWord: '' }),
      await run('unit-price measure bill', 'GetPagedList4UnitPriceMeasureBill', page(2)),
      await run('total-price measures', 'getPagedList4TotalPriceMeasureBill', page(3)),
      await run('other items', 'getPagedList4OtherProjectBill', page(4)),
      await run('fees and taxes (one request)', 'getPagedList4UnitProjectFee', { Guid: costOf(costs, 5), KeyWord: '' }),
      await run('labour, material, machine summary', 'getPagedList4TalentMachineSummary', page(7)),
      await run('supplied materials', 'getPagedList4SupplyMaterial', page(8)),
      await run('provisional materials', 'getPagedList4ProvisionalValuationMaterial', page(9)),
      await run('contractor main materials', 'getPagedList4ContractorMainMaterial', page(10)),
    ]
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Keywords of the fresh-page walk: a common word, a bill code, a rare word. */
const freshKeywords = ['混凝土', '010101', '第30层']

/**
 * Pages never asked before, on a service of their own whose memories start empty: every page of the
 * 10,000-item bill and of its keyword hits, the quotas of its items and the resources of their quotas,
 * the cost entries of the 10,000 units beside it and the single projects of every project, each asked
 * once in shuffled order. The lists to walk are read from the database itself, so that finding them asks
 * the service for none of the pages timed.
 */
export async function benchFreshBillPages(): Promise<FreshPageRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hz-bench-fresh-bills-'))
  const env = { DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'dist'), LOG_LEVEL: 'warn', DEMO_SCALE: 'large' }
  // Seeded as the service seeds on a first start, so that the heap timed is the one it serves from.
  await seedApart(env)
  const server = buildServer(loadConfig(env))
  const db = new Database(join(dataDir, databaseFile), { readonly: true })
  try {
    const base = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`
    const post = poster(base)
    const { Token: token } = await signIn(post, 'bench-fresh-bills')
    const headers = { ...json, authorization: `Bearer ${token}` }
    const { project, costs } = await bigUnit(post, token)
    const bill = costOf(costs, 1)
    const request = (path: string, body: object): FreshRequest => ({ method: 'POST', path: `/appapi/${api}/${path}`, body: JSON.stringify(body) })
    const pluck = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().all(...params) as string[]
    const billId = db.prepare('SELECT id FROM unit_cost_entries WHERE guid = ?').pluck().get(bill) as number
    const pagesOf = (total: number, size: number) => Array.from({ length: Math.ceil(total / size) }, (_, n) => n + 1)

    const billPages = pagesOf(pluck('SELECT guid FROM bill_items WHERE cost_entry_id = ?', billId).length, 10).map((PageIndex) =>
      request('getPagedList4SubItemBill', { Guid: bill, PageIndex, PageSize: 10, KeyWord: '' }),
    )
    const keywordPages: FreshRequest[] = []
    for (const KeyWord of freshKeywords) {
      // Its total, asked at a page size the screen never uses: no page of the walk is asked here.
      const first = await post<Reply<{ Total: number }>>(`${api}/getPagedList4SubItemBill`, { Guid: bill, PageIndex: 1, PageSize: 100, KeyWord }, token)
      for (const PageIndex of pagesOf(first.data.Total, 10)) keywordPages.push(request('getPagedList4SubItemBill', { Guid: bill, PageIndex, PageSize: 10, KeyWord }))
    }
    const quotaLists = pluck('SELECT guid FROM bill_items WHERE cost_entry_id = ?', billId).map((Guid) => request('getPagedList4SubItemQuota', { Guid, KeyWord: '' }))
    const resourcePages = (
      db
        .prepare('SELECT q.guid AS guid, COUNT(r.id) AS n FROM bill_quotas q JOIN bill_items b ON b.id = q.bill_item_id JOIN quota_resources r ON r.quota_id = q.id WHERE b.cost_entry_id = ? GROUP BY q.id')
        .all(billId) as Array<{ guid: string; n: number }>
    ).flatMap(({ guid, n }) => pagesOf(n, 30).map((PageIndex) => request('GetPagedList4SubItemTalentMachine', { Guid: guid, PageIndex, PageSize: 30, KeyWord: '' })))
    // The 10,000 units of the single project beside the large unit's.
    const costLists = pluck(
      `SELECT u.guid FROM unit_projects u JOIN single_projects s ON s.id = u.single_project_id
      WHERE s.name = ? AND s.project_id = (SELECT id FROM catalog_entries WHERE guid = ?)`,
      largeScaleNames.bigSingle,
      project,
    ).map((Guid) => request('getPagedList4UnitProjectCost', { Guid, PageIndex: 1, PageSize: 30, KeyWord: '' }))
    // Every project of the demo account's catalog beside the large one.
    const projects = db
      .prepare(
        `SELECT e.guid AS guid, COUNT(s.id) AS n FROM catalog_entries e JOIN single_projects s ON s.project_id = e.id
        WHERE e.catalog_id = (SELECT catalog_id FROM catalog_entries WHERE guid = ?) AND e.guid <> ? GROUP BY e.id`,
      )
      .all(project, project) as Array<{ guid: string; n: number }>
    const singlePages = projects.flatMap(({ guid, n }) => pagesOf(n, 30).map((PageIndex) => request('getPagedList4SingleProject', { FileGuid: guid, PageIndex, PageSize: 30 })))

    // A service that has run for a while has its code compiled: the bill's own code is run first on pages
    // of 20, a size the screen never asks, so that the walks time pages and not the compiler.
    const warmUp = shuffled(pagesOf(10_000, 20)).slice(0, 300).map((PageIndex) => request('getPagedList4SubItemBill', { Guid: bill, PageIndex, PageSize: 20, KeyWord: '' }))
    await freshLoad(base, 'warm-up', warmUp, headers)
    const walk = (name: string, list: FreshRequest[]) => freshLoad(base, `${name}, every one once`, shuffled(list), headers)
    return [
      await walk(`10,000-item bill, its ${billPages.length} pages`, billPages),
      await walk(`the bill searched by "${freshKeywords.join('", "')}", their ${keywordPages.length} pages`, keywordPages),
      await walk(`quotas of its ${quotaLists.length} items`, quotaLists),
      await walk(`resources of its quotas, ${resourcePages.length} pages`, resourcePages),
      await walk(`cost entries of ${costLists.length} units`, costLists),
      await walk(`single projects of ${projects.length} projects, ${singlePages.length} pages`, singlePages),
    ]
  } finally {
    db.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export interface BillScrollRow extends ScrollFigures {
  items: number
  cpuThrottle: number
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0

/**
 * The bill item screen on the 10,000-item bill, the first item open, scrolled `step` px a frame to
 * "没有更多数据了". At 60 px a frame that takes about five minutes.
 */
export async function benchBillScroll(port: number = benchPorts.bills, cpuThrottle = 4, step = 400): Promise<BillScrollRow> {
  const scale = process.env.DEMO_SCALE
  process.env.DEMO_SCALE = 'large'
  const standIn = await startStandIn(port).finally(() => {
    if (scale === undefined) delete process.env.DEMO_SCALE
    else process.env.DEMO_SCALE = scale
  })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const post = poster(standIn.base)
    const user = await signIn(post, 'bench-bill-scroll')
    const guid = await bigBill(post, user.Token)
    const context = await browser.newContext({ bypassCSP: true, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    await context.addInitScript((record) => {
      localStorage.setItem('isAgree', 'true')
      localStorage.setItem('userInfo', JSON.stringify(record))
    }, user)
    const page = await context.newPage()
    await page.goto(`${standIn.base}#/subItemsDetails?type=1&Guid=${guid}`)
    await page.locator('.sub-item').first().waitFor()
    await page.getByRole('button', { name: '展开定额' }).first().click()
    await page.locator('.quota').first().waitFor()
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    // 10,000 items of about 110 px: under a minute at 400 px a frame, five at 60. A loaded host takes longer.
    const limitMs = Math.max(600_000, 3 * (1_100_000 / step) * VSYNC_MS)
    const run = await scrollToEnd(page, `the bill item screen at ${step} px a frame`, { scroller: '#recycle3', row: '.sub-item', step, limitMs })
    return { items: 10_000, cpuThrottle, ...scrollFigures(run, step, quantile) }
  } finally {
    await browser.close()
    await standIn.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.table(await benchBillService())
  console.table(await benchFreshBillPages())
  console.table([await benchBillScroll(), await benchBillScroll(benchPorts.bills, 4, 60)])
}
