/*
 * Pins the signing protocol of the price client from the outside. The expected digests and
 * ciphertexts come from `node:crypto`, so an error in the app's own MD5 or AES code cannot confirm
 * itself. The first tests fix the signed text, the signature and the reply key, the next ones the
 * decryption and its failures. After that the client runs over a fake `get`, and last the
 * decryption runs without `crypto.subtle`.
 */
import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createPriceClient } from './priceClient'
import { decryptPayload, encryptPayload, replyKeyOf, replyKeyText, signatureText, signedQuery } from './signing'

const KEY = '6F1C9A3E5B7D2048A9C3E1F5072B4D6E'
/**
 * The 123 milliseconds are there on purpose: the timestamp must drop them and give 1766534400.
 */
const NOW = 1_766_534_400_123 // 2025-12-24 00:00:00.123 UTC
const TS = '1766534400'
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('signature and reply key', () => {
  // Each row gives the parameters, the start of the signed text and the values that open the reply
  // key text. For `City: 'c1', Province: 'p1'` the pairs are sorted by lower-cased key, the first
  // letters of the keys make the field key `cp`, and the values alone make `c1&p1&`. In the last
  // row `_y` comes first, because an underscore sorts before lower-case letters but after
  // upper-case ones.
  it.each([
    ['two regions, the layout of the example', { City: 'c1', Province: 'p1' }, 'city=c1&province=p1&fieldkey=cp', 'c1&p1&'],
    ['0 counts; an empty keyword does not', { PageSize: 30, PageIndex: 0, KeyWord: '', TermId: 't9' }, 'pageindex=0&pagesize=30&termid=t9&fieldkey=ppt', '0&30&t9&'],
    [
      'all five page fields: field key kmppt',
      { PageIndex: 2, PageSize: 30, KeyWord: '钢筋', MaterialTypeId: 'm1', TermId: 't1' },
      'keyword=钢筋&materialtypeid=m1&pageindex=2&pagesize=30&termid=t1&fieldkey=kmppt',
      '钢筋&m1&2&30&t1&',
    ],
    ['keyword and class empty: field key ppt', { PageIndex: 1, PageSize: 30, KeyWord: '', MaterialTypeId: '', TermId: 't1' }, 'pageindex=1&pagesize=30&termid=t1&fieldkey=ppt', '1&30&t1&'],
    ['null is neither signed nor sent', { PriceType: 'jzgc.mmxxj', Year: 2025, Province: '330000', City: '330100', District: null }, 'city=330100&pricetype=jzgc.mmxxj&province=330000&year=2025&fieldkey=cppy', '330100&jzgc.mmxxj&330000&2025&'],
    ['an empty last parameter: the closing part follows the last kept pair', { PriceType: 'a', Province: 'p', City: 'c', District: 'd', Year: '' }, 'city=c&district=d&pricetype=a&province=p&fieldkey=cdpp', 'c&d&a&p&'],
    ['a Chinese keyword with spaces, signed as typed, not URL-encoded', { KeyWord: ' 螺纹 钢 ', TermId: 1 }, 'keyword= 螺纹 钢 &termid=1&fieldkey=kt', ' 螺纹 钢 &1&'],
    ['lists and records are skipped', { A: [1], B: { c: 1 }, C: 'x' }, 'c=x&fieldkey=c', 'x&'],
    ['keys ordered by code unit after lower-casing', { b: '2', A: '1', Z: '3', _y: '4' }, '_y=4&a=1&b=2&z=3&fieldkey=_abz', '4&1&2&3&'],
  ])('%s', (_case, params, head, valuesText) => {
    const query = signedQuery(params, KEY, NOW)
    expect(signatureText(params, TS, KEY)).toBe(`${head}&timestamp=${TS}&key=${KEY}`)
    expect(query.Sign).toBe(md5(`${head}&timestamp=${TS}&key=${KEY}`).toUpperCase())
    expect(query.Timestamp).toBe(TS)
    // Empty texts, lists and records are left out of the signature but still sent; only null is
    // also missing from the query.
    for (const [key, value] of Object.entries(params)) if (value === null) expect(query).not.toHaveProperty(key)
    // The reply key depends on the signature just made, and through it on the timestamp and the
    // signing key. `Timestamp` itself is not among the values.
    expect(replyKeyText(query)).toBe(`${valuesText}${String(query.Sign)}`)
    // Characters 8 to 23 of the 32 hex digits, which makes a key of 16.
    expect(replyKeyOf(query)).toBe(md5(`${valuesText}${String(query.Sign)}`).slice(8, 24).toUpperCase())
  })

  it('two calls in one second carry the same timestamp and signature; the caller\'s record stays as it was', () => {
    const params = { Province: 'p1', City: 'c1' }
    const first = signedQuery(params, KEY, NOW)
    // 800 ms later the clock stands at .923 of the same second, so nothing changes. 1000 ms later
    // it has passed into the next second and the timestamp ends in 401.
    const second = signedQuery(params, KEY, NOW + 800)
    expect(second).toEqual(first)
    expect(params).toEqual({ Province: 'p1', City: 'c1' })
    expect(signedQuery(params, KEY, NOW + 1000).Timestamp).toBe('1766534401')
  })
})

describe('payload decryption', () => {
  // A real signed query supplies the key, so these tests use one of the form the client derives
  // for a reply.
  const query = signedQuery({ Id: 'm1' }, KEY, NOW)
  const key = replyKeyOf(query)
  // The service's side, by node:crypto: what the app must read back.
  const sealed = (value: unknown, withKey = key) => {
    // The 16 characters are used as 16 ASCII bytes, the size AES-128 needs for the key and for the
    // IV, and the same bytes serve as both.
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(withKey), Buffer.from(withKey))
    return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('hex').toUpperCase()
  }

  it('reads what AES-128-CBC with PKCS#7 sealed, in either hex case; the app\'s own sealing agrees', async () => {
    const value = { Name: '热轧带肋钢筋', PriceExclTax: '3850.44' }
    expect(await decryptPayload(sealed(value), key)).toEqual(value)
    expect(await decryptPayload(sealed(value).toLowerCase(), key)).toEqual(value)
    // `encryptPayload` writes lower-case hex while `sealed` writes upper-case, hence the
    // conversion. Equal text is possible because key and IV are fixed, so the same value always
    // seals to the same bytes.
    expect(encryptPayload(value, key)).toBe(sealed(value).toLowerCase())
  })

  it.each([
    ['a wrong key', () => sealed({ a: 1 }, 'ABCDEFABCDEF0123')],
    ['bad hex', () => 'zz' + sealed({ a: 1 }).slice(2)],
    ['an odd length', () => sealed({ a: 1 }).slice(1)],
    ['empty data', () => ''],
    ['missing data', () => undefined],
    ['a plaintext that is not JSON', () => Buffer.concat([createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key)).update('not json'), createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key)).final()]).toString('hex')],
    ['a hex digit outside ASCII', () => '\u0660' + sealed({ a: 1 }).slice(1)],
  ])('%s gives nothing', async (_case, data) => {
    // A failure resolves to `undefined` instead of rejecting; the client relies on this to put an
    // empty list in its place.
    expect(await decryptPayload(data(), key)).toBeUndefined()
  })
})

describe('price client', () => {
  // Builds a client over a fake transport. `reply` receives the parameters as sent, signature
  // included, so it can seal its data for that very request; `calls` records what went out.
  function client(reply: (path: string, params?: Record<string, unknown>) => unknown) {
    const calls: Array<{ path: string; params?: Record<string, unknown> }> = []
    const api = createPriceClient({
      signKey: KEY,
      now: () => NOW,
      get: async (path, params) => {
        calls.push({ path, params })
        return reply(path, params)
      },
    })
    return { api, calls }
  }

  it('a signed call sends Sign and Timestamp, drops nulls, keeps empty texts and decrypts data', async () => {
    // The key is derived from the sent query, as the client does on its side. Both reach the same
    // key without it ever being part of the reply.
    const { api, calls } = client((_path, params) => ({ success: true, code: '0', msg: 'ok', data: encryptPayload([{ Id: 't1' }], replyKeyOf(params!)) }))
    const reply = await api.getInfoPriceTermPagedList({ PriceType: '', Year: 2025, Province: 'p', City: 'c', District: null })
    expect(reply).toEqual({ success: true, code: '0', msg: 'ok', data: [{ Id: 't1' }] })
    expect(calls[0]!.path).toBe('/MaterialSelectionPrice/app/InfoPriceTerm/getPagedList')
    // `PriceType` is sent although its empty text is not signed, whereas the null `District` is
    // gone.
    expect(calls[0]!.params).toEqual({ PriceType: '', Year: 2025, Province: 'p', City: 'c', Sign: expect.stringMatching(/^[0-9A-F]{32}$/), Timestamp: TS })
  })

  it.each([
    ['an empty data text', ''],
    ['data sealed with another key', encryptPayload({ a: 1 }, '0123456789ABCDEF')],
  ])('%s: data becomes an empty list and the call still succeeds', async (_case, data) => {
    const { api } = client(() => ({ success: true, code: '0', msg: '', data }))
    // Success is decided by the envelope alone, so unreadable data does not turn the call into a
    // rejection.
    await expect(api.getMaterialDetail({ Id: 'm1' })).resolves.toMatchObject({ success: true, data: [] })
  })

  it('a refused signed call rejects with the reply; a plain one returns whatever came', async () => {
    const refusal = { success: false, code: '1010', msg: '签名校验失败' }
    const { api } = client(() => refusal)
    // The refused body travels on the error as `reply`, where a caller can still read its code and
    // message.
    await expect(api.getInfoPrices({ Province: 'p', City: 'c' })).rejects.toMatchObject({ reply: refusal })
    await expect(api.getYearTermList({ PriceType: '' })).resolves.toEqual(refusal)
  })

  it('the public ones put their argument in the path', async () => {
    const { api, calls } = client(() => [])
    await api.getProvinceCityDistrict(3)
    await api.getPriceTypes('ind-1')
    await api.getIndustrys()
    // Exact paths also show that the level and the industry id are appended without a second
    // slash.
    expect(calls.map((call) => call.path)).toEqual([
      '/MaterialSelectionPrice/public/ProvinceCityDistrict/3',
      '/MaterialSelectionPrice/public/priceTypes/ind-1',
      '/MaterialSelectionPrice/public/Industrys',
    ])
  })
})

describe('without the platform\'s AES', () => {
  it('an insecure page (no crypto.subtle) decrypts with the library\'s own code', async () => {
    // Clears the module cache, so the import below evaluates the signing code again while the stub
    // is in place instead of returning the copy loaded at the top.
    vi.resetModules()
    vi.stubGlobal('crypto', {})
    try {
      const fallback = await import('./signing')
      const key = '0123456789ABCDEF'
      const value = { Data: [{ Name: '普通硅酸盐水泥', SpecificationModel: 'P.O 42.5 散装' }] }
      expect(await fallback.decryptPayload(fallback.encryptPayload(value, key), key)).toEqual(value)
      // A wrong key must give nothing on this route too, just as it does with the platform's AES.
      expect(await fallback.decryptPayload(fallback.encryptPayload(value, key), 'FEDCBA9876543210')).toBeUndefined()
    } finally {
      // Runs even when an assertion fails, so the empty `crypto` does not outlast this test.
      vi.unstubAllGlobals()
    }
  })
})
