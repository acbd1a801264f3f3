/*
 * Checks how bytes leave the service by injecting requests in process and reading the raw payload,
 * which arrives still compressed. The static tests and the first API test start a service per run
 * and leave it in the shared `service` variable for the file-level hook to close. The tests by
 * client share one service instead, because a login and a price term must be fetched before the
 * sealed page can be asked for. The last two blocks run `memoCompressor` alone and
 * `reuseSerialized` on a bare Fastify app, so nothing else shapes the result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import axios from 'axios'
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { decryptPayload, replyKeyOf, signedQuery } from '../app/prices/signing.ts'
import { compressThreshold, memoCompressor, reuseSerialized } from './delivery.ts'
import { demoLogin, startTestService, type TestService } from './service.testkit.ts'

let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  // This hook also runs after tests that start no service; without the reset they would close the
  // previous one a second time.
  service = undefined
})

const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => `单位工程 ${i}`))

/** A built app as Vite leaves it: hashed assets with their .br and .gz beside them. */
function site(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hz-delivery-test-'))
  // `onTestFinished` works only inside a running test, so `site()` has to be called from a test
  // body. It runs after the `afterEach` hooks, so the service is closed before its folder is
  // removed.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  mkdirSync(join(dir, 'assets'))
  const html = '<!doctype html><title>衡筑App</title>'
  writeFileSync(join(dir, 'index.html'), html)
  // The page gets a .gz but no .br, unlike the script, so a request for it that accepts both
  // codings has to fall back to gzip.
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(html))
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), script)
  writeFileSync(join(dir, 'assets', 'index-AbC123.js.br'), brotliCompressSync(script))
  writeFileSync(join(dir, 'assets', 'index-AbC123.js.gz'), gzipSync(script))
  return dir
}

describe('the built app', () => {
  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate', (body: Buffer) => gunzipSync(body)],
    [undefined, 'identity', (body: Buffer) => body],
  ])('sends the %s file a browser accepting "%s" asks for, marked as varying by it', async (encoding, accept, decode) => {
    service = await startTestService({ STATIC_DIR: site() })
    const reply = await service.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    // In the `identity` row `encoding` is undefined, which here means that the header must be
    // absent.
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(reply.rawPayload).toString()).toBe(script)
  })

  it('lets a browser keep hashed assets for good, and check index.html on every start', async () => {
    service = await startTestService({ STATIC_DIR: site() })
    const asset = await service.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br' } })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Both addresses lead to the same file and must carry the same rule: a page kept too long
    // would go on naming the hashed assets of an earlier build.
    for (const url of ['/', '/index.html']) {
      const page = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
      expect(page.statusCode).toBe(200)
      expect(page.headers['cache-control']).toBe('no-cache')
      // Checked on every start: a validator lets the check answer 304.
      expect(page.headers.etag).toBeDefined()
      expect(gunzipSync(page.rawPayload).toString()).toContain('衡筑App')
    }
  })
})

describe('API replies', () => {
  it('go compressed when large and the caller accepts it, as they are when small, and are never cached', async () => {
    service = await startTestService()
    const token = (await service.login(demoLogin)).data!.UserInfo.Token
    const catalog = await service.app.inject({
      method: 'POST',
      url: '/appapi/cloudEngineering/app/MyEngineering/getPagedList4Catalog',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
      payload: { PageIndex: 1, PageSize: 500, KeyWord: '' },
    })
    // The request lists gzip first, but gives no weights, so the service's own order (`br` before
    // `gzip`) decides.
    expect(catalog.headers['content-encoding']).toBe('br')
    expect(catalog.headers['cache-control']).toBe('no-store')
    expect(JSON.parse(brotliDecompressSync(catalog.rawPayload).toString()).success).toBe(true)

    const small = await service.app.inject({
      method: 'GET',
      url: '/appapi/systemManagement/public/appVersion/current',
      headers: { 'accept-encoding': 'gzip, br' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().success).toBe(true)
  })
})

describe('API replies as the app and other clients ask for them', () => {
  let web: TestService
  let token: string
  let sealedPage: string
  beforeAll(async () => {
    web = await startTestService()
    token = (await web.login(demoLogin)).data!.UserInfo.Token
    const key = web.config.priceSignKey
    // The reply is sealed with a key derived from this signed query, so the same `latest` object
    // must go into both the request and `replyKeyOf`; signing again for the second step could give
    // a key that doesn't open the reply.
    const latest = signedQuery({ Province: '330000', City: '330100' }, key, web.now())
    const terms = (await web.app.inject({ method: 'GET', url: axios.getUri({ url: '/appapi/MaterialSelectionPrice/app/Dashboard/getInfoPrices', params: latest }) })).json()
    const [term] = (await decryptPayload(terms.data, replyKeyOf(latest))) as Array<{ Id: number }>
    const query = signedQuery({ PageSize: 30, PageIndex: 2, KeyWord: '', MaterialTypeId: '', TermId: term!.Id }, key, web.now())
    // `getUri` only builds the address and sends nothing. The address is signed once and asked for
    // many times below, and those tests compare bytes, so they rely on one signed query getting
    // the same sealed reply each time.
    sealedPage = axios.getUri({ url: '/appapi/MaterialSelectionPrice/app/InfoPrice/getPagedList', params: query })
  })
  afterAll(() => web.close())

  // Each entry is a function, so every ask gets a request object of its own and a header added for
  // one client can't reach the next.
  const kinds = {
    // Kept by the service and compressed once: the second ask is served from the memo.
    'the 500-entry folder': () => ({ method: 'POST' as const, url: '/appapi/cloudEngineering/app/MyEngineering/getPagedList4Catalog', payload: { PageIndex: 1, PageSize: 500, KeyWord: '' }, headers: { authorization: `Bearer ${token}` } }),
    // Sealed for its own request, compressed apart from the memo.
    'a sealed material page': () => ({ method: 'GET' as const, url: sealedPage, headers: {} }),
  }
  const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body }

  it.each([
    ['Android\'s WebView', 'gzip, deflate, br, zstd', 'br'],
    ['iOS\'s WKWebView', 'gzip, deflate, br', 'br'],
    ['a client without brotli', 'gzip, deflate', 'gzip'],
    ['a client that takes only what it cannot read', 'zstd, compress', 'identity'],
    ['a client asking for nothing', undefined, 'identity'],
  ])('%s (%s) gets large replies as %s, marked as varying by it, that open to the plain bytes', async (_client, accept, encoding) => {
    for (const [kind, request] of Object.entries(kinds)) {
      // Asked without `accept-encoding`, this is the yardstick for both compressed asks. Its
      // length must be over the threshold, or the encoding checks below would fail for a reason
      // unrelated to the client.
      const plain = await web.app.inject(request())
      expect(plain.headers['content-encoding'], kind).toBeUndefined()
      expect(plain.rawPayload.length, kind).toBeGreaterThan(compressThreshold)
      for (const ask of [1, 2]) {
        const { headers, ...rest } = request()
        // A client that asks for nothing must send no header at all, so the key is left out rather
        // than set to undefined.
        const reply = await web.app.inject({ ...rest, headers: accept ? { ...headers, 'accept-encoding': accept } : headers })
        expect(reply.headers['content-encoding'] ?? 'identity', `${kind}, ask ${ask}`).toBe(encoding)
        // This holds for the `identity` rows too. The plugin marks only what it compresses, so
        // there the mark comes from the `onSend` hook in `registerCompression`.
        expect(reply.headers.vary, kind).toMatch(/accept-encoding/i)
        // The length has to count the bytes actually sent: one left over from the plain text would
        // make a client wait for bytes that never come.
        expect(reply.headers['content-length'], kind).toBe(String(reply.rawPayload.length))
        expect(decode[encoding]!(reply.rawPayload).equals(plain.rawPayload), `${kind}, ask ${ask}`).toBe(true)
      }
      expect(plain.json().success, kind).toBe(true)
    }
  })

  it('sends a reply under the threshold as it is, not marked as varying', async () => {
    const reply = await web.app.inject({ method: 'GET', url: '/appapi/systemManagement/public/appVersion/current', headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } })
    expect(reply.rawPayload.length).toBeLessThan(compressThreshold)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers.vary ?? '').not.toMatch(/accept-encoding/i)
  })

  // A hex letter takes 8 bits but carries 4, so 12,000 letters of sealed data can't go much below
  // 6,000 bytes. The 0.6 bound would allow 7,200, which leaves room for the coding's overhead.
  it('compresses a sealed reply too: its hex shrinks by about half', async () => {
    const plain = await web.app.inject({ method: 'GET', url: sealedPage })
    const reply = await web.app.inject({ method: 'GET', url: sealedPage, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.6)
  })
})

describe('memoCompressor', () => {
  it('compresses equal bytes once, and gives what the plain call gives', () => {
    // With `hashFrom` at 0 no payload counts as small, so every one not already known by string or
    // buffer is looked up by its hash.
    const { brotliCompressSync: br, gzipSync: gz } = memoCompressor(undefined, 0)
    const text = JSON.stringify({ data: script })
    const first = br(text)
    expect(br(text)).toBe(first)
    // A new Buffer misses the lookup by object and is found by hash. `toBe` compares identity, so
    // passing means the stored result came back and nothing was compressed again.
    expect(br(Buffer.from(text))).toBe(first)
    expect(brotliDecompressSync(first).toString()).toBe(text)
    expect(gunzipSync(gz(text)).toString()).toBe(text)
    expect(br(text + ' ')).not.toBe(first)
    // The same bytes handed over again are known without reading them; equal bytes still match.
    const bytes = Buffer.from(text + '!')
    const once = gz(bytes)
    expect(gz(bytes)).toBe(once)
    expect(gz(Buffer.from(text + '!'))).toBe(once)
    expect(gunzipSync(once).toString()).toBe(text + '!')
  })

  it('keeps no more than its limit, dropping the least recently used', () => {
    // A limit of one byte is less than any gzip output, so `remember` drops each entry in the same
    // call that adds it and `held` returns to 0. The caller still gets its compressed bytes.
    const memo = memoCompressor(1, 0)
    memo.gzipSync('a'.repeat(2000))
    memo.gzipSync('b'.repeat(2000))
    expect(memo.entries).toBe(0)
  })

  it('knows small bytes only as the very bytes sent before, without hashing new ones', () => {
    const memo = memoCompressor(undefined, 4096)
    const gz = memo.gzipSync
    // The slice is 2,000 characters but more bytes: 760 Chinese characters add 2 each (3,520),
    // escaping 380 quotes adds 380, and the wrapper 11, giving 3,911. That is just under the 4,096
    // set above; a longer slice could cross it and be hashed.
    const small = Buffer.from(JSON.stringify({ data: script.slice(0, 2000) }))
    const once = gz(small)
    expect(gz(small)).toBe(once)
    // The copy has equal content but is another object, so it is compressed afresh: equal bytes,
    // different Buffer. Small payloads never reach the hashed cache, hence zero entries at the
    // end.
    const equal = gz(Buffer.from(small))
    expect(equal).not.toBe(once)
    expect(equal.equals(once)).toBe(true)
    expect(gunzipSync(equal).equals(small)).toBe(true)
    expect(memo.entries).toBe(0)
  })
})

describe('reuseSerialized', () => {
  it('sends a frozen page as the text made for it, and anything else as it is now', async () => {
    const app = Fastify()
    reuseSerialized(app)
    const page = Object.freeze({ Data: Object.freeze([Object.freeze({ Name: '1#楼' })]) })
    const open = { Name: '2#楼' }
    // Changing this alters the envelope while `page` stays the same object, which separates the
    // two halves of the lookup: the data's identity and the text of the other fields.
    let success = true
    app.get('/frozen', async () => ({ success, data: page }))
    app.get('/open', async () => ({ success: true, data: open }))
    const first = await app.inject('/frozen')
    expect(first.json()).toEqual({ success: true, data: { Data: [{ Name: '1#楼' }] } })
    // The serialiser returns a Buffer for frozen data, and the reply must still be labelled as
    // JSON.
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8')
    expect((await app.inject('/frozen')).body).toBe(first.body)
    success = false
    // The same data in another envelope is not taken for the earlier reply.
    expect((await app.inject('/frozen')).json()).toEqual({ success: false, data: { Data: [{ Name: '1#楼' }] } })
    expect((await app.inject('/open')).json().data.Name).toBe('2#楼')
    // `open` isn't frozen, so it is serialised on each request and a change in place shows at
    // once. Had it been remembered by identity, the old name would be sent again.
    open.Name = '3#楼'
    expect((await app.inject('/open')).json().data.Name).toBe('3#楼')
    await app.close()
  })
})
