import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { RouteDeps } from '../context.ts'
import { priceCodes } from '../../shared/codes.ts'
import { fail, ok } from '../envelope.ts'
import { sealedReplyCompression } from '../delivery.ts'
import { lowered, replyKey, sealText, verifySignature, type Verdict } from '../priceSigning.ts'
import { createPriceStore, type TermFilter } from '../prices.ts'

export { priceCodes }

export const priceTexts = {
  badRequest: '请求参数有误',
  unsigned: '缺少签名参数，请求无效',
  stale: '请求时间与服务器时间相差超过5分钟，请校准手机时间后重试',
  badSignature: '签名校验失败，请求无效',
  termNotFound: '该期信息价不存在',
  materialNotFound: '该材料信息不存在',
} as const

/** Rows per page when the app asks for more. */
export const materialPageCap = 100
const keywordMax = 100
const prefix = '/MaterialSelectionPrice'

type Params = Record<string, unknown>

/** A payload already written as JSON text: sealed as it is. */
class JsonText {
  constructor(readonly text: string) {}
}

/** One text parameter; a repeated or over-long one is refused. */
function textOf(params: Params, name: string, max = 64): string | undefined {
  const value = params[name.toLowerCase()]
  if (value === undefined) return ''
  if (typeof value !== 'string' || value.length > max) return undefined
  return value
}

function integerOf(params: Params, name: string, fallback: number, min: number, max: number): number | undefined {
  const text = textOf(params, name, 12)
  if (text === undefined) return undefined
  if (text === '') return fallback
  if (!/^\d+$/.test(text)) return undefined
  const value = Number(text)
  return value < min || value > max ? undefined : value
}

const refusals: Record<Exclude<Verdict, { ok: true }>['reason'], [string, string]> = {
  missing: [priceCodes.unsigned, priceTexts.unsigned],
  stale: [priceCodes.stale, priceTexts.stale],
  mismatch: [priceCodes.badSignature, priceTexts.badSignature],
}

const levelParams = { type: 'object', required: ['level'], properties: { level: { type: 'string', pattern: '^[1-3]$' } } } as const
const industryParams = { type: 'object', required: ['industryId'], properties: { industryId: { type: 'string' } } } as const

/**
 * The material prices: five public or plain reads and five signed ones whose payload leaves encrypted.
 * Query parameters are read by hand, not by a schema: their names count in any case (the signature is
 * made over the lower-cased ones), and a refusal answers with the price envelope.
 */
export const priceRoutes: FastifyPluginAsync<RouteDeps> = async (instance, { context }) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  const store = createPriceStore(context.db)
  app.addHook('onReady', async () => store.warmUp())
  const badRequest = () => fail(priceCodes.badRequest, priceTexts.badRequest)
  // A remembered page is the same frozen object each time: its text is made once. Each request still
  // seals it with the key its own signature derives.
  const texts = new WeakMap<object, string>()
  const jsonOf = (value: unknown): string => {
    if (value instanceof JsonText) return value.text
    if (!value || typeof value !== 'object' || !Object.isFrozen(value)) return JSON.stringify(value)
    let text = texts.get(value)
    if (text === undefined) texts.set(value, (text = JSON.stringify(value)))
    return text
  }

  const sealedHead = JSON.stringify(ok('')).slice(0, -2)

  /**
   * A signed read: the signature is checked before anything else, the answer is sealed with the key
   * this very request derives. `read` gets the lower-cased parameters and answers the payload, or a
   * failure envelope, which leaves unsealed.
   */
  function signed(path: string, read: (params: Params) => unknown) {
    app.get(`${prefix}${path}`, { compress: sealedReplyCompression }, async (request: FastifyRequest, reply: FastifyReply) => {
      const verdict = verifySignature(request.query as Params, context.config.priceSignKey, context.now())
      if (!verdict.ok) {
        // The parameters only; the signature itself is never logged.
        request.log.info({ reason: verdict.reason, url: request.routeOptions.url }, 'price request refused')
        const [code, msg] = refusals[verdict.reason]
        return reply.send(fail(code, msg))
      }
      const result = read(verdict.params)
      if (result && typeof result === 'object' && 'success' in result && (result as { success: unknown }).success === false) return reply.send(result)
      // The envelope around the sealed hex is written as text: JSON.stringify would only scan the hex for
      // characters to escape, and a page's is 10 KB or more.
      return reply.type('application/json; charset=utf-8').send(`${sealedHead}${sealText(jsonOf(result), replyKey(verdict.params, verdict.sign))}"}`)
    })
  }

  const plainParams = (request: FastifyRequest) => lowered(request.query as Params)

  // Public: bare lists without an envelope ---------------------------------------------------------

  // Another level fails the schema, which answers like badRequest().
  app.get(`${prefix}/public/ProvinceCityDistrict/:level`, { schema: { params: levelParams } }, async (request) =>
    store.regionTree(Number(request.params.level)),
  )

  app.get(`${prefix}/public/Industrys`, async () => store.industries())

  app.get(`${prefix}/public/priceTypes/:industryId`, { schema: { params: industryParams } }, async (request) =>
    request.params.industryId.length > 64 ? [] : store.priceTypes(request.params.industryId),
  )

  // Plain envelopes --------------------------------------------------------------------------------

  app.get(`${prefix}/app/InfoPrice/getMaterialTypeList`, async (request) => {
    const termId = integerOf(plainParams(request), 'TermId', 0, 0, 999_999_999)
    if (termId === undefined) return badRequest()
    const tree = store.classTree(termId)
    return tree ? ok(tree) : fail(priceCodes.notFound, priceTexts.termNotFound)
  })

  function termFilter(params: Params): TermFilter | undefined {
    const filter = {
      PriceType: textOf(params, 'PriceType'),
      Year: textOf(params, 'Year', 4),
      Province: textOf(params, 'Province', 6),
      City: textOf(params, 'City', 6),
      District: textOf(params, 'District', 6),
    }
    if (Object.values(filter).some((value) => value === undefined)) return undefined
    if (filter.Year && !/^\d{4}$/.test(filter.Year)) return undefined
    return filter as TermFilter
  }

  app.get(`${prefix}/app/InfoPriceTerm/getYearTermList`, async (request) => {
    const filter = termFilter(plainParams(request))
    return filter ? ok(store.years(filter)) : badRequest()
  })

  // Signed ----------------------------------------------------------------------------------------

  signed('/app/Dashboard/getInfoPrices', (params) => {
    const province = textOf(params, 'Province', 6)
    const city = textOf(params, 'City', 6)
    if (province === undefined || city === undefined) return badRequest()
    return store.latestTerms(province, city)
  })

  signed('/app/InfoPriceTerm/getPagedList', (params) => {
    const filter = termFilter(params)
    return filter ? store.terms(filter) : badRequest()
  })

  signed('/app/InfoPrice/getPagedList', (params) => {
    const termId = integerOf(params, 'TermId', 0, 0, 999_999_999)
    const pageIndex = integerOf(params, 'PageIndex', 1, 1, 100_000)
    const pageSize = integerOf(params, 'PageSize', 30, 1, 1_000_000)
    const keyword = textOf(params, 'KeyWord', keywordMax)
    const classId = textOf(params, 'MaterialTypeId')
    if ([termId, pageIndex, pageSize, keyword, classId].includes(undefined)) return badRequest()
    const page = store.materialPageText(termId!, {
      // Typed as the user typed it; the search itself ignores surrounding blanks.
      keyword: keyword!.trim(),
      classId: classId!,
      pageIndex: pageIndex!,
      pageSize: Math.min(pageSize!, materialPageCap),
    })
    return page === undefined ? fail(priceCodes.notFound, priceTexts.termNotFound) : new JsonText(page)
  })

  signed('/app/InfoPrice/getMaterialDetail', (params) => {
    const id = textOf(params, 'Id', 24)
    const detail = id ? store.materialDetail(id) : undefined
    return detail ?? fail(priceCodes.notFound, priceTexts.materialNotFound)
  })

  signed('/app/InfoPrice/getMaterialPriceTrendDetail', (params) => {
    const id = textOf(params, 'Id', 24)
    const dateType = textOf(params, 'DateType', 1)
    if (!dateType || !['1', '2', '3'].includes(dateType)) return badRequest()
    const trend = id ? store.priceTrend(id, dateType) : undefined
    return trend ?? fail(priceCodes.notFound, priceTexts.materialNotFound)
  })
}
