/** Test kit of the price screens: a scripted price service behind the real client, sealing signed replies as the service does. */
import { http } from '@/shell/api'
import { settings } from '@/shell/config'
import { encryptPayload, replyKeyOf } from './signing'

type Adapter = Extract<NonNullable<typeof http.defaults.adapter>, (...args: never[]) => unknown>

/** A reply body (with its HTTP status, 200 unless given), or 'network' for no answer at all. */
export type PriceAnswer = { body: unknown; status?: number } | 'network'
export type PriceHandler = (params: Record<string, unknown>) => PriceAnswer | Promise<PriceAnswer>

const signedPaths = new Set([
  'MaterialSelectionPrice/app/Dashboard/getInfoPrices',
  'MaterialSelectionPrice/app/InfoPrice/getPagedList',
  'MaterialSelectionPrice/app/InfoPrice/getMaterialDetail',
  'MaterialSelectionPrice/app/InfoPrice/getMaterialPriceTrendDetail',
  'MaterialSelectionPrice/app/InfoPriceTerm/getPagedList',
])

export const ok = (data: unknown = []) => ({ body: { success: true, code: '0', msg: '操作成功', data } })
export const refused = (msg = '出错了') => ({ body: { success: false, code: '1001', msg, data: null } })
export const bare = (list: unknown[]) => ({ body: list })

export interface SentPrice {
  path: string
  params: Record<string, unknown>
}

/**
 * Answers each path with its handler (an empty success when none). For signed paths the handler's
 * `data` is sealed with the key of the request, so the client's decryption runs for real.
 */
export function priceService(handlers: Record<string, PriceHandler> = {}) {
  const sent: SentPrice[] = []
  const adapter: Adapter = async (config) => {
    const path = String(config.url).replace(/^.*?appapi\//, '')
    const params = { ...(config.params as Record<string, unknown>) }
    sent.push({ path, params })
    const handler = handlers[path] ?? (() => ok())
    const answer = await handler(params)
    if (answer === 'network') throw new Error('Network Error')
    if (answer.status !== undefined && answer.status >= 400) {
      const response = { data: answer.body, status: answer.status, statusText: 'Error', headers: {}, config }
      throw Object.assign(new Error(`Request failed with status code ${answer.status}`), { isAxiosError: true, response, config })
    }
    let body = answer.body
    const record = body as { success?: unknown; data?: unknown } | null
    if (signedPaths.has(path) && record && record.success === true) {
      body = { ...record, data: encryptPayload(record.data, replyKeyOf(params)) }
    }
    return { data: body, status: 200, statusText: 'OK', headers: {}, config }
  }
  http.defaults.adapter = adapter
  return {
    sent,
    handlers,
    /** What was sent to a path, without the signature fields. */
    to: (path: string) =>
      sent
        .filter((request) => request.path === path)
        .map(({ params }) => {
          const { Sign: _sign, Timestamp: _timestamp, ...rest } = params
          return rest
        }),
  }
}

export const signKey = settings.priceSignKey

export const paths = {
  tree: 'MaterialSelectionPrice/public/ProvinceCityDistrict/3',
  industries: 'MaterialSelectionPrice/public/Industrys',
  types: (id: string) => `MaterialSelectionPrice/public/priceTypes/${id}`,
  years: 'MaterialSelectionPrice/app/InfoPriceTerm/getYearTermList',
  terms: 'MaterialSelectionPrice/app/InfoPriceTerm/getPagedList',
  latest: 'MaterialSelectionPrice/app/Dashboard/getInfoPrices',
  classes: 'MaterialSelectionPrice/app/InfoPrice/getMaterialTypeList',
  materials: 'MaterialSelectionPrice/app/InfoPrice/getPagedList',
  detail: 'MaterialSelectionPrice/app/InfoPrice/getMaterialDetail',
  trend: 'MaterialSelectionPrice/app/InfoPrice/getMaterialPriceTrendDetail',
} as const

const district = (Value: string, Key: string) => ({ Key, Value, Children: [] })

/** A small region tree: 浙江 with a city with districts and one without; 江苏. */
export const regionTree = [
  {
    Key: '浙江省',
    Value: '330000',
    Children: [
      { Key: '杭州市', Value: '330100', Children: [district('330102', '上城区'), district('330109', '萧山区')] },
      { Key: '舟山市', Value: '330900', Children: [] },
    ],
  },
  { Key: '江苏省', Value: '320000', Children: [{ Key: '南京市', Value: '320100', Children: [district('320102', '玄武区')] }] },
]
