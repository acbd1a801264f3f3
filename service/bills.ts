// The bill lists behind a unit project's cost entries, read for the caller's catalog only. A unit's
// rows are written the first time any of its lists is read (billsOnDemand).
import { billsOnDemand } from './billSeed.ts'
import { billSearchSpan, type Db } from './db.ts'
import { containsPattern, hundredthsText, type Page, type PageQuery } from './projects.ts'
import { rememberedPages, rememberedValues } from './remembered.ts'

/** A scaled integer as a decimal text without trailing zeros: 12500 at 3 places is "12.5". */
export function scaledText(value: number, places: number): string {
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(value))
  const scale = 10 ** places
  const fraction = String(abs % scale).padStart(places, '0').replace(/0+$/, '')
  return `${sign}${Math.floor(abs / scale)}${fraction ? `.${fraction}` : ''}`
}

const money = hundredthsText
const thousandths = (value: number) => scaledText(value, 3)
const tenThousandths = (value: number) => scaledText(value, 4)
/** Rates are kept in hundredths of a percent and sent in percent. */
const rate = (value: number | null) => (value === null ? '' : scaledText(value, 2))

/** What a resource or material row is: its code, name, specification and unit. */
const described = (row: { code: string; name: string; specification: string; unit: string }) => ({
  Code: row.code,
  Name: row.name,
  Specification: row.specification,
  DataUnit: row.unit,
})

type UnitPricesDb = {
  tax_rate_hundredths: number; premium_rate_hundredths: number; quota_price_cents: number; market_price_cents: number
  quota_price_incl_tax_cents: number; market_price_incl_tax_cents: number
}

/** A resource's unit prices in the unit's display type: 2 plain, 1 split by tax. */
function unitPrices(type: number, row: UnitPricesDb): Record<string, string> {
  if (type === 2) return { QuotaPrice: money(row.quota_price_cents), MarketPrice: money(row.market_price_cents) }
  return {
    QuotaPriceExclTax: money(row.quota_price_cents),
    MarketPriceExclTax: money(row.market_price_cents),
    TaxRate: rate(row.tax_rate_hundredths),
    PremiumRate: rate(row.premium_rate_hundredths),
    QuotaPriceInclTax: money(row.quota_price_incl_tax_cents),
    MarketPriceInclTax: money(row.market_price_incl_tax_cents),
  }
}

export interface BillItemRow {
  Guid: string
  Code: string
  Name: string
  DataUnit: string
  Quantity: string
  UnitPrice: string
  CombinedPrice: string
}

export interface QuotaRow extends BillItemRow {
  Category: string
}

/** A page with the display type of the unit: 1 prices split by tax, 2 plain prices. */
export interface TypedPage<Row> {
  Type: number
  Data: Page<Row>
}

/** Which list an endpoint reads; an entry of another type is not found through it. */
export type BillKind = 'subItems' | 'measures'
const kindType: Record<BillKind, number> = { subItems: 1, measures: 2 }

interface EntryRef {
  id: number
  unit_project_id: number
  bill_type: number
  price_mode: number | null
}

const inCatalog = `JOIN unit_projects u ON u.id = c.unit_project_id JOIN single_projects s ON s.id = u.single_project_id
  JOIN catalog_entries e ON e.id = s.project_id`

type ListParams = { ownerId: number; keyword: string; pattern: string }
type PageParams = ListParams & { limit: number; offset: number }

/**
 * How a keyword is looked up in the bill item indexes; undefined for the empty keyword and for one the
 * indexes cannot answer exactly (a NUL or a lone surrogate), which are read by scanning the bill.
 */
export function keywordSearch(keyword: string): { trigrams: boolean; match: string; folded: string; length: number } | undefined {
  if (keyword === '' || /[\0\p{Surrogate}]/u.test(keyword)) return undefined
  // LIKE is blind to case in ASCII letters only.
  const folded = keyword.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
  const length = [...folded].length
  if (length >= 3) return { trigrams: true, match: `"${folded.replaceAll('"', '""')}"`, folded, length }
  return { trigrams: false, match: `${length === 1 ? 'u' : 'b'}${Buffer.from(folded, 'utf8').toString('hex')}`, folded, length }
}

export function createBillStore(db: Db) {
  const ensureBills = billsOnDemand(db)

  const entryOf = db.prepare<[string, number | null], EntryRef>(
    `SELECT c.id, c.unit_project_id, c.bill_type, u.price_mode FROM unit_cost_entries c ${inCatalog} WHERE c.guid = ? AND e.catalog_id = ?`,
  )
  const itemOf = db.prepare<[string, number | null], { id: number; features: string; bill_type: number }>(
    `SELECT b.id, b.features, c.bill_type FROM bill_items b JOIN unit_cost_entries c ON c.id = b.cost_entry_id ${inCatalog}
    WHERE b.guid = ? AND e.catalog_id = ?`,
  )
  const quotaOf = db.prepare<[string, number | null], { id: number; bill_type: number; price_mode: number | null }>(
    `SELECT q.id, c.bill_type, u.price_mode FROM bill_quotas q JOIN bill_items b ON b.id = q.bill_item_id
    JOIN unit_cost_entries c ON c.id = b.cost_entry_id ${inCatalog} WHERE q.guid = ? AND e.catalog_id = ?`,
  )

  /** Count and page statements of one list, filtered by `filter` (its own columns, LIKE @pattern). */
  function list<Row>(table: string, owner: string, columns: string, searched: readonly string[], order = 'position') {
    const filter = searched.length
      ? `AND (@keyword = '' OR ${searched.map((column) => `${column} LIKE @pattern ESCAPE '\\'`).join(' OR ')})`
      : ''
    const count = db.prepare<[ListParams], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${owner} = @ownerId ${filter}`)
    const rows = db.prepare<[PageParams], Row>(
      `SELECT ${columns} FROM ${table} WHERE ${owner} = @ownerId ${filter} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    // Unfiltered, a page is a seek on (owner, position): a list's positions run from 0 without gaps, so
    // a deep page of a 10,000-item bill costs what the first one does.
    const size = db.prepare<[number], number | null>(`SELECT MAX(position) + 1 FROM ${table} WHERE ${owner} = ?`).pluck()
    // A list is written whole and never changes: its length is read once.
    const sizes = rememberedValues(4096)
    const slice = db.prepare<[{ ownerId: number; from: number; limit: number }], Row>(
      `SELECT ${columns} FROM ${table} WHERE ${owner} = @ownerId AND position >= @from ORDER BY position LIMIT @limit`,
    )
    return <Out>(ownerId: number, query: PageQuery, map: (row: Row) => Out): Page<Out> => {
      const keyword = query.KeyWord
      const offset = (query.PageIndex - 1) * query.PageSize
      let found: Row[]
      let total: number
      if (keyword === '' && order === 'position') {
        found = slice.all({ ownerId, from: offset, limit: query.PageSize })
        total = sizes(String(ownerId), () => size.get(ownerId) ?? 0)
      } else {
        const params = { ownerId, keyword, pattern: containsPattern(keyword) }
        found = rows.all({ ...params, limit: query.PageSize, offset })
        total = count.get(params)?.n ?? 0
      }
      return { Data: found.length ? found.map(map) : null, Total: total, PageIndex: query.PageIndex, PageSize: query.PageSize }
    }
  }

  type ItemDb = { guid: string; code: string; name: string; unit: string; quantity_thousandths: number; unit_price_cents: number; combined_cents: number }
  const itemColumns = 'guid, code, name, unit, quantity_thousandths, unit_price_cents, combined_cents'
  const scanItems = list<ItemDb>('bill_items', 'cost_entry_id', itemColumns, ['code', 'name', 'features'])
  const itemAt = db.prepare<[number, number], ItemDb>(`SELECT ${itemColumns} FROM bill_items WHERE cost_entry_id = ? AND position = ?`)
  /** Every hit of a keyword in a list, in list order, from one of its keyword indexes. */
  const hitKeys = (index: 'bill_item_trigrams' | 'bill_item_grams') =>
    db.prepare<[{ match: string; from: number; to: number }], number>(
      `SELECT rowid FROM ${index} WHERE ${index} MATCH @match AND rowid BETWEEN @from AND @to ORDER BY rowid`,
    ).pluck()
  const trigramHits = hitKeys('bill_item_trigrams')
  const gramHits = hitKeys('bill_item_grams')
  // A keyword's hits are read once, as list positions, and each of its pages is a slice of them. Paged
  // by OFFSET, a deep page read every hit before it (a common word has thousands), and the total of a
  // keyword of four characters and more cost as much as reading all its hits (a code such as "010101"
  // shares its trigrams with nearly every item of a bill). Reading them all costs under a millisecond.
  const hitLists = rememberedValues(256)
  const hitsOf = (ownerId: number, search: { trigrams: boolean; match: string }): Int32Array =>
    hitLists(`${ownerId}:${search.trigrams ? 't' : 'g'}:${search.match}`, () => {
      const from = ownerId * billSearchSpan
      return Int32Array.from((search.trigrams ? trigramHits : gramHits).all({ match: search.match, from, to: from + billSearchSpan - 1 }), (key) => key - from)
    })

  function billItems<Out>(ownerId: number, query: PageQuery, map: (row: ItemDb) => Out): Page<Out> {
    const search = keywordSearch(query.KeyWord)
    if (!search) return scanItems(ownerId, query, map)
    const offset = (query.PageIndex - 1) * query.PageSize
    const hits = hitsOf(ownerId, search)
    const found = Array.from(hits.subarray(offset, offset + query.PageSize), (position) => itemAt.get(ownerId, position)!)
    return { Data: found.length ? found.map(map) : null, Total: hits.length, PageIndex: query.PageIndex, PageSize: query.PageSize }
  }
  type QuotaDb = ItemDb & { category: string }
  const quotasOf = db.prepare<[number], QuotaDb>(
    `SELECT guid, category, code, name, unit, quantity_thousandths, unit_price_cents, combined_cents FROM bill_quotas
    WHERE bill_item_id = ? ORDER BY position`,
  )
  type ResourceDb = UnitPricesDb & {
    code: string; name: string; specification: string; unit: string; category: string; content_e4: number
    quota_total_cents: number; market_total_cents: number
  }
  const resources = list<ResourceDb>(
    'quota_resources',
    'quota_id',
    `code, name, specification, unit, category, content_e4, tax_rate_hundredths, premium_rate_hundredths, quota_price_cents, market_price_cents,
      quota_price_incl_tax_cents, market_price_incl_tax_cents, quota_total_cents, market_total_cents`,
    ['name', 'specification'],
  )
  type RatedDb = { code: string; name: string; rate_hundredths: number; amount_cents: number }
  const totalMeasures = list<RatedDb>('total_price_measures', 'cost_entry_id', 'code, name, rate_hundredths, amount_cents', ['code', 'name'])
  type OtherDb = { no: string; name: string; amount_cents: number }
  const others = list<OtherDb>('other_items', 'cost_entry_id', 'no, name, amount_cents', ['name'])
  type FeeDb = { no: string; name: string; rate_hundredths: number | null; amount_cents: number }
  const feesOf = db.prepare<[{ unitId: number; keyword: string; pattern: string }], FeeDb>(
    `SELECT no, name, rate_hundredths, amount_cents FROM unit_fees
    WHERE unit_project_id = @unitId AND (@keyword = '' OR name LIKE @pattern ESCAPE '\\') ORDER BY position`,
  )
  type SummaryDb = UnitPricesDb & {
    guid: string; code: string; name: string; specification: string; unit: string; category: string; quantity_e4: number
  }
  const summary = list<SummaryDb>(
    'resource_summaries',
    'cost_entry_id',
    `guid, code, name, specification, unit, category, quantity_e4, tax_rate_hundredths, premium_rate_hundredths, quota_price_cents,
      market_price_cents, quota_price_incl_tax_cents, market_price_incl_tax_cents`,
    ['name', 'specification'],
  )
  type MaterialDb = { code: string; name: string; specification: string; unit: string; quantity_e4: number; unit_price_cents: number; combined_cents: number }
  const supplied = list<MaterialDb & { guid: string; delivery_method: string; delivery_place: string }>(
    'supplied_materials',
    'cost_entry_id',
    'guid, code, name, specification, unit, quantity_e4, unit_price_cents, combined_cents, delivery_method, delivery_place',
    ['name', 'specification'],
  )
  const provisional = list<MaterialDb>(
    'provisional_materials',
    'cost_entry_id',
    'code, name, specification, unit, quantity_e4, unit_price_cents, combined_cents',
    ['name', 'specification'],
  )
  const contractor = list<MaterialDb & { risk_factor_hundredths: number; benchmark_price_cents: number; bid_price_cents: number }>(
    'contractor_materials',
    'cost_entry_id',
    'code, name, specification, unit, quantity_e4, risk_factor_hundredths, benchmark_price_cents, bid_price_cents, combined_cents',
    ['name', 'specification'],
  )

  // Units whose rows are written: they stay written, so the unit is not read again for every page.
  const written = new Set<number>()
  /** The caller's cost entry of one of `types`, its unit's rows written; undefined when not found. */
  function entry(catalogId: number | null, guid: string, types: readonly number[]): EntryRef | undefined {
    const found = entryOf.get(guid, catalogId)
    if (!found || !types.includes(found.bill_type)) return undefined
    if (!written.has(found.unit_project_id)) {
      if (!ensureBills(found.unit_project_id)) return undefined
      written.add(found.unit_project_id)
    }
    return found
  }

  const displayType = (priceMode: number | null) => priceMode ?? 1

  const toItem = (row: ItemDb): BillItemRow => ({
    Guid: row.guid,
    Code: row.code,
    Name: row.name,
    DataUnit: row.unit,
    Quantity: thousandths(row.quantity_thousandths),
    UnitPrice: money(row.unit_price_cents),
    CombinedPrice: money(row.combined_cents),
  })
  const toQuota = (row: QuotaDb): QuotaRow => ({ ...toItem(row), Category: row.category })

  /** The caller's bill item of the list `kind`; undefined when not found. */
  function item(catalogId: number | null, kind: BillKind, itemGuid: string) {
    const found = itemOf.get(itemGuid, catalogId)
    return found && found.bill_type === kindType[kind] ? found : undefined
  }

  /** A row of a supplied, provisional or contractor material list. */
  const material = (row: MaterialDb) => ({ ...described(row), Num: tenThousandths(row.quantity_e4) })
  const pricedMaterial = (row: MaterialDb) => ({ ...material(row), UnitPrice: money(row.unit_price_cents), CombinedPrice: money(row.combined_cents) })

  // A bill's rows never change once written, and its screens ask for the same pages again (paging on
  // through a keyword's hits recounts them each time; a reopened screen asks for page 1 again): a page
  // is worked out once. Access is checked on every request before a page is looked up.
  const pages = rememberedPages(2048, { keepOnSecondAsk: true })
  const pageKey = (list: string, ownerId: number, query: PageQuery) => `${list}:${ownerId}:${query.PageIndex}:${query.PageSize}:${query.KeyWord}`

  return {
    billItems(catalogId: number | null, kind: BillKind, guid: string, query: PageQuery): Page<BillItemRow> | undefined {
      const found = entry(catalogId, guid, [kindType[kind]])
      if (!found) return undefined
      return pages(pageKey('items', found.id, query), () => billItems(found.id, query, toItem))
    },

    features(catalogId: number | null, kind: BillKind, itemGuid: string): { ProjectFeature: string } | undefined {
      const found = item(catalogId, kind, itemGuid)
      return found && { ProjectFeature: found.features }
    },

    /** Every quota of the item: the keyword finds bill items, and a found item shows all it is priced with. */
    quotas(catalogId: number | null, kind: BillKind, itemGuid: string): { Data: QuotaRow[] } | undefined {
      const found = item(catalogId, kind, itemGuid)
      return found && pages(`quotas:${found.id}`, () => ({ Data: quotasOf.all(found.id).map(toQuota) }))
    },

    resources(catalogId: number | null, kind: BillKind, quotaGuid: string, query: PageQuery): TypedPage<Record<string, string>> | undefined {
      const quota = quotaOf.get(quotaGuid, catalogId)
      if (!quota || quota.bill_type !== kindType[kind]) return undefined
      const type = displayType(quota.price_mode)
      return pages(pageKey(`resources${type}`, quota.id, query), () => ({ Type: type, Data: resources(quota.id, query, (row) => ({
        ...described(row),
        Category: row.category,
        Content: tenThousandths(row.content_e4),
        ...unitPrices(type, row),
        ...(type === 2
          ? { QuotaPriceTotal: money(row.quota_total_cents), MarketPriceTotal: money(row.market_total_cents) }
          : { QuotaPriceExclTaxTotal: money(row.quota_total_cents), MarketPriceExclTaxTotal: money(row.market_total_cents) }),
      })) }))
    },

    totalPriceMeasures(catalogId: number | null, guid: string, query: PageQuery) {
      const found = entry(catalogId, guid, [3])
      return found && pages(pageKey('totalMeasures', found.id, query), () => totalMeasures(found.id, query, (row) => ({ Code: row.code, Name: row.name, Rate: rate(row.rate_hundredths), CombinedPrice: money(row.amount_cents) })))
    },

    otherItems(catalogId: number | null, guid: string, query: PageQuery) {
      const found = entry(catalogId, guid, [4])
      return found && pages(pageKey('others', found.id, query), () => others(found.id, query, (row) => ({ No: row.no, Name: row.name, CombinedPrice: money(row.amount_cents) })))
    },

    /** The whole fee summary of the entry's unit, opened from its fee or its tax entry; not paged. */
    fees(catalogId: number | null, guid: string, keyword: string) {
      const found = entry(catalogId, guid, [5, 6])
      if (!found) return undefined
      return pages(`fees:${found.unit_project_id}:${keyword}`, () => {
        const rows = feesOf.all({ unitId: found.unit_project_id, keyword, pattern: containsPattern(keyword) })
        return { Data: rows.map((row) => ({ No: row.no, Name: row.name, Rate: rate(row.rate_hundredths), CombinedPrice: money(row.amount_cents) })) }
      })
    },

    resourceSummary(catalogId: number | null, guid: string, query: PageQuery): TypedPage<Record<string, string>> | undefined {
      const found = entry(catalogId, guid, [7])
      if (!found) return undefined
      const type = displayType(found.price_mode)
      return pages(pageKey(`summary${type}`, found.id, query), () => ({
        Type: type,
        Data: summary(found.id, query, (row) => ({
          Guid: row.guid,
          ...described(row),
          Category: row.category,
          Content: tenThousandths(row.quantity_e4),
          ...unitPrices(type, row),
        })),
      }))
    },

    suppliedMaterials(catalogId: number | null, guid: string, query: PageQuery) {
      const found = entry(catalogId, guid, [8])
      return found && pages(pageKey('supplied', found.id, query), () => supplied(found.id, query, (row) => ({
        Guid: row.guid,
        ...pricedMaterial(row),
        DeliveryMethod: row.delivery_method,
        DeliveryPlace: row.delivery_place,
      })))
    },

    provisionalMaterials(catalogId: number | null, guid: string, query: PageQuery) {
      const found = entry(catalogId, guid, [9])
      return found && pages(pageKey('provisional', found.id, query), () => provisional(found.id, query, pricedMaterial))
    },

    contractorMaterials(catalogId: number | null, guid: string, query: PageQuery) {
      const found = entry(catalogId, guid, [10])
      return found && pages(pageKey('contractor', found.id, query), () => contractor(found.id, query, (row) => ({
        ...material(row),
        RiskFactor: rate(row.risk_factor_hundredths),
        BenchmarkUnitPrice: money(row.benchmark_price_cents),
        BidUnitPrice: money(row.bid_price_cents),
      })))
    },
  }
}

export type BillStore = ReturnType<typeof createBillStore>
