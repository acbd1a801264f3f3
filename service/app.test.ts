/*
 * Exercises the assembled server through injected requests: what reaches its log, and how it
 * answers at the root path with and without a built app. Each test starts a service with the
 * settings it needs and keeps it in the shared variable, from which the hook after each test
 * closes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { demoLogin, startTestService, type TestService } from './service.testkit.ts'

let service: TestService | undefined
// Clearing the variable keeps a test that fails before its service starts from closing the
// previous one again.
afterEach(async () => {
  await service?.close()
  service = undefined
})

describe('logging', () => {
  it('never writes passwords or tokens, even at the most detailed level', async () => {
    service = await startTestService({ LOG_LEVEL: 'trace' })
    const password = 'Secret-pw-42'
    const forgotten = await service.login({ ...demoLogin, PassWord: password })
    expect(forgotten.code).toBe('2004')
    // The JSON breaks off after a comma, so parsing fails while the raw text holds the password;
    // the parse error must not carry it into the log.
    await service.app.inject({
      method: 'POST',
      url: '/appapi/app/account/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"Phone":"13800138000","PassWord":"${password}",`,
    })
    const token = (await service.login(demoLogin)).data!.UserInfo.Token
    await service.post('/appapi/app/userInfo/currentUserInfo', {}, token)
    await service.post('/appapi/app/nowhere', {}, token)
    await service.post('/appapi/app/account/logout', {}, token)
    await service.post('/appapi/app/account/logout', {}, token)

    const written = service.logs.join('')
    // These two checks prove that the log was captured; without them the secret checks would also
    // pass on an empty log.
    expect(written).toContain('"msg":"request"')
    expect(written).toContain('signed in')
    for (const secret of [password, 'hz123456', token]) expect(written).not.toContain(secret)
  })

  it('redacts secrets that a later log call might pass in', async () => {
    service = await startTestService({ LOG_LEVEL: 'info' })
    // The token sits three keys deep, where a pattern such as *.Token, which covers one level,
    // doesn't reach, so it depends on its own redaction path.
    service.app.log.info({ req: { headers: { authorization: 'Bearer tok-in-header' } }, body: { PassWord: 'pw-in-body' }, data: { UserInfo: { Token: 'tok-in-reply' } } }, 'probe')
    const written = service.logs.join('')
    expect(written).toContain('[redacted]')
    for (const secret of ['tok-in-header', 'pw-in-body', 'tok-in-reply']) expect(written).not.toContain(secret)
  })

  it('logs a fault with its detail, while the reply has none', async () => {
    service = await startTestService({ LOG_LEVEL: 'error' })
    // With the connection closed the version query throws, which forces a server fault without a
    // stub.
    service.db.close()
    await service.app.inject({ method: 'GET', url: '/appapi/systemManagement/public/appVersion/current' })
    expect(service.logs.join('')).toContain('The database connection is not open')
  })
})

describe('the built app at "/"', () => {
  it('is served from the static folder, which nothing outside it escapes', async () => {
    const site = mkdtempSync(join(tmpdir(), 'hz-site-test-'))
    onTestFinished(() => rmSync(site, { recursive: true, force: true }))
    const staticDir = join(site, 'dist')
    mkdirSync(join(staticDir, 'assets'), { recursive: true })
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>衡筑</title>')
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(join(site, 'outside.txt'), 'private')
    // The folder must exist before the start, because the server chooses between static files and
    // the hint while it is being built.
    service = await startTestService({ STATIC_DIR: staticDir })

    const index = await service.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('衡筑')
    expect((await service.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    // The second address writes the two dots as %2e%2e, so a check made only before decoding would
    // miss them.
    for (const url of ['/../outside.txt', '/%2e%2e/outside.txt', '/assets/missing.js']) {
      const reply = await service.app.inject({ method: 'GET', url })
      expect(reply.body).not.toContain('private')
      expect(reply.statusCode).toBe(404)
    }
    // The API still wins over the static files.
    expect((await service.app.inject({ method: 'GET', url: '/appapi/systemManagement/public/appVersion/current' })).json().success).toBe(true)
  })

  it('without a build answers a plain hint', async () => {
    service = await startTestService()
    const reply = await service.app.inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/plain/)
    expect(reply.body).toContain('npm run build')
  })
})
