/*
 * Checks the life of an SMS code through the service's own endpoints: how it is delivered, when it
 * expires, that it works once and for one purpose, and how many wrong tries it survives. The tests
 * share one service, whose clock only moves forward, so codes, sessions, throttles and the demo
 * password are reset before each. A test gets a code with `codeFor` and spends it with `use`,
 * where '0' means accepted and '1105' refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadServerSecret } from './secret.ts'
import { createThrottles } from './throttle.ts'
import { codeLifetimeMs, createMemorySender, createSmsCodes, logSender, maxWrongTries, resendIntervalMs, type SmsType } from './sms.ts'
import { demoLogin, otherCode, requestCode, startTestService, type TestService } from './service.testkit.ts'

const phone = '13800138000'

let service: TestService
let savedHash: string
beforeAll(async () => {
  service = await startTestService()
  // Kept so that a changed password can be put back with a plain UPDATE, without hashing it again.
  savedHash = (service.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as { password_hash: string }).password_hash
})
afterAll(() => service.close())
beforeEach(() => {
  // Clearing the throttles too keeps one test's code requests and wrong tries from counting
  // against the next.
  service.db.exec('DELETE FROM sms_codes; DELETE FROM sessions; DELETE FROM throttles')
  service.db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(savedHash, phone)
})

/** A fresh session of the demo user, with the demo password back if a test changed it. */
async function signedIn(): Promise<string> {
  service.db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(savedHash, phone)
  return (await service.login({ ...demoLogin, Type: 2 })).data!.UserInfo.Token
}

type Use = 'login' | 'recovery' | 'change'

/** Spends `Code` on the endpoint of one purpose; answers the envelope's code. */
async function use(purpose: Use, Code: string): Promise<string> {
  if (purpose === 'login') return (await service.post('/appapi/app/account/smsLogin', { ...demoLogin, Code, Type: 2 })).json().code
  if (purpose === 'recovery') {
    return (await service.post('/appapi/app/account/smsCodeChangePassword', { Phone: phone, Code, PassWord: 'new1234' })).json().code
  }
  // Signs in anew on each call: an accepted change replaces the demo password, and without the
  // reset in `signedIn` a second use would fail at the login instead of at the code.
  const token = await signedIn()
  return (await service.post('/appapi/app/userInfo/smsCodeChangePassword', { Phone: phone, Code, PassWord: 'new1234' }, token)).json().code
}

const typeOf: Record<Use, SmsType> = { login: 2, recovery: 3, change: 4 }

async function codeFor(purpose: Use): Promise<string> {
  // Only a code for changing the password is requested with a session token; the other two are
  // asked for signed out.
  return requestCode(service, phone, typeOf[purpose], purpose === 'change' ? await signedIn() : undefined)
}

describe('the stand-in\'s delivery', () => {
  it.each([
    ['login', '短信验证码 13900139000 登录 851822'],
    ['register', '短信验证码 13900139000 注册 851822'],
    ['recovery', '短信验证码 13900139000 找回密码 851822'],
    ['change', '短信验证码 13900139000 修改密码 851822'],
  ] as const)('a %s code is also one plain line a person can spot', async (purpose, line) => {
    const printed: string[] = []
    const logged: string[] = []
    // The two arrays keep the channels apart: the logger gets the purpose as its key, the print
    // function the Chinese wording.
    await logSender({ level: 'info', info: (text: string) => logged.push(text) } as never, (text) => printed.push(text)).send('13900139000', '851822', purpose)
    expect(printed).toEqual([line])
    expect(logged).toEqual([`SMS outbox: 13900139000 ${purpose} 851822`])
  })

  it('prints nothing where the log level keeps info lines out', async () => {
    const printed: string[] = []
    await logSender({ level: 'warn', info: () => {} } as never, (text) => printed.push(text)).send('13900139000', '851822', 'login')
    expect(printed).toEqual([])
  })
})

describe('an SMS code', () => {
  it.each([
    ['just before its 5 minutes are up', codeLifetimeMs - 1, '0'],
    ['once its 5 minutes are up', codeLifetimeMs, '1105'],
    ['long after', 3600_000, '1105'],
  ])('%s answers "%s"', async (_name, wait, code) => {
    const Code = await codeFor('login')
    // The limit itself is already too late: a wait of `codeLifetimeMs - 1` is accepted, one of
    // exactly `codeLifetimeMs` refused.
    service.advance(wait)
    expect(await use('login', Code)).toBe(code)
  })

  it.each<Use>(['login', 'recovery', 'change'])('works once only (%s)', async (purpose) => {
    const Code = await codeFor(purpose)
    expect(await use(purpose, Code)).toBe('0')
    expect(await use(purpose, Code)).toBe('1105')
  })

  it.each<[Use, Use]>([
    ['login', 'recovery'],
    ['login', 'change'],
    ['recovery', 'login'],
    ['recovery', 'change'],
    ['change', 'login'],
    ['change', 'recovery'],
  ])('for %s does nothing for %s, and still works for its own purpose', async (issued, tried) => {
    const Code = await codeFor(issued)
    // The endpoint tried may have a live code of its own: give it one, so the refusal is about purpose.
    await codeFor(tried)
    expect(await use(tried, Code)).toBe('1105')
    // A try at the wrong endpoint must not use the code up.
    expect(await use(issued, Code)).toBe('0')
  })

  it.each<Use>(['login', 'recovery', 'change'])('for registration does nothing for %s', async (tried) => {
    // The service never sends a registration code to a taken number; issue one behind its back.
    const sender = createMemorySender()
    const secret = loadServerSecret(service.config.dataDir)
    // Shares the service's database, clock and secret, so the refusal can be put down to the
    // purpose, type 1.
    await createSmsCodes({ db: service.db, now: service.now, sender, secret, throttles: createThrottles(service.db, service.now) }).issue(phone, 1)
    expect(await use(tried, sender.lastCode(phone)!)).toBe('1105')
  })

  it(`survives ${maxWrongTries - 1} wrong tries`, async () => {
    const Code = await codeFor('login')
    // Sends the same wrong code each time, so repeated guesses have to count as well.
    for (let i = 0; i < maxWrongTries - 1; i++) expect(await use('login', otherCode(Code))).toBe('1105')
    expect(await use('login', Code)).toBe('0')
  })

  it(`dies at the ${maxWrongTries}th wrong try`, async () => {
    const Code = await codeFor('recovery')
    for (let i = 0; i < maxWrongTries; i++) expect(await use('recovery', otherCode(Code))).toBe('1105')
    expect(await use('recovery', Code)).toBe('1105')
    // The password stayed as it was.
    expect((await service.login(demoLogin)).success).toBe(true)
  })

  it('is replaced by the next one, whose wrong-try count starts afresh', async () => {
    const first = await codeFor('login')
    // Uses up every try on the first code, so the second can only work if the count is not carried
    // over.
    for (let i = 0; i < maxWrongTries; i++) await use('login', otherCode(first))
    service.advance(resendIntervalMs)
    const second = await codeFor('login')
    // Two codes can come out equal by chance; trying the first would then spend the second.
    if (second !== first) expect(await use('login', first)).toBe('1105')
    expect(await use('login', second)).toBe('0')
  })

  it.each([
    ['five digits', '12345'],
    ['letters', 'abcdef'],
    ['empty', ''],
  ])('given as %s never matches', async (_name, Code) => {
    // With a live code in place, the refusal is due to the malformed input and not to there being
    // no code.
    await codeFor('login')
    expect(await use('login', Code)).toBe('1105')
  })
})
