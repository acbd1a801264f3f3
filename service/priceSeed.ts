// The price service's regions, industries, price types, class trees, materials and monthly terms.
import type { Db } from './db.ts'
import { kindCatalog, type ClassPlan, type PriceKind } from './priceCatalog.ts'
import { regionTree, type RegionPlan } from './priceRegions.ts'
import type { SeedStep } from './seed.ts'
import { seededRng } from './seedRandom.ts'

/**
 * Array order matters: the seed stores each entry's index as its `position`, which the store sorts
 * by. The ids are what `priceTypes` refers to in `industry`.
 */
export const industries = [
  { id: 'fjgc', name: '房建工程' },
  { id: 'szgc', name: '市政工程' },
  { id: 'ylgc', name: '园林工程' },
] as const

/**
 * A price type as planned here. Terms refer to it by `code`, not `id`, and `published` is not
 * stored: it only decides whether `insertTerms` writes terms for the type.
 */
export interface PriceTypePlan {
  id: string
  industry: string
  name: string
  code: string
  /**
   * Picks the class tree and materials that the type's terms list, so types with the same kind
   * share one catalogue.
   */
  kind: PriceKind
  byDistrict: boolean
  /** Whether terms are published (the official-document prices are listed, but the app does not offer them). */
  published: boolean
}

export const priceTypes: PriceTypePlan[] = [
  { id: 'pt-clxxj', industry: 'fjgc', name: '材料信息价', code: 'jzgc.clxxj', kind: 1, byDistrict: true, published: true },
  { id: 'pt-rgxxj', industry: 'fjgc', name: '人工信息价', code: 'jzgc.rgxxj', kind: 2, byDistrict: true, published: true },
  // Nursery stock is priced for a whole city: this type has no districts.
  { id: 'pt-mmxxj', industry: 'fjgc', name: '苗木信息价', code: 'jzgc.mmxxj', kind: 3, byDistrict: false, published: true },
  { id: 'pt-gwxxj', industry: 'fjgc', name: '公文信息价', code: 'jzgc.gwxxj', kind: 1, byDistrict: false, published: false },
  { id: 'pt-szcl', industry: 'szgc', name: '市政材料信息价', code: 'szgc.clxxj', kind: 1, byDistrict: false, published: false },
  { id: 'pt-ylmm', industry: 'ylgc', name: '园林苗木信息价', code: 'ylgc.mmxxj', kind: 3, byDistrict: false, published: false },
]

/** The first published month. */
export const firstTerm = { year: 2023, month: 1 }

/** Months since the first term. */
export const monthIndex = (year: number, month: number) => (year - firstTerm.year) * 12 + (month - firstTerm.month)

/** The last term published by `now`: the month before the current one. */
export function lastTerm(now: number): { year: number; month: number } {
  const date = new Date(now)
  // Counting months from year 0 lets the step back cross a year: in January 2024, 2024 * 12 + 0 -
  // 1 = 24287, which gives year 2023 and month 12. The UTC getters keep the result independent of
  // the server's time zone.
  const index = date.getUTCFullYear() * 12 + date.getUTCMonth() - 1
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/**
 * Walks the region tree depth first, writing each parent before its children so that `parent_code`
 * names a row already there.
 */
function insertRegions(db: Db): void {
  const insert = db.prepare('INSERT INTO price_regions (code, name, parent_code, level, position, factor_e4) VALUES (?, ?, ?, ?, ?, ?)')
  const walk = (nodes: RegionPlan[], parent: string | null, level: number) =>
    nodes.forEach((node, position) => {
      // Seeding by the region's own code ties its factor to that code, not to its place in the
      // tree.
      const rng = seededRng(`price-region:${node.code}`)
      // Cities differ by up to ±7 %, districts within a city by up to ±2 %.
      const spread = level === 2 ? 0.07 : level === 3 ? 0.02 : 0
      // A draw of 0.75 for a city gives 10000 * (1 + 0.5 * 0.07) = 10350. Provinces have no spread
      // and get exactly 10000. A district's factor is relative to its city: the store multiplies
      // the two.
      insert.run(node.code, node.name, parent, level, position, Math.round(10000 * (1 + (rng() * 2 - 1) * spread)))
      if (node.children) walk(node.children, node.code, level + 1)
    })
  walk(regionTree, null, 1)
}

/**
 * Material ids are left to SQLite, so insertion order becomes the order in which the store lists
 * them.
 */
function insertCatalogues(db: Db, large: boolean): void {
  const insertClass = db.prepare('INSERT INTO price_classes (id, kind, parent_id, position, name) VALUES (?, ?, ?, ?, ?)')
  const insertMaterial = db.prepare(`INSERT INTO price_materials
    (kind, class1, class2, class3, code, name, spec, unit, base_cents, tax_rate, movement) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const kind of [1, 2, 3] as const) {
    const { classes, materials } = kindCatalog(kind, large)
    const walk = (nodes: ClassPlan[], parent: string | null) =>
      nodes.forEach((node, position) => {
        insertClass.run(node.id, kind, parent, position, node.name)
        walk(node.children, node.id)
      })
    walk(classes, null)
    for (const m of materials) {
      // `m.classes` must spread to exactly three ids, for class1 to class3. The movement is kept
      // as JSON text, which the store parses once per distinct text.
      insertMaterial.run(kind, ...m.classes, m.code, m.name, m.spec, m.unit, m.baseCents, m.taxRate, JSON.stringify(m.movement))
    }
  }
}

function insertTerms(db: Db, now: number): void {
  const insert = db.prepare('INSERT INTO price_terms (type_code, province_code, city_code, district_code, year, month, name) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const last = lastTerm(now)
  const months: Array<{ year: number; month: number }> = []
  // The bound is inclusive: with February 2024 as the last term the index is 13, giving 14 months.
  // A clock that puts the last term before `firstTerm` gives a negative index and no terms.
  for (let i = 0; i <= monthIndex(last.year, last.month); i++) {
    months.push({ year: firstTerm.year + Math.floor((firstTerm.month - 1 + i) / 12), month: ((firstTerm.month - 1 + i) % 12) + 1 })
  }
  for (const type of priceTypes.filter((t) => t.published)) {
    for (const province of regionTree) {
      for (const city of province.children ?? []) {
        // The single `undefined` makes the loop below run once for the whole city, stored with an
        // empty district code. A city with districts gets no whole-city term for a by-district
        // type.
        const places = type.byDistrict && city.children?.length ? city.children : [undefined]
        // A municipality's city level repeats its name: "上海市黄浦区", not "上海市上海市黄浦区".
        const cityName = city.name === province.name ? '' : city.name
        for (const district of places) {
          for (const { year, month } of months) {
            const place = `${cityName || province.name}${district?.name ?? ''}`
            insert.run(type.code, province.code, city.code, district?.code ?? '', year, month, `${place}${year}年${month}月${type.name}`)
          }
        }
      }
    }
  }
}

export const priceSeed: SeedStep = {
  name: 'material information prices',
  run(db, config, now) {
    // One region row marks the whole step as done, so on a seeded database this step adds no later
    // months.
    const done = db.prepare('SELECT 1 FROM price_regions LIMIT 1').get()
    if (done) return
    // The order follows the table references: types need their industries, and terms need both
    // regions and types.
    insertRegions(db)
    const insertIndustry = db.prepare('INSERT INTO price_industries (id, name, position) VALUES (?, ?, ?)')
    industries.forEach((industry, position) => insertIndustry.run(industry.id, industry.name, position))
    const insertType = db.prepare('INSERT INTO price_types (id, industry_id, name, code, kind, by_district, position) VALUES (?, ?, ?, ?, ?, ?, ?)')
    priceTypes.forEach((t, position) => insertType.run(t.id, t.industry, t.name, t.code, t.kind, t.byDistrict ? 1 : 0, position))
    insertCatalogues(db, config.demoScale === 'large')
    insertTerms(db, now)
  },
}
