/*
 * Checks generated cost bills at two levels. The first tests work in memory: a plan drawn from a
 * seeded generator goes through `unitBills`, and the resulting lists are compared with the amounts
 * written back into the plan. The later ones share one temporary SQLite database, which is
 * migrated, seeded and then filled with the bill lists of each unit before they run, so they query
 * finished rows and must leave them as they found them. Amounts are integers throughout, which is
 * why most comparisons are exact and the few tolerances are spelled out.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { disciplineOf, disciplines, type DisciplineName } from './billCatalog.ts'
import { billsOnDemand, numberCodes, unitBills, type BillItemPlan, type UnitBills } from './billSeed.ts'
import { loadConfig } from './config.ts'
import { migrate, openDatabase, type Db } from './db.ts'
import { unitCosts, type CostPlan } from './projectSeed.ts'
import { createProjectStore } from './projects.ts'
import { seed } from './seed.ts'
import { seedChecks } from './seedChecks.ts'
import { seededRng } from './seedRandom.ts'

/**
 * One unit name per discipline, used both to test recognition by name and to generate bills. The
 * `Record` type makes a newly added discipline a type error here until it gets a sample.
 */
const sampleNames: Record<DisciplineName, string> = {
  building: '建筑工程',
  tunnel: '标准段（K0+000～K0+300）土建工程',
  roofing: '屋面防水工程',
  decoration: '装饰工程',
  facade: '外立面改造工程',
  stairwell: '楼道改造工程',
  electrical: '室外照明工程',
  plumbing: '绿化给水工程',
  fire: '消防工程',
  ventilation: '通风空调工程',
  intelligent: '监控与报警工程',
  elevator: '电梯工程',
  gas: '燃气工程',
  road: '路基工程',
  signage: '交通标志标线工程',
  pipe: '室外给排水工程',
  landscape: '景观绿化工程',
}

describe('kind of work by unit name', () => {
  // The entries are flipped to name first. The three extra pairs pin down names that share words
  // with another kind: 给排水工程 is plumbing, while the sample 室外给排水工程 is pipe.
  it.each([...Object.entries(sampleNames).map(([kind, name]) => [name, kind]), ['给排水工程', 'plumbing'], ['检查井工程', 'pipe'], ['外墙涂料工程', 'building']])('%s is %s', (name, kind) => {
    expect(disciplineOf(name)).toBe(kind)
  })
})

/**
 * Looks through the top entries and one level of children, each parent before its own children,
 * and returns the first match. A missing type throws, so a test can't go on with an undefined
 * amount.
 */
const typeAmount = (costs: CostPlan[], type: number): number => {
  for (const cost of costs.flatMap((c) => [c, ...(c.children ?? [])])) if (cost.type === type) return cost.amount
  throw new Error(`no entry of type ${type}`)
}
const totalOf = (items: BillItemPlan[]) => items.reduce((sum, item) => sum + item.combined, 0)

/**
 * Integer product rounded half up, for amounts that are not negative. Quantity 1500 at price 333
 * with scale 1000 gives (499500 + 500) / 1000 = 500. The scale is the number of quantity steps in
 * one unit: 1000 for items and quotas, 10000 for resources and materials.
 */
const times = (quantity: number, price: number, scale: number) => Math.floor((quantity * price + scale / 2) / scale)

/** The rows of `bills` that show a quantity, a unit price and a total which do not multiply out. */
function unmultiplied(bills: UnitBills): string[] {
  // A plan without an entry for a list yields bills without that key, hence the empty fallbacks
  // here and below.
  const items = [...(bills.subItems ?? []), ...(bills.measures ?? [])]
  // Each tuple is label, quantity, price, total, scale. A resource appears twice, because its
  // quota price and its market price each have a total of their own to match.
  const rows: [string, number, number, number, number][] = [
    ...items.map((item) => [`item ${item.code}`, item.quantity, item.unitPrice, item.combined, 1000] as [string, number, number, number, number]),
    ...items.flatMap((item) => item.quotas.map((quota) => [`quota ${item.code} ${quota.code}`, quota.quantity, quota.unitPrice, quota.combined, 1000] as [string, number, number, number, number])),
    ...items.flatMap((item) => item.quotas.flatMap((quota) => quota.resources.flatMap((r) => [
      [`resource ${quota.code} ${r.code} at quota price`, r.quantity, r.quotaPrice, r.quotaTotal, 10000],
      [`resource ${quota.code} ${r.code}`, r.quantity, r.marketPrice, r.marketTotal, 10000],
    ] as [string, number, number, number, number][]))),
    ...(bills.summary ?? []).map((r) => [`summary ${r.code}`, r.quantity, r.marketPrice, r.marketTotal, 10000] as [string, number, number, number, number]),
    ...[...(bills.supplied ?? []), ...(bills.provisional ?? []), ...(bills.contractor ?? [])]
      .map((r) => [`material ${r.code}`, r.quantity, r.unitPrice, r.combined, 10000] as [string, number, number, number, number]),
  ]
  // Returns labels instead of a count, so a failed comparison with `[]` names the offending rows.
  return rows.filter(([, quantity, price, total, scale]) => times(quantity, price, scale) !== total).map(([name]) => name)
}

describe('bills of one unit', () => {
  // Each discipline runs once per price mode. The seeds depend on the kind alone, so both modes
  // start from the same drawn plan.
  it.each(Object.entries(sampleNames).flatMap(([kind, name]) => [[name, kind, 1], [name, kind, 2]] as const))(
    '%s (%s), price mode %s: every row with a quantity, a unit price and a total is the quantity times the price; quotas add up to their item within a fen a unit',
    (name, kind, priceMode) => {
      const drawn = unitCosts(seededRng(`plan:${kind}`), 3_000_000_000)
      const { bills } = unitBills(seededRng(`bills:${kind}`), { name, acreage: 1_234_567, costs: drawn }, { priceMode })
      expect(unmultiplied(bills)).toEqual([])
      for (const item of [...bills.subItems!, ...bills.measures!]) {
        const quotas = item.quotas.reduce((total, quota) => total + quota.combined, 0)
        // Multiplying by 1000 brings the difference to the scale of the quantities. With a largest
        // quota quantity of 25000, that is 25 units, the quotas may miss the item by up to 26 fen:
        // one per unit and one more. An item without quotas fails, since `Math.max()` of nothing
        // is -Infinity.
        expect(Math.abs(quotas - item.combined) * 1000).toBeLessThanOrEqual(Math.max(...item.quotas.map((quota) => quota.quantity)) + 1000)
        for (const quota of item.quotas) {
          const resources = quota.resources.reduce((total, r) => total + r.marketTotal, 0)
          // Unlike the item check above, this one has no tolerance: resources at market totals,
          // management and profit must make up the quota to the fen.
          expect(quota.combined).toBe(resources + quota.management + quota.profit)
          expect(quota.profit).toBeGreaterThanOrEqual(0)
        }
      }
    },
  )

  it('multiplies out in a bill of thousands of items too', () => {
    const drawn = unitCosts(seededRng('plan:many'), 30_000_000_000)
    const { costs, bills } = unitBills(seededRng('bills:many'), { name: '建筑工程', acreage: 2_000_000, costs: drawn }, { detail: { subItems: 3000 } })
    expect(bills.subItems).toHaveLength(3000)
    expect(unmultiplied(bills)).toEqual([])
    // The returned `costs`, not the drawn ones, must agree with the lists: type 1 with the
    // sub-items, type 7 with the resource summary.
    expect(typeAmount(costs, 1)).toBe(totalOf(bills.subItems!))
    expect(typeAmount(costs, 7)).toBe(bills.summary!.reduce((total, row) => total + row.marketTotal, 0))
  })


  it.each(Object.entries(sampleNames))('%s: every list, amounts from the lists, sub-items and measures near their targets', (kind, name) => {
    const drawn = unitCosts(seededRng(`plan:${kind}`), 3_000_000_000)
    const { costs, bills } = unitBills(seededRng(`bills:${kind}`), { name, acreage: 0, costs: drawn })
    // The first nine characters identify the definition and the last three number it within the
    // bill. Without a `detail` option there is exactly one item per definition, in definition
    // order.
    expect(bills.subItems!.map((item) => item.code.slice(0, 9))).toEqual(disciplines[kind as DisciplineName].subItems.map((def) => def.code))
    for (const list of [bills.measures, bills.totalMeasures, bills.others, bills.fees, bills.summary, bills.contractor]) expect(list!.length).toBeGreaterThan(0)
    expect(typeAmount(costs, 1)).toBe(totalOf(bills.subItems!))
    expect(typeAmount(costs, 2)).toBe(totalOf(bills.measures!))
    // The drawn amount is only a target. Rounded prices and quantities move the real total, which
    // may end less than 3% above or below it.
    expect(Math.abs(typeAmount(costs, 1) / typeAmount(drawn, 1) - 1)).toBeLessThan(0.03)
    expect(Math.abs(typeAmount(costs, 2) / typeAmount(drawn, 2) - 1)).toBeLessThan(0.03)
    // The group's own amount has to follow its parts, so it must be recomputed after types 2 and 3
    // take their amounts from the lists.
    const group = costs.find((cost) => cost.name === '措施项目费')!
    expect(group.amount).toBe(typeAmount(costs, 2) + typeAmount(costs, 3))
  })

  it('builds only the lists the plan has entries for, and leaves entries that lead nowhere as drawn', () => {
    const costs: CostPlan[] = [
      { name: '分部分项工程费', amount: 250_000_000, type: 1, costPart: true },
      { name: '备注', amount: 123, type: 0, costPart: false },
    ]
    const priced = unitBills(seededRng('only sub-items'), { name: '建筑工程', acreage: 100_000, costs })
    // Lists that were not asked for are absent as keys, not present as empty arrays.
    expect(Object.keys(priced.bills).sort()).toEqual(['priceMode', 'subItems'])
    expect(priced.costs[0].amount).toBe(totalOf(priced.bills.subItems!))
    expect(priced.costs[1]).toEqual(costs[1])
  })

  it('measures scaffolding and vertical transport by the floor area, whatever the budget', () => {
    const acreage = 1_234_567
    // The same seed with two budgets: these quantities must come from the acreage, leaving only
    // prices to absorb the difference. An acreage of 1234567 gives 12345670 thousandths, and the
    // machinery item stays at 1000, which is one.
    for (const target of [50_000_000, 900_000_000]) {
      const { bills } = unitBills(seededRng('area'), { name: '建筑工程', acreage, costs: unitCosts(seededRng('area plan'), target) })
      const byName = new Map(bills.measures!.map((item) => [item.name, item]))
      expect(byName.get('综合脚手架')!.quantity).toBe(acreage * 10)
      expect(byName.get('垂直运输')!.quantity).toBe(acreage * 10)
      expect(byName.get('大型机械设备进出场及安拆')!.quantity).toBe(1000)
    }
  })

  it('splits prices by tax in price mode 1 and keeps plain prices in mode 2', () => {
    const drawn = unitCosts(seededRng('modes'), 300_000_000)
    // Each call builds fresh generators from the same seed, so the two modes differ by nothing but
    // the mode. Rows with a zero tax rate are left out, as tax can't separate their prices.
    const rows = (priceMode: 1 | 2) =>
      unitBills(seededRng('modes'), { name: '建筑工程', acreage: 0, costs: drawn }, { priceMode }).bills.summary!.filter((row) => row.taxRate > 0)
    for (const row of rows(1)) expect(row.marketPriceInclTax).toBeGreaterThan(row.marketPrice)
    for (const row of rows(2)) expect(row.marketPriceInclTax).toBe(row.marketPrice)
    const taxRow = (priceMode: 1 | 2) =>
      unitBills(seededRng('modes'), { name: '建筑工程', acreage: 0, costs: drawn }, { priceMode }).bills.fees!.find((row) => row.name === '税金')!.rate
    expect([taxRow(1), taxRow(2)]).toEqual([900, 300])
  })
})

describe('seeded bill lists', () => {
  let dir: string
  let db: Db
  let units: number
  // The order matters: the schema must exist before seeding, and the units before their ids are
  // read. The `filter` is run for its writes as well as its result, and `units` keeps how many
  // calls reported a write.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'hz-bill-seed-'))
    db = openDatabase(dir)
    migrate(db)
    seed(db, loadConfig({ DATA_DIR: dir }))
    // What the first read of each unit's lists writes, for every unit of both catalogs.
    const ensure = billsOnDemand(db)
    const ids = db.prepare('SELECT id FROM unit_projects').pluck().all() as number[]
    units = ids.filter((id) => ensure(id)).length
  }, 60_000)
  // The database is closed before its directory is removed, because some platforms refuse to
  // delete an open file.
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Each check is a query that selects the rows breaking a rule, so an empty result passes. The
  // slice keeps a failure message to five rows.
  it.each(seedChecks)('%s, across the whole database', (_name, sql) => {
    expect(db.prepare(sql).all().slice(0, 5)).toEqual([])
  })

  it('are behind every unit of both catalogs, in both price modes', () => {
    expect(units).toBeGreaterThan(1000)
    expect(db.prepare('SELECT COUNT(*) FROM unit_projects WHERE bills_written = 0 OR bill_plan IS NULL').pluck().get()).toBe(0)
    // `personal` is 1 for a catalog that belongs to a user and 0 for one without. `GROUP BY 1, 2`
    // refers to the first two result columns, giving one row per catalog kind and price mode.
    const modes = db.prepare(`SELECT c.user_id IS NOT NULL AS personal, u.price_mode AS mode, COUNT(*) AS units
      FROM unit_projects u JOIN single_projects s ON s.id = u.single_project_id JOIN catalog_entries e ON e.id = s.project_id
      JOIN catalogs c ON c.id = e.catalog_id GROUP BY 1, 2 ORDER BY 1, 2`).all() as { personal: number; mode: number; units: number }[]
    expect(modes.map(({ personal, mode }) => [personal, mode])).toEqual([[0, 1], [0, 2], [1, 1], [1, 2]])
    for (const row of modes) expect(row.units).toBeGreaterThan(20)
  })

  it('are written once: a second read of a unit adds nothing', () => {
    // Both counts are joined into one string, so a single comparison covers a list under cost
    // entries and one directly under units.
    const count = () => db.prepare('SELECT (SELECT COUNT(*) FROM bill_items) || \'/\' || (SELECT COUNT(*) FROM unit_fees)').pluck().get()
    const before = count()
    // A new function from `billsOnDemand`, not the one the setup used, meets units whose lists are
    // already written.
    const ensure = billsOnDemand(db)
    for (const id of db.prepare('SELECT id FROM unit_projects LIMIT 20').pluck().all() as number[]) ensure(id)
    expect(count()).toBe(before)
  })

  it('name fee rows 规费 and 税金 exactly, and hold a longer name with both', () => {
    const names = db.prepare('SELECT name FROM unit_fees WHERE unit_project_id = (SELECT MIN(id) FROM unit_projects) ORDER BY position').pluck().all()
    // The longer name contains both short ones, so code that looks a fee up by part of its name
    // could hit the wrong row. Further fee rows are allowed.
    expect(names).toEqual(expect.arrayContaining(['规费', '税金', '甲供材料费（已计取规费、税金）']))
  })

  it('give the demo building unit more than a page of bill items and of summary rows, with features on several lines', () => {
    const count = (table: string, type: number) => db.prepare(`SELECT COUNT(*) FROM ${table} x JOIN unit_cost_entries c ON c.id = x.cost_entry_id
      JOIN unit_projects u ON u.id = c.unit_project_id JOIN single_projects s ON s.id = u.single_project_id JOIN catalog_entries e ON e.id = s.project_id
      WHERE e.file_name = '南京江北新区人才公寓项目' AND s.name = '1#住宅楼' AND u.name = '建筑工程' AND c.bill_type = ?`).pluck().get(type) as number
    // The screens page bill items by 10 and summaries by 30.
    expect(count('bill_items', 1)).toBeGreaterThan(20)
    expect(count('resource_summaries', 7)).toBeGreaterThan(30)
    const features = db.prepare("SELECT features FROM bill_items WHERE name = '挖一般土方' LIMIT 1").pluck().get() as string
    expect(features.split('\n')).toEqual(['1.土壤类别：三类土', '2.挖土深度：5m以内', '3.弃土运距：5km'])
  })

  it('hold twelve-digit bill codes: the national nine and the project sequence of that code', () => {
    // `UNION` drops duplicates, so the threshold below counts distinct codes over both tables.
    const codes = db.prepare('SELECT code FROM bill_items UNION SELECT code FROM total_price_measures').pluck().all() as string[]
    expect(codes.length).toBeGreaterThan(50)
    // Sequences start at 001, which makes a 000 ending invalid even though it has twelve digits.
    expect(codes.filter((code) => !/^\d{9}\d{3}$/.test(code) || code.endsWith('000'))).toEqual([])
  })

  it('number repeated national codes 001, 002, ... in their bill', () => {
    const item = (code: string) => ({ code, name: '', unit: 'm2', quantity: 1000, unitPrice: 0, combined: 0, features: '', quotas: [] })
    // Counting is per national code and keeps the item order: the second 011407001 gets 002
    // although another code stands between the two.
    expect(numberCodes(['011407001', '010101001', '011407001'].map(item)).map((row) => row.code)).toEqual(['011407001001', '010101001001', '011407001002'])
  })

  // In turn: too short, too long, a letter in the last place, empty, and twelve full-width digits
  // that have the right length but are not ASCII.
  it.each(['010101001', '0101010010011', '01010100100a', '', '０１０１０１００１００１'])('refuse the bill code "%s"', (code) => {
    const entry = db.prepare('SELECT id FROM unit_cost_entries WHERE bill_type = 1 LIMIT 1').pluck().get()
    // The row hangs on a real entry and uses a far position, so the code is what gets it refused.
    // Matching the message keeps a different constraint error from passing, and the failed insert
    // leaves the shared database unchanged.
    expect(() => db.prepare(`INSERT INTO bill_items (guid, cost_entry_id, position, code, name, unit, quantity_thousandths, unit_price_cents, combined_cents)
      VALUES ('bad-code', ?, 9999, ?, '平整场地', 'm2', 1000, 100, 100)`).run(entry, code)).toThrow(/CHECK constraint failed/)
  })

  it.each([
    ['bill_items', 'cost_entry_id'],
    ['bill_quotas', 'bill_item_id'],
    ['quota_resources', 'quota_id'],
    ['total_price_measures', 'cost_entry_id'],
    ['other_items', 'cost_entry_id'],
    ['unit_fees', 'unit_project_id'],
    ['resource_summaries', 'cost_entry_id'],
    ['supplied_materials', 'cost_entry_id'],
    ['provisional_materials', 'cost_entry_id'],
    ['contractor_materials', 'cost_entry_id'],
  ])('%s pages by %s and position through an index', (table, parent) => {
    // Only the plan is read, so no parent with id 1 has to exist.
    const plan = db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE ${parent} = 1 ORDER BY position LIMIT 30 OFFSET 30`).all() as { detail: string }[]
    const details = plan.map((row) => row.detail).join(' ')
    expect(details).toMatch(/USING INDEX/)
    // SQLite reports a temporary B-tree when it has to sort. Its absence shows that the index
    // delivers rows in `position` order within the parent, so a page doesn't need the whole list
    // sorted first.
    expect(details).not.toMatch(/TEMP B-TREE/)
  })

  it('chart slices and unit shares add up to exactly 100 for every unit and every single project', () => {
    const store = createProjectStore(db)
    // The sums cover one page, so it has to be large enough to hold all units of a single project.
    const query = { PageIndex: 1, PageSize: 100, KeyWord: '' }
    // Percentages are summed as whole hundredths to keep floating-point error out: 33.33, 33.33
    // and 33.34 become 3333 + 3333 + 3334 = 10000.
    const hundredths = (values: number[]) => values.reduce((sum, value) => sum + Math.round(value * 100), 0)
    const units = db.prepare(`SELECT u.guid, e.catalog_id FROM unit_projects u JOIN single_projects s ON s.id = u.single_project_id
      JOIN catalog_entries e ON e.id = s.project_id`).all() as { guid: string; catalog_id: number }[]
    const charts = units.map((unit) => hundredths(store.unitCosts(unit.catalog_id, unit.guid, query)!.Chart.map((slice) => slice.value)))
    expect(charts.filter((sum) => sum !== 10000)).toEqual([])
    const singles = db.prepare(`SELECT s.guid, e.catalog_id FROM single_projects s JOIN catalog_entries e ON e.id = s.project_id`).all() as { guid: string; catalog_id: number }[]
    const lists = singles.map((single) => hundredths(store.unitProjects(single.catalog_id, single.guid, query)!.Data!.map((row) => row.Percent)))
    expect(lists.filter((sum) => sum !== 10000)).toEqual([])
    // Guards against an empty or tiny query result, for which the filters above would find nothing
    // wrong.
    expect(units.length).toBeGreaterThan(1000)
  })
})
