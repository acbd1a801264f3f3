// The bill lists of one demo unit project, built bottom-up: resources price the quotas, quotas the
// bill items, bill items the cost entries. Every figure is whole fen. A row showing a quantity and a
// unit price totals their product rounded to the fen, the check estimators make; every total above
// the bill items is an exact sum.
import {
  categoryOrder, deliveryPlaces, disciplineOf, disciplines, resources, totalPriceMeasures,
  type BillDef, type Discipline, type Overhead, type ResourceCategory, type ResourceDef,
} from './billCatalog.ts'
import { billGramsSql, type Db } from './db.ts'
import { between, pick, seededRng, stableGuid, wholeBetween, type Rng } from './seedRandom.ts'

/** Price display of a unit project: 1 prices split by tax, 2 plain (tax-inclusive) prices. */
export type PriceMode = 1 | 2

export interface ResourcePlan {
  code: string
  name: string
  specification: string
  unit: string
  category: ResourceCategory
  /** Consumption per quota unit, ten-thousandths. */
  content: number
  /** Consumption of the whole quota, ten-thousandths. */
  quantity: number
  /** Hundredths of a percent. */
  taxRate: number
  premiumRate: number
  /** Fen: tax excluded in price mode 1, plain in mode 2. */
  quotaPrice: number
  marketPrice: number
  quotaPriceInclTax: number
  marketPriceInclTax: number
  quotaTotal: number
  marketTotal: number
}

export interface QuotaPlan {
  category: string
  code: string
  name: string
  unit: string
  /** Thousandths. */
  quantity: number
  unitPrice: number
  combined: number
  management: number
  profit: number
  resources: ResourcePlan[]
}

export interface BillItemPlan {
  code: string
  name: string
  unit: string
  /** Thousandths. */
  quantity: number
  unitPrice: number
  combined: number
  features: string
  quotas: QuotaPlan[]
}

export interface RatedPlan {
  code: string
  name: string
  baseText: string
  base: number
  /** Hundredths of a percent. */
  rate: number
  amount: number
}

export interface OtherItemPlan {
  no: string
  name: string
  amount: number
  /** Counts towards the other items' total; material provisional prices are inside the bill prices already. */
  costPart: boolean
  children?: OtherItemPlan[]
}

export interface FeePlan {
  no: string
  name: string
  baseText: string
  base: number | null
  rate: number | null
  amount: number
  /** The cost entry type this row mirrors, 0 for none. */
  costType: number
  children?: FeePlan[]
}

export interface SummaryPlan {
  code: string
  name: string
  specification: string
  unit: string
  category: ResourceCategory
  /** Ten-thousandths. */
  quantity: number
  taxRate: number
  premiumRate: number
  quotaPrice: number
  marketPrice: number
  quotaPriceInclTax: number
  marketPriceInclTax: number
  marketTotal: number
}

export interface MaterialPlan {
  code: string
  name: string
  specification: string
  unit: string
  /** Ten-thousandths. */
  quantity: number
  unitPrice: number
  combined: number
}

export interface SuppliedPlan extends MaterialPlan {
  deliveryMethod: string
  deliveryPlace: string
}

export interface ContractorPlan extends MaterialPlan {
  /** Hundredths of a percent. */
  riskFactor: number
  benchmarkPrice: number
}

/** The lists behind a unit's cost entries, by the entry's bill type; a type without an entry has no list. */
export interface UnitBills {
  priceMode: PriceMode
  subItems?: BillItemPlan[]
  measures?: BillItemPlan[]
  totalMeasures?: RatedPlan[]
  others?: OtherItemPlan[]
  fees?: FeePlan[]
  summary?: SummaryPlan[]
  supplied?: SuppliedPlan[]
  provisional?: MaterialPlan[]
  contractor?: ContractorPlan[]
}

/** How many sub-item bill items: every item of the unit's kind of work, or that list repeated to a number. */
export type BillDetail = 'full' | { subItems: number }

/** Half up, in integers: the same as `(n + d / 2) / d` in SQLite for non-negative values. */
export const roundDiv = (n: number, d: number) => Math.floor((n + Math.floor(d / 2)) / d)
const fen = (yuan: number) => Math.round(yuan * 100)
const sum = <T>(rows: readonly T[], value: (row: T) => number) => rows.reduce((total, row) => total + value(row), 0)

const wholeUnits = new Set(['个', '套', '台', '组', '部', '株', '座', '块', '台次', '项', '樘', '昼夜', '根'])

interface PricedResource {
  def: ResourceDef
  taxRate: number
  premiumRate: number
  quotaPrice: number
  marketPrice: number
  quotaPriceInclTax: number
  marketPriceInclTax: number
}

/** The unit's own market prices, drawn on first use. */
function priceBook(rng: Rng, mode: PriceMode) {
  const book = new Map<string, PricedResource>()
  return (code: string): PricedResource => {
    let priced = book.get(code)
    if (priced) return priced
    const def = resources.get(code)
    if (!def) throw new Error(`unknown resource ${code}`)
    const taxRate = Math.round(def.taxRate * 100)
    const quotaExcl = fen(def.quotaPrice)
    const marketExcl = Math.max(1, Math.round(fen(def.marketPrice) * between(rng, 0.95, 1.05)))
    const withTax = (price: number) => roundDiv(price * (10000 + taxRate), 10000)
    const quotaIncl = withTax(quotaExcl)
    const marketIncl = withTax(marketExcl)
    priced = {
      def,
      taxRate,
      premiumRate: def.category === '材料' ? 200 : 0,
      quotaPrice: mode === 1 ? quotaExcl : quotaIncl,
      marketPrice: mode === 1 ? marketExcl : marketIncl,
      quotaPriceInclTax: quotaIncl,
      marketPriceInclTax: marketIncl,
    }
    book.set(code, priced)
    return priced
  }
}

type Book = ReturnType<typeof priceBook>

function overheadBase(overhead: Overhead, labour: number, machines: number) {
  return overhead.base === 'labour' ? labour : labour + machines
}

/** Fen per bill unit, before rounding: what sets the quantities that meet a target. */
function nominalPrice(def: BillDef, book: Book, overhead: Overhead): number {
  let price = 0
  for (const quota of def.quotas) {
    let labour = 0
    let machines = 0
    let all = 0
    for (const [code, content] of quota.uses) {
      const priced = book(code)
      const cost = content * priced.marketPrice
      all += cost
      if (priced.def.category === '人工') labour += cost
      if (priced.def.category === '机械') machines += cost
    }
    const base = overheadBase(overhead, labour, machines)
    price += quota.per * (all + (base * (overhead.management + overhead.profit)) / 100)
  }
  return price
}

function buildItem(def: BillDef, quantity: number, scale: number, book: Book, overhead: Overhead, rng: Rng, extraFeature?: string): BillItemPlan {
  const quotas = def.quotas.map((quotaDef): QuotaPlan => {
    const swapped = quotaDef.swap && rng() < 0.3 ? quotaDef.swap : undefined
    const uses = swapped ? quotaDef.uses.map(([code, content]) => [code === swapped[0] ? swapped[1] : code, content] as const) : quotaDef.uses
    const into = swapped && book(swapped[1]).def
    const quotaQuantity = Math.max(1, Math.round(quantity * quotaDef.per))
    const rows = uses.map(([code, consumption]): ResourcePlan => {
      const priced = book(code)
      const content = Math.max(1, Math.round(consumption * scale * 10000))
      const used = roundDiv(content * quotaQuantity, 1000)
      return {
        code,
        name: priced.def.name,
        specification: priced.def.specification,
        unit: priced.def.unit,
        category: priced.def.category,
        content,
        quantity: used,
        taxRate: priced.taxRate,
        premiumRate: priced.premiumRate,
        quotaPrice: priced.quotaPrice,
        marketPrice: priced.marketPrice,
        quotaPriceInclTax: priced.quotaPriceInclTax,
        marketPriceInclTax: priced.marketPriceInclTax,
        quotaTotal: roundDiv(used * priced.quotaPrice, 10000),
        marketTotal: roundDiv(used * priced.marketPrice, 10000),
      }
    })
    const labour = sum(rows.filter((r) => r.category === '人工'), (r) => r.marketTotal)
    const machines = sum(rows.filter((r) => r.category === '机械'), (r) => r.marketTotal)
    const base = overheadBase(overhead, labour, machines)
    const management = roundDiv(base * overhead.management, 100)
    const costs = sum(rows, (r) => r.marketTotal) + management
    return {
      category: quotaDef.category ?? (swapped ? '换' : '定'),
      code: swapped ? `${quotaDef.code}换` : quotaDef.code,
      name: into ? `${quotaDef.name} 换为【${into.name} ${into.specification}】` : quotaDef.name,
      unit: quotaDef.unit,
      quantity: quotaQuantity,
      // Until the item is priced: no price yet, and its costs without profit.
      unitPrice: 0,
      combined: costs,
      management,
      profit: roundDiv(base * overhead.profit, 100),
      resources: rows,
    }
  })
  return { code: def.code, name: def.name, unit: def.unit, quantity, ...priceItem(quantity, quotas), features: featureLines(def, extraFeature), quotas }
}

const featureLines = (def: BillDef, extra?: string) => [...def.features, ...(extra ? [extra] : [])].map((line, n) => `${n + 1}.${line}`).join('\n')

/** The fen a quantity (thousandths) at a unit price comes to. */
const totalAt = (quantity: number, unitPrice: number) => roundDiv(quantity * unitPrice, 1000)

/**
 * Prices a bill item and its quotas the way estimators read them: each total is its quantity times the
 * unit price shown. The item's price is its quotas' over its quantity; the quota with the most profit
 * takes the rest of the item's total, so the quotas add up to it within that quota's price rounding.
 * What a rounded price moves goes to its quota's profit, and a quota stays its resources plus
 * management and profit. `quotas` come with their costs in `combined` and their drawn profit.
 */
function priceItem(quantity: number, quotas: QuotaPlan[]): { unitPrice: number; combined: number } {
  const parts = quotas.map((quota) => quota.combined + quota.profit)
  const rest = quotas.reduce((best, quota, n) => (quota.profit > quotas[best].profit ? n : best), 0)
  const priceOf = (quota: QuotaPlan, target: number) => {
    const price = roundDiv(target * 1000, quota.quantity)
    // Rounded down past its costs it would show a loss: a quota without that much profit rounds up.
    return totalAt(quota.quantity, price) < quota.combined ? Math.ceil((target * 1000) / quota.quantity) : price
  }
  const prices = quotas.map((quota, n) => priceOf(quota, parts[n]))
  const others = sum(quotas.map((quota, n) => (n === rest ? 0 : totalAt(quota.quantity, prices[n]))), (total) => total)
  let unitPrice = roundDiv(sum(parts, (part) => part) * 1000, quantity)
  // Rounded down so far that the rest is a loss, the item's price goes up a fen at a time.
  for (;;) {
    prices[rest] = priceOf(quotas[rest], Math.max(0, totalAt(quantity, unitPrice) - others))
    if (totalAt(quotas[rest].quantity, prices[rest]) >= quotas[rest].combined) break
    unitPrice++
  }
  quotas.forEach((quota, n) => {
    const combined = totalAt(quota.quantity, prices[n])
    quota.profit = combined - quota.combined
    quota.unitPrice = prices[n]
    quota.combined = combined
  })
  return { unitPrice, combined: totalAt(quantity, unitPrice) }
}

/** Thousandths of the unit: whole for counted units, three places for tonnes, two otherwise. */
function roundQuantity(unit: string, value: number): number {
  if (wholeUnits.has(unit)) return Math.max(1, Math.round(value)) * 1000
  if (unit === 't') return Math.max(1, Math.round(value * 1000))
  return Math.max(10, Math.round(value * 100) * 10)
}

interface Slot {
  def: BillDef
  extraFeature?: string
  /** Share of the weights, already divided among the slot's repeats. */
  weight: number
}

/** Bill items meeting about `target` fen: fixed ones first (floor area, counts), the rest by weight. */
function buildList(slots: Slot[], target: number, acreage: number, book: Book, overhead: Overhead, rng: Rng): BillItemPlan[] {
  const prices = slots.map((slot) => nominalPrice(slot.def, book, overhead))
  const fixedQuantity = (slot: Slot): number | undefined => {
    if (slot.def.byArea && acreage > 0) return acreage * 10
    if (slot.def.count) return slot.def.count * 1000
    return undefined
  }
  const fixedCost = sum(slots.map((slot, n) => ({ slot, n })), ({ slot, n }) => {
    const quantity = fixedQuantity(slot)
    return quantity === undefined ? 0 : (quantity / 1000) * prices[n]
  })
  const rest = Math.max(target - fixedCost, target * 0.3)
  const weights = sum(slots.filter((slot) => fixedQuantity(slot) === undefined), (slot) => slot.weight)
  return slots.map((slot, n) => {
    const fixed = fixedQuantity(slot)
    if (fixed !== undefined) return buildItem(slot.def, fixed, 1, book, overhead, rng, slot.extraFeature)
    const share = weights > 0 ? (rest * slot.weight) / weights : 0
    if (slot.def.lumpSum) return buildItem(slot.def, 1000, Math.max(share / prices[n], 0.0001), book, overhead, rng, slot.extraFeature)
    return buildItem(slot.def, roundQuantity(slot.def.unit, share / prices[n]), 1, book, overhead, rng, slot.extraFeature)
  })
}

/**
 * Twelve-digit bill codes: the nine national digits and the project's own sequence of that code, from
 * 001, so an item repeated over blocks and floors is told apart by its code as well.
 */
export function numberCodes(items: BillItemPlan[]): BillItemPlan[] {
  const seen = new Map<string, number>()
  return items.map((item) => {
    const national = item.code.slice(0, 9)
    const sequence = (seen.get(national) ?? 0) + 1
    seen.set(national, sequence)
    return { ...item, code: `${national}${String(sequence).padStart(3, '0')}` }
  })
}

function chooseSubItems(defs: readonly BillDef[], detail: BillDetail): Slot[] {
  if (typeof detail === 'object') {
    // One building's worth of items repeated over blocks and floors.
    const rounds = Math.ceil(detail.subItems / defs.length)
    return Array.from({ length: detail.subItems }, (_, n) => {
      const round = Math.floor(n / defs.length)
      const place = `部位：${Math.floor(round / 30) + 1}#楼 第${(round % 30) + 1}层`
      return { def: defs[n % defs.length], extraFeature: place, weight: defs[n % defs.length].weight / rounds }
    })
  }
  return defs.map((def) => ({ def, weight: def.weight }))
}

function summarise(items: BillItemPlan[], book: Book): SummaryPlan[] {
  const byCode = new Map<string, SummaryPlan>()
  for (const row of items.flatMap((bill) => bill.quotas.flatMap((quota) => quota.resources))) {
    const known = byCode.get(row.code)
    if (known) {
      known.quantity += row.quantity
      continue
    }
    const priced = book(row.code)
    byCode.set(row.code, {
      code: row.code,
      name: row.name,
      specification: row.specification,
      unit: row.unit,
      category: row.category,
      quantity: row.quantity,
      taxRate: priced.taxRate,
      premiumRate: priced.premiumRate,
      quotaPrice: priced.quotaPrice,
      marketPrice: priced.marketPrice,
      quotaPriceInclTax: priced.quotaPriceInclTax,
      marketPriceInclTax: priced.marketPriceInclTax,
      marketTotal: 0,
    })
  }
  // A summary row shows its own quantity, price and total, so the total is worked from those two and
  // not added from the rows' rounded totals.
  for (const row of byCode.values()) row.marketTotal = roundDiv(row.quantity * row.marketPrice, 10000)
  return [...byCode.values()].sort((a, b) => categoryOrder[a.category] - categoryOrder[b.category] || a.code.localeCompare(b.code))
}

const asMaterial = (row: SummaryPlan): MaterialPlan => ({
  code: row.code, name: row.name, specification: row.specification, unit: row.unit, quantity: row.quantity, unitPrice: row.marketPrice, combined: row.marketTotal,
})

/** Up to `most` of `rows`, at least one when there are any, in their order. */
function someOf<T>(rng: Rng, rows: T[], most: number): T[] {
  if (rows.length === 0) return []
  const wanted = wholeBetween(rng, 1, Math.min(most, rows.length))
  const chosen = new Set<T>()
  while (chosen.size < wanted) chosen.add(pick(rng, rows))
  return rows.filter((row) => chosen.has(row))
}

function rateOf(rng: Rng, low: number | 'safety' | 'temporary', high: number | undefined, discipline: Discipline): number {
  if (low === 'safety') return wholeBetween(rng, ...discipline.safety)
  if (low === 'temporary') return wholeBetween(rng, ...discipline.temporary)
  const highest = high ?? low
  // Rush and quality premiums are agreed in only some contracts.
  if (highest >= 100 && rng() < 0.5) return 0
  return wholeBetween(rng, low, highest)
}

export interface CostLike {
  name: string
  amount: number
  type: number
  costPart: boolean
  children?: CostLike[]
}

const typesIn = (costs: readonly CostLike[]): Set<number> => new Set(costs.flatMap((cost) => [cost.type, ...typesIn(cost.children ?? [])]).filter((t) => t > 0))

function amountOf(costs: readonly CostLike[], type: number): number {
  for (const cost of costs) {
    if (cost.type === type) return cost.amount
    const inside = cost.children && amountOf(cost.children, type)
    if (inside) return inside
  }
  return 0
}

/**
 * The bills of one unit project. The targets are the amounts the plan drew for its sub-item and
 * unit-price measure entries; the other lists follow from those two, and `costs` comes back with
 * every amount taken from its list (groups summing their children).
 */
export function unitBills<Cost extends CostLike>(
  rng: Rng,
  unit: { name: string; acreage: number; costs: Cost[] },
  options: { detail?: BillDetail; priceMode?: PriceMode } = {},
): { costs: Cost[]; bills: UnitBills } {
  const { detail = 'full', priceMode = 1 } = options
  const discipline: Discipline = disciplines[disciplineOf(unit.name)]
  const book = priceBook(rng, priceMode)
  const types = typesIn(unit.costs)
  const bills: UnitBills = { priceMode }

  if (types.has(1)) bills.subItems = numberCodes(buildList(chooseSubItems(discipline.subItems, detail), amountOf(unit.costs, 1), unit.acreage, book, discipline.overhead, rng))
  if (types.has(2)) {
    const slots = discipline.measures.map((def) => ({ def, weight: def.weight }))
    bills.measures = numberCodes(buildList(slots, amountOf(unit.costs, 2), unit.acreage, book, discipline.overhead, rng))
  }
  const subItems = sum(bills.subItems ?? [], (bill) => bill.combined)
  const unitMeasures = sum(bills.measures ?? [], (bill) => bill.combined)

  const summary = summarise([...(bills.subItems ?? []), ...(bills.measures ?? [])], book)
  if (types.has(7)) bills.summary = summary
  const materials = summary.filter((row) => row.category === '材料')
  // Where none of the usual ones is used, the client buys the largest materials instead.
  const byTotal = [...materials].sort((a, b) => b.marketTotal - a.marketTotal || a.code.localeCompare(b.code))
  const flagged = (flag: 'supply' | 'provisional', rows: SummaryPlan[]) => {
    const usual = rows.filter((row) => resources.get(row.code)?.[flag])
    return usual.length ? usual : byTotal.filter((row) => rows.includes(row)).slice(0, 3)
  }
  const supplied = types.has(8) ? someOf(rng, flagged('supply', materials), 3) : []
  if (types.has(8)) {
    bills.supplied = supplied.map((row) => ({
      ...asMaterial(row),
      deliveryMethod: pick(rng, ['送货至施工现场', '施工现场交货']),
      deliveryPlace: pick(rng, deliveryPlaces),
    }))
  }
  const suppliedCodes = new Set(supplied.map((row) => row.code))
  const provisional = someOf(rng, flagged('provisional', materials.filter((row) => !suppliedCodes.has(row.code))), 3).map(asMaterial)
  if (types.has(9)) bills.provisional = provisional
  if (types.has(10)) {
    const main = materials.filter((row) => !suppliedCodes.has(row.code)).sort((a, b) => b.marketTotal - a.marketTotal || a.code.localeCompare(b.code))
    bills.contractor = main.slice(0, 10).map((row) => ({
      ...asMaterial(row),
      riskFactor: rng() < 0.7 ? 500 : 300,
      benchmarkPrice: Math.max(1, Math.round(row.marketPrice * between(rng, 0.97, 1.03))),
    }))
  }

  const measureBase = subItems + unitMeasures
  const measureBaseText = '分部分项工程费+单价措施项目费'
  if (types.has(3)) {
    bills.totalMeasures = totalPriceMeasures.map(([sequence, name, low, high]) => {
      const rate = rateOf(rng, low, high, discipline)
      return { code: `${discipline.measureCodePrefix}${sequence}001`, name, baseText: measureBaseText, base: measureBase, rate, amount: roundDiv(measureBase * rate, 10000) }
    })
  }
  const totalMeasures = sum(bills.totalMeasures ?? [], (row) => row.amount)

  if (types.has(4)) {
    const base = measureBase + totalMeasures
    const provisionalSum = Math.floor((base * between(rng, 0.02, 0.05)) / 100000) * 100000
    const specialist = rng() < 0.3 ? Math.floor((base * between(rng, 0.02, 0.06)) / 1000000) * 1000000 : 0
    const dayWork = Math.floor((base * between(rng, 0.001, 0.004)) / 100) * 100
    const suppliedTotal = sum(supplied, (row) => row.marketTotal)
    const service = roundDiv(specialist * 200, 10000) + roundDiv(suppliedTotal * 100, 10000)
    bills.others = [
      { no: '1', name: '暂列金额', amount: provisionalSum, costPart: true },
      {
        no: '2',
        name: '暂估价',
        amount: specialist,
        costPart: false,
        children: [
          { no: '2.1', name: '材料（工程设备）暂估价', amount: sum(provisional, (row) => row.combined), costPart: false },
          { no: '2.2', name: '专业工程暂估价', amount: specialist, costPart: true },
        ],
      },
      { no: '3', name: '计日工', amount: dayWork, costPart: true },
      { no: '4', name: '总承包服务费', amount: service, costPart: true },
    ]
  }
  const partsOf = (rows: OtherItemPlan[]): number => sum(rows, (row) => (row.costPart ? row.amount : 0) + partsOf(row.children ?? []))
  const others = partsOf(bills.others ?? [])

  let fees = 0
  let taxes = 0
  if (types.has(5) || types.has(6)) {
    const feeBase = measureBase + totalMeasures + others
    const feeBaseText = '分部分项工程费+措施项目费+其他项目费'
    const rated = (no: string, name: string, rate: number, base: number, baseText: string, costType = 0): FeePlan => ({
      no, name, baseText, base, rate, amount: roundDiv(base * rate, 10000), costType,
    })
    const charges = [
      rated('4.1', '社会保险费', discipline.socialInsurance, feeBase, feeBaseText),
      rated('4.2', '住房公积金', discipline.housingFund, feeBase, feeBaseText),
      rated('4.3', '环境保护税', 10, feeBase, feeBaseText),
    ]
    fees = sum(charges, (row) => row.amount)
    const tax = rated('5', '税金', priceMode === 1 ? 900 : 300, feeBase + fees, '分部分项工程费+措施项目费+其他项目费+规费', 6)
    taxes = tax.amount
    const plain = (no: string, name: string, amount: number, costType: number, children?: FeePlan[]): FeePlan => ({
      no, name, baseText: '', base: null, rate: null, amount, costType, ...(children ? { children } : {}),
    })
    bills.fees = [
      plain('1', '分部分项工程费', subItems, 1),
      plain('2', '措施项目费', unitMeasures + totalMeasures, 0, [plain('2.1', '单价措施项目费', unitMeasures, 2), plain('2.2', '总价措施项目费', totalMeasures, 3)]),
      plain('3', '其他项目费', others, 4),
      plain('4', '规费', fees, 5, charges),
      tax,
      { ...plain('6', '工程造价', feeBase + fees + taxes, 0), baseText: '1+2+3+4+5' },
      // Shown for the settlement, not added: the client's materials are inside the bill prices, and so
      // inside the bases of the fees and the tax.
      plain('7', '甲供材料费（已计取规费、税金）', sum(bills.supplied ?? [], (row) => row.combined), 0),
    ]
  }

  const amounts: Record<number, number> = {
    1: subItems,
    2: unitMeasures,
    3: totalMeasures,
    4: others,
    5: fees,
    6: taxes,
    7: sum(summary, (row) => row.marketTotal),
    8: sum(bills.supplied ?? [], (row) => row.combined),
    9: sum(bills.provisional ?? [], (row) => row.combined),
    10: sum(bills.contractor ?? [], (row) => row.combined),
  }
  const priced = (costs: Cost[]): Cost[] =>
    costs.map((cost) => {
      if (cost.children) {
        const children = priced(cost.children as Cost[])
        return { ...cost, children, amount: sum(children, (child) => child.amount) }
      }
      return cost.type in amounts ? { ...cost, amount: amounts[cost.type] } : cost
    })
  return { costs: priced(unit.costs), bills }
}

/** Writes seeded bill lists; statements are prepared once per database. */
export function billWriter(db: Db) {
  const insertBill = db.prepare(`INSERT INTO bill_items (guid, cost_entry_id, position, code, name, unit, quantity_thousandths, unit_price_cents, combined_cents, features)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertQuota = db.prepare(`INSERT INTO bill_quotas (guid, bill_item_id, position, category, code, name, unit, quantity_thousandths, unit_price_cents, combined_cents, management_cents, profit_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertResource = db.prepare(`INSERT INTO quota_resources (quota_id, position, code, name, specification, unit, category, content_e4, quantity_e4,
      tax_rate_hundredths, premium_rate_hundredths, quota_price_cents, market_price_cents, quota_price_incl_tax_cents, market_price_incl_tax_cents, quota_total_cents, market_total_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertTotalMeasure = db.prepare(`INSERT INTO total_price_measures (cost_entry_id, position, code, name, base_text, base_cents, rate_hundredths, amount_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertOther = db.prepare(`INSERT INTO other_items (cost_entry_id, parent_id, position, no, name, amount_cents, is_cost_part) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertFee = db.prepare(`INSERT INTO unit_fees (unit_project_id, parent_id, position, no, name, base_text, base_cents, rate_hundredths, amount_cents, cost_type)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertSummary = db.prepare(`INSERT INTO resource_summaries (guid, cost_entry_id, position, code, name, specification, unit, category, quantity_e4,
      tax_rate_hundredths, premium_rate_hundredths, quota_price_cents, market_price_cents, quota_price_incl_tax_cents, market_price_incl_tax_cents, market_total_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertSupplied = db.prepare(`INSERT INTO supplied_materials (guid, cost_entry_id, position, code, name, specification, unit, quantity_e4, unit_price_cents, combined_cents, delivery_method, delivery_place)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertProvisional = db.prepare(`INSERT INTO provisional_materials (cost_entry_id, position, code, name, specification, unit, quantity_e4, unit_price_cents, combined_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertContractor = db.prepare(`INSERT INTO contractor_materials (cost_entry_id, position, code, name, specification, unit, quantity_e4, risk_factor_hundredths, benchmark_price_cents, bid_price_cents, combined_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  // The trigram index is written by a trigger; the gram index needs a query a trigger cannot hold.
  const indexGrams = db.prepare(billGramsSql('b.cost_entry_id = @entryId'))

  const writeItems = (entryId: number, items: BillItemPlan[], path: string) => {
    items.forEach((bill, position) => {
      const billPath = `${path}/${position}`
      const billId = Number(insertBill.run(stableGuid(billPath), entryId, position, bill.code, bill.name, bill.unit, bill.quantity, bill.unitPrice, bill.combined, bill.features).lastInsertRowid)
      bill.quotas.forEach((quota, k) => {
        const quotaId = Number(insertQuota.run(stableGuid(`${billPath}/q${k}`), billId, k, quota.category, quota.code, quota.name, quota.unit, quota.quantity,
          quota.unitPrice, quota.combined, quota.management, quota.profit).lastInsertRowid)
        quota.resources.forEach((r, n) =>
          insertResource.run(quotaId, n, r.code, r.name, r.specification, r.unit, r.category, r.content, r.quantity, r.taxRate, r.premiumRate,
            r.quotaPrice, r.marketPrice, r.quotaPriceInclTax, r.marketPriceInclTax, r.quotaTotal, r.marketTotal),
        )
      })
    })
    indexGrams.run({ entryId })
  }

  const writeOthers = (entryId: number, parentId: number | null, rows: OtherItemPlan[], next: { position: number }) => {
    for (const row of rows) {
      const id = Number(insertOther.run(entryId, parentId, next.position++, row.no, row.name, row.amount, row.costPart ? 1 : 0).lastInsertRowid)
      if (row.children) writeOthers(entryId, id, row.children, next)
    }
  }

  const writeFees = (unitId: number, parentId: number | null, rows: FeePlan[], next: { position: number }) => {
    for (const row of rows) {
      const id = Number(insertFee.run(unitId, parentId, next.position++, row.no, row.name, row.baseText, row.base, row.rate, row.amount, row.costType).lastInsertRowid)
      if (row.children) writeFees(unitId, id, row.children, next)
    }
  }

  /** `entryOf(type)` is the id of the unit's cost entry of that bill type; `path` keys the guids. */
  return (unitId: number, entryOf: (type: number) => number | undefined, bills: UnitBills, path: string) => {
    const at = (type: number, write: (entryId: number) => void) => {
      const entryId = entryOf(type)
      if (entryId !== undefined) write(entryId)
    }
    if (bills.subItems) at(1, (id) => writeItems(id, bills.subItems!, `${path}/b1`))
    if (bills.measures) at(2, (id) => writeItems(id, bills.measures!, `${path}/b2`))
    if (bills.totalMeasures) {
      at(3, (id) => bills.totalMeasures!.forEach((row, n) => insertTotalMeasure.run(id, n, row.code, row.name, row.baseText, row.base, row.rate, row.amount)))
    }
    if (bills.others) at(4, (id) => writeOthers(id, null, bills.others!, { position: 0 }))
    if (bills.fees) writeFees(unitId, null, bills.fees, { position: 0 })
    if (bills.summary) {
      at(7, (id) => bills.summary!.forEach((r, n) => insertSummary.run(stableGuid(`${path}/r${n}`), id, n, r.code, r.name, r.specification, r.unit, r.category,
        r.quantity, r.taxRate, r.premiumRate, r.quotaPrice, r.marketPrice, r.quotaPriceInclTax, r.marketPriceInclTax, r.marketTotal)))
    }
    if (bills.supplied) {
      at(8, (id) => bills.supplied!.forEach((r, n) => insertSupplied.run(stableGuid(`${path}/j${n}`), id, n, r.code, r.name, r.specification, r.unit,
        r.quantity, r.unitPrice, r.combined, r.deliveryMethod, r.deliveryPlace)))
    }
    if (bills.provisional) {
      at(9, (id) => bills.provisional!.forEach((r, n) => insertProvisional.run(id, n, r.code, r.name, r.specification, r.unit, r.quantity, r.unitPrice, r.combined)))
    }
    if (bills.contractor) {
      at(10, (id) => bills.contractor!.forEach((r, n) => insertContractor.run(id, n, r.code, r.name, r.specification, r.unit, r.quantity, r.riskFactor,
        r.benchmarkPrice, r.unitPrice, r.combined)))
    }
  }
}

/** The randomness of a unit's bills: the same from its guid whenever they are built. */
export const billRng = (unitGuid: string) => seededRng(`bills:${unitGuid}`)

/** Where the guids of a unit's bill rows come from. */
export const billPath = (unitGuid: string) => `unit:${unitGuid}`

/** What a unit's bills are built from besides its guid, name, area and price mode: the targets of its first two lists. */
export function billPlanText(costs: readonly CostLike[]): string {
  return JSON.stringify({ 1: amountOf(costs, 1), 2: amountOf(costs, 2) })
}

interface StoredUnit {
  id: number
  guid: string
  name: string
  acreage_hundredths: number
  price_mode: PriceMode | null
  bill_plan: string | null
  bills_written: number
}

/**
 * Writes a unit's bill lists the first time one of them is read, rebuilt from what its planting kept,
 * so the rows add up to the cost entries already shown. Returns false for a unit that has no plan.
 */
export function billsOnDemand(db: Db) {
  const unitOf = db.prepare<[number], StoredUnit>(
    'SELECT id, guid, name, acreage_hundredths, price_mode, bill_plan, bills_written FROM unit_projects WHERE id = ?',
  )
  const costsOf = db.prepare<[number], { id: number; name: string; amount_cents: number; bill_type: number; is_cost_part: number }>(
    'SELECT id, name, amount_cents, bill_type, is_cost_part FROM unit_cost_entries WHERE unit_project_id = ? ORDER BY id',
  )
  const markWritten = db.prepare('UPDATE unit_projects SET bills_written = 1 WHERE id = ? AND bills_written = 0')
  const write = billWriter(db)

  const build = db.transaction((unit: StoredUnit): void => {
    const plan = JSON.parse(unit.bill_plan as string) as Record<string, number>
    const stored = costsOf.all(unit.id)
    const costs: CostLike[] = stored.map((row) => ({
      name: row.name,
      amount: row.bill_type === 1 || row.bill_type === 2 ? (plan[row.bill_type] ?? 0) : row.amount_cents,
      type: row.bill_type,
      costPart: row.is_cost_part === 1,
    }))
    const byType = new Map<number, number>()
    for (const row of stored) if (row.bill_type > 0 && !byType.has(row.bill_type)) byType.set(row.bill_type, row.id)
    const { bills } = unitBills(billRng(unit.guid), { name: unit.name, acreage: unit.acreage_hundredths, costs }, { priceMode: unit.price_mode ?? 1 })
    write(unit.id, (type) => byType.get(type), bills, billPath(unit.guid))
    markWritten.run(unit.id)
  })

  return (unitId: number): boolean => {
    const unit = unitOf.get(unitId)
    if (!unit || unit.bill_plan === null) return false
    if (unit.bills_written === 0) build(unit)
    return true
  }
}
