/** The latest prices of watched materials, read through the signed detail and trend operations. */
import { isRecord, sendRequest } from '@/shell'
import { getMaterialDetail, getMaterialPriceTrendDetail, type PriceSources, type TrendRecord } from './api'
import { priceText, type WatchPrices } from './watchBook'

/** Requests at once: a long list must not crowd out the screen's own requests on a poor connection. */
export const REFRESH_CONCURRENCY = 4

const termNumber = (value: unknown): number | undefined => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined
  return number !== undefined && Number.isFinite(number) ? number : undefined
}

/** The newest term of a trend reply, whatever order the terms come in; nothing when no term has a date and a price. */
export function newestTerm(trend: unknown): WatchPrices | undefined {
  const terms = isRecord(trend) && Array.isArray((trend as TrendRecord).TermListData) ? (trend as TrendRecord).TermListData!.filter(isRecord) : []
  let best: { at: number; prices: WatchPrices } | undefined
  for (const term of terms) {
    const year = termNumber(term.YearTermNum)
    const month = termNumber(term.MonthTermNum)
    const excl = priceText(term.PriceExclTax)
    const incl = priceText(term.PriceInclTax)
    if (year === undefined || month === undefined || (!excl && !incl)) continue
    const at = year * 12 + month
    if (!best || at > best.at) best = { at, prices: { excl, incl, term: `${year}年${month}月` } }
  }
  return best?.prices
}

/** What a screen reads through: offline, the replies kept from before answer. */
const onScreen: PriceSources = { getMaterialDetail, getMaterialPriceTrendDetail }

/** The newest published prices of one material: the trend's latest term, else the detail's prices; nothing when neither answers. */
export async function fetchLatest(id: string, sources: PriceSources = onScreen): Promise<WatchPrices | undefined> {
  const [trend, trendOk] = await sendRequest(sources.getMaterialPriceTrendDetail, { Id: id, DateType: 1 })
  const newest = trendOk ? newestTerm(trend?.data) : undefined
  if (newest) return newest
  const [detail, detailOk] = await sendRequest(sources.getMaterialDetail, { Id: id })
  if (!detailOk || !isRecord(detail?.data)) return undefined
  const excl = priceText(detail.data.PriceExclTax)
  const incl = priceText(detail.data.PriceInclTax)
  return excl || incl ? { excl, incl, term: '' } : undefined
}

/** Runs `task` over `items`, at most `limit` at a time; a failing task does not stop the others. */
export async function eachLimited<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++]!
      await task(item).catch(() => undefined)
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
}

export type RowState = 'loading' | 'done' | 'failed'

/** Fetches every material's latest prices, reporting each as it arrives. */
export function refreshWatched(
  ids: readonly string[],
  found: (id: string, prices: WatchPrices) => void,
  report: (id: string, state: RowState) => void = () => undefined,
  sources: PriceSources = onScreen,
): Promise<void> {
  ids.forEach((id) => report(id, 'loading'))
  return eachLimited(ids, REFRESH_CONCURRENCY, async (id) => {
    let prices: WatchPrices | undefined
    try {
      prices = await fetchLatest(id, sources)
      if (prices) found(id, prices)
    } finally {
      report(id, prices ? 'done' : 'failed')
    }
  })
}
