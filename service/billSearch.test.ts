// Keyword pages of a bill item list read from the keyword indexes answer exactly what a LIKE scan of
// the bill answers: the same items in the same order, the same totals, for any keyword.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBillStore, keywordSearch } from './bills.ts'
import { loadConfig } from './config.ts'
import { migrate, migrations, openDatabase, type Db } from './db.ts'
import { plantEntries, seededRng, unitCosts, type EntryPlan } from './projectSeed.ts'
import { containsPattern, type PageQuery } from './projects.ts'
import { seed } from './seed.ts'

const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'hz-bill-search-'))
  dirs.push(dir)
  return dir
}

const plan: EntryPlan[] = [{
  kind: 'project', name: '检索测试工程', purpose: '住宅', fileSize: 204800, updatedAt: Date.UTC(2024, 0, 1),
  singles: [{ name: '1#楼', acreage: 100000, units: [{ name: '建筑工程', acreage: 100000, costs: unitCosts(seededRng('search'), 250_000_000), detail: { subItems: 1500 } }] }],
}]

interface Bill {
  db: Db
  catalogId: number
  entryId: number
  guid: string
}

/** A database holding the demo and one 1,500-item bill. */
function plantedBill(dir: string): Bill {
  const db = openDatabase(dir)
  migrate(db)
  seed(db, loadConfig({ DATA_DIR: dir }))
  const catalogId = db.prepare("SELECT c.id FROM catalogs c JOIN users u ON u.id = c.user_id WHERE u.phone = '13800138000'").pluck().get() as number
  plantEntries(db, catalogId, null, 'test:bill-search', plan)
  const entry = db.prepare(`SELECT c.id, c.guid FROM unit_cost_entries c JOIN unit_projects u ON u.id = c.unit_project_id
    JOIN single_projects s ON s.id = u.single_project_id JOIN catalog_entries e ON e.id = s.project_id
    WHERE e.catalog_id = ? AND e.file_name = ? AND c.bill_type = 1`).get(catalogId, plan[0]!.name) as { id: number; guid: string }
  return { db, catalogId, entryId: entry.id, guid: entry.guid }
}

/** The bill of `from` copied into a database at the schema before the keyword indexes, then migrated. */
function migratedCopy(dir: string, from: Bill): Bill {
  const db = openDatabase(dir)
  migrate(db, migrations.filter((step) => step.version < 9))
  db.pragma('foreign_keys = OFF')
  db.prepare('ATTACH DATABASE ? AS planted').run(join(from.db.name))
  for (const table of ['catalog_entries', 'single_projects', 'unit_projects', 'unit_cost_entries', 'bill_items']) {
    db.exec(`INSERT INTO main.${table} SELECT * FROM planted.${table}`)
  }
  db.exec('DETACH DATABASE planted')
  db.pragma('foreign_keys = ON')
  // Up to the indexes only: later steps have the seed plant the demo catalogs again.
  migrate(db, migrations.filter((step) => step.version <= 9))
  return { ...from, db }
}

/** The LIKE scan the lists were read with before the indexes. */
function scanned(bill: Bill, query: PageQuery) {
  const params = { ownerId: bill.entryId, pattern: containsPattern(query.KeyWord) }
  const filter = `cost_entry_id = @ownerId AND (code LIKE @pattern ESCAPE '\\' OR name LIKE @pattern ESCAPE '\\' OR features LIKE @pattern ESCAPE '\\')`
  const guids = bill.db.prepare(`SELECT guid FROM bill_items WHERE ${filter} ORDER BY position LIMIT @limit OFFSET @offset`).pluck()
    .all({ ...params, limit: query.PageSize, offset: (query.PageIndex - 1) * query.PageSize }) as string[]
  const total = bill.db.prepare(`SELECT COUNT(*) FROM bill_items WHERE ${filter}`).pluck().get(params) as number
  return { guids: guids.length ? guids : null, total }
}

function searched(bill: Bill, query: PageQuery) {
  const page = createBillStore(bill.db).billItems(bill.catalogId, 'subItems', bill.guid, query)!
  return { guids: page.Data?.map((row) => row.Guid) ?? null, total: page.Total }
}

// Common and rare words, one and two characters, codes, case, LIKE's wildcards and escape typed as
// text, quotes of the index's query language, spaces inside, full-width letters LIKE does not fold,
// texts that only exist across two columns, and keywords the indexes leave to the scan.
const keywords = [
  '混凝土', '土', '墙', '层', '瓦', '钢筋', '砌块墙', '第3层', '第12层', '1#楼 第1层', '土方开挖', '不存在的词',
  '0101', '010101', '1', '01', '12', 'C30', 'c30', 'Ｃ30', 'mm', 'MM', 'm³',
  '%', '_', '\\', '10%', 'a_b', '"', '"混凝土"', 'NEAR', '*', '：', '1.', '\n2.',
  '\u0000', '\ud800', '楼\ud800',
]

let bill: Bill
let migrated: Bill

beforeAll(() => {
  bill = plantedBill(tempDir())
  // Bills written before the indexes existed are indexed by the migration that adds them.
  migrated = migratedCopy(tempDir(), bill)
  expect(migrated.db.prepare('SELECT COUNT(*) FROM bill_items WHERE cost_entry_id = ?').pluck().get(migrated.entryId)).toBe(1500)
}, 60_000)
afterAll(() => {
  bill?.db.close()
  migrated?.db.close()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

describe('bill item keyword search', () => {
  it('plants a bill whose words are worth searching', () => {
    expect(scanned(bill, { PageIndex: 1, PageSize: 10, KeyWord: '混凝土' }).total).toBeGreaterThan(100)
    expect(scanned(bill, { PageIndex: 1, PageSize: 10, KeyWord: '瓦' }).total).toBe(0)
  })

  it.each(keywords.map((keyword) => [JSON.stringify(keyword), keyword]))('%s: every page as the scan, written with the bill and by the migration', (_, keyword) => {
    for (const target of [bill, migrated]) {
      const total = scanned(target, { PageIndex: 1, PageSize: 10, KeyWord: keyword }).total
      for (const PageSize of [10, 7, 100]) {
        const last = Math.max(1, Math.ceil(total / PageSize))
        for (const PageIndex of new Set([1, 2, Math.ceil(last / 2), last - 1, last, last + 1].filter((n) => n >= 1))) {
          const query = { PageIndex, PageSize, KeyWord: keyword }
          expect(searched(target, query), `page ${PageIndex} of ${PageSize}`).toEqual(scanned(target, query))
        }
      }
    }
  })

  it.each([
    ['C30', { trigrams: true, match: '"c30"' }],
    ['say "hi"', { trigrams: true, match: '"say ""hi"""' }],
    ['土', { trigrams: false, match: 'ue59c9f' }],
    ['Ab', { trigrams: false, match: 'b6162' }],
    ['', undefined],
    ['a\u0000b', undefined],
    ['\udc00x', undefined],
  ] as const)('looks %j up as %j', (keyword, lookup) => {
    const found = keywordSearch(keyword)
    expect(found && { trigrams: found.trigrams, match: found.match }).toEqual(lookup)
  })

  it('forgets the items of a deleted bill, so a list planted after it finds only its own', () => {
    const dir = tempDir()
    const target = plantedBill(dir)
    try {
      target.db.prepare('DELETE FROM unit_cost_entries WHERE id = ?').run(target.entryId)
      for (const index of ['bill_item_trigrams', 'bill_item_grams']) {
        const left = target.db.prepare(`SELECT COUNT(*) FROM ${index} WHERE ${index} MATCH ? AND rowid BETWEEN ? AND ?`).pluck()
        const match = index === 'bill_item_grams' ? keywordSearch('土')!.match : keywordSearch('混凝土')!.match
        expect(left.get(match, target.entryId * 16777216, target.entryId * 16777216 + 16777215)).toBe(0)
      }
      expect(target.db.prepare('SELECT COUNT(*) FROM bill_item_gram_counts WHERE cost_entry_id = ?').pluck().get(target.entryId)).toBe(0)
    } finally {
      target.db.close()
    }
  })
})
