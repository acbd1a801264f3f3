/*
 * Sends price reads to a service started once for all the tests and checks the decoded answers.
 * Signed reads go either through the app's own client, which signs the query and decrypts the
 * reply, or through hand-built URLs, which let a test alter a query after signing or choose its
 * timestamp. Ids are taken from one reply and used in the next request: terms first, then pages or
 * classes of a term, then a single material. Signatures are stamped with the service's clock, so
 * that the distance between signing and checking is under the test's control.
 */
import axios from 'axios'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createPriceClient } from '../../app/prices/priceClient.ts'
import { signedQuery } from '../../app/prices/signing.ts'
import { decryptPayload, replyKeyOf } from '../../app/prices/signing.ts'
import { startTestService, type TestService } from '../service.testkit.ts'
import { priceCodes } from './prices.ts'

/**
 * Has to be the signing key the test service runs with: a query signed with another key is
 * answered with the bad-signature code.
 */
const KEY = '6F1C9A3E5B7D2048A9C3E1F5072B4D6E'
const base = '/appapi/'
let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/** The app's own price client, its query serialised as axios does it, answered by the service. */
function appClient(signKey = KEY, clock = () => service.now()) {
  // Keeps the URLs as sent, so that a test can look at the serialised query besides the decrypted
  // answer.
  const urls: string[] = []
  const api = createPriceClient({
    signKey,
    now: clock,
    get: async (path, params) => {
      // The leading slashes go because `base` already ends in one. axios leaves null and undefined
      // parameters out of the URL, so for `District: null` the service sees no District at all,
      // and the signature has to hold for the query without it.
      const url = axios.getUri({ url: `${base}${path.replace(/^\/+/, '')}`, params })
      urls.push(url)
      return (await service.app.inject({ method: 'GET', url })).json()
    },
  })
  return { api, urls }
}

const hangzhou = { Province: '330000', City: '330100' }

describe('signed price reads through the app client', () => {
  it('verifies, seals and decrypts: latest terms, term list, page, detail and trend', async () => {
    const { api } = appClient()
    const latest = (await api.getInfoPrices(hangzhou)) as { data: Array<Record<string, unknown>> }
    expect(latest.data.length).toBeGreaterThanOrEqual(3)
    expect(latest.data[0]).toEqual({ Id: expect.any(Number), Name: expect.stringMatching(/^杭州市上城区\d{4}年\d{1,2}月材料信息价$/), PriceType: 1, Area: '浙江省-杭州市-上城区' })
    expect(latest.data.map((t) => t.PriceType)).toEqual(expect.arrayContaining([1, 2, 3]))

    // District is null here, which the route reads as empty text: the answer is the city's own
    // terms, whose District is '', and not those of one of its districts.
    const terms = (await api.getInfoPriceTermPagedList({ PriceType: 'jzgc.mmxxj', Year: 2024, ...hangzhou, District: null })) as { data: Array<Record<string, unknown>> }
    expect(terms.data.map((t) => t.MonthTermNum)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect(terms.data[0]).toMatchObject({ Name: '杭州市2024年12月苗木信息价', YearTermNum: 2024, PriceType: 3, Province: '浙江省', City: '杭州市', District: '' })

    // Holds the Id of a term; the test uses it once more, at the end of this block, to check that
    // it is a number.
    const material = terms.data[0]!.Id
    const termOfSteel = ((await api.getInfoPriceTermPagedList({ PriceType: 'jzgc.clxxj', Year: 2025, ...hangzhou, District: '330109' })) as { data: Array<{ Id: number; Name: string }> }).data[0]!
    expect(termOfSteel.Name).toBe('杭州市萧山区2025年12月材料信息价')
    // The keyword carries blanks on purpose: they are signed as typed and trimmed by the route
    // only after the signature has passed. An empty MaterialTypeId means no class filter.
    const page = (await api.getInfoPricePagedList({ PageSize: 30, PageIndex: 1, KeyWord: '  HRB400E ', MaterialTypeId: '', TermId: termOfSteel.Id })) as { data: { Data: Array<Record<string, string | number>> } }
    expect(page.data.Data.length).toBeGreaterThan(10)
    const rebar = page.data.Data[0]!
    expect(rebar).toMatchObject({ Name: '热轧带肋钢筋', SpecificationModel: 'HRB400E Φ6', MeasureUnit: 't', Code: expect.stringMatching(/^\d{9}$/) })
    // 13 % VAT on steel, to the fen.
    expect(Number(rebar.PriceInclTax)).toBeCloseTo(Math.round(Number(rebar.PriceExclTax) * 113) / 100, 2)
    expect([1, 2, 3]).toContain(rebar.PriceTrendType)
    expect(material).toEqual(expect.any(Number))

    const detail = (await api.getMaterialDetail({ Id: rebar.Id })) as { data: Record<string, unknown> }
    expect(detail.data).toMatchObject({ Name: '热轧带肋钢筋', PriceExclTax: rebar.PriceExclTax, PriceInclTax: rebar.PriceInclTax })

    // Promise.all keeps the order of its input, so the lengths below belong to DateType 1, 3 and 2
    // in turn: twelve terms, six terms and the whole series.
    const ranges = await Promise.all([1, 3, 2].map((DateType) => api.getMaterialPriceTrendDetail({ Id: rebar.Id, DateType }))) as Array<{ data: { TermListData: Array<Record<string, unknown>>; Chart: { XData: string[]; Y1Data: string[]; Y2Data: string[] } } }>
    expect(ranges.map((r) => r.data.TermListData.length)).toEqual([12, 6, 36])
    const all = ranges[2]!.data
    // The chart runs from oldest to newest while TermListData runs from newest to oldest. The
    // latest price is therefore the last point of Y1Data but the first row of the list. January
    // 2023 to December 2025 makes the 36 terms counted above.
    expect(all.Chart.XData[0]).toBe('2023-01')
    expect(all.Chart.XData.at(-1)).toBe('2025-12')
    expect(all.TermListData[0]).toMatchObject({ YearTermNum: 2025, MonthTermNum: 12, PriceExclTax: rebar.PriceExclTax })
    expect(all.Chart.Y1Data.at(-1)).toBe(rebar.PriceExclTax)
  })

  it('a Chinese keyword with blanks is signed as typed and found; LIKE wildcards match only themselves', async () => {
    const { api, urls } = appClient()
    const term = ((await api.getInfoPrices(hangzhou)) as { data: Array<{ Id: number; PriceType: number }> }).data.find((t) => t.PriceType === 1)!
    const found = (await api.getInfoPricePagedList({ PageSize: 30, PageIndex: 1, KeyWord: ' 镀锌钢管 ', MaterialTypeId: '', TermId: term.Id })) as { success: boolean; data: { Data: Array<{ Name: string }> } }
    expect(found.success).toBe(true)
    expect(found.data.Data.length).toBeGreaterThan(0)
    expect(found.data.Data.every((row) => row.Name.includes('镀锌钢管'))).toBe(true)
    expect(urls.at(-1)).toContain('KeyWord=')
    // Unescaped, `%` and `_` would match any non-empty name in a LIKE search and fill the page.
    // The backslash is included because it is the usual escape character and must itself be
    // escaped.
    for (const wildcard of ['%', '_', '\\']) {
      const none = (await api.getInfoPricePagedList({ PageSize: 30, PageIndex: 1, KeyWord: wildcard, MaterialTypeId: '', TermId: term.Id })) as { data: { Data: unknown[] } }
      // A page without rows answers null here, not an empty array.
      expect(none.data.Data).toBeNull()
    }
  })

  it('a class filter keeps the class and its sub-classes; pages are capped at 100 rows', async () => {
    const { api } = appClient()
    const term = ((await api.getInfoPrices(hangzhou)) as { data: Array<{ Id: number; PriceType: number }> }).data.find((t) => t.PriceType === 1)!
    const tree = (await api.getMaterialTypeList({ TermId: term.Id })) as { data: Array<{ key: string; title: string; children: Array<{ key: string; title: string; children: Array<{ key: string; title: string }> }> }> }
    const steel = tree.data[0]!.children[0]!
    expect([tree.data[0]!.title, steel.title, steel.children[0]!.title]).toEqual(['黑色及有色金属', '钢筋', '热轧带肋钢筋'])
    // Three levels under every top class.
    expect(tree.data.map((top) => top.title)).toEqual(['黑色及有色金属', '水泥、砂石及砖瓦', '混凝土及砂浆', '管材及管件', '电线电缆及电气', '防水保温及装饰', '市政及消防', '木材、油料及其他'])
    for (const top of tree.data) expect(top.children.length > 0 && top.children.every((group) => group.children.length > 0)).toBe(true)
    // Asks for 1000 rows by default, which is above the route's cap, so a reply of exactly 100
    // shows the cap at work.
    const inClass = async (MaterialTypeId: string, PageSize = 1000) =>
      ((await api.getInfoPricePagedList({ PageSize, PageIndex: 1, KeyWord: '', MaterialTypeId, TermId: term.Id })) as { data: { Data: Array<{ Name: string }> } }).data.Data
    const leaf = await inClass(steel.children[0]!.key)
    expect(new Set(leaf.map((row) => row.Name))).toEqual(new Set(['热轧带肋钢筋']))
    // Both lists are capped at 100 rows, so this comparison can hold only while the leaf class has
    // fewer than 100 materials.
    expect((await inClass(steel.key)).length).toBeGreaterThan(leaf.length)
    expect(await inClass('')).toHaveLength(100)
    // An unknown class is an empty result, not a failure; only an unknown term is refused by the
    // route.
    expect(await inClass('no-such-class')).toBeNull()
    // Past the last row: no rows at all, so that the list ends.
    const last = (await api.getInfoPricePagedList({ PageSize: 100, PageIndex: 18, KeyWord: '', MaterialTypeId: '', TermId: term.Id })) as { data: { Data: unknown[] } }
    // Page 18 skips 17 × 100 = 1700 rows and finds 2, so the term holds 1702 materials. Adding or
    // removing seeded materials changes this number and possibly the page that counts as past the
    // end.
    expect(last.data.Data).toHaveLength(2)
    const past = (await api.getInfoPricePagedList({ PageSize: 100, PageIndex: 19, KeyWord: '', MaterialTypeId: '', TermId: term.Id })) as { data: { Data: unknown[] } }
    expect(past.data.Data).toBeNull()
  })

  it('prices move: over a year some materials rise, some fall and some stay flat', async () => {
    const { api } = appClient()
    const term = ((await api.getInfoPrices(hangzhou)) as { data: Array<{ Id: number; PriceType: number }> }).data.find((t) => t.PriceType === 1)!
    const kinds = new Set<number>()
    // Seventeen full pages cover 1700 rows of the term, enough to meet all three trend types.
    for (let PageIndex = 1; PageIndex <= 17; PageIndex++) {
      // The fallback covers an absent page, whose Data is null.
      const rows = ((await api.getInfoPricePagedList({ PageSize: 100, PageIndex, KeyWord: '', MaterialTypeId: '', TermId: term.Id })) as { data: { Data: Array<{ PriceTrendType: number }> } }).data.Data ?? []
      rows.forEach((row) => kinds.add(row.PriceTrendType))
    }
    expect([...kinds].sort()).toEqual([1, 2, 3])
  })
})

describe('refused signed requests', () => {
  // Builds the URL without the client, because the client signs whatever it is given and could not
  // send a missing, altered or outdated signature.
  const url = (query: Record<string, unknown>) => axios.getUri({ url: `${base}MaterialSelectionPrice/app/Dashboard/getInfoPrices`, params: query })
  const send = async (query: Record<string, unknown>) => (await service.app.inject({ method: 'GET', url: url(query) })).json()

  // The queries are functions because the table is built while the tests are being collected,
  // before beforeAll has assigned `service`.
  it.each([
    ['unsigned', () => hangzhou, priceCodes.unsigned],
    ['a timestamp that is not ten digits', () => ({ ...signedQuery(hangzhou, KEY, service.now()), Timestamp: '17665344' }), priceCodes.unsigned],
    ['a tampered city', () => ({ ...signedQuery(hangzhou, KEY, service.now()), City: '330200' }), priceCodes.badSignature],
    ['another key', () => signedQuery(hangzhou, '00112233445566778899AABBCCDDEEFF', service.now()), priceCodes.badSignature],
    ['a parameter added after signing', () => ({ ...signedQuery(hangzhou, KEY, service.now()), District: '330102' }), priceCodes.badSignature],
    ['stale: 301 s old', () => signedQuery(hangzhou, KEY, service.now() - 301_000), priceCodes.stale],
    ['from the future: 301 s ahead', () => signedQuery(hangzhou, KEY, service.now() + 302_000), priceCodes.stale],
  ])('%s: a failure envelope with a clear msg, nothing sealed', async (_case, query, code) => {
    const reply = await send(query())
    // The exact comparison also proves that a refusal leaves as plain JSON with null data: there
    // is nothing for the caller to decrypt.
    expect(reply).toEqual({ success: false, code, msg: expect.stringMatching(/签名|时间/), data: null })
  })

  it('299 s of skew still passes, and the reply opens only with the key of that request', async () => {
    // One second inside the limit of five minutes (300 s); the stale case above lies one second
    // outside it.
    const query = signedQuery(hangzhou, KEY, service.now() - 299_000)
    const reply = await send(query)
    expect(reply.success).toBe(true)
    expect(await decryptPayload(reply.data, replyKeyOf(query))).toEqual(expect.any(Array))
    // The reply key depends on the signature, which changes with the timestamp. Opening the
    // payload with the key of another request gives undefined and does not throw.
    expect(await decryptPayload(reply.data, replyKeyOf(signedQuery(hangzhou, KEY, service.now() - 250_000)))).toBeUndefined()
  })

  it('a material page asked again under another signature is sealed with that request’s key, and opens to the same page', async () => {
    const latest = signedQuery(hangzhou, KEY, service.now())
    const [term] = (await decryptPayload((await send(latest)).data, replyKeyOf(latest))) as Array<{ Id: number }>
    const params = { PageSize: 30, PageIndex: 2, KeyWord: '', MaterialTypeId: '', TermId: term!.Id }
    // Signs the same parameters at a chosen moment and returns the query along with the sealed
    // text, since the query is needed to derive the key that opens it.
    const ask = async (at: number) => {
      const query = signedQuery(params, KEY, at)
      const reply = await service.app.inject({ method: 'GET', url: axios.getUri({ url: `${base}MaterialSelectionPrice/app/InfoPrice/getPagedList`, params: query }) })
      return { query, sealed: reply.json().data as string }
    }
    // The timestamp has ten digits and so counts whole seconds; ten seconds between the two
    // requests make sure that their signatures differ.
    const first = await ask(service.now() - 10_000)
    const second = await ask(service.now())
    expect(second.sealed).not.toBe(first.sealed)
    const page = await decryptPayload(second.sealed, replyKeyOf(second.query))
    // The plain pages are equal although the sealed texts differ: page text may be reused between
    // requests, but sealed text must not be, or the second caller could not open it.
    expect(page).toEqual(await decryptPayload(first.sealed, replyKeyOf(first.query)))
    expect(page).toMatchObject({ Data: expect.any(Array), PageIndex: 2, PageSize: 30 })
    expect(await decryptPayload(second.sealed, replyKeyOf(first.query))).toBeUndefined()
  })

  it('a sealed reply, written as text, is the envelope JSON.stringify writes, with its JSON content type', async () => {
    const latest = signedQuery(hangzhou, KEY, service.now())
    const [term] = (await decryptPayload((await send(latest)).data, replyKeyOf(latest))) as Array<{ Id: number }>
    // One page found by keyword and one far past the last row, so both kinds of payload go through
    // the hand-written envelope.
    for (const params of [
      { PageSize: 30, PageIndex: 1, KeyWord: '钢筋', MaterialTypeId: '', TermId: term!.Id },
      { PageSize: 30, PageIndex: 9999, KeyWord: '', MaterialTypeId: '', TermId: term!.Id },
    ]) {
      const query = signedQuery(params, KEY, service.now())
      const reply = await service.app.inject({ method: 'GET', url: axios.getUri({ url: `${base}MaterialSelectionPrice/app/InfoPrice/getPagedList`, params: query }) })
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
      const envelope = reply.json() as { data: string }
      // Compares the raw body, so key order and spacing count. The route cuts the closing quote
      // and brace off a serialised empty envelope and appends the hex and the same two characters;
      // a change to the envelope's fields must still give this text.
      expect(reply.body).toBe(JSON.stringify({ success: true, code: '0', msg: '操作成功', data: envelope.data }))
      // Hex digits never need escaping in JSON, which is what allows the route to skip
      // JSON.stringify for the data.
      expect(envelope.data).toMatch(/^[0-9A-F]+$/)
      expect(await decryptPayload(envelope.data, replyKeyOf(query))).toMatchObject({ PageIndex: params.PageIndex, PageSize: 30 })
    }
  })

  it('the app client rejects a refusal, so its callers see no payload', async () => {
    const { api } = appClient('00112233445566778899AABBCCDDEEFF')
    await expect(api.getInfoPrices(hangzhou)).rejects.toMatchObject({ reply: { success: false, code: priceCodes.badSignature } })
  })
})

describe('public and plain reads', () => {
  const get = async (path: string) => (await service.app.inject({ method: 'GET', url: `${base}MaterialSelectionPrice/${path}` })).json()

  it('bare lists: the region tree at each depth with GB/T 2260 codes, industries, price types', async () => {
    const tree = await get('public/ProvinceCityDistrict/3')
    expect(tree.map((p: { Key: string }) => p.Key)).toEqual(['浙江省', '江苏省', '上海市', '广东省'])
    expect(tree[0].Children[0]).toMatchObject({ Key: '杭州市', Value: '330100' })
    expect(tree[0].Children[0].Children[0]).toEqual({ Key: '上城区', Value: '330102', Children: [] })
    // This city has no districts, so its Children are empty even at the deepest level. With level
    // 1 below, they are empty because the tree stops at the provinces.
    expect(tree[3].Children.find((c: { Key: string }) => c.Key === '东莞市')).toEqual({ Key: '东莞市', Value: '441900', Children: [] })
    expect((await get('public/ProvinceCityDistrict/1'))[0].Children).toEqual([])
    // Level 9 fails the route's schema, which must answer with the same failure code as parameters
    // checked by hand.
    expect(await get('public/ProvinceCityDistrict/9')).toMatchObject({ success: false, code: '1001' })
    const industries = await get('public/Industrys')
    const building = industries.find((i: { Key: string }) => i.Key === '房建工程')
    const types = await get(`public/priceTypes/${building.Id}`)
    expect(types.map((t: { Key: string }) => t.Key)).toEqual(['材料信息价', '人工信息价', '苗木信息价', '公文信息价'])
    expect(types.map((t: { Value: string }) => t.Value)).toContain('jzgc.mmxxj')
    expect(await get('public/priceTypes/nope')).toEqual([])
  })

  it('years of terms for a filter, newest first; a district-less city has its own terms', async () => {
    // An empty District selects the terms of the city itself, as for the signed term list.
    const years = await get('app/InfoPriceTerm/getYearTermList?PriceType=jzgc.clxxj&District=&Province=440000&City=441900')
    expect(years.data[0]).toEqual({ Key: expect.stringMatching(/^\d{4}年$/), Value: expect.any(Number) })
    expect(years.data.at(-1)).toEqual({ Key: '2023年', Value: 2023 })
    // '20x5' fits the limit of four characters but fails the four-digit check, so the filter is
    // refused instead of finding no years.
    expect((await get('app/InfoPriceTerm/getYearTermList?Year=20x5')).success).toBe(false)
  })
})
