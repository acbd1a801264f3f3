/**
 * The ten operations of the price service. Five are plain GETs; the five that carry the price data
 * are signed, and their reply's `data` is decrypted with a key derived from the request itself.
 */
// The pure helper, not the shell's face: the service's tests run this client outside the app.
import { isRecord } from '@/shell/records'
import { decryptPayload, replyKeyOf, signedQuery, type PriceParams } from './signing'

/** A GET of a path relative to the API base that completes with the reply body. */
export type GetBody = (path: string, params?: PriceParams) => Promise<unknown>

export interface PriceClientOptions {
  get: GetBody
  signKey: string
  now?: () => number
}

/** An envelope reply: `success`, `code`, `msg` and the (decrypted) `data`. */
export interface PriceReply {
  success?: boolean
  code?: unknown
  msg?: string
  data?: unknown
  [field: string]: unknown
}

export const pricePaths = {
  provinceCityDistrict: '/MaterialSelectionPrice/public/ProvinceCityDistrict/',
  materialTypeList: '/MaterialSelectionPrice/app/InfoPrice/getMaterialTypeList',
  infoPrices: '/MaterialSelectionPrice/app/Dashboard/getInfoPrices',
  infoPricePagedList: '/MaterialSelectionPrice/app/InfoPrice/getPagedList',
  materialDetail: '/MaterialSelectionPrice/app/InfoPrice/getMaterialDetail',
  materialPriceTrendDetail: '/MaterialSelectionPrice/app/InfoPrice/getMaterialPriceTrendDetail',
  infoPriceTermPagedList: '/MaterialSelectionPrice/app/InfoPriceTerm/getPagedList',
  industrys: '/MaterialSelectionPrice/public/Industrys',
  priceTypes: '/MaterialSelectionPrice/public/priceTypes/',
  yearTermList: '/MaterialSelectionPrice/app/InfoPriceTerm/getYearTermList',
} as const

/** Nulls are not sent at all; an empty text is sent as an empty value. */
function withoutNulls(params: PriceParams = {}): PriceParams {
  const query: PriceParams = {}
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) query[key] = value
  return query
}

export function createPriceClient({ get, signKey, now = Date.now }: PriceClientOptions) {
  const plain = (path: string) => (params?: PriceParams) => get(path, withoutNulls(params)) as Promise<PriceReply>

  /** A refused reply rejects (so `sendRequest` gives [nothing, false, …]); an unreadable payload becomes an empty list. */
  const signed = (path: string) => async (params: PriceParams = {}): Promise<PriceReply> => {
    const query = signedQuery(params, signKey, now())
    const body = await get(path, query)
    if (!isRecord(body) || body.success !== true) throw Object.assign(new Error('price request refused'), { reply: body })
    const data = await decryptPayload(body.data, replyKeyOf(query))
    return { ...body, data: data === undefined ? [] : data }
  }

  return {
    getProvinceCityDistrict: (level: number) => get(`${pricePaths.provinceCityDistrict}${level}`),
    getMaterialTypeList: plain(pricePaths.materialTypeList),
    getInfoPrices: signed(pricePaths.infoPrices),
    getInfoPricePagedList: signed(pricePaths.infoPricePagedList),
    getMaterialDetail: signed(pricePaths.materialDetail),
    getMaterialPriceTrendDetail: signed(pricePaths.materialPriceTrendDetail),
    getInfoPriceTermPagedList: signed(pricePaths.infoPriceTermPagedList),
    getIndustrys: () => get(pricePaths.industrys),
    getPriceTypes: (industryId: string | number) => get(`${pricePaths.priceTypes}${encodeURIComponent(String(industryId))}`),
    getYearTermList: plain(pricePaths.yearTermList),
  }
}

export type PriceClient = ReturnType<typeof createPriceClient>
