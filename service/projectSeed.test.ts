/*
 * Checks the demo catalogs by seeding real databases in temporary folders and reading the tables
 * back with SQL. Every test starts from seeded, then compares snapshots or counts the rows that
 * break a rule, where zero means the rule holds. Restart tests run seed again on the open database
 * and pass dirs[0], the folder of the first database the test made. Where a replanting is
 * expected, planted replaces snapshot, because row ids change while guids and figures must not.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { billsOnDemand } from './billSeed.ts'
import { loadConfig } from './config.ts'
import { migrate, openDatabase, type Db } from './db.ts'
import { seed } from './seed.ts'

let dirs: string[] = []
beforeEach(() => {
  dirs = []
})
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

/**
 * Takes a database through a start: a fresh folder, the schema, then the seed. env is spread after
 * DATA_DIR, so a test can override settings such as the demo phone. The folder is recorded before
 * anything is opened, so afterEach removes it even when a later step throws; closing the database
 * is left to the caller.
 */
function seeded(env: Record<string, string> = {}): Db {
  const dir = mkdtempSync(join(tmpdir(), 'hz-project-seed-'))
  dirs.push(dir)
  const db = openDatabase(dir)
  migrate(db)
  seed(db, loadConfig({ DATA_DIR: dir, ...env }))
  return db
}

/**
 * Rows are read in id order, so a changed planting order shows up as well as a changed figure.
 * parent_id and the projects' entry_id are row ids, which planted has to blank. The bill lists are
 * empty after a plain seeding, because no unit in the personal or shared plan has a detail size.
 */
const snapshot = (db: Db) => ({
  entries: db.prepare('SELECT guid, parent_id, file_type, file_name, file_size, updated_at FROM catalog_entries ORDER BY id').all(),
  projects: db.prepare('SELECT * FROM projects ORDER BY entry_id').all(),
  units: db.prepare('SELECT guid, name, total_cents, acreage_hundredths FROM unit_projects ORDER BY id').all(),
  costs: db.prepare('SELECT guid, name, amount_cents, bill_type, is_cost_part FROM unit_cost_entries ORDER BY id').all(),
  bills: db.prepare('SELECT guid, code, name, quantity_thousandths, combined_cents, features FROM bill_items ORDER BY id').all(),
  resources: db.prepare('SELECT code, content_e4, quantity_e4, market_price_cents, market_total_cents FROM quota_resources ORDER BY id').all(),
  fees: db.prepare('SELECT no, name, base_cents, rate_hundredths, amount_cents FROM unit_fees ORDER BY id').all(),
  summaries: db.prepare('SELECT guid, code, quantity_e4, market_total_cents FROM resource_summaries ORDER BY id').all(),
})

const count = (db: Db, sql: string) => (db.prepare(sql).get() as { n: number }).n

/** The snapshot without the row ids a new planting changes. */
const planted = (db: Db) => {
  const { entries, projects, ...rest } = snapshot(db)
  return { ...rest, entries: entries.map((e) => ({ ...(e as object), parent_id: undefined })), projects: projects.map((p) => ({ ...(p as object), entry_id: undefined })) }
}

describe('demo projects', () => {
  it('are the same rows on every fresh start, and a restart adds none', () => {
    const first = seeded()
    const second = seeded()
    const rows = snapshot(first)
    expect(snapshot(second)).toEqual(rows)
    seed(first, loadConfig({ DATA_DIR: dirs[0] }))
    expect(snapshot(first)).toEqual(rows)
    first.close()
    second.close()
  })

  it('add up at every level', () => {
    const db = seeded()
    // Only cost parts are summed: the 措施项目费 group repeats the amounts of its two children, so
    // counting it too would overshoot the total.
    expect(count(db, `SELECT COUNT(*) AS n FROM unit_projects u WHERE u.total_cents <>
      (SELECT SUM(amount_cents) FROM unit_cost_entries c WHERE c.unit_project_id = u.id AND c.is_cost_part = 1)`)).toBe(0)
    // The join drops rows without children, leaving the group rows, whose amount must equal the
    // sum of their direct children.
    expect(count(db, `SELECT COUNT(*) AS n FROM (SELECT g.id FROM unit_cost_entries g
      JOIN unit_cost_entries c ON c.unit_project_id = g.unit_project_id AND c.parent_id = g.id
      GROUP BY g.id HAVING g.amount_cents <> SUM(c.amount_cents))`)).toBe(0)
    expect(count(db, `SELECT COUNT(*) AS n FROM single_projects s WHERE s.total_cents <>
      (SELECT SUM(total_cents) FROM unit_projects u WHERE u.single_project_id = s.id)`)).toBe(0)
    expect(count(db, `SELECT COUNT(*) AS n FROM projects p WHERE p.total_cents <> (SELECT SUM(total_cents) FROM single_projects s WHERE s.project_id = p.entry_id)
      OR p.acreage_hundredths <> (SELECT SUM(acreage_hundredths) FROM single_projects s WHERE s.project_id = p.entry_id)`)).toBe(0)
    // Together with the next query this makes file_type 1 and a projects row imply each other.
    expect(count(db, 'SELECT COUNT(*) AS n FROM projects p JOIN catalog_entries e ON e.id = p.entry_id WHERE e.file_type <> 1')).toBe(0)
    expect(count(db, 'SELECT COUNT(*) AS n FROM catalog_entries e WHERE e.file_type = 1 AND NOT EXISTS (SELECT 1 FROM projects p WHERE p.entry_id = e.id)')).toBe(0)
    db.close()
  })

  it('hold more than a page at each listed level, for the demo account and its enterprise', () => {
    const db = seeded()
    const most = (sql: string) => count(db, `SELECT MAX(n) AS n FROM (${sql})`)
    // The 2023 settlement folder holds 36 projects and 2 subfolders, 38 entries against the 35 to
    // beat. The apartments have 36 single projects and the tunnel body 35 units, each against 30.
    expect(most('SELECT COUNT(*) AS n FROM catalog_entries GROUP BY catalog_id, parent_id')).toBeGreaterThan(35)
    expect(most('SELECT COUNT(*) AS n FROM single_projects GROUP BY project_id')).toBeGreaterThan(30)
    expect(most('SELECT COUNT(*) AS n FROM unit_projects GROUP BY single_project_id')).toBeGreaterThan(30)
    // A catalog belongs to a user or to an enterprise, so the left joins keep both rows and leave
    // one column null in each. The order also pins the personal catalog as the first planted.
    const owners = db.prepare(`SELECT u.phone, e.guid FROM catalogs c LEFT JOIN users u ON u.id = c.user_id
      LEFT JOIN enterprises e ON e.id = c.enterprise_id ORDER BY c.id`).all()
    expect(owners).toEqual([
      { phone: '13800138000', guid: null },
      { phone: null, guid: '6f1c2a9e-3b7d-4e58-9a41-2d8c5e7f0b13' },
    ])
    db.close()
  })

  it.each([
    ['before the bill lists existed', 'UPDATE unit_projects SET price_mode = NULL'],
    ['before bill lists were written on first use', 'UPDATE unit_projects SET bill_plan = NULL'],
  ])('planted %s are planted again, under the same guids, with their bill lists', (_case, oldShape) => {
    const db = seeded()
    const rows = planted(db)
    // What a database of the previous schema holds after migrating: the catalogs, no price modes, no bills.
    db.prepare(oldShape).run()
    for (const table of ['bill_items', 'total_price_measures', 'other_items', 'unit_fees', 'resource_summaries', 'supplied_materials', 'provisional_materials', 'contractor_materials']) {
      db.prepare(`DELETE FROM ${table}`).run()
    }
    seed(db, loadConfig({ DATA_DIR: dirs[0] }))
    expect(planted(db)).toEqual(rows)
    expect(count(db, 'SELECT COUNT(*) AS n FROM unit_projects WHERE price_mode IS NULL OR bill_plan IS NULL')).toBe(0)
    // Still two: a stale catalog is replaced, not kept beside its new copy.
    expect(count(db, 'SELECT COUNT(*) AS n FROM catalogs')).toBe(2)
    db.close()
  })

  it('seeded when bill totals came first and unit prices were rounded from them get today\'s figures on the next start', () => {
    const db = seeded()
    const rows = planted(db)
    // What such a data folder holds: written bill lists whose figures do not multiply out, and totals above them to match.
    billsOnDemand(db)(db.prepare('SELECT MIN(id) FROM unit_projects').pluck().get() as number)
    const item = db.prepare('SELECT id, cost_entry_id FROM bill_items ORDER BY id LIMIT 1').get() as { id: number; cost_entry_id: number }
    // The same 7 fen goes on the item and on its cost row, so these two levels still agree with
    // each other; only the comparison with the freshly planted figures exposes the change.
    db.prepare('UPDATE bill_items SET combined_cents = combined_cents + 7 WHERE id = ?').run(item.id)
    db.prepare('UPDATE unit_cost_entries SET amount_cents = amount_cents + 7 WHERE id = ?').run(item.cost_entry_id)
    // Forgetting the newest migration makes migrate run exactly that one again, hence the length
    // of 1 below.
    db.prepare('DELETE FROM schema_migrations WHERE version = (SELECT MAX(version) FROM schema_migrations)').run()
    expect(migrate(db)).toHaveLength(1)
    seed(db, loadConfig({ DATA_DIR: dirs[0] }))
    expect(planted(db)).toEqual(rows)
    expect(count(db, 'SELECT COUNT(*) AS n FROM bill_items')).toBe(0)
    db.close()
  })

  it('go to the configured demo account, under guids of their own', () => {
    const usual = seeded()
    const other = seeded({ DEMO_PHONE: '13500135000' })
    const personalGuids = (db: Db) =>
      db.prepare('SELECT e.guid FROM catalog_entries e JOIN catalogs c ON c.id = e.catalog_id WHERE c.user_id IS NOT NULL').pluck().all()
    expect(count(other, "SELECT COUNT(*) AS n FROM catalogs c JOIN users u ON u.id = c.user_id WHERE u.phone = '13500135000'")).toBe(1)
    const shared = new Set(personalGuids(usual))
    expect(personalGuids(other).filter((guid) => shared.has(guid))).toEqual([])
    usual.close()
    other.close()
  })
})
