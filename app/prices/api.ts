/** The price operations on the app's shared API client, and the reply shapes the screens read. */
import { allowKeptReplies, get, keptRead, settings, envelopeSucceeded } from '@/shell'
import { createPriceClient, type PriceClient } from './priceClient'

const signedClient = createPriceClient({
  get: (path, params) => get(path, params).then((reply) => reply.data),
  signKey: settings.priceSignKey,
})

// The price service only reads. Its replies are kept for reading offline as the screens get them: the
// signed ones decrypted, keyed by the parameters before signing (the signature changes every second).
const keptName = (operation: string) => `MaterialSelectionPrice/${operation}`

/** The three public lists come bare; the rest in the envelope. */
const priceSucceeded = (reply: unknown) => Array.isArray(reply) || envelopeSucceeded(reply)

function kept<A extends unknown[], R>(operation: keyof PriceClient, send: (...args: A) => Promise<R>) {
  allowKeptReplies([keptName(operation)])
  return (...args: A): Promise<R> =>
    keptRead(keptName(operation), args, () => send(...args), {
      keepOf: (reply) => (priceSucceeded(reply) ? reply : undefined),
      fromKept: (reply) => {
        if (!priceSucceeded(reply)) throw new Error('kept reply unusable')
        return reply as R
      },
    })
}

export const priceApi: PriceClient = {
  getProvinceCityDistrict: kept('getProvinceCityDistrict', signedClient.getProvinceCityDistrict),
  getMaterialTypeList: kept('getMaterialTypeList', signedClient.getMaterialTypeList),
  getInfoPrices: kept('getInfoPrices', signedClient.getInfoPrices),
  getInfoPricePagedList: kept('getInfoPricePagedList', signedClient.getInfoPricePagedList),
  getMaterialDetail: kept('getMaterialDetail', signedClient.getMaterialDetail),
  getMaterialPriceTrendDetail: kept('getMaterialPriceTrendDetail', signedClient.getMaterialPriceTrendDetail),
  getInfoPriceTermPagedList: kept('getInfoPriceTermPagedList', signedClient.getInfoPriceTermPagedList),
  getIndustrys: kept('getIndustrys', signedClient.getIndustrys),
  getPriceTypes: kept('getPriceTypes', signedClient.getPriceTypes),
  getYearTermList: kept('getYearTermList', signedClient.getYearTermList),
}

/**
 * The two reads of a material's prices straight from the service, never answered by a kept reply: for the
 * quiet check of watched prices, which looks for news and shows no screen the offline banner could sit on.
 */
export const freshPrices = {
  getMaterialDetail: signedClient.getMaterialDetail,
  getMaterialPriceTrendDetail: signedClient.getMaterialPriceTrendDetail,
}

export type PriceSources = typeof freshPrices

export const {
  getProvinceCityDistrict,
  getMaterialTypeList,
  getInfoPrices,
  getInfoPricePagedList,
  getMaterialDetail,
  getMaterialPriceTrendDetail,
  getInfoPriceTermPagedList,
  getIndustrys,
  getPriceTypes,
  getYearTermList,
} = priceApi

/** A province, city or district. */
export interface RegionNode {
  Key?: string
  Value?: string
  Children?: RegionNode[]
  [field: string]: unknown
}

export interface MaterialClassNode {
  key: string
  title: string
  children: MaterialClassNode[]
}

export type Figure = string | number

/** One of the latest terms of a region, as the price tab shows it. */
export interface LatestTerm {
  Id?: string | number
  Name?: string
  /** 1 material, 2 labour, 3 nursery plants. */
  PriceType?: number
  Area?: string
}

export interface TermRecord {
  Id?: string | number
  Name?: string
  YearTermNum?: Figure
  MonthTermNum?: Figure
  PriceType?: number
  Province?: string
  City?: string
  District?: string
}

/** A chip of the term list's filter rows. */
export interface Choice {
  Key?: string
  Value?: string | number
  Id?: string | number
}

export interface MaterialRow {
  Id?: string
  Code?: string
  Name?: string
  SpecificationModel?: string
  MeasureUnit?: string
  PriceExclTax?: Figure
  PriceInclTax?: Figure
  /** 1 rising, 2 flat, anything else falling. */
  PriceTrendType?: number
}

export interface MaterialRecord {
  Name?: string
  Code?: string
  SpecificationModel?: string
  MeasureUnit?: string
  PriceExclTax?: Figure
  PriceInclTax?: Figure
}

export interface TrendTerm {
  Id?: string | number
  YearTermNum?: Figure
  MonthTermNum?: Figure
  PriceExclTax?: Figure
  PriceInclTax?: Figure
}

export interface TrendRecord {
  TermListData?: TrendTerm[]
  Chart?: { XData?: string[]; Y1Data?: Figure[]; Y2Data?: Figure[] }
}
