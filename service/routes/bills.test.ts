/*
 * Starts one test service over seeded data and checks the bill endpoints for three things: sums,
 * paging with search, and access. The top-level beforeAll plants a project for a second user and
 * one for a second enterprise, signs both users in, and keeps the guids of the second user's rows
 * in foreign. The helpers turn a project, single and unit name into a unit guid, that guid into
 * its cost entries by bill type, and an entry guid into its rows. Money is compared in whole fen,
 * so sums are exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { plantCatalog, seededRng, unitCosts, type EntryPlan } from '../projectSeed.ts'
import { demoLogin, startTestService, type TestService } from '../service.testkit.ts'

/**
 * The two URL prefixes serve the same endpoint names; which one is used decides whether personal
 * or enterprise projects can be read.
 */
const prefixes = { personal: 'Preview', shared: 'EnterprisePreview' } as const
type Source = keyof typeof prefixes
const path = (source: Source, name: string) => `/appapi/${prefixes[source]}/CloudEngineering/app/${name}`
/**
 * Turns money text into whole fen, so "12.30" becomes 1230. Rounding is needed because
 * Number("1.15") * 100 is not exactly 115 in floating point. A missing field gives NaN, which
 * makes the comparison fail instead of passing as 0.
 */
const cents = (text: unknown) => Math.round(Number(text) * 100)
/**
 * Adds up one money field over the rows in fen, by default CombinedPrice. An empty list sums to 0,
 * so tests also check that there are rows.
 */
const total = (rows: Record<string, unknown>[], field = 'CombinedPrice') => rows.reduce((sum, row) => sum + cents(row[field]), 0)
/**
 * Quantities are compared in thousandths, so 2.345 becomes 2345 and the product with a price in
 * fen stays an integer until the final division.
 */
const thousandths = (text: unknown) => Math.round(Number(text) * 1000)
/** The fen a row's quantity and unit price come to, as an estimator works them out. */
const shownTimes = (row: Record<string, unknown>) => Math.floor((thousandths(row.Quantity) * cents(row.UnitPrice) + 500) / 1000)

/** The list endpoint of each bill type, and the request body it takes. */
const listOf: Record<number, string> = {
  1: 'getPagedList4SubItemBill',
  2: 'GetPagedList4UnitPriceMeasureBill',
  3: 'getPagedList4TotalPriceMeasureBill',
  4: 'getPagedList4OtherProjectBill',
  5: 'getPagedList4UnitProjectFee',
  6: 'getPagedList4UnitProjectFee',
  7: 'getPagedList4TalentMachineSummary',
  8: 'getPagedList4SupplyMaterial',
  9: 'getPagedList4ProvisionalValuationMaterial',
  10: 'getPagedList4ContractorMainMaterial',
}
/**
 * Replies of these bill types put a Type next to the page, so the rows sit one Data level deeper
 * than in the other paged lists.
 */
const typedLists = new Set([7])

let service: TestService
let demo: string
let other: string
/** The other user's unit: its cost entry guid per bill type, a bill item and a quota of each of the two item bills. */
let otherEnterpriseBill: string
/**
 * Filled at the end of the top-level beforeAll. Test tables are built before that hook runs, so
 * they must read it inside a function.
 */
let foreign: { entry: Record<number, string>; item: Record<1 | 2, string>; quota: Record<1 | 2, string> }

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field as the app reads them
type Reply = { success: boolean; code: string; msg: string; data: any }
type Row = Record<string, string>

/**
 * Returns the parsed body without looking at the HTTP status; a test that cares about the status
 * calls service.post itself. The default token is looked up at call time, after beforeAll has set
 * it.
 */
async function call(source: Source, name: string, body: object, token = demo): Promise<Reply> {
  const reply = await service.post(path(source, name), body, token)
  return reply.json()
}

/**
 * Collects the complete list behind one cost entry, in the order the service gives it. A smaller
 * pageSize makes the walk cross more page borders, which would show rows lost or repeated between
 * pages.
 */
async function rowsOf(source: Source, type: number, guid: string, token = demo, pageSize = 30): Promise<Record<string, unknown>[]> {
  // The two fee types are sent no page fields and answer with the whole list at once, so they skip
  // the loop.
  if (type === 5 || type === 6) return (await call(source, listOf[type], { Guid: guid, KeyWord: '' }, token)).data.Data
  const rows: Record<string, unknown>[] = []
  // The upper bound turns a service that keeps returning pages into a failed test instead of an
  // endless loop.
  for (let PageIndex = 1; PageIndex < 2000; PageIndex++) {
    const reply = await call(source, listOf[type], { Guid: guid, PageIndex, PageSize: pageSize, KeyWord: '' }, token)
    expect(reply.success).toBe(true)
    const page = typedLists.has(type) ? reply.data.Data : reply.data
    // Data is null on the first page past the end. An empty array would not stop the loop, so the
    // walk also checks that form of the ending.
    if (page.Data === null) return rows
    rows.push(...page.Data)
  }
  throw new Error('no end')
}

/**
 * Children holds the entries nested under this one. The field names, TotapPrice included, are the
 * reply's own spelling and must match it.
 */
interface Cost {
  Guid: string
  Name: string
  TotapPrice: string
  Type: number
  Children?: Cost[]
}

/**
 * Finds a unit by the names of its project, single project and itself, since a unit name such as
 * 建筑工程 can occur in more than one project. Throws when nothing matches, so a changed seed fails
 * here and not as an odd reply later.
 */
async function unitGuid(project: string, single: string, unit: string): Promise<string> {
  const row = service.db.prepare(`SELECT u.guid FROM unit_projects u JOIN single_projects s ON s.id = u.single_project_id
    JOIN catalog_entries e ON e.id = s.project_id WHERE e.file_name = ? AND s.name = ? AND u.name = ?`).pluck().get(project, single, unit)
  if (typeof row !== 'string') throw new Error(`no unit ${project} ${single} ${unit}`)
  return row
}

/**
 * Maps bill type to cost entry for one unit. It reads a single page of 30, so entries beyond that
 * would be missed.
 */
async function costsOf(source: Source, unit: string, token = demo): Promise<Map<number, Cost>> {
  const reply = await call(source, 'getPagedList4UnitProjectCost', { Guid: unit, PageIndex: 1, PageSize: 30, KeyWord: '' }, token)
  expect(reply.success).toBe(true)
  const byType = new Map<number, Cost>()
  // Puts parents and their direct children in one list, then keeps entries with a positive Type;
  // others have no bill list to open. Of two entries with the same type the later one would win.
  for (const cost of (reply.data.Data as Cost[]).flatMap((c) => [c, ...(c.Children ?? [])])) if (cost.Type > 0) byType.set(cost.Type, cost)
  return byType
}

// The order matters: the catalog rows must exist before they are looked up, and the second user's
// token is needed before that user's guids can be read through the API.
beforeAll(async () => {
  service = await startTestService()
  const { db } = service
  const userId = (db.prepare("SELECT id FROM users WHERE phone = '13900139000'").get() as { id: number }).id
  // One project with one unit is enough for the access tests. The costs come from a seeded
  // generator, so they are the same on each run.
  const plan: EntryPlan[] = [{
    kind: 'project', name: '别人的工程', purpose: '住宅', fileSize: 204800, updatedAt: Date.UTC(2024, 0, 1),
    singles: [{ name: '1#楼', acreage: 100000, units: [{ name: '建筑工程', acreage: 100000, costs: unitCosts(seededRng('other'), 250_000_000) }] }],
  }]
  plantCatalog(db, { userId }, 'test:other-user', plan)
  db.prepare("INSERT INTO enterprises (guid, name, auth_time, created_at) VALUES ('ent-2', '别家建设集团', '2020-01-01 00:00:00', 0)").run()
  const enterpriseId = db.prepare("SELECT id FROM enterprises WHERE guid = 'ent-2'").pluck().get() as number
  // Reuses the plan under another project name, so the query below can pick out the enterprise's
  // copy by file_name.
  plantCatalog(db, { enterpriseId }, 'test:other-enterprise', [{ ...plan[0]!, name: '别家企业的工程' } as EntryPlan])
  // Read straight from the database, because no token in these tests is set up to fetch this
  // enterprise's bill through the API.
  otherEnterpriseBill = db.prepare(`SELECT c.guid FROM unit_cost_entries c JOIN unit_projects u ON u.id = c.unit_project_id
    JOIN single_projects s ON s.id = u.single_project_id JOIN catalog_entries e ON e.id = s.project_id
    WHERE e.file_name = '别家企业的工程' AND c.bill_type = 1`).pluck().get() as string
  demo = (await service.login(demoLogin)).data!.UserInfo.Token
  // A separate phone and AppId give the second user a session of its own beside the demo one.
  other = (await service.login({ ...demoLogin, Phone: '13900139000', AppId: 'device-b' })).data!.UserInfo.Token

  const unit = db.prepare("SELECT u.guid FROM unit_projects u JOIN single_projects s ON s.id = u.single_project_id JOIN catalog_entries e ON e.id = s.project_id WHERE e.file_name = '别人的工程'").pluck().get() as string
  // The token must be passed here: with the default one the demo user would ask for a unit that is
  // not theirs.
  const costs = await costsOf('personal', unit, other)
  const entry = Object.fromEntries([...costs].map(([type, cost]) => [type, cost.Guid]))
  // Takes the first bill item of the entry; the quota lookup below needs its guid, so the items
  // are fetched first.
  const itemOf = async (type: 1 | 2) => (await call('personal', listOf[type], { Guid: entry[type], PageIndex: 1, PageSize: 10, KeyWord: '' }, other)).data.Data[0].Guid as string
  const item = { 1: await itemOf(1), 2: await itemOf(2) }
  const quotaOf = async (type: 1 | 2) =>
    (await call('personal', type === 1 ? 'getPagedList4SubItemQuota' : 'GetPagedList4UnitPriceMeasureQuota', { Guid: item[type], KeyWord: '' }, other)).data.Data[0].Guid as string
  foreign = { entry, item, quota: { 1: await quotaOf(1), 2: await quotaOf(2) } }
})
afterAll(() => service.close())

describe('bill lists add up to the cost entries of their unit', () => {
  // The last column is the price display type the unit is expected to have. It decides which price
  // fields are checked further down.
  it.each([
    ['personal', '南京江北新区人才公寓项目', '1#住宅楼', '建筑工程', 1],
    ['personal', '无锡太湖新城小学新建工程', '教学楼', '装饰工程', 2],
    ['shared', '泰州医药高新区人民医院新院区工程', '门诊楼', '电气工程', 1],
  ] as const)('%s: %s %s %s (display type %s)', async (source, project, single, unitName, displayType) => {
    const unit = await unitGuid(project, single, unitName)
    const costs = await costsOf(source, unit)
    // The numeric comparator is needed because the default sort compares as text and would put 10
    // before 2.
    expect([...costs.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    const amount = (type: number) => cents(costs.get(type)!.TotapPrice)

    for (const type of [1, 2]) {
      // Pages of 10 instead of 30, so the sum also covers the joins between pages.
      const items = await rowsOf(source, type, costs.get(type)!.Guid, demo, 10)
      expect(items.length).toBeGreaterThan(0)
      expect(total(items)).toBe(amount(type))
      expect(items.every((item) => /^\d{12}$/.test(String(item.Code)))).toBe(true)
      const quotas = (await call(source, type === 1 ? 'getPagedList4SubItemQuota' : 'GetPagedList4UnitPriceMeasureQuota', { Guid: items[0].Guid, KeyWord: '' })).data.Data
      // What the screens show multiplies out; the quotas add up to their item within their unit prices' rounding.
      expect([...items, ...quotas].filter((row) => shownTimes(row) !== cents(row.CombinedPrice))).toEqual([])
      // Each quota's unit price may be off by half a fen, which its quantity multiplies, and the
      // product by another half. With a largest quantity of 30.000 the right side is 30000 + 1000
      // = 31000, so a difference of up to 15 fen passes (15 * 2000 = 30000) and 16 does not.
      expect(Math.abs(total(quotas) - cents(items[0].CombinedPrice)) * 2000).toBeLessThanOrEqual(Math.max(...quotas.map((quota: Record<string, unknown>) => thousandths(quota.Quantity))) + 1000)
      const resources = await call(source, type === 1 ? 'GetPagedList4SubItemTalentMachine' : 'GetPagedList4UnitPriceMeasureTalentMachine', {
        Guid: quotas[0].Guid, PageIndex: 1, PageSize: 30,
      })
      expect(resources.data.Type).toBe(displayType)
      // Display type 1 totals the prices without tax; the other type has a single market price
      // total.
      const market = total(resources.data.Data.Data, displayType === 1 ? 'MarketPriceExclTaxTotal' : 'MarketPriceTotal')
      // A quota's price is its resources plus management and profit.
      expect(market).toBeGreaterThan(0)
      expect(market).toBeLessThanOrEqual(cents(quotas[0].CombinedPrice))
    }
    expect(total(await rowsOf(source, 3, costs.get(3)!.Guid))).toBe(amount(3))
    const others = await rowsOf(source, 4, costs.get(4)!.Guid)
    expect(others.map((row) => row.Name)).toEqual(['暂列金额', '暂估价', '材料（工程设备）暂估价', '专业工程暂估价', '计日工', '总承包服务费'])
    // Four of the six rows make up the amount. The rest are shown for information and would be
    // counted on top if they were added.
    const counted = others.filter((row) => ['1', '2.2', '3', '4'].includes(String(row.No)))
    expect(total(counted)).toBe(amount(4))

    const fees = await rowsOf(source, 5, costs.get(5)!.Guid)
    // Types 5 and 6 open the same fee table; their entries differ in which row their amount comes
    // from, 规费 for 5 and 税金 for 6.
    expect(await rowsOf(source, 6, costs.get(6)!.Guid)).toEqual(fees)
    const fee = (name: string) => cents(fees.find((row) => row.Name === name)!.CombinedPrice)
    expect([fee('规费'), fee('税金')]).toEqual([amount(5), amount(6)])
    const figures = await call(source, 'getUnitProjectDetail', { Guid: unit })
    // The project cost row must agree with the total on the unit's detail screen, which comes from
    // another endpoint.
    expect(fee('工程造价')).toBe(cents(figures.data.TotalPrice))

    const summary = await call(source, listOf[7], { Guid: costs.get(7)!.Guid, PageIndex: 1, PageSize: 30, KeyWord: '' })
    expect(summary.data.Type).toBe(displayType)
    expect(Object.keys(summary.data.Data.Data[0])).toEqual(
      expect.arrayContaining(displayType === 1 ? ['TaxRate', 'PremiumRate', 'QuotaPriceInclTax', 'MarketPriceInclTax'] : ['QuotaPrice', 'MarketPrice']),
    )
    for (const type of [8, 9]) {
      const rows = await rowsOf(source, type, costs.get(type)!.Guid)
      expect(rows.length).toBeGreaterThan(0)
      expect(total(rows)).toBe(amount(type))
      // Num is taken to four decimals here and the product is rounded half up in integers. For 2.5
      // at 3.33: 25000 * 333 + 5000 = 8330000, divided by 10000 gives 833 fen.
      expect(rows.filter((row) => Math.floor((Math.round(Number(row.Num) * 10000) * cents(row.UnitPrice) + 5000) / 10000) !== cents(row.CombinedPrice))).toEqual([])
    }
    const contractor = await rowsOf(source, 10, costs.get(10)!.Guid)
    expect(contractor.length).toBeGreaterThan(0)
    // The exact key set is checked, sorted so that field order does not matter. There is no
    // combined price among them, hence no sum for this list.
    expect(Object.keys(contractor[0]).sort()).toEqual(['BenchmarkUnitPrice', 'BidUnitPrice', 'Code', 'DataUnit', 'Name', 'Num', 'RiskFactor', 'Specification'])
  })
})

describe('paging and search', () => {
  let sub: string
  let supply: string
  let fees: string
  beforeAll(async () => {
    const costs = await costsOf('personal', await unitGuid('南京江北新区人才公寓项目', '1#住宅楼', '建筑工程'))
    sub = costs.get(1)!.Guid
    supply = costs.get(7)!.Guid
    fees = costs.get(5)!.Guid
  })
  // Fields in body come last and override the defaults, so each test names just what it changes.
  const items = (body: object) => call('personal', listOf[1], { Guid: sub, PageSize: 10, PageIndex: 1, KeyWord: '', ...body })

  it('pages bill items by ten and ends with a null page', async () => {
    const first = (await items({})).data
    expect(first.Data).toHaveLength(10)
    // With a Total of 23 the last page is 3 and holds 23 - 20 = 3 rows; with 20 it is page 2 and
    // holds a full 10.
    const last = Math.ceil(first.Total / 10)
    expect((await items({ PageIndex: last })).data.Data.length).toBe(first.Total - (last - 1) * 10)
    // Past the end is still a success and keeps the Total; rowsOf relies on the null.
    expect(await items({ PageIndex: last + 1 })).toMatchObject({ success: true, data: { Data: null, Total: first.Total } })
    expect((await items({ PageIndex: 2 })).data.Data[0].Guid).not.toBe(first.Data[0].Guid)
  })

  it.each([
    ['a code', '010502001', (row: Row) => row.Code.startsWith('010502001')],
    ['a name', '矩形', (row: Row) => row.Name.includes('矩形')],
    ['words of the features only', '弃土运距', (row: Row) => ['挖一般土方', '平整场地'].includes(row.Name)],
  ])('finds bill items by %s', async (_case, KeyWord, matches) => {
    const found = (await items({ KeyWord, PageSize: 100 })).data.Data
    // every() is true for an empty list, so without this line a search that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(matches)).toBe(true)
  })

  // These characters have a meaning in SQL LIKE patterns. An unescaped "%" would match all rows
  // instead of none; the last case is a single backslash.
  it.each(['%', '_', '\\'])('takes "%s" literally', async (KeyWord) => {
    expect(await items({ KeyWord })).toMatchObject({ success: true, data: { Data: null, Total: 0 } })
  })

  it('finds summary rows by specification and fee rows by name', async () => {
    const rows = (await call('personal', listOf[7], { Guid: supply, PageSize: 30, PageIndex: 1, KeyWord: 'C30' })).data.Data.Data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row: Row) => `${row.Name}${row.Specification}`.includes('C30'))).toBe(true)
    const named = (await call('personal', listOf[5], { Guid: fees, KeyWord: '税金' })).data.Data.map((row: Row) => row.Name)
    expect(named).toEqual(['税金', '甲供材料费（已计取规费、税金）'])
    // An unmatched keyword gives the fee list an empty array, where the paged item list gives
    // null.
    expect((await call('personal', listOf[5], { Guid: fees, KeyWord: '没有这一行' })).data.Data).toEqual([])
  })

  it('gives features with their line breaks', async () => {
    const item = (await items({ KeyWord: '挖一般土方' })).data.Data[0]
    const reply = await call('personal', 'getSubItemProjectFeature', { Guid: item.Guid })
    expect(reply.data.ProjectFeature.split('\n')).toEqual(['1.土壤类别：三类土', '2.挖土深度：5m以内', '3.弃土运距：5km'])
  })
})

describe('access', () => {
  // The body is a function because the table is built while the tests are being collected, when
  // foreign is still unset.
  type Read = [name: string, body: () => object]
  const reads: Read[] = [
    ...[1, 2, 3, 4, 7, 8, 9, 10].map((type): Read => [listOf[type], () => ({ Guid: foreign.entry[type], PageIndex: 1, PageSize: 30, KeyWord: '' })]),
    ...[5, 6].map((type): Read => [`${listOf[type]} (type ${type})`, () => ({ Guid: foreign.entry[type], KeyWord: '' })]),
    ['getSubItemProjectFeature', () => ({ Guid: foreign.item[1] })],
    ['GetUnitPriceMeasureProjectFeature', () => ({ Guid: foreign.item[2] })],
    ['getPagedList4SubItemQuota', () => ({ Guid: foreign.item[1], KeyWord: '' })],
    ['GetPagedList4UnitPriceMeasureQuota', () => ({ Guid: foreign.item[2], KeyWord: '' })],
    ['GetPagedList4SubItemTalentMachine', () => ({ Guid: foreign.quota[1], PageIndex: 1, PageSize: 30 })],
    ['GetPagedList4UnitPriceMeasureTalentMachine', () => ({ Guid: foreign.quota[2], PageIndex: 1, PageSize: 30 })],
  ]
  // Cuts the note that tells types 5 and 6 apart in test names: "getPagedList4UnitProjectFee (type
  // 5)" becomes "getPagedList4UnitProjectFee".
  const endpoint = (name: string) => name.replace(/ \(.*$/, '')

  it.each(reads)("%s refuses another user's rows and gives them to their owner", async (name, body) => {
    // The whole reply is compared, so a refusal that carried row data would fail. The owner's call
    // after it proves that the guid is real and the refusal is about access.
    expect(await call('personal', endpoint(name), body())).toEqual({ success: false, code: '1403', msg: '无访问权限', data: null })
    expect(await call('personal', endpoint(name), body(), other)).toMatchObject({ success: true })
  })

  // The owner reads first, so the refusals are tested against whatever state that read leaves in
  // the service.
  it.each(reads)('%s, once its owner has read it, still refuses another user and gives the owner the same reply again', async (name, body) => {
    const first = await service.post(path('personal', endpoint(name)), body(), other)
    expect(first.json()).toMatchObject({ success: true })
    expect(await call('personal', endpoint(name), body())).toEqual({ success: false, code: '1403', msg: '无访问权限', data: null })
    expect(await call('shared', endpoint(name), body(), other)).toMatchObject({ success: false })
    // Compares the raw text, so field order and number formatting must be the same as well as the
    // values.
    expect((await service.post(path('personal', endpoint(name)), body(), other)).body).toBe(first.body)
  })

  it.each(reads)('%s under the enterprise prefix refuses a personal guid, and needs a signed-in user', async (name, body) => {
    expect(await call('shared', endpoint(name), body())).toMatchObject({ success: false, code: '1403' })
    // No token is passed here, unlike through call, which would fill in the demo token.
    const reply = await service.post(path('personal', endpoint(name)), body())
    expect(reply.statusCode).toBe(401)
  })

  it("refuses another enterprise's bill under the enterprise prefix", async () => {
    const body = { Guid: otherEnterpriseBill, PageIndex: 1, PageSize: 10, KeyWord: '' }
    expect(await call('shared', listOf[1], body)).toEqual({ success: false, code: '1403', msg: '无访问权限', data: null })
    // The personal prefix must not become a way around the enterprise check for the same guid.
    expect(await call('personal', listOf[1], body)).toMatchObject({ success: false, code: '1403' })
  })

  it.each([
    ['the sub-item list with a measure bill', listOf[1], () => ({ Guid: foreign.entry[2], PageIndex: 1, PageSize: 10, KeyWord: '' })],
    ['the measure features with a sub-item', 'GetUnitPriceMeasureProjectFeature', () => ({ Guid: foreign.item[1] })],
    ['the fee summary with the other items', listOf[5], () => ({ Guid: foreign.entry[4], KeyWord: '' })],
    ['the sub-item resources with a measure quota', 'GetPagedList4SubItemTalentMachine', () => ({ Guid: foreign.quota[2], PageIndex: 1, PageSize: 30 })],
  ])('refuses %s, even to its owner', async (_case, name, body) => {
    // The owner's token is used, so access to the row is not in question; the refusal comes from a
    // guid of the wrong bill type.
    expect(await call('personal', name, body(), other)).toMatchObject({ success: false, code: '1403' })
  })

  it.each([
    ['without Guid', listOf[1], { PageIndex: 1, PageSize: 10 }],
    ['with a Guid object', 'getSubItemProjectFeature', { Guid: { id: 1 } }],
    ['with PageIndex 0', listOf[3], { Guid: 'x', PageIndex: 0, PageSize: 30 }],
  ])('a request %s is a failure envelope "1001"', async (_case, name, body) => {
    // Malformed input gets its own code, distinct from the "1403" of a row the caller may not
    // read.
    expect(await call('personal', name, body)).toEqual({ success: false, code: '1001', msg: '请求参数有误', data: null })
  })
})
