/*
 * Runs password login, logout, token checks and the current user record against one test service,
 * mixing HTTP requests with direct SQL on its database. The service, its users and its clock are
 * shared by the whole run, and just the sessions table is emptied between tests. A test that edits
 * a user row therefore has to put it back itself, while the clock is moved forward and never set
 * back. Most tests open sessions with `tokenFor` and then ask `codeWith` what became of each
 * token.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoLogin, startTestService, type TestService } from '../service.testkit.ts'

const currentUserInfo = '/appapi/app/userInfo/currentUserInfo'
const logout = '/appapi/app/account/logout'
/**
 * In milliseconds, as `service.advance` counts, while the lifetime setting below is in seconds:
 * 86,400 s there is 86,400,000 ms here. The expiry tests need the two to agree.
 */
const day = 24 * 3600 * 1000

let service: TestService
beforeAll(async () => {
  service = await startTestService({ TOKEN_TTL_SECONDS: String(24 * 3600) })
})
afterAll(() => service.close())
// A session left by an earlier test would make the next ordinary login from another device answer
// "2003".
beforeEach(() => {
  service.db.exec('DELETE FROM sessions')
})

/**
 * Type 1 is the ordinary login, 2 the forced one. The check on `success` makes a refused login
 * fail here with a clear message instead of on reading `UserInfo` of null.
 */
async function tokenFor(appId: string, type = 1): Promise<string> {
  const body = await service.login({ ...demoLogin, AppId: appId, Type: type })
  expect(body.success).toBe(true)
  return body.data!.UserInfo.Token
}

/**
 * Sums up a token's state in one value: '0' for a live session, '9999' for a displaced one, the
 * number 401 for one no longer accepted. The status alone would not do, since a displaced session
 * is answered with HTTP 200.
 */
async function codeWith(token: string) {
  const reply = await service.post(currentUserInfo, {}, token)
  return reply.statusCode === 401 ? 401 : (reply.json().code as string)
}

describe('login', () => {
  it('answers the whole user record with a fresh token', async () => {
    const body = await service.login(demoLogin)
    expect(body).toMatchObject({ success: true, code: '0' })
    // `toEqual`, so a field added to the record by accident, such as the password hash, fails the
    // test. 43 characters is what 32 bytes take in base64url without padding.
    expect(body.data!.UserInfo).toEqual({
      Guid: expect.any(String),
      Phone: '13800138000',
      Account: '13800138000',
      UserName: '张建国',
      NickName: '老张算量',
      Sex: 0,
      Avatar: '',
      FocusArea: 'js',
      IsInitUser: true,
      Token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    })
  })

  it('an account with an incomplete profile says so', async () => {
    const body = await service.login({ ...demoLogin, Phone: '13900139000' })
    expect(body.success).toBe(true)
    expect(body.data!.UserInfo).toMatchObject({ IsInitUser: false, UserName: '', NickName: '' })
  })

  // An unknown number and a wrong password share "2004", so the reply does not tell which numbers
  // have accounts.
  it.each([
    ['a wrong password', '13800138000', 'hz654321', '2004'],
    ['an empty password', '13800138000', '', '2004'],
    ['an unknown number', '13600136000', 'hz123456', '2004'],
    ['an empty number', '', 'hz123456', '2004'],
    ['a disabled account', '13700137000', 'hz123456', '2002'],
    // A wrong password must not reveal that the account is disabled.
    ['a disabled account with a wrong password', '13700137000', 'nope', '2004'],
  ])('%s is refused with "%s"', async (_name, Phone, PassWord, code) => {
    const body = await service.login({ ...demoLogin, Phone, PassWord })
    expect(body).toMatchObject({ success: false, code, data: null, Message: expect.any(String) })
    expect(body.Message).not.toBe('')
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  // The last row fixes the rule for an empty AppId: two of them do not count as the same device,
  // so '' after '' is still a conflict.
  it.each([
    ['another device', 'device-a', 'device-b'],
    ['a device without an identifier after one with', 'device-a', ''],
    ['a device with an identifier after one without', '', 'device-b'],
    ['two devices without identifiers', '', ''],
  ])('an ordinary login from %s is refused with "2003" and its Message', async (_name, first, second) => {
    const firstToken = await tokenFor(first)
    const body = await service.login({ ...demoLogin, AppId: second })
    expect(body).toMatchObject({ success: false, code: '2003', Message: '您的账号已在其他设备登录，是否强制登录？' })
    // The refused login must leave the session already open untouched.
    expect(await codeWith(firstToken)).toBe('0')
  })

  it('a repeated login from the same device replaces its session silently', async () => {
    const first = await tokenFor('device-a')
    const second = await tokenFor('device-a')
    expect(second).not.toBe(first)
    // 401 and not '9999': the old session is replaced, not marked as displaced.
    expect(await codeWith(first)).toBe(401)
    expect(await codeWith(second)).toBe('0')
  })

  it('a forced login signs every other device out with "9999"', async () => {
    const onA = await tokenFor('device-a')
    const onB = await tokenFor('device-b', 2)
    const onC = await tokenFor('device-c', 2)
    // Device A was displaced by B, then B by C. A must still hear '9999' after the second forced
    // login, not drop to 401.
    expect(await codeWith(onA)).toBe('9999')
    expect(await codeWith(onB)).toBe('9999')
    expect(await codeWith(onC)).toBe('0')
    // Logout gives the same answer as other requests from a displaced device, so it does not
    // report success for a session that was already taken over.
    const displaced = await service.post(logout, {}, onA)
    expect(displaced.statusCode).toBe(200)
    expect(displaced.json()).toEqual({ success: false, code: '9999', msg: '您的账号已在其他设备登录', data: null })
    // The displaced device asks again: the forced session now counts as the other device.
    expect((await service.login(demoLogin)).code).toBe('2003')
  })

  it('a forced login without a conflict is an ordinary login', async () => {
    const token = await tokenFor('device-a', 2)
    expect(await codeWith(token)).toBe('0')
  })

  it('an expired session on another device does not block a login, and a displaced one expires to 401', async () => {
    const onA = await tokenFor('device-a')
    const onB = await tokenFor('device-b', 2)
    expect(await codeWith(onA)).toBe('9999')
    // One millisecond past the lifetime, which ends both A's displaced session and B's live one.
    service.advance(day + 1)
    expect(await codeWith(onA)).toBe(401)
    // An ordinary login, so the success check inside `tokenFor` is the proof that B's expired
    // session no longer conflicts.
    await tokenFor('device-c')
    expect(await codeWith(onB)).toBe(401)
  })
})

describe('sessions', () => {
  it('keep only the SHA-256 of the token, and passwords only as salted scrypt', async () => {
    const token = await tokenFor('device-a')
    const rows = service.db.prepare('SELECT token_hash FROM sessions').all()
    // The exact list also shows that the login left one row.
    expect(rows).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }])
    const hashes = service.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]
    expect(hashes).toHaveLength(3)
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/)
    // The demo account and the one with the incomplete profile accept the same password, so two
    // equal hashes would mean the salt is missing or shared.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(3)
  })

  it.each([
    ['no header', undefined],
    ['a bare scheme', 'Bearer'],
    ['another scheme', 'Basic MTM4MDAxMzgwMDA6aHoxMjM0NTY='],
    ['an unknown token', 'Bearer x7Yq2JtJ3m6yM1pQe8LwZf4cV0nH9sKdRbGa5uTiXoE'],
    ['an oversized token', `Bearer ${'a'.repeat(600)}`],
  ])('%s gets HTTP 401', async (_name, authorization) => {
    // Sent through `inject` because the header itself is under test; with no value it is left out
    // altogether.
    for (const url of [currentUserInfo, logout]) {
      const reply = await service.app.inject({ method: 'POST', url, payload: {}, headers: authorization ? { authorization } : {} })
      expect(reply.statusCode).toBe(401)
      expect(reply.json()).toMatchObject({ success: false, code: '1401' })
    }
  })

  it('logout ends the session: the token then gets 401', async () => {
    const token = await tokenFor('device-a')
    const reply = await service.post(logout, {}, token)
    expect(reply.json()).toMatchObject({ success: true, data: null })
    expect(await codeWith(token)).toBe(401)
    expect((await service.post(logout, {}, token)).statusCode).toBe(401)
    // With the session gone, another device signs in without a conflict.
    await tokenFor('device-b')
  })

  it('a bodiless logout counts as the empty record', async () => {
    const token = await tokenFor('device-a')
    // No payload at all, where the other tests send `{}`: the body schema must accept both.
    const reply = await service.app.inject({ method: 'POST', url: logout, headers: { authorization: `Bearer ${token}` } })
    expect(reply.json()).toMatchObject({ success: true })
  })

  it('expire after the token lifetime with 401, and the row goes', async () => {
    const token = await tokenFor('device-a')
    // The limit is exact: at 86,399,000 ms the token still works, at 86,400,000 ms it is refused.
    service.advance(day - 1000)
    expect(await codeWith(token)).toBe('0')
    service.advance(1000)
    expect(await codeWith(token)).toBe(401)
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('of an account disabled after login get 401', async () => {
    const token = await tokenFor('device-a')
    // Changed behind an open session, so the flag has to be looked up on each request and not just
    // at login.
    service.db.prepare("UPDATE users SET disabled = 1 WHERE phone = '13800138000'").run()
    try {
      expect(await codeWith(token)).toBe(401)
    } finally {
      // Users are not reset between tests; left disabled, this account would break the tests that
      // follow.
      service.db.prepare("UPDATE users SET disabled = 0 WHERE phone = '13800138000'").run()
    }
  })
})

describe('current user info', () => {
  it('answers the stored profile, without the token, and follows changes', async () => {
    const token = await tokenFor('device-a')
    const first = (await service.post(currentUserInfo, {}, token)).json()
    expect(first).toMatchObject({ success: true, data: { Phone: '13800138000', UserName: '张建国', NickName: '老张算量', Sex: 0, IsInitUser: true } })
    expect(first.data).not.toHaveProperty('Token')
    // The second request uses the same token, so a record remembered from login or from the first
    // request would show the old values.
    service.db.prepare("UPDATE users SET nick_name = '张工', sex = 1, avatar = 'https://img.example/a.png' WHERE phone = '13800138000'").run()
    try {
      const second = (await service.post(currentUserInfo, {}, token)).json()
      expect(second.data).toMatchObject({ NickName: '张工', Sex: 1, Avatar: 'https://img.example/a.png' })
    } finally {
      // These must equal the seeded values that the login test at the top compares with.
      service.db.prepare("UPDATE users SET nick_name = '老张算量', sex = 0, avatar = '' WHERE phone = '13800138000'").run()
    }
  })
})
