/*
 * Sends good and broken requests to the service and checks that each answer has the same four-key
 * envelope. Input that fails validation comes back as HTTP 200 with a code in the body, while an
 * oversized body, an unsupported type, an unknown route and an internal fault also set the HTTP
 * status. The first block shares one service, so its last test shows that the earlier bad requests
 * did no lasting harm; the fault test breaks its database and therefore starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoLogin, startTestService, type TestService } from './service.testkit.ts'

const login = '/appapi/app/account/login'
const badRequest = { success: false, code: '1001', msg: '请求参数有误', data: null }

describe('reply envelope', () => {
  let service: TestService
  beforeAll(async () => {
    // The limit sits between two cases below: the 500-character password must fit and fail
    // validation, while 4,096 characters of padding must be refused for size.
    service = await startTestService({ BODY_LIMIT: '2048' })
  })
  afterAll(() => service.close())

  it('a success carries exactly success, code, msg and data', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/appapi/systemManagement/public/appVersion/current' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.headers['cache-control']).toBe('no-store')
    const body = reply.json()
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg', 'success'])
    expect(body).toMatchObject({ success: true, code: '0' })
  })

  // Broken bodies are written as raw text because `JSON.stringify` can't produce them. That goes
  // for `__proto__` as well: in an object literal it would set the prototype and vanish from the
  // JSON.
  it.each([
    ['malformed JSON', '{"Phone":"13800138000","PassWord":', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a JSON list', '[1,2]', 'application/json'],
    ['a prototype key', '{"__proto__":{"x":1},"Phone":"13800138000","PassWord":"hz123456"}', 'application/json'],
    ['plain text', 'Phone=13800138000', 'text/plain'],
    ['Phone as a record', JSON.stringify({ ...demoLogin, Phone: { $gt: '' } }), 'application/json'],
    ['Type out of range', JSON.stringify({ ...demoLogin, Type: 3 }), 'application/json'],
    ['Type as a word', JSON.stringify({ ...demoLogin, Type: 'forced' }), 'application/json'],
    ['a 12-digit phone', JSON.stringify({ ...demoLogin, Phone: '138001380001' }), 'application/json'],
    ['a huge password', JSON.stringify({ ...demoLogin, PassWord: 'x'.repeat(500) }), 'application/json'],
    ['no password', JSON.stringify({ Phone: '13800138000' }), 'application/json'],
    ['no body at all', undefined, undefined],
  ])('%s answers HTTP 200 with "1001"', async (_name, payload, type) => {
    const reply = await service.app.inject({
      method: 'POST',
      url: login,
      payload,
      headers: type ? { 'content-type': type } : {},
    })
    expect(reply.statusCode).toBe(200)
    // The whole body is compared, so every row must get the same message, with no hint of which
    // field was wrong.
    expect(reply.json()).toEqual(badRequest)
  })

  it('a body over the limit answers 413 with an envelope', async () => {
    const reply = await service.post(login, { ...demoLogin, Padding: 'x'.repeat(4096) })
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toMatchObject({ success: false, code: '1413', data: null })
  })

  // Fastify has a built-in parser for plain text but none for XML, so XML is refused before
  // validation, whereas the plain-text row above gets as far as "1001".
  it('an unsupported body type answers 415 with an envelope', async () => {
    const reply = await service.app.inject({ method: 'POST', url: login, payload: '<a/>', headers: { 'content-type': 'application/xml' } })
    expect(reply.statusCode).toBe(415)
    expect(reply.json()).toMatchObject({ success: false, code: '1415' })
  })

  // The login path exists for POST only; asking for it with GET counts as not found, not as a
  // wrong method.
  it.each([
    ['POST', '/appapi/app/account/nothingHere'],
    ['GET', login],
    ['GET', '/appapi/'],
    ['GET', '/elsewhere'],
  ] as const)('%s %s answers 404 with "1404"', async (method, url) => {
    const reply = await service.app.inject({ method, url })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ success: false, code: '1404', data: null })
  })

  it('the service keeps answering after bad requests', async () => {
    const body = await service.login(demoLogin)
    expect(body.success).toBe(true)
  })
})

describe('internal failures', () => {
  it('answer 500 with "1500" and no detail of the fault', async () => {
    const service = await startTestService()
    try {
      // With the database closed, the route's query throws, which stands for any unexpected fault
      // inside a handler.
      service.db.close()
      const reply = await service.app.inject({ method: 'GET', url: '/appapi/systemManagement/public/appVersion/current' })
      expect(reply.statusCode).toBe(500)
      expect(reply.json()).toEqual({ success: false, code: '1500', msg: '服务器内部错误，请稍后重试', data: null })
      // The raw text is searched as well, so a driver message or stack trace would be caught
      // wherever it appeared.
      expect(reply.body).not.toMatch(/database|stack|at .*\.ts/i)
    } finally {
      await service.close()
    }
  })
})
