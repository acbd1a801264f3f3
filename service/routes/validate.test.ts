/*
 * Tests the check for a registered phone number and the sending of SMS codes: who may ask for
 * which purpose, how often, and what ends up in the database, the log and the outbox. Most tests
 * share one service whose sender keeps its messages in memory, so a refusal is proved both by the
 * answer and by an empty list of sent messages. Time moves only when a test advances the service's
 * clock. Tests that need other settings or a failing sender start a service of their own and close
 * it afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoLogin, requestCode, smsCodeUrl, startTestService, type TestService } from '../service.testkit.ts'

const existUrl = '/appapi/app/validate/appIsExistPhone'
const outboxUrl = '/appapi/__test__/smsOutbox'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())
beforeEach(() => {
  service.db.exec('DELETE FROM sms_codes; DELETE FROM sessions')
  // Emptied in place, so the sender goes on writing to the same array that the tests read.
  service.sms.sent.length = 0
})

/**
 * Both arguments are unknown so that tests can send wrong types. An undefined Type disappears when
 * the body is turned into JSON, which is how the missing purpose is tested.
 */
const send = async (Phone: unknown, Type: unknown, token?: string) => (await service.post(smsCodeUrl, { Phone, Type }, token)).json()

async function demoToken(phone = '13800138000', appId = 'device-a'): Promise<string> {
  const body = await service.login({ ...demoLogin, Phone: phone, AppId: appId })
  return body.data!.UserInfo.Token
}

describe('appIsExistPhone', () => {
  // Success means the number is free, and 2101 that an account has it, even one that is disabled
  // or has no finished profile. The ten-digit 1380013800 fits the schema's length limit, so it
  // reaches the phone format check and gets 1101.
  it.each([
    ['a number without an account', '13600136000', { success: true, code: '0' }],
    ['the demo account', '13800138000', { success: false, code: '2101', msg: '该手机号已注册' }],
    ['an incomplete profile', '13900139000', { success: false, code: '2101' }],
    ['a disabled account', '13700137000', { success: false, code: '2101' }],
    ['a malformed number', '11800138000', { success: false, code: '1101', msg: '请输入格式正确的11位手机号' }],
    ['a short number', '1380013800', { success: false, code: '1101' }],
  ])('%s', async (_name, Phone, expected) => {
    expect((await service.post(existUrl, { Phone })).json()).toMatchObject(expected)
  })

  // These fail the body schema. Twelve characters exceed the maximum length, so the answer is 1001
  // and not the 1101 of a number that is merely malformed.
  it.each([
    ['no body', undefined],
    ['no Phone', {}],
    ['a 12-character number', { Phone: '138001380001' }],
    ['an object for Phone', { Phone: { $ne: '' } }],
  ])('refuses %s with "1001"', async (_name, body) => {
    // The payload is left out entirely for the first case, to send a request without a body.
    const reply = await service.app.inject({ method: 'POST', url: existUrl, ...(body ? { payload: body } : {}) })
    // Refusals of this kind travel in the envelope with HTTP 200; only a missing session is
    // answered with 401 here.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ success: false, code: '1001' })
  })
})

describe('appGetSmsCode', () => {
  it.each([
    ['registration of a free number', '13600136000', 1],
    ['login of an account', '13800138000', 2],
    ['login of a disabled account (the login itself says it is disabled)', '13700137000', 2],
    ['recovery of an account', '13900139000', 3],
  ])('sends a six-digit code for %s', async (_name, Phone, Type) => {
    expect(await send(Phone, Type)).toMatchObject({ success: true, code: '0', data: null })
    // toEqual on the whole list also proves that exactly one message went out.
    expect(service.sms.sent).toEqual([{ Phone, Type, Purpose: expect.any(String), Code: expect.stringMatching(/^\d{6}$/), SentAt: expect.any(Number) }])
  })

  // Each purpose has its own condition: registration needs a free number, login and recovery an
  // existing account, and recovery one that is not disabled. None of the refusals may send
  // anything.
  it.each([
    ['registration of a taken number', '13800138000', 1, '1102', '该手机号已注册'],
    ['login of an unknown number', '13600136000', 2, '1103', '该手机号尚未注册'],
    ['recovery of an unknown number', '13600136000', 3, '1103', '该手机号尚未注册'],
    ['recovery of a disabled account', '13700137000', 3, '1108', '您的账号已禁用，如有问题请联系客服'],
    ['a malformed number', '23800138000', 2, '1101', '请输入格式正确的11位手机号'],
  ])('refuses %s', async (_name, Phone, Type, code, msg) => {
    expect(await send(Phone, Type)).toEqual({ success: false, code, msg, data: null })
    expect(service.sms.sent).toEqual([])
  })

  it.each([
    ['an unknown purpose', '13800138000', 5],
    ['no purpose', '13800138000', undefined],
    ['a purpose that is text', '13800138000', 'login'],
    ['a number that is too long', '138001380000', 2],
  ])('refuses %s with "1001"', async (_name, Phone, Type) => {
    expect(await send(Phone, Type)).toMatchObject({ success: false, code: '1001' })
  })

  describe('for a change while signed in (Type 4)', () => {
    it('sends to the signed-in user\'s own number', async () => {
      const token = await demoToken()
      expect(await send('13800138000', 4, token)).toMatchObject({ success: true })
      expect(service.sms.sent).toMatchObject([{ Phone: '13800138000', Type: 4 }])
    })

    it.each([
      ['without a token', undefined],
      ['with an unknown token', 'x7Yq2JtJ3m6yM1pQe8LwZf4cV0nH9sKdRbGa5uTiXoE'],
    ])('answers HTTP 401 %s', async (_name, token) => {
      const reply = await service.post(smsCodeUrl, { Phone: '13800138000', Type: 4 }, token)
      expect(reply.statusCode).toBe(401)
      expect(service.sms.sent).toEqual([])
    })

    // A number without an account gets the same answer as somebody else's number, so the reply
    // does not reveal whether it is registered.
    it.each([
      ['another account\'s number', '13900139000'],
      ['a number without an account', '13600136000'],
    ])('refuses %s', async (_name, Phone) => {
      const token = await demoToken()
      expect(await send(Phone, 4, token)).toMatchObject({ success: false, code: '1107', msg: '只能向当前登录账号的手机号发送验证码' })
      expect(service.sms.sent).toEqual([])
    })

    it('answers "9999" to a session another device has displaced', async () => {
      const token = await demoToken('13800138000', 'device-a')
      // The login from device-b ends the session held by device-a. The old token is then answered
      // with 9999, which tells it apart from an unknown token.
      await service.login({ ...demoLogin, AppId: 'device-b', Type: 2 })
      expect(await send('13800138000', 4, token)).toMatchObject({ success: false, code: '9999' })
    })
  })

  describe('rate limit', () => {
    it('allows one code per number and purpose per 60 seconds, saying how long to wait', async () => {
      const first = await requestCode(service, '13800138000', 2)
      // With 15 of the 60 seconds gone, the message must say 45.
      service.advance(15_000)
      expect(await send('13800138000', 2)).toEqual({ success: false, code: '1104', msg: '验证码发送过于频繁，请45秒后再试', data: null })
      // Another purpose and another number are not held back.
      expect(await send('13800138000', 3)).toMatchObject({ success: true })
      expect(await send('13900139000', 2)).toMatchObject({ success: true })
      // Brings the total to 59,999 ms. The one millisecond left is rounded up to 1 second, so the
      // message never asks for a wait of 0.
      service.advance(44_999)
      expect(await send('13800138000', 2)).toMatchObject({ success: false, code: '1104', msg: '验证码发送过于频繁，请1秒后再试' })
      // At exactly 60,000 ms the next code is allowed.
      service.advance(1)
      const second = await requestCode(service, '13800138000', 2)
      expect(service.sms.sent.filter((m) => m.Phone === '13800138000' && m.Type === 2).map((m) => m.Code)).toEqual([first, second])
    })

    // Using a code must not clear the record that the wait is measured from, or logging in would
    // allow another message at once.
    it('still holds after the code has been used', async () => {
      const Code = await requestCode(service, '13800138000', 2)
      expect((await service.post('/appapi/app/account/smsLogin', { ...demoLogin, Code })).json().success).toBe(true)
      expect(await send('13800138000', 2)).toMatchObject({ code: '1104' })
    })
  })

  it('stores only a hash of the code', async () => {
    const code = await requestCode(service, '13800138000', 2)
    const rows = service.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    // The hash is 64 hexadecimal digits. The next check searches the whole row, so the plain code
    // may not appear in another column either.
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(rows)).not.toContain(code)
  })
})

describe('SMS delivery', () => {
  let own: TestService | undefined
  // Closes a test's own service even when the test fails, and does nothing if none was started.
  afterEach(async () => {
    await own?.close()
    own = undefined
  })

  it('by default writes one outbox line per code to the log, and nothing else secret', async () => {
    // Uses the default sender in place of the one that keeps messages in memory, with the log
    // level set so that its info lines are captured.
    own = await startTestService({ LOG_LEVEL: 'info' }, { defaultSmsSender: true })
    expect((await own.post(smsCodeUrl, { Phone: '13800138000', Type: 2 })).json().success).toBe(true)
    const lines = own.logs.join('').split('\n').filter((line) => line.includes('SMS outbox'))
    expect(lines).toHaveLength(1)
    const code = /SMS outbox: 13800138000 login (\d{6})"/.exec(lines[0])?.[1]
    expect(code).toMatch(/^\d{6}$/)
    const login = await own.post('/appapi/app/account/smsLogin', { ...demoLogin, Code: code })
    expect(login.json().success).toBe(true)
    // Matches the code only where no digit or dot touches it. Otherwise the same six digits inside
    // a timestamp or a decimal fraction in another log line would fail the test by chance.
    const standalone = new RegExp(`(?<![\\d.])${code}(?![\\d.])`)
    expect(own.logs.join('').split('\n').filter((line) => standalone.test(line))).toEqual(lines)
    expect(own.logs.join('')).not.toContain(login.json().data.UserInfo.Token)
  })

  it('a sender that fails gives a failure envelope, and the user may ask again at once', async () => {
    own = await startTestService()
    const failing = { calls: 0 }
    // The fixture's memory sender stands in for the gateway: make it fail once.
    const send = own.sms.send.bind(own.sms)
    // The first call throws before the real sender is reached, and later calls go through to it.
    own.sms.send = (...args) => {
      failing.calls++
      if (failing.calls === 1) throw new Error('gateway down')
      return send(...args)
    }
    expect((await own.post(smsCodeUrl, { Phone: '13800138000', Type: 2 })).json()).toEqual({
      success: false,
      code: '1111',
      msg: '短信发送失败，请稍后重试',
      data: null,
    })
    // The clock has not moved, so this succeeds only if the failed attempt did not start the
    // 60-second wait.
    expect((await own.post(smsCodeUrl, { Phone: '13800138000', Type: 2 })).json().success).toBe(true)
    expect(own.sms.sent).toHaveLength(1)
  })
})

describe('the test outbox', () => {
  let own: TestService | undefined
  afterEach(async () => {
    await own?.close()
    own = undefined
  })

  it('does not exist by default', async () => {
    // A code is really sent first, so the 404 cannot be explained by an empty outbox.
    await send('13800138000', 2)
    const reply = await service.app.inject({ method: 'GET', url: `${outboxUrl}?phone=13800138000` })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toMatch(/\d{6}/)
  })

  it('with SMS_OUTBOX=1 answers the codes sent to a number, newest first', async () => {
    own = await startTestService({ SMS_OUTBOX: '1' })
    const login = await requestCode(own, '13800138000', 2)
    // Requested after the login code, so it must come first in the answer. The code for
    // 13900139000 must not show up at all.
    const recovery = await requestCode(own, '13800138000', 3)
    await requestCode(own, '13900139000', 2)
    const reply = await own.app.inject({ method: 'GET', url: `${outboxUrl}?phone=13800138000` })
    expect(reply.json()).toMatchObject({
      success: true,
      data: [
        { Phone: '13800138000', Type: 3, Purpose: 'recovery', Code: recovery },
        { Phone: '13800138000', Type: 2, Purpose: 'login', Code: login },
      ],
    })
    const none = await own.app.inject({ method: 'GET', url: `${outboxUrl}?phone=13600136000` })
    expect(none.json()).toMatchObject({ success: true, data: [] })
    // A missing or badly formed phone is refused, while a proper number without messages, as
    // above, gets an empty list.
    for (const query of ['', '?phone=abc', '?phone=138001380001']) {
      expect((await own.app.inject({ method: 'GET', url: `${outboxUrl}${query}` })).json()).toMatchObject({ success: false, code: '1001' })
    }
  })
})
