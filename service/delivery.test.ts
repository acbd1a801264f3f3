import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { demoLogin, startTestService, type TestService } from './testing.ts'

let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  service = undefined
})

const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => `单位工程 ${i}`))

/** A built app as Vite leaves it: hashed assets with their .br and .gz beside them. */
function site(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hz-delivery-test-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  mkdirSync(join(dir, 'assets'))
  const html = '<!doctype html><title>衡筑App</title>'
  writeFileSync(join(dir, 'index.html'), html)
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
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(reply.rawPayload).toString()).toBe(script)
  })

  it('lets a browser keep hashed assets for good, and check index.html on every start', async () => {
    service = await startTestService({ STATIC_DIR: site() })
    const asset = await service.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br' } })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html']) {
      const page = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
      expect(page.statusCode).toBe(200)
      expect(page.headers['cache-control']).toBe('no-cache')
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
