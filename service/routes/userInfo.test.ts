/*
 * Exercises the signed-in profile, password and enterprise endpoints over HTTP, then checks the
 * stored rows directly in the service's database. One service is shared by the whole run, so the
 * user rows are copied once at the start and written back before each test, while sessions and
 * codes are wiped. A test therefore has to log in first, carry the token through its calls, and
 * request an SMS code with that token before it can change a password. The last group calls the
 * enterprise lookup and the seeding without going through HTTP.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoEnterprise, enterpriseOf } from '../enterprises.ts'
import { seed } from '../seed.ts'
import { demoLogin, otherCode, requestCode, startTestService, type TestService } from '../service.testkit.ts'

const currentUserInfo = '/appapi/app/userInfo/currentUserInfo'
const initUser = '/appapi/app/userInfo/initUser'
const setUserInfo = '/appapi/app/userInfo/setUserInfo'
const changePassword = '/appapi/app/userInfo/smsCodeChangePassword'
const enterpriseInfo = '/appapi/app/userInfo/currentUserEnterpriseInfo'

let service: TestService
let snapshot: Record<string, unknown>[]
/**
 * Read by both the snapshot and rowOf. The restore below writes back only the profile columns and
 * the password hash; phone, guid, account and disabled are read so that tests can prove they did
 * not change.
 */
const columns = 'id, phone, password_hash, user_name, nick_name, sex, avatar, focus_area, is_init_user, guid, account, disabled'
beforeAll(async () => {
  // The copy has to be taken before any test runs, as it is the state every later test starts
  // from.
  service = await startTestService()
  snapshot = service.db.prepare(`SELECT ${columns} FROM users`).all() as Record<string, unknown>[]
})
afterAll(() => service.close())
beforeEach(() => {
  // Removing the stored codes also lifts the 60-second wait per number and purpose. Several tests
  // ask for a Type 4 code for the same number without moving the clock, and would otherwise be
  // refused.
  service.db.exec('DELETE FROM sms_codes; DELETE FROM sessions')
  const restore = service.db.prepare(`UPDATE users SET password_hash = @password_hash, user_name = @user_name, nick_name = @nick_name,
    sex = @sex, avatar = @avatar, focus_area = @focus_area, is_init_user = @is_init_user WHERE id = @id`)
  for (const row of snapshot) restore.run(row)
})

/**
 * Reads the table itself, so a test can tell what was saved from what the endpoint merely
 * answered.
 */
const rowOf = (phone: string) => service.db.prepare(`SELECT ${columns} FROM users WHERE phone = ?`).get(phone) as Record<string, unknown>
/**
 * Drops the HTTP status. Tests that care about a 401 call service.post themselves.
 */
const post = async (url: string, body: unknown, token?: string) => (await service.post(url, body, token)).json()

/**
 * Logs in with the demo password whatever the phone, so it suits only accounts that share it. If
 * the login is refused there is no data and the helper throws, which fails the test at its setup.
 */
async function tokenOf(Phone: string, AppId = 'device-a'): Promise<string> {
  const body = await service.login({ ...demoLogin, Phone, AppId })
  return body.data!.UserInfo.Token
}

describe('signed-in endpoints', () => {
  it.each([currentUserInfo, initUser, setUserInfo, changePassword, enterpriseInfo])('%s answers HTTP 401 without a session', async (url) => {
    // One body carries the required fields of all five endpoints. Fastify validates the body
    // before it runs the preHandler, so a missing field would give a validation failure and the
    // session check would never be reached.
    const reply = await service.post(url, { Name: '王五', NickName: '王工', UserName: '王五', Code: '123456', PassWord: 'abc123', Phone: '13800138000' })
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toMatchObject({ success: false, code: '1401' })
  })
})

describe('initUser', () => {
  it('completes the profile: the next login says IsInitUser true', async () => {
    const token = await tokenOf('13900139000')
    // The blanks around the name are deliberate: the answer and the row must both hold the trimmed
    // 王五.
    const reply = await post(initUser, { Name: '  王五  ', NickName: '王工', FocusArea: 'ah', Sex: 1 }, token)
    expect(reply).toMatchObject({ success: true, data: { UserName: '王五', NickName: '王工', FocusArea: 'ah', Sex: 1, IsInitUser: true } })
    expect((await post(currentUserInfo, {}, token)).data).toMatchObject({ UserName: '王五', IsInitUser: true })
    expect(rowOf('13900139000')).toMatchObject({ user_name: '王五', nick_name: '王工', sex: 1, focus_area: 'ah', is_init_user: 1 })
  })

  // Both values come from the defaults in the body schema, not from the stored row.
  it('takes the form\'s initial choices when Sex and FocusArea are left out', async () => {
    const token = await tokenOf('13900139000')
    expect((await post(initUser, { Name: '王五', NickName: '王工' }, token)).data).toMatchObject({ Sex: 0, FocusArea: 'js' })
  })

  // After trimming, fewer than two characters gives 1109. Zero-width spaces, Hangul fillers and
  // blank braille are not whitespace to trim(), so two of them still count as 2 and pass that
  // test; cleaning then rejects them, which gives 1110. The control character and the lone
  // surrogate get 1001 instead, an answer the handler's own name checks do not give.
  it.each([
    ['a one-character name', { Name: '王', NickName: '王工' }, '1109', '请输入至少2位数的姓名或昵称'],
    ['a nickname of blanks', { Name: '王五', NickName: '   ' }, '1109', '请输入至少2位数的姓名或昵称'],
    ['a control character', { Name: '王\u0007五', NickName: '王工' }, '1001', '输入内容含有无效字符'],
    ['a lone surrogate', { Name: '王\ud800五', NickName: '王工' }, '1001', '输入内容含有无效字符'],
    ['invisible characters only', { Name: '\u200b\u200b', NickName: '王工' }, '1110', '姓名和昵称不能为空，且不超过16个字'],
    ['Hangul fillers only', { Name: '王五', NickName: '\u3164\u3164' }, '1110', '姓名和昵称不能为空，且不超过16个字'],
    ['blank braille only', { Name: '\u2800\u2800', NickName: '王工' }, '1110', '姓名和昵称不能为空，且不超过16个字'],
  ])('refuses %s', async (_name, body, code, msg) => {
    const token = await tokenOf('13900139000')
    // The row's body is spread last, so it could override the valid FocusArea and Sex. With those
    // two valid, the refusal can only be due to the names.
    expect(await post(initUser, { FocusArea: 'js', Sex: 0, ...body }, token)).toEqual({ success: false, code, msg, data: null })
    expect(rowOf('13900139000')).toMatchObject({ is_init_user: 0, user_name: '' })
  })

  // These break the body schema, so the handler never runs and the generic 1001 is answered
  // instead of a name-specific code.
  it.each([
    ['a 17-character name', { Name: '王'.repeat(17), NickName: '王工' }],
    ['an unknown region', { Name: '王五', NickName: '王工', FocusArea: 'zj' }],
    ['Sex 2', { Name: '王五', NickName: '王工', Sex: 2 }],
    ['no nickname', { Name: '王五' }],
  ])('refuses %s with "1001"', async (_name, body) => {
    const token = await tokenOf('13900139000')
    expect(await post(initUser, body, token)).toMatchObject({ success: false, code: '1001' })
    expect(rowOf('13900139000')).toMatchObject({ is_init_user: 0 })
  })
})

describe('setUserInfo', () => {
  async function loaded(token: string): Promise<Record<string, unknown>> {
    return (await post(currentUserInfo, {}, token)).data
  }

  it('saves the four editable fields of the record the screen sends back whole', async () => {
    const token = await tokenOf('13800138000')
    const record = await loaded(token)
    // Sends back every field that was loaded, as the app does, with four of them changed. The
    // one-character nickname 张 is accepted here because this endpoint asks for at least 1
    // character, where initUser asks for 2.
    const reply = await post(setUserInfo, { ...record, NickName: '张', UserName: '张建军', FocusArea: 'ah', Sex: 1 }, token)
    expect(reply).toMatchObject({ success: true, data: { NickName: '张', UserName: '张建军', FocusArea: 'ah', Sex: 1 } })
    // An exact comparison with the record loaded earlier: the four edits are there and no other
    // field moved.
    expect(await loaded(token)).toEqual({ ...record, NickName: '张', UserName: '张建军', FocusArea: 'ah', Sex: 1 })
  })

  it('cannot change Phone, Account, Guid, IsInitUser, Avatar or the token, nor anyone else\'s record', async () => {
    const token = await tokenOf('13900139000')
    const other = rowOf('13800138000')
    const before = rowOf('13900139000')
    // Guid, Id and Phone point at the other account, and the rest are fields the user may not set.
    // The schema lets extra properties through, so the request succeeds and the handler simply
    // does not read them.
    const reply = await post(setUserInfo, {
      Guid: other.guid,
      Id: other.id,
      Phone: '13800138000',
      Account: 'admin',
      IsInitUser: true,
      Avatar: 'https://evil.example/x.png',
      Token: 'forged',
      Disabled: true,
      NickName: '小王',
      UserName: '王五',
    }, token)
    expect(reply.success).toBe(true)
    expect(rowOf('13800138000')).toEqual(other)
    // Only the two names differ. Sex and FocusArea were left out, so they keep their stored
    // values.
    expect(rowOf('13900139000')).toEqual({ ...before, nick_name: '小王', user_name: '王五' })
    // The session still answers to its real token, so the Token in the body had no effect.
    expect(await codeWithToken(token)).toBe('0')
  })

  // Unlike initUser, this schema has no defaults; a missing field falls back to the value in the
  // user's row.
  it('keeps Sex and FocusArea when they are left out', async () => {
    const token = await tokenOf('13800138000')
    await post(setUserInfo, { NickName: '老张', UserName: '张建国' }, token)
    expect(rowOf('13800138000')).toMatchObject({ nick_name: '老张', sex: 0, focus_area: 'js' })
  })

  // An empty or blank name is within the schema's limits and is refused by the handler with 1110.
  // The other cases break the schema itself and get 1001.
  it.each([
    ['an empty nickname', { NickName: '', UserName: '张建国' }, '1110'],
    ['a name of blanks', { NickName: '老张', UserName: '  ' }, '1110'],
    ['a 17-character nickname', { NickName: '张'.repeat(17), UserName: '张建国' }, '1001'],
    ['an unknown region', { NickName: '老张', UserName: '张建国', FocusArea: 'sh' }, '1001'],
    ['Sex 9999 (nothing chosen)', { NickName: '老张', UserName: '张建国', Sex: 9999 }, '1001'],
    ['no name', { NickName: '老张' }, '1001'],
  ])('refuses %s and keeps the profile', async (_name, body, code) => {
    const token = await tokenOf('13800138000')
    const before = rowOf('13800138000')
    expect(await post(setUserInfo, body, token)).toMatchObject({ success: false, code })
    expect(rowOf('13800138000')).toEqual(before)
  })

  it.each([
    ['a list', [1, 2]],
    ['a text', 'NickName'],
  ])('refuses a body that is %s', async (_name, body) => {
    const token = await tokenOf('13800138000')
    // The body is serialised by hand, because a plain string payload would be sent as raw text and
    // not as a JSON string.
    const reply = await service.app.inject({ method: 'POST', url: setUserInfo, payload: JSON.stringify(body), headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } })
    expect(reply.json()).toMatchObject({ success: false, code: '1001' })
  })
})

/**
 * Gives the number 401 when the session is not accepted and otherwise the envelope's code as a
 * string, so '0' means the token still works.
 */
async function codeWithToken(token: string) {
  const reply = await service.post(currentUserInfo, {}, token)
  return reply.statusCode === 401 ? 401 : (reply.json().code as string)
}

describe('smsCodeChangePassword while signed in', () => {
  it('changes the caller\'s password and ends every session of the caller', async () => {
    // A second user's session, opened before the change, to show that only the caller's sessions
    // are closed.
    const other = await tokenOf('13900139000', 'device-x')
    const token = await tokenOf('13800138000')
    const Code = await requestCode(service, '13800138000', 4, token)
    expect(await post(changePassword, { Phone: '13800138000', Code, PassWord: 'Changed12' }, token)).toEqual({ success: true, code: '0', msg: '操作成功', data: null })
    expect(await codeWithToken(token)).toBe(401)
    expect((await service.login(demoLogin)).code).toBe('2004')
    expect((await service.login({ ...demoLogin, PassWord: 'Changed12' })).success).toBe(true)
    // Other users keep their sessions.
    expect(await codeWithToken(other)).toBe('0')
  })

  it('ignores Phone: the password changed is always the signed-in user\'s', async () => {
    const token = await tokenOf('13800138000')
    const victim = rowOf('13900139000')
    // The code is requested for the caller's own number, since the handler verifies it against the
    // signed-in user's phone and not against the Phone in the body.
    const Code = await requestCode(service, '13800138000', 4, token)
    expect(await post(changePassword, { Phone: '13900139000', Code, PassWord: 'Changed12' }, token)).toMatchObject({ success: true })
    expect(rowOf('13900139000')).toEqual(victim)
    expect((await service.login({ ...demoLogin, PassWord: 'Changed12' })).success).toBe(true)
  })

  it('a code sent to another account cannot change the caller\'s password', async () => {
    const theirs = await tokenOf('13900139000', 'device-x')
    // This code is valid, but for 13900139000. The handler looks for one issued to 13800138000 and
    // finds none, hence 1105 even though the body names the matching phone.
    const Code = await requestCode(service, '13900139000', 4, theirs)
    const token = await tokenOf('13800138000')
    expect(await post(changePassword, { Phone: '13900139000', Code, PassWord: 'Changed12' }, token)).toMatchObject({ code: '1105' })
    expect((await service.login(demoLogin)).success).toBe(true)
  })

  // The second column is a function because the real code is known only while the test runs: the
  // first case passes it on unchanged, the second swaps it for a different one.
  it.each([
    ['a weak password', (c: string) => c, 'password', '1106'],
    ['a wrong code', (c: string) => otherCode(c), 'Changed12', '1105'],
  ])('refuses %s; the session and password stay', async (_name, code, PassWord, expected) => {
    const token = await tokenOf('13800138000')
    const Code = await requestCode(service, '13800138000', 4, token)
    expect(await post(changePassword, { Phone: '13800138000', Code: code(Code), PassWord }, token)).toMatchObject({ success: false, code: expected })
    expect(await codeWithToken(token)).toBe('0')
    // The row was restored from the snapshot before the test, so an equal hash means the password
    // was never rewritten.
    expect(rowOf('13800138000').password_hash).toBe(snapshot.find((r) => r.phone === '13800138000')!.password_hash)
  })

  it('a recovery code does not do', async () => {
    const token = await tokenOf('13800138000')
    // Type 3 is recovery and needs no token. The handler verifies against Type 4, so a code for
    // the same number but another purpose is refused.
    const Code = await requestCode(service, '13800138000', 3)
    expect(await post(changePassword, { Phone: '13800138000', Code, PassWord: 'Changed12' }, token)).toMatchObject({ code: '1105' })
  })
})

describe('currentUserEnterpriseInfo', () => {
  it('tells the demo user the demo enterprise, with its member count', async () => {
    const token = await tokenOf('13800138000')
    expect(await post(enterpriseInfo, {}, token)).toEqual({
      success: true,
      code: '0',
      msg: '操作成功',
      data: { IsJoin: true, EnterpriseName: '江苏衡筑工程咨询有限公司', AuthTime: '2021-06-18 14:32:05', NumOfUser: 1 },
    })
  })

  it('counts every member', async () => {
    const enterprise = enterpriseOf(service.db, rowOf('13800138000').id as number)!
    // Adds a second member next to the seeded one, so the expected count is 1 + 1 = 2.
    service.db.prepare('INSERT INTO enterprise_members (user_id, enterprise_id, joined_at) VALUES (?, ?, 0)').run(rowOf('13900139000').id, enterprise.id)
    try {
      const token = await tokenOf('13900139000')
      expect((await post(enterpriseInfo, {}, token)).data).toMatchObject({ IsJoin: true, NumOfUser: 2 })
    } finally {
      // The reset before each test does not touch enterprise_members. Left in place, this row
      // would break the later tests that expect a count of 1.
      service.db.prepare('DELETE FROM enterprise_members WHERE user_id = ?').run(rowOf('13900139000').id)
    }
  })

  it('tells a personal user IsJoin false, bodiless as the app sends it', async () => {
    const token = await tokenOf('13900139000')
    // Uses inject without a payload so that the request has no body at all, where the post helper
    // passes an empty object.
    const reply = await service.app.inject({ method: 'POST', url: enterpriseInfo, headers: { authorization: `Bearer ${token}` } })
    expect(reply.json()).toMatchObject({ success: true, data: { IsJoin: false, EnterpriseName: '', AuthTime: '', NumOfUser: 0 } })
  })
})

describe('enterpriseOf', () => {
  it('answers the demo user\'s enterprise and nothing for the others', () => {
    expect(enterpriseOf(service.db, rowOf('13800138000').id as number)).toEqual({
      id: expect.any(Number),
      guid: demoEnterprise.guid,
      name: demoEnterprise.name,
      authTime: demoEnterprise.authTime,
      numOfUser: 1,
    })
    for (const phone of ['13900139000', '13700137000']) expect(enterpriseOf(service.db, rowOf(phone).id as number)).toBeUndefined()
    // An id that belongs to no user gets the same answer as a user without an enterprise.
    expect(enterpriseOf(service.db, 999_999)).toBeUndefined()
  })

  it('is seeded once, however often the service starts', () => {
    // The service was already seeded when it started, so this is the second run; both counts must
    // stay at 1.
    seed(service.db, service.config)
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM enterprises').get()).toEqual({ n: 1 })
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM enterprise_members').get()).toEqual({ n: 1 })
  })
})
