// The slow one of the service tests: seeds the large demo scale once (about two seconds).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { migrate, openDatabase, type Db } from './db.ts'
import { largeScaleNames } from './projectSeed.ts'
import { createProjectStore } from './projects.ts'
import { seed } from './seed.ts'
import { seedChecks } from './seedChecks.ts'

/**
 * Shared by all tests and filled once in `beforeAll`. The tests read this data; the last one also
 * seeds again and expects no change.
 */
let dir: string
let db: Db
/**
 * Gives the first column of the first row, or undefined when no row matches.
 */
const value = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params)
/**
 * Finds an entry by name at the root of the demo user's catalog. Its id also serves as the
 * `project_id` or `parent_id` in the queries below.
 */
const topLevel = (name: string) =>
  value("SELECT e.id FROM catalog_entries e JOIN catalogs c ON c.id = e.catalog_id JOIN users u ON u.id = c.user_id WHERE u.phone = '13800138000' AND e.parent_id IS NULL AND e.file_name = ?", name) as number

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'hz-large-scale-'))
  db = openDatabase(dir)
  migrate(db)
  // A data folder first started at the normal scale gains the large entries when restarted at large scale.
  seed(db, loadConfig({ DATA_DIR: dir }))
  // The second seed runs on the same database, so the tests cover growth from normal to large
  // scale, not just a fresh large start.
  seed(db, loadConfig({ DATA_DIR: dir, DEMO_SCALE: 'large' }))
}, 60_000)
// The database lives inside `dir`, so it is closed before the folder is removed.
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('large demo scale', () => {
  it(`has a unit project of 10,000 sub-item bill items in "${largeScaleNames.bigUnit}"`, () => {
    const project = topLevel(largeScaleNames.bigUnit)
    // Bill items reach their project through cost entry, unit project and single project; the bill
    // type narrows the count to sub-item bills.
    const items = value(`SELECT COUNT(*) FROM bill_items b JOIN unit_cost_entries c ON c.id = b.cost_entry_id
      JOIN unit_projects u ON u.id = c.unit_project_id JOIN single_projects s ON s.id = u.single_project_id
      WHERE s.project_id = ? AND c.bill_type = 1`, project)
    expect(items).toBe(10_000)
    // A NULL name or features would make the joined text NULL, which COUNT skips, so 10,000 also
    // shows that neither is missing.
    const places = value(`SELECT COUNT(DISTINCT b.name || b.features) FROM bill_items b JOIN unit_cost_entries c ON c.id = b.cost_entry_id
      JOIN unit_projects u ON u.id = c.unit_project_id JOIN single_projects s ON s.id = u.single_project_id WHERE s.project_id = ? AND c.bill_type = 1`, project)
    // Each item is told apart by its building and floor.
    expect(places).toBe(10_000)
  })

  it(`has a single project of 10,000 unit projects in "${largeScaleNames.bigUnit}", whose figures add up`, () => {
    const project = topLevel(largeScaleNames.bigUnit)
    const single = value('SELECT id FROM single_projects WHERE project_id = ? AND name = ?', project, largeScaleNames.bigSingle)
    expect(value('SELECT COUNT(*) FROM unit_projects WHERE single_project_id = ?', single)).toBe(10_000)
    // Totals are held in cents, so the stored figure can be compared with the sum exactly, without
    // rounding tolerance.
    expect(value('SELECT total_cents FROM single_projects WHERE id = ?', single)).toBe(value('SELECT SUM(total_cents) FROM unit_projects WHERE single_project_id = ?', single))
  })

  it(`has "${largeScaleNames.wideFolder}" holding 600 projects, listed page by page`, () => {
    const folder = topLevel(largeScaleNames.wideFolder)
    expect(value('SELECT COUNT(*) FROM catalog_entries WHERE parent_id = ? AND file_type = 1', folder)).toBe(600)
    const store = createProjectStore(db)
    const catalogId = value('SELECT catalog_id FROM catalog_entries WHERE id = ?', folder) as number
    const guid = value('SELECT guid FROM catalog_entries WHERE id = ?', folder) as string
    // 600 projects at 30 a page fill 20 pages: page 10 must be full, and page 21 lies past the end
    // and must be empty rather than fail.
    const page = (PageIndex: number) => store.catalog(catalogId, guid, { PageIndex, PageSize: 30, KeyWord: '' })!
    expect(page(10)).toMatchObject({ Total: 600, PageIndex: 10 })
    expect(page(10).Data).toHaveLength(30)
    expect(page(21).Data).toEqual([])
  })

  it(`has folders five deep under "${largeScaleNames.deepFolder}", a project at the bottom`, () => {
    let id = topLevel(largeScaleNames.deepFolder)
    const names: string[] = []
    // Steps down one child at a time until an entry has none. It follows a single row per level,
    // so it relies on these folders holding one entry each.
    for (;;) {
      const row = db.prepare('SELECT id, file_name, file_type FROM catalog_entries WHERE parent_id = ?').get(id) as { id: number; file_name: string; file_type: number } | undefined
      if (!row) break
      names.push(row.file_name)
      id = row.id
    }
    // The starting folder is not in the list: with the four folders named here it makes five
    // levels, and the project comes last.
    expect(names).toEqual(['第二层目录', '第三层目录', '第四层目录', '第五层目录', '五层目录底层项目'])
    expect(value('SELECT file_type FROM catalog_entries WHERE id = ?', id)).toBe(1)
  })

  // Each check is a query for rows that break a rule, so an empty result passes. The slice keeps a
  // failure message to five rows.
  it.each(seedChecks)('%s, with the large data', (_name, sql) => {
    expect(db.prepare(sql).all().slice(0, 5)).toEqual([])
  })

  it('a restart at large scale adds nothing', () => {
    // Joins both counts into one text such as "700/12000", so a change in either table fails the
    // comparison.
    const count = () => value('SELECT (SELECT COUNT(*) FROM catalog_entries) || \'/\' || (SELECT COUNT(*) FROM bill_items)')
    const before = count()
    seed(db, loadConfig({ DATA_DIR: dir, DEMO_SCALE: 'large' }))
    expect(count()).toBe(before)
  })
})
