// What each bill list shows under a row's title line, by screen and display type.
import type { BillLine } from './BillLines.vue'
import type { BillRow } from './billApi'

export interface Columns {
  left: BillLine[]
  right: BillLine[]
  /** Lines below the columns, each the width of the row. */
  wide?: BillLine[]
}

/** The display type as a number: 1 prices split by tax, 2 plain prices; anything else shows titles only. */
export function displayType(type: unknown): number | undefined {
  const value = typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : type
  return value === 1 || value === 2 ? value : undefined
}

const line = (row: BillRow, label: string, field: string, long = false): BillLine => ({ label, value: row[field], ...(long ? { long } : {}) })
/** A line whose value is an amount of money (a price or a total), never a quantity, rate or code. */
const amount = (row: BillRow, label: string, field: string): BillLine => ({ label, value: row[field], money: true })

/** The resources of a quota: two columns, or nothing below the title strip for another type. */
export function resourceColumns(type: unknown, row: BillRow): Columns | undefined {
  const spec = line(row, '规格型号：', 'Specification', true)
  switch (displayType(type)) {
    case 2:
      return {
        left: [spec, line(row, '单位：', 'DataUnit'), amount(row, '定额价：', 'QuotaPrice'), amount(row, '定额价合计：', 'QuotaPriceTotal')],
        right: [line(row, '分类：', 'Category'), line(row, '含量：', 'Content'), amount(row, '市场价：', 'MarketPrice'), amount(row, '市场价合计：', 'MarketPriceTotal')],
      }
    case 1:
      return {
        left: [
          spec,
          line(row, '单位：', 'DataUnit'),
          amount(row, '除税定额价：', 'QuotaPriceExclTax'),
          line(row, '税率(%)：', 'TaxRate'),
          amount(row, '含税定额价：', 'QuotaPriceInclTax'),
          amount(row, '除税定额价合计：', 'QuotaPriceExclTaxTotal'),
        ],
        right: [
          line(row, '分类：', 'Category'),
          line(row, '含量：', 'Content'),
          amount(row, '除税市场价：', 'MarketPriceExclTax'),
          line(row, '采保费率(%)：', 'PremiumRate'),
          amount(row, '含税市场价：', 'MarketPriceInclTax'),
          amount(row, '除税市场价合计：', 'MarketPriceExclTaxTotal'),
        ],
      }
    default:
      return undefined
  }
}

/** The four material summaries. */
export type SummaryKind = 'machine' | 'supply' | 'estimate' | 'contractor'

/** Lines of a summary row, as pairs: the left and right item of each line. The open lines come last. */
export function summaryColumns(kind: SummaryKind, type: unknown, row: BillRow, open: boolean): Columns | undefined {
  const pairs: [BillLine, BillLine][] = []
  const wide: BillLine[] = []
  const spec = line(row, '规格型号：', 'Specification', true)
  switch (kind) {
    case 'machine': {
      const display = displayType(type)
      if (display === undefined) return undefined
      pairs.push([spec, line(row, '分类：', 'Category')], [line(row, '单位：', 'DataUnit'), line(row, '数量：', 'Content')])
      if (display === 2) pairs.push([amount(row, '定额价：', 'QuotaPrice'), amount(row, '市场价：', 'MarketPrice')])
      else {
        pairs.push([amount(row, '除税定额价：', 'QuotaPriceExclTax'), amount(row, '除税市场价：', 'MarketPriceExclTax')])
        if (open) {
          pairs.push(
            [line(row, '税率(%)：', 'TaxRate'), line(row, '采保费率(%)：', 'PremiumRate')],
            [amount(row, '含税定额价：', 'QuotaPriceInclTax'), amount(row, '含税市场价：', 'MarketPriceInclTax')],
          )
        }
      }
      break
    }
    case 'supply':
      pairs.push(
        [spec, line(row, '单位：', 'DataUnit')],
        [line(row, '数量：', 'Num'), amount(row, '单价：', 'UnitPrice')],
        [amount(row, '合价：', 'CombinedPrice'), line(row, '交货方式：', 'DeliveryMethod')],
      )
      if (open) wide.push(line(row, '送达地点：', 'DeliveryPlace', true))
      break
    case 'estimate':
      pairs.push([spec, line(row, '单位：', 'DataUnit')], [line(row, '数量：', 'Num'), amount(row, '单价：', 'UnitPrice')])
      wide.push(amount(row, '合价：', 'CombinedPrice'))
      break
    case 'contractor':
      pairs.push(
        [spec, line(row, '单位：', 'DataUnit')],
        [line(row, '数量：', 'Num'), line(row, '风险系数(%)：', 'RiskFactor')],
        [amount(row, '基准单价：', 'BenchmarkUnitPrice'), amount(row, '投标单价：', 'BidUnitPrice')],
      )
      break
  }
  return { left: pairs.map(([left]) => left), right: pairs.map(([, right]) => right), ...(wide.length ? { wide } : {}) }
}

/** Whether a summary row has the expand control. */
export function summaryExpandable(kind: SummaryKind, type: unknown): boolean {
  return kind === 'supply' || (kind === 'machine' && displayType(type) === 1)
}
