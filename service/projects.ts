import type { Db } from './db.ts'
import { enterpriseOf } from './enterprises.ts'
import { rememberedPages } from './remembered.ts'

/** Paging fields of a list request, already checked and capped. */
export interface PageQuery {
  PageIndex: number
  PageSize: number
  KeyWord: string
}

/**
 * A page of rows. `Data` is null for a page past the last row: the app's paged lists end only on a
 * missing rows value, and would ask for page after page of an empty array.
 */
export interface Page<Row> {
  Data: Row[] | null
  Total: number
  PageIndex: number
  PageSize: number
}

/** The catalog answers an empty array instead: its screens show "暂无数据" for it. */
export interface CatalogPage {
  Data: CatalogEntry[]
  Total: number
  PageIndex: number
  PageSize: number
}

export interface CatalogEntry {
  FileGuid: string
  /** 1 a project file, 2 a folder. */
  FileType: number
  FileName: string
  /** Projects only. */
  TotalPrice?: string
  UpdateTime: string
  /** Projects only. */
  FileSize?: string
}

export interface ProjectFigures {
  Name: string
  ProjectPurpose: string
  TotalPrice: string
  Acreage: string
  UnilateralCost: string
}

export interface Figures {
  Name: string
  TotalPrice: string
  Acreage: string
  UnilateralCost: string
}

export interface SingleProjectRow extends Figures {
  Guid: string
}

export interface UnitProjectRow {
  Guid: string
  Name: string
  TotalPrice: string
  /** Share of the single project's cost, in percent. */
  Percent: number
}

export interface CostEntry {
  Guid: string
  Name: string
  TotapPrice: string
  /** Bill type 1 to 10; 0 for a group or an entry that leads nowhere. */
  Type: number
  Children?: CostEntry[]
}

export interface ChartSlice {
  name: string
  /** Share of the unit project's cost, in percent. */
  value: number
  Type: number
}

export interface CostPage {
  Data: CostEntry[]
  Chart: ChartSlice[]
  Total: number
  PageIndex: number
  PageSize: number
}

/** Fen (or hundredths of a square metre) as a decimal text with two places, exact at any size. */
export function hundredthsText(value: number): string {
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(value))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan per square metre; the empty text without an area, where the figure has no meaning. */
export function unilateralText(totalCents: number, acreageHundredths: number): string {
  if (acreageHundredths <= 0) return ''
  return hundredthsText(Math.round((totalCents * 100) / acreageHundredths))
}

/** `part` of `whole` in percent, two places; 0 when there is no whole. */
export function percentOf(part: number, whole: number): number {
  if (whole === 0) return 0
  return Math.round((part * 10000) / whole) / 100
}

/**
 * Shares of `amounts` in percent with two places that add up to exactly 100 (all 0 without a whole).
 * Each share is rounded down to the hundredth; the hundredths left over go one each to the largest
 * remainders, the earlier row first on a tie. Negative amounts count as 0: a share of a pie is never negative.
 */
export function apportionPercents(amounts: readonly number[]): number[] {
  const parts = amounts.map((amount) => BigInt(Math.max(0, Math.trunc(amount))))
  const whole = parts.reduce((total, part) => total + part, 0n)
  if (whole === 0n) return amounts.map(() => 0)
  const shares = parts.map((part) => (part * 10000n) / whole)
  const remainders = parts.map((part) => (part * 10000n) % whole)
  let left = 10000n - shares.reduce((total, share) => total + share, 0n)
  const byRemainder = remainders.map((_, n) => n).sort((a, b) => (remainders[a] === remainders[b] ? a - b : remainders[a] > remainders[b] ? -1 : 1))
  for (const n of byRemainder) {
    if (left === 0n) break
    shares[n] += 1n
    left -= 1n
  }
  return shares.map((share) => Number(share) / 100)
}

/** A LIKE pattern that finds `keyword` literally: its own % and _ are no wildcards. Use with ESCAPE '\'. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const chinaOffsetMs = 8 * 3600 * 1000

/** "2024-05-12 14:32:10" in China time, whatever the server's zone. */
export function timeText(ms: number): string {
  const d = new Date(ms + chinaOffsetMs)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

export function fileSizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/** Which catalog a request reads: the caller's own, or the one their enterprise shares. */
export type CatalogSource = 'personal' | 'shared'

/** The catalog to read, `null` when there is none yet (an empty catalog); `notInEnterprise` for shared without membership. */
export type CatalogChoice = { catalogId: number | null } | { notInEnterprise: true }

interface FiguresRow {
  guid: string
  name: string
  total_cents: number
  acreage_hundredths: number
}

function toFigures(row: FiguresRow): Figures {
  return {
    Name: row.name,
    TotalPrice: hundredthsText(row.total_cents),
    Acreage: hundredthsText(row.acreage_hundredths),
    UnilateralCost: unilateralText(row.total_cents, row.acreage_hundredths),
  }
}

interface CostRow {
  id: number
  guid: string
  parent_id: number | null
  name: string
  amount_cents: number
  bill_type: number
  is_cost_part: number
}

/**
 * Remembers up to `size` results by key, the least recently used going first. For what the project
 * tables hold: they are seeded at start and only read while the service runs.
 */
function memo<Key, Value>(size: number, compute: (key: Key) => Value): (key: Key) => Value {
  const cache = new Map<Key, Value>()
  return (key) => {
    if (cache.has(key)) {
      const value = cache.get(key) as Value
      cache.delete(key)
      cache.set(key, value)
      return value
    }
    const value = compute(key)
    cache.set(key, value)
    if (cache.size > size) cache.delete(cache.keys().next().value as Key)
    return value
  }
}

/** Every read checks the catalog: a guid from another catalog is as unknown as one that never existed. */
export function createProjectStore(db: Db) {
  const personalCatalog = db.prepare<[number], { id: number }>('SELECT id FROM catalogs WHERE user_id = ?')
  const sharedCatalog = db.prepare<[number], { id: number }>('SELECT id FROM catalogs WHERE enterprise_id = ?')

  const folderOf = db.prepare<[string, number | null], { id: number }>(
    'SELECT id FROM catalog_entries WHERE guid = ? AND catalog_id = ? AND file_type = 2',
  )
  const catalogFilter = `e.catalog_id = @catalogId AND e.parent_id IS @parentId
    AND (@keyword = '' OR e.file_name LIKE @pattern ESCAPE '\\')`
  const catalogCount = db.prepare<[{ catalogId: number | null; parentId: number | null; keyword: string; pattern: string }], { n: number }>(
    `SELECT COUNT(*) AS n FROM catalog_entries e WHERE ${catalogFilter}`,
  )
  const catalogPage = db.prepare<
    [{ catalogId: number | null; parentId: number | null; keyword: string; pattern: string; limit: number; offset: number }],
    { guid: string; file_type: number; file_name: string; file_size: number; updated_at: number; total_cents: number | null }
  >(`SELECT e.guid, e.file_type, e.file_name, e.file_size, e.updated_at, p.total_cents
    FROM catalog_entries e LEFT JOIN projects p ON p.entry_id = e.id
    WHERE ${catalogFilter}
    ORDER BY e.file_type DESC, e.updated_at DESC, e.id DESC
    LIMIT @limit OFFSET @offset`)

  const projectOf = db.prepare<[string, number | null], FiguresRow & { id: number; purpose: string }>(
    `SELECT p.entry_id AS id, e.guid, e.file_name AS name, p.purpose, p.total_cents, p.acreage_hundredths
    FROM projects p JOIN catalog_entries e ON e.id = p.entry_id
    WHERE e.guid = ? AND e.catalog_id = ?`,
  )
  const singleOf = db.prepare<[string, number | null], FiguresRow & { id: number }>(
    `SELECT s.id, s.guid, s.name, s.total_cents, s.acreage_hundredths
    FROM single_projects s JOIN catalog_entries e ON e.id = s.project_id
    WHERE s.guid = ? AND e.catalog_id = ?`,
  )
  const unitOf = db.prepare<[string, number | null], FiguresRow & { id: number }>(
    `SELECT u.id, u.guid, u.name, u.total_cents, u.acreage_hundredths
    FROM unit_projects u JOIN single_projects s ON s.id = u.single_project_id JOIN catalog_entries e ON e.id = s.project_id
    WHERE u.guid = ? AND e.catalog_id = ?`,
  )

  type ListParams = { ownerId: number; keyword: string; pattern: string }
  type PageParams = ListParams & { limit: number; offset: number }
  const nameFilter = `(@keyword = '' OR name LIKE @pattern ESCAPE '\\')`
  const singleCount = db.prepare<[ListParams], { n: number }>(
    `SELECT COUNT(*) AS n FROM single_projects WHERE project_id = @ownerId AND ${nameFilter}`,
  )
  const singlePage = db.prepare<[PageParams], FiguresRow>(
    `SELECT guid, name, total_cents, acreage_hundredths FROM single_projects
    WHERE project_id = @ownerId AND ${nameFilter} ORDER BY position LIMIT @limit OFFSET @offset`,
  )
  const unitCount = db.prepare<[ListParams], { n: number }>(
    `SELECT COUNT(*) AS n FROM unit_projects WHERE single_project_id = @ownerId AND ${nameFilter}`,
  )
  const unitPage = db.prepare<[PageParams], FiguresRow & { id: number }>(
    `SELECT id, guid, name, total_cents, acreage_hundredths FROM unit_projects
    WHERE single_project_id = @ownerId AND ${nameFilter} ORDER BY position LIMIT @limit OFFSET @offset`,
  )
  // Every unit of the single, whatever the page and keyword: the shares are of the whole single project.
  const unitTotals = db.prepare<[number], { id: number; total_cents: number }>(
    'SELECT id, total_cents FROM unit_projects WHERE single_project_id = ? ORDER BY position',
  )

  // A group is found by its own name or by one of its children's.
  const topCostFilter = `c.unit_project_id = @ownerId AND c.parent_id IS NULL AND (@keyword = ''
    OR c.name LIKE @pattern ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM unit_cost_entries k WHERE k.parent_id = c.id AND k.name LIKE @pattern ESCAPE '\\'))`
  const costCount = db.prepare<[ListParams], { n: number }>(`SELECT COUNT(*) AS n FROM unit_cost_entries c WHERE ${topCostFilter}`)
  const costPage = db.prepare<[PageParams], CostRow>(
    `SELECT c.id, c.guid, c.parent_id, c.name, c.amount_cents, c.bill_type, c.is_cost_part FROM unit_cost_entries c
    WHERE ${topCostFilter} ORDER BY c.position LIMIT @limit OFFSET @offset`,
  )
  // All of a unit's entries at once (a unit has a score of them), in the index's order: its top level
  // first, then each group's children. Reading the groups, their children and the chart's slices in
  // three statements cost more than the rest of the request.
  const unitCostRows = db.prepare<[number], CostRow & { position: number }>(
    `SELECT id, guid, parent_id, name, amount_cents, bill_type, is_cost_part, position FROM unit_cost_entries
    WHERE unit_project_id = ? ORDER BY parent_id, position`,
  )

  // A long list is paged through page after page: its whole-list figures (the count without a keyword,
  // the shares of all units) are worked out once, not for every page.
  const unitShares = memo(256, (singleId: number) => {
    const siblings = unitTotals.all(singleId)
    const shares = apportionPercents(siblings.map((unit) => unit.total_cents))
    return new Map(siblings.map((unit, n) => [unit.id, shares[n]]))
  })
  const counted = <Params extends { keyword: string }>(count: { get(params: Params): { n: number } | undefined }) => {
    const whole = memo(1024, (key: string) => count.get(JSON.parse(key) as Params)?.n ?? 0)
    return (params: Params) => (params.keyword === '' ? whole(JSON.stringify(params)) : (count.get(params)?.n ?? 0))
  }
  const catalogTotal = counted(catalogCount)
  const singleTotal = counted(singleCount)
  const unitTotal = counted(unitCount)

  // The app asks for a folder's 500 entries whenever it opens or refreshes it: worked out once.
  const catalogListing = memo(256, (key: string): CatalogPage => {
    const params = JSON.parse(key) as { catalogId: number | null; parentId: number | null; keyword: string; pattern: string; limit: number; offset: number; pageIndex: number; pageSize: number }
    const { limit, offset, pageIndex, pageSize, ...filter } = params
    const Data = catalogPage.all({ ...filter, limit, offset }).map((row) => {
      const entry: CatalogEntry = { FileGuid: row.guid, FileType: row.file_type, FileName: row.file_name, UpdateTime: timeText(row.updated_at) }
      if (row.file_type === 1) {
        entry.TotalPrice = hundredthsText(row.total_cents ?? 0)
        entry.FileSize = fileSizeText(row.file_size)
      }
      return Object.freeze(entry)
    })
    // Frozen, so that the reply text made for it can be sent again (see reuseSerialized).
    return Object.freeze({ Data: Object.freeze(Data) as CatalogEntry[], Total: catalogTotal(filter), PageIndex: pageIndex, PageSize: pageSize })
  })

  // Scrolling through 10,000 unit projects asks for page after page, each again when the list is reset.
  const unitListing = memo(1024, (key: string): Page<UnitProjectRow> => {
    const { pageIndex, pageSize, ...params } = JSON.parse(key) as PageParams & { pageIndex: number; pageSize: number }
    const filter = { ownerId: params.ownerId, keyword: params.keyword, pattern: params.pattern }
    const rows = unitPage.all(params)
    const percentOfUnit = rows.length ? unitShares(filter.ownerId) : new Map<number, number>()
    const Data = rows.map((row) => Object.freeze({ Guid: row.guid, Name: row.name, TotalPrice: hundredthsText(row.total_cents), Percent: percentOfUnit.get(row.id) ?? 0 }))
    // Frozen, so that the reply text made for it can be sent again (see reuseSerialized).
    return Object.freeze({ Data: Data.length ? (Object.freeze(Data) as UnitProjectRow[]) : null, Total: unitTotal(filter), PageIndex: pageIndex, PageSize: pageSize })
  })

  // A project's and a unit's screens ask for their lists each time they open or refresh.
  const singlePages = rememberedPages(1024, { keepOnSecondAsk: true })
  const costPages = rememberedPages(1024, { keepOnSecondAsk: true })

  function paging(query: PageQuery) {
    const keyword = query.KeyWord
    return { keyword, pattern: containsPattern(keyword), limit: query.PageSize, offset: (query.PageIndex - 1) * query.PageSize }
  }

  function page<Row>(rows: Row[], total: number, query: PageQuery): Page<Row> {
    return { Data: rows.length ? rows : null, Total: total, PageIndex: query.PageIndex, PageSize: query.PageSize }
  }

  function toCostEntry(row: CostRow, childrenOf: Map<number, CostRow[]>): CostEntry {
    const entry: CostEntry = { Guid: row.guid, Name: row.name, TotapPrice: hundredthsText(row.amount_cents), Type: row.bill_type }
    const children = childrenOf.get(row.id)
    if (children) entry.Children = children.map((child) => toCostEntry(child, childrenOf))
    return entry
  }

  return {
    choose(userId: number, source: CatalogSource): CatalogChoice {
      if (source === 'personal') return { catalogId: personalCatalog.get(userId)?.id ?? null }
      const enterprise = enterpriseOf(db, userId)
      if (!enterprise) return { notInEnterprise: true }
      return { catalogId: sharedCatalog.get(enterprise.id)?.id ?? null }
    },

    /** A folder's content, or the top level without `folderGuid`; undefined for a folder outside the catalog. */
    catalog(catalogId: number | null, folderGuid: string | undefined, query: PageQuery): CatalogPage | undefined {
      let parentId: number | null = null
      if (folderGuid) {
        const folder = folderOf.get(folderGuid, catalogId)
        if (!folder) return undefined
        parentId = folder.id
      }
      const { keyword, pattern, limit, offset } = paging(query)
      return catalogListing(JSON.stringify({ catalogId, parentId, keyword, pattern, limit, offset, pageIndex: query.PageIndex, pageSize: query.PageSize }))
    },

    project(catalogId: number | null, guid: string): ProjectFigures | undefined {
      const row = projectOf.get(guid, catalogId)
      if (!row) return undefined
      const { Name, TotalPrice, Acreage, UnilateralCost } = toFigures(row)
      return { Name, ProjectPurpose: row.purpose, TotalPrice, Acreage, UnilateralCost }
    },

    singleProjects(catalogId: number | null, projectGuid: string, query: PageQuery): Page<SingleProjectRow> | undefined {
      const project = projectOf.get(projectGuid, catalogId)
      if (!project) return undefined
      return singlePages(`${project.id}:${query.PageIndex}:${query.PageSize}:${query.KeyWord}`, () => {
        const { keyword, pattern, limit, offset } = paging(query)
        const filter = { ownerId: project.id, keyword, pattern }
        const rows = singlePage.all({ ...filter, limit, offset }).map((row) => ({ Guid: row.guid, ...toFigures(row) }))
        return page(rows, singleTotal(filter), query)
      })
    },

    singleProject(catalogId: number | null, guid: string): Figures | undefined {
      const row = singleOf.get(guid, catalogId)
      return row && toFigures(row)
    },

    unitProjects(catalogId: number | null, singleGuid: string, query: PageQuery): Page<UnitProjectRow> | undefined {
      const single = singleOf.get(singleGuid, catalogId)
      if (!single) return undefined
      const { keyword, pattern, limit, offset } = paging(query)
      return unitListing(JSON.stringify({ ownerId: single.id, keyword, pattern, limit, offset, pageIndex: query.PageIndex, pageSize: query.PageSize }))
    },

    unitProject(catalogId: number | null, guid: string): Figures | undefined {
      const row = unitOf.get(guid, catalogId)
      return row && toFigures(row)
    },

    unitCosts(catalogId: number | null, unitGuid: string, query: PageQuery): CostPage | undefined {
      const unit = unitOf.get(unitGuid, catalogId)
      if (!unit) return undefined
      return costPages(`${unit.id}:${query.PageIndex}:${query.PageSize}:${query.KeyWord}`, () => costsOf(unit.id, query))
    },
  }

  /** One page of the unit's cost entries with their children, and the chart of the whole unit. */
  function costsOf(unitId: number, query: PageQuery): CostPage {
    const { keyword, pattern, limit, offset } = paging(query)
    const filter = { ownerId: unitId, keyword, pattern }
    const rows = unitCostRows.all(unitId)
    const top: CostRow[] = []
    const childrenOf = new Map<number, CostRow[]>()
    const positionOf = new Map<number, number>()
    for (const row of rows) {
      positionOf.set(row.id, row.position)
      if (row.parent_id === null) {
        top.push(row)
        continue
      }
      const siblings = childrenOf.get(row.parent_id)
      if (siblings) siblings.push(row)
      else childrenOf.set(row.parent_id, [row])
    }
    // Slices in display order: a child's slice sits where its group sits, after the group's own.
    const sliceOrder = (row: CostRow & { position: number }) => [row.parent_id === null ? row.position : (positionOf.get(row.parent_id) ?? row.position), row.parent_id === null ? 0 : 1, row.position]
    const parts = rows
      .filter((row) => row.is_cost_part === 1)
      .map((row) => ({ row, order: sliceOrder(row) }))
      .sort((a, b) => a.order[0]! - b.order[0]! || a.order[1]! - b.order[1]! || a.order[2]! - b.order[2]!)
      .map(({ row }) => row)
    const shares = apportionPercents(parts.map((row) => row.amount_cents))
    // A keyword is matched by SQLite's LIKE, as every list's is.
    const found = keyword === '' ? top.slice(offset, offset + limit) : costPage.all({ ...filter, limit, offset })
    return {
      Data: found.map((row) => toCostEntry(row, childrenOf)),
      Chart: parts.map((row, n) => ({ name: row.name, value: shares[n], Type: row.bill_type })),
      Total: keyword === '' ? top.length : (costCount.get(filter)?.n ?? 0),
      PageIndex: query.PageIndex,
      PageSize: query.PageSize,
    }
  }
}

export type ProjectStore = ReturnType<typeof createProjectStore>
