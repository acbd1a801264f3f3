/*
 * Exercises the account calls that rest on an SMS code: signing in, registering and recovering a
 * password. A test usually gets a code from `requestCode` with the number of its purpose (1
 * register, 2 login, 3 recovery), posts it, and then checks the reply together with its effect on
 * sessions, users or a later login. One service is shared, and before each test its codes,
 * sessions, throttles, added users and password hashes are put back to the starting state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoLogin, otherCode, requestCode, startTestService, type TestService } from '../service.testkit.ts'

const smsLogin = '/appapi/app/account/smsLogin'
const register = '/appapi/app/account/register'
const recover = '/appapi/app/account/smsCodeChangePassword'
const currentUserInfo = '/appapi/app/userInfo/currentUserInfo'

let service: TestService
let savedHashes: { phone: string; password_hash: string }[]
beforeAll(async () => {
  service = await startTestService()
  // Taken before any test runs. Recovery overwrites a hash, and writing the saved one back
  // restores the password without running scrypt again.
  savedHashes = service.db.prepare('SELECT phone, password_hash FROM users').all() as typeof savedHashes
})
afterAll(() => service.close())
beforeEach(() => {
  // The three numbers kept are the seeded accounts, which the tests below rely on when they count
  // exactly 3 users. Throttles go too, or the wrong passwords and codes tried on purpose would add
  // up from test to test.
  service.db.exec("DELETE FROM sms_codes; DELETE FROM sessions; DELETE FROM throttles; DELETE FROM users WHERE phone NOT IN ('13800138000', '13900139000', '13700137000')")
  const restore = service.db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?')
  for (const { phone, password_hash } of savedHashes) restore.run(password_hash, phone)
})

/**
 * Gives the body alone and drops the HTTP status, so refusals are told apart by `code`.
 */
const post = async (url: string, body: object, token?: string) => (await service.post(url, body, token)).json()

async function codeWith(token: string) {
  const reply = await service.post(currentUserInfo, {}, token)
  return reply.statusCode === 401 ? 401 : (reply.json().code as string)
}

describe('smsLogin', () => {
  // `extra` is spread last and so overrides the defaults, including Phone and AppId.
  const body = (Code: string, extra: object = {}) => ({ Phone: '13800138000', Code, PassWord: '', Type: 1, AppId: 'device-a', ...extra })

  it('signs in with the login code and answers the whole record with a token', async () => {
    const Code = await requestCode(service, '13800138000', 2)
    // A password that is not the account's own: the field is accepted but must play no part here.
    const reply = await post(smsLogin, body(Code, { PassWord: 'whatever-is-typed' }))
    expect(reply).toMatchObject({ success: true, data: { UserInfo: { Phone: '13800138000', UserName: '张建国', IsInitUser: true, Token: expect.any(String) } } })
    expect(await codeWith(reply.data.UserInfo.Token)).toBe('0')
  })

  it('an incomplete profile signs in with IsInitUser false', async () => {
    const Code = await requestCode(service, '13900139000', 2)
    const reply = await post(smsLogin, body(Code, { Phone: '13900139000' }))
    expect(reply).toMatchObject({ success: true, data: { UserInfo: { IsInitUser: false } } })
  })

  it.each([
    ['a wrong code', (code: string) => otherCode(code), '13800138000'],
    ['an empty code', () => '', '13800138000'],
    ['the code of another number', (code: string) => code, '13900139000'],
  ])('%s is refused with "1105" and its msg', async (_name, wrong, Phone) => {
    const Code = await requestCode(service, '13800138000', 2)
    // The second number gets a code of its own, so the last row shows that a code is tied to its
    // number, not merely that none was waiting.
    await requestCode(service, '13900139000', 2)
    // The exact match also shows that a refused code carries `msg` without the `Message` field
    // that the login refusals have.
    expect(await post(smsLogin, body(wrong(Code), { Phone }))).toEqual({ success: false, code: '1105', msg: '验证码错误或已失效，请重新获取', data: null })
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  // The same "1105" as for a wrong code, so the reply does not tell whether the number has an
  // account.
  it('an unknown number is refused like a wrong code', async () => {
    expect(await post(smsLogin, body('123456', { Phone: '13600136000' }))).toMatchObject({ success: false, code: '1105' })
  })

  it('a disabled account is told "2002" with its Message, once the code is proven', async () => {
    // No code was requested yet, so the answer is "1105": that the account is disabled is told
    // just to somebody who has proven the number.
    expect(await post(smsLogin, body('123456', { Phone: '13700137000' }))).toMatchObject({ code: '1105' })
    const Code = await requestCode(service, '13700137000', 2)
    expect(await post(smsLogin, body(Code, { Phone: '13700137000' }))).toMatchObject({ success: false, code: '2002', Message: '您的账号已禁用' })
  })

  describe('one device at a time', () => {
    it('another device gets "2003"; the forced login with the same code then signs the first device out', async () => {
      const first = (await service.login(demoLogin)).data!.UserInfo.Token
      const Code = await requestCode(service, '13800138000', 2)
      // "2003" must not use the code up, because the confirmed forced login sends the same one
      // again. The route consumes it after a successful sign-in.
      expect(await post(smsLogin, body(Code, { AppId: 'device-b' }))).toMatchObject({
        success: false,
        code: '2003',
        Message: '您的账号已在其他设备登录，是否强制登录？',
      })
      expect(await codeWith(first)).toBe('0')
      const forced = await post(smsLogin, body(Code, { AppId: 'device-b', Type: 2 }))
      expect(forced.success).toBe(true)
      expect(await codeWith(first)).toBe('9999')
      expect(await codeWith(forced.data.UserInfo.Token)).toBe('0')
      // The forced login used the code up.
      expect(await post(smsLogin, body(Code, { AppId: 'device-b', Type: 2 }))).toMatchObject({ code: '1105' })
    })

    it('the same device signs in again without a conflict', async () => {
      const first = (await service.login(demoLogin)).data!.UserInfo.Token
      const Code = await requestCode(service, '13800138000', 2)
      // `body` sends 'device-a', the device `demoLogin` signs in from, so Type 1 is enough. The
      // first token then gets 401, being replaced rather than displaced.
      const again = await post(smsLogin, body(Code))
      expect(again.success).toBe(true)
      expect(await codeWith(first)).toBe(401)
    })
  })

  // These break the body schema and are refused before the handler looks at the number or the
  // code, hence "1001" and not "1105".
  it.each([
    ['no code', { Phone: '13800138000' }],
    ['a 7-digit code', { Phone: '13800138000', Code: '1234567' }],
    ['an unknown login Type', { Phone: '13800138000', Code: '123456', Type: 3 }],
    ['an oversized AppId', { Phone: '13800138000', Code: '123456', AppId: 'x'.repeat(200) }],
  ])('refuses %s with "1001"', async (_name, payload) => {
    expect(await post(smsLogin, payload)).toMatchObject({ success: false, code: '1001' })
  })
})

describe('register', () => {
  // Not a seeded number; the cleanup before each test removes it, so it is free to register every
  // time.
  const newPhone = '13600136000'

  it('creates the account with an empty profile, signs it in, and the password works', async () => {
    const Code = await requestCode(service, newPhone, 1)
    const reply = await post(register, { Phone: newPhone, Code, PassWord: 'abc123', AppId: 'device-n' })
    expect(reply).toMatchObject({ success: true, code: '0' })
    // Compared whole: a new account starts with empty profile fields and IsInitUser false, and no
    // further field may slip into the reply.
    expect(reply.data.UserInfo).toEqual({
      Guid: expect.any(String),
      Phone: newPhone,
      Account: newPhone,
      UserName: '',
      NickName: '',
      Sex: 0,
      Avatar: '',
      FocusArea: '',
      IsInitUser: false,
      Token: expect.any(String),
    })
    expect(await codeWith(reply.data.UserInfo.Token)).toBe('0')
    const row = service.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(newPhone) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('abc123')
    // Now taken: the check, a second code and a second registration all say so.
    expect(await post('/appapi/app/validate/appIsExistPhone', { Phone: newPhone })).toMatchObject({ success: false, code: '2101' })
    expect(await post('/appapi/app/validate/appGetSmsCode', { Phone: newPhone, Type: 1 })).toMatchObject({ success: false, code: '1102' })
    // The code was already used, yet the answer is "1102" and not "1105", because the route checks
    // whether the number is taken before it looks at the code.
    expect(await post(register, { Phone: newPhone, Code, PassWord: 'abc123', AppId: 'device-n' })).toMatchObject({ code: '1102' })
    // Registration left a session open on 'device-n'; the login names the same device, as another
    // one would get "2003".
    expect((await service.login({ ...demoLogin, Phone: newPhone, PassWord: 'abc123', AppId: 'device-n' })).success).toBe(true)
  })

  // Each row breaks one part of the rule: 6 to 12 characters, ASCII letters and digits, at least
  // one of each. The 13-character value still fits the schema's limit of 32, so it reaches this
  // rule and gets "1106", not "1001".
  it.each([
    ['six digits', '123456'],
    ['six letters', 'abcdef'],
    ['five characters', 'abc12'],
    ['thirteen characters', 'abcdef1234567'],
    ['an underscore', 'abc_123'],
    ['a blank', 'abc 123'],
    ['non-ASCII letters', 'ａｂｃ123'],
    ['empty', ''],
  ])('refuses a password of %s, and the code stays usable', async (_name, PassWord) => {
    const Code = await requestCode(service, newPhone, 1)
    expect(await post(register, { Phone: newPhone, Code, PassWord, AppId: '' })).toEqual({
      success: false,
      code: '1106',
      msg: '请输入6-12位的数字与字母混合密码',
      data: null,
    })
    // The same code succeeds after the refusal because the password is checked before the code is
    // verified. This password has 12 characters, so it also covers the upper bound.
    expect(await post(register, { Phone: newPhone, Code, PassWord: 'Abc123def456', AppId: '' })).toMatchObject({ success: true })
  })

  it.each([
    ['the demo account', '13800138000'],
    ['a disabled account', '13700137000'],
  ])('refuses a number that is taken: %s', async (_name, Phone) => {
    // The code is made up, which does not matter: a taken number is refused before the code is
    // checked.
    expect(await post(register, { Phone, Code: '123456', PassWord: 'abc123', AppId: '' })).toMatchObject({ success: false, code: '1102', msg: '该手机号已注册' })
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 })
  })

  // In the second row the code is requested for `newPhone` but the registration names another
  // number, for which none was sent.
  it.each([
    ['a wrong code', (code: string) => otherCode(code), newPhone],
    ['no code ever sent', () => '123456', '13500135000'],
  ])('refuses %s', async (_name, wrong, Phone) => {
    const Code = await requestCode(service, newPhone, 1)
    expect(await post(register, { Phone, Code: wrong(Code), PassWord: 'abc123', AppId: '' })).toMatchObject({ success: false, code: '1105' })
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 })
  })

  it('refuses a malformed number', async () => {
    // Ten digits, one short of the seeded numbers.
    expect(await post(register, { Phone: '1360013600', Code: '123456', PassWord: 'abc123', AppId: '' })).toMatchObject({ code: '1101' })
  })

  it('two registrations with the same code make one account', async () => {
    const Code = await requestCode(service, newPhone, 1)
    // Both requests are under way together, and the route awaits the password hash between
    // checking the code and creating the user. It looks the number up again after that wait, so a
    // request overtaken by the other one does not create a second account.
    const replies = await Promise.all([1, 2].map(() => post(register, { Phone: newPhone, Code, PassWord: 'abc123', AppId: '' })))
    // Either request may win, so the results are sorted: as text, 'false' comes before 'true'.
    expect(replies.map((r) => r.success).sort()).toEqual([false, true])
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(newPhone)).toEqual({ n: 1 })
  })
})

describe('password recovery', () => {
  it('sets the new password, ends every session, and the old password stops working', async () => {
    const onA = (await service.login(demoLogin)).data!.UserInfo.Token
    const Code = await requestCode(service, '13800138000', 3)
    expect(await post(recover, { Phone: '13800138000', Code, PassWord: 'Newpass99' })).toEqual({ success: true, code: '0', msg: '操作成功', data: null })
    // The sessions are closed, not displaced, so the old device gets 401 and not '9999'.
    expect(await codeWith(onA)).toBe(401)
    // Recovery opens no session of its own, so neither login here can run into "2003".
    expect((await service.login(demoLogin)).code).toBe('2004')
    expect((await service.login({ ...demoLogin, PassWord: 'Newpass99' })).success).toBe(true)
  })

  // The third item turns the code sent to the demo account into the one posted. The unknown,
  // disabled and malformed numbers are refused before the code is looked at, which is why each has
  // its own answer although that code is not theirs.
  it.each([
    ['a weak password', '13800138000', (c: string) => c, 'abcdef', '1106'],
    ['a wrong code', '13800138000', (c: string) => otherCode(c), 'Newpass99', '1105'],
    ['an unknown number', '13600136000', (c: string) => c, 'Newpass99', '1103'],
    ['a disabled account', '13700137000', (c: string) => c, 'Newpass99', '1108'],
    ['a malformed number', '12345', (c: string) => c, 'Newpass99', '1101'],
  ])('refuses %s and keeps the old password', async (_name, Phone, code, PassWord, expected) => {
    const Code = await requestCode(service, '13800138000', 3)
    expect(await post(recover, { Phone, Code: code(Code), PassWord })).toMatchObject({ success: false, code: expected })
    // Logging in with the old password is the proof that the stored hash was not touched.
    expect((await service.login(demoLogin)).success).toBe(true)
  })

  it('needs no sign-in, and a login code does not do', async () => {
    // A code of purpose 2 for the right number, refused because recovery asks for purpose 3.
    // Getting "1105" without a token also shows that the route demands no sign-in.
    const Code = await requestCode(service, '13800138000', 2)
    expect(await post(recover, { Phone: '13800138000', Code, PassWord: 'Newpass99' })).toMatchObject({ code: '1105' })
  })
})
