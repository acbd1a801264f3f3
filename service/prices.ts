// Reads of the price service. A material's price in a term is worked out from its base price, its class's
// movement, the region's price level and the month, the same on every start.
import type { Statement } from 'better-sqlite3'
import type { Db } from './db.ts'
import type { Movement } from './priceCatalog.ts'
import { monthIndex } from './priceSeed.ts'
import { rememberedPages, rememberedValues } from './remembered.ts'

export interface RegionReply {
  Key: string
  Value: string
  Children: RegionReply[]
}

export interface ClassReply {
  key: string
  title: string
  children: ClassReply[]
}

interface TermRow {
  id: number
  type_code: string
  kind: number
  province_code: string
  city_code: string
  district_code: string
  year: number
  month: number
  name: string
  province: string
  city: string
  district: string | null
  factor: number
}

interface MaterialRow {
  id: number
  code: string
  name: string
  spec: string
  unit: string
  base_cents: number
  tax_rate: number
  movement: string
}

export interface TermFilter {
  PriceType: string
  Year: string
  Province: string
  City: string
  District: string
}

/** LIKE with the keyword taken literally: its %, _ and \ match only themselves. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A stable number in [0, 1) for a material, a revision and a place. */
function jitter(materialId: number, revision: number, place: string): number {
  let h = 2166136261 ^ materialId
  h = Math.imul(h ^ revision, 16777619)
  for (let i = 0; i < place.length; i++) h = Math.imul(h ^ place.charCodeAt(i), 16777619)
  h ^= h >>> 13
  h = Math.imul(h, 0x5bd1e995)
  h ^= h >>> 15
  return (h >>> 0) / 4294967296
}

/** Price without tax in fen of a material at a month, for a place with its price level. */
export function priceCents(material: Pick<MaterialRow, 'id' | 'base_cents'>, movement: Movement, month: number, place: string, factorE4: number): number {
  // Between revisions the last published price stands.
  const revision = Math.max(0, Math.floor(month / movement.every) * movement.every)
  const trend = Math.pow(1 + movement.drift, revision)
  const cycle = 1 + movement.cycle * Math.sin((2 * Math.PI * (revision + movement.phase)) / movement.period)
  const noise = 1 + (jitter(material.id, revision, place) * 2 - 1) * movement.noise
  return Math.max(1, Math.round((material.base_cents * (factorE4 / 10000) * trend * cycle * noise)))
}

const yuan = (cents: number) => (cents / 100).toFixed(2)
const withTax = (cents: number, rate: number) => Math.round(cents * (1 + rate / 100))

/** 1 rising, 2 flat, 3 falling against the month before. */
function trendType(now: number, before: number | undefined): 1 | 2 | 3 {
  if (before === undefined || now === before) return 2
  return now > before ? 1 : 3
}

const dateTypeTerms: Record<string, number | undefined> = { '1': 12, '3': 6, '2': undefined }

export function createPriceStore(db: Db) {
  const materialColumns = 'id, code, name, spec, unit, base_cents, tax_rate, movement'
  const regions = db.prepare<[], { code: string; name: string; parent_code: string | null; level: number }>(
    'SELECT code, name, parent_code, level FROM price_regions ORDER BY level, position',
  )
  const industries = db.prepare<[], { id: string; name: string }>('SELECT id, name FROM price_industries ORDER BY position')
  const typesOf = db.prepare<[string], { id: string; name: string; code: string }>('SELECT id, name, code FROM price_types WHERE industry_id = ? ORDER BY position')
  const classesOf = db.prepare<[number], { id: string; parent_id: string | null; name: string }>('SELECT id, parent_id, name FROM price_classes WHERE kind = ? ORDER BY position')
  const termSelect = `SELECT t.id, t.type_code, pt.kind, t.province_code, t.city_code, t.district_code, t.year, t.month, t.name,
      p.name AS province, c.name AS city, d.name AS district, COALESCE(d.factor_e4 * c.factor_e4 / 10000, c.factor_e4) AS factor
    FROM price_terms t
    JOIN price_types pt ON pt.code = t.type_code
    JOIN price_regions p ON p.code = t.province_code
    JOIN price_regions c ON c.code = t.city_code
    LEFT JOIN price_regions d ON d.code = t.district_code`
  const termById = db.prepare<[number], TermRow>(`${termSelect} WHERE t.id = ?`)
  // A filter value that is empty matches every value; a district filter also keeps the whole city's terms.
  const filterSql = `t.province_code = @Province AND t.city_code = @City
      AND (@PriceType = '' OR t.type_code = @PriceType)
      AND t.district_code IN (@District, '')`
  const yearsOf = db.prepare<TermFilter, { year: number }>(
    `SELECT DISTINCT t.year FROM price_terms t JOIN price_types pt ON pt.code = t.type_code WHERE ${filterSql} ORDER BY t.year DESC`,
  )
  const termsOf = db.prepare<TermFilter, TermRow>(`${termSelect} WHERE ${filterSql} AND t.year = CAST(@Year AS INTEGER) ORDER BY t.month DESC, pt.position, t.id`)
  const latestOf = db.prepare<{ Province: string; City: string; District: string }, TermRow>(
    `${termSelect} WHERE t.province_code = @Province AND t.city_code = @City AND t.district_code IN (@District, '')
      AND (t.year * 12 + t.month) >= (SELECT MAX(x.year * 12 + x.month) - 1 FROM price_terms x WHERE x.city_code = @City)
     ORDER BY t.year DESC, t.month DESC, pt.position LIMIT 12`,
  )
  const firstDistrict = db.prepare<[string], { code: string }>('SELECT code FROM price_regions WHERE parent_code = ? ORDER BY position LIMIT 1')
  const seriesOf = db.prepare<{ type: string; city: string; district: string; until: number }, { id: number; year: number; month: number }>(
    `SELECT id, year, month FROM price_terms WHERE type_code = @type AND city_code = @city AND district_code = @district
       AND year * 12 + month <= @until ORDER BY year, month`,
  )
  const previousTerm = db.prepare<{ type: string; city: string; district: string; at: number }, { id: number }>(
    'SELECT id FROM price_terms WHERE type_code = @type AND city_code = @city AND district_code = @district AND year * 12 + month = @at',
  )
  const materialById = db.prepare<[number, number], MaterialRow>(`SELECT ${materialColumns} FROM price_materials WHERE id = ? AND kind = ?`)
  const classById = db.prepare<[string, number], { id: string }>('SELECT id FROM price_classes WHERE id = ? AND kind = ?')

  const movements = new Map<string, Movement>()
  const movementOf = (text: string) => {
    let found = movements.get(text)
    if (!found) movements.set(text, (found = JSON.parse(text) as Movement))
    return found
  }

  const placeOf = (term: TermRow) => term.district_code || term.city_code
  const monthOf = (term: TermRow) => monthIndex(term.year, term.month)
  const price = (material: MaterialRow, term: TermRow, month = monthOf(term)) => priceCents(material, movementOf(material.movement), month, placeOf(term), term.factor)

  function regionTree(depth: number): RegionReply[] {
    const byCode = new Map<string, RegionReply>()
    const roots: RegionReply[] = []
    for (const row of regions.all()) {
      if (row.level > depth) continue
      const node: RegionReply = { Key: row.name, Value: row.code, Children: [] }
      byCode.set(row.code, node)
      if (row.parent_code) byCode.get(row.parent_code)?.Children.push(node)
      else roots.push(node)
    }
    return roots
  }

  function term(id: number): TermRow | undefined {
    return Number.isSafeInteger(id) ? termById.get(id) : undefined
  }

  function termReply(row: TermRow) {
    return {
      Id: row.id,
      Name: row.name,
      YearTermNum: row.year,
      MonthTermNum: row.month,
      PriceType: row.kind,
      Province: row.province,
      City: row.city,
      District: row.district ?? '',
    }
  }

  function classTree(termId: number): ClassReply[] | undefined {
    const found = term(termId)
    if (!found) return undefined
    const rows = classesOf.all(found.kind)
    // Positions count within a parent: a child may come before its parent in this order.
    const byId = new Map(rows.map((row) => [row.id, { key: row.id, title: row.name, children: [] } as ClassReply]))
    const roots: ClassReply[] = []
    for (const row of rows) {
      const node = byId.get(row.id)!
      if (row.parent_id) byId.get(row.parent_id)?.children.push(node)
      else roots.push(node)
    }
    return roots
  }

  // A kind's materials are seeded, only read, and the same in every term of it (only their prices
  // differ): a few thousand rows, kept in memory once asked for, each with its text fields already in
  // JSON. A page is then a slice, its reply text written in one pass: paging by OFFSET read every row
  // before the page (and ran LIKE on each), and reading even 30 rows cost more than the rest of the reply.
  interface KindMaterial {
    row: MaterialRow
    movement: Movement
    /** `"Code":…,"Name":…,"SpecificationModel":…,"MeasureUnit":…` as JSON.stringify writes them. */
    described: string
  }
  const allOfKind = db.prepare<[number], MaterialRow>(`SELECT ${materialColumns} FROM price_materials WHERE kind = ? ORDER BY id`)
  const kinds = new Map<number, KindMaterial[]>()
  const materialsOf = (kind: number): KindMaterial[] => {
    let found = kinds.get(kind)
    if (!found) {
      found = allOfKind.all(kind).map((row) => ({
        row,
        movement: movementOf(row.movement),
        described: `"Code":${JSON.stringify(row.code)},"Name":${JSON.stringify(row.name)},"SpecificationModel":${JSON.stringify(row.spec)},"MeasureUnit":${JSON.stringify(row.unit)}`,
      }))
      kinds.set(kind, found)
    }
    return found
  }

  // Four shapes of filter at most: each statement is prepared once, not on every filter asked for.
  const materialIdQueries = new Map<string, Statement<Record<string, unknown>, number>>()
  function materialIdQuery(where: string) {
    let statement = materialIdQueries.get(where)
    if (!statement) {
      statement = db.prepare<Record<string, unknown>, number>(`SELECT id FROM price_materials WHERE ${where} ORDER BY id`).pluck()
      materialIdQueries.set(where, statement)
    }
    return statement
  }
  /** Where a filter's hits sit in their kind's list, in list order: read once per kind, class and keyword. */
  const filtered = rememberedValues(256)
  function hitsOf(kind: number, query: { keyword: string; classId: string }): Int32Array {
    return filtered(`${kind}:${query.classId.length}:${query.classId}:${query.keyword}`, () => {
      const where = ['kind = @kind']
      const params: Record<string, unknown> = { kind }
      if (query.classId) {
        // An unknown class lists nothing rather than everything.
        params.classId = classById.get(query.classId, kind) ? query.classId : '-'
        where.push('(class1 = @classId OR class2 = @classId OR class3 = @classId)')
      }
      if (query.keyword) {
        params.like = likePattern(query.keyword)
        where.push("(name LIKE @like ESCAPE '\\' OR code LIKE @like ESCAPE '\\' OR spec LIKE @like ESCAPE '\\')")
      }
      const ids = materialIdQuery(where.join(' AND ')).all(params)
      const at = new Map(materialsOf(kind).map((material, n) => [material.row.id, n]))
      return Int32Array.from(ids, (id) => at.get(id)!)
    })
  }

  // A term and whether it has a term the month before, for its trends: terms are seeded and only read.
  const termFacts = rememberedValues(4096)
  const factsOf = (termId: number) =>
    termFacts(String(termId), () => {
      const found = term(termId)
      if (!found) return undefined
      const hasBefore = previousTerm.get({ type: found.type_code, city: found.city_code, district: found.district_code, at: found.year * 12 + found.month - 1 }) !== undefined
      return { term: found, hasBefore, month: monthOf(found), place: placeOf(found) }
    })

  // A page of a term is worked out once it is asked again; the list screen asks for the same first
  // pages whenever it opens.
  const materialPages = rememberedPages(1024, { keepOnSecondAsk: true })
  /**
   * A page of a term's materials as the app reads it, as JSON text; undefined for an unknown term. Past
   * the last row `Data` is null, as the app's paged lists end only on absent rows.
   */
  function materialPageText(termId: number, query: { keyword: string; classId: string; pageIndex: number; pageSize: number }): string | undefined {
    return materialPages(`${termId}:${query.pageIndex}:${query.pageSize}:${query.classId.length}:${query.classId}:${query.keyword}`, () => {
      const facts = factsOf(termId)
      if (!facts) return undefined
      const { term: found, hasBefore, month, place } = facts
      const all = materialsOf(found.kind)
      const offset = (query.pageIndex - 1) * query.pageSize
      const hits = query.keyword || query.classId ? hitsOf(found.kind, query) : undefined
      const end = Math.min(hits ? hits.length : all.length, offset + query.pageSize)
      let data = ''
      for (let n = offset; n < end; n++) {
        const { row, movement, described } = all[hits ? hits[n]! : n]!
        const now = priceCents(row, movement, month, place, found.factor)
        const trend = trendType(now, hasBefore ? priceCents(row, movement, month - 1, place, found.factor) : undefined)
        data += `${data ? ',' : ''}{"Id":"${found.id}-${row.id}",${described},"PriceExclTax":"${yuan(now)}","PriceInclTax":"${yuan(withTax(now, row.tax_rate))}","TaxRate":${row.tax_rate},"PriceTrendType":${trend}}`
      }
      return `{"Data":${data ? `[${data}]` : 'null'},"PageIndex":${query.pageIndex},"PageSize":${query.pageSize}}`
    })
  }

  /** The term and the material of a row id "term-material". */
  function locate(id: string): { term: TermRow; material: MaterialRow } | undefined {
    const match = /^(\d{1,9})-(\d{1,9})$/.exec(id)
    if (!match) return undefined
    const found = term(Number(match[1]))
    if (!found) return undefined
    const material = materialById.get(Number(match[2]), found.kind)
    return material ? { term: found, material } : undefined
  }

  function materialDetail(id: string) {
    const found = locate(id)
    if (!found) return undefined
    const cents = price(found.material, found.term)
    return {
      Id: id,
      Name: found.material.name,
      Code: found.material.code,
      SpecificationModel: found.material.spec,
      MeasureUnit: found.material.unit,
      PriceExclTax: yuan(cents),
      PriceInclTax: yuan(withTax(cents, found.material.tax_rate)),
      TaxRate: found.material.tax_rate,
      TermName: found.term.name,
    }
  }

  function priceTrend(id: string, dateType: string) {
    const found = locate(id)
    if (!found) return undefined
    const { term: at, material } = found
    const all = seriesOf.all({ type: at.type_code, city: at.city_code, district: at.district_code, until: at.year * 12 + at.month })
    const count = dateTypeTerms[dateType]
    const chosen = count === undefined ? all : all.slice(-count)
    const points = chosen.map((t) => {
      const cents = price(material, at, monthIndex(t.year, t.month))
      return { Id: t.id, YearTermNum: t.year, MonthTermNum: t.month, PriceExclTax: yuan(cents), PriceInclTax: yuan(withTax(cents, material.tax_rate)) }
    })
    return {
      // The table reads newest first; the chart runs left to right in time.
      TermListData: [...points].reverse(),
      Chart: {
        XData: points.map((p) => `${p.YearTermNum}-${String(p.MonthTermNum).padStart(2, '0')}`),
        Y1Data: points.map((p) => p.PriceExclTax),
        Y2Data: points.map((p) => p.PriceInclTax),
      },
    }
  }

  function latestTerms(province: string, city: string) {
    const district = firstDistrict.get(city)?.code ?? ''
    return latestOf.all({ Province: province, City: city, District: district }).map((row) => ({
      Id: row.id,
      Name: row.name,
      PriceType: row.kind,
      Area: [row.province, row.province === row.city ? '' : row.city, row.district ?? ''].filter(Boolean).join('-'),
    }))
  }

  return {
    /** Reads what every material page is sliced from, so that the first page asked after a start does not wait for it. */
    warmUp(): void {
      for (const kind of [1, 2, 3]) materialsOf(kind)
    },
    regionTree,
    industries: () => industries.all().map((row) => ({ Id: row.id, Key: row.name })),
    priceTypes: (industryId: string) => typesOf.all(industryId).map((row) => ({ Id: row.id, Key: row.name, Value: row.code })),
    classTree,
    years: (filter: TermFilter) => yearsOf.all(filter).map((row) => ({ Key: `${row.year}年`, Value: row.year })),
    terms: (filter: TermFilter) => termsOf.all(filter).map(termReply),
    latestTerms,
    materialPageText,
    materialDetail,
    priceTrend,
  }
}

export type PriceStore = ReturnType<typeof createPriceStore>
