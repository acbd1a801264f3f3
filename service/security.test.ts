/*
 * Checks that the service holds out against guessing, flooding, bad input, stalled sockets and
 * racing start-ups. Many of the tests start a service through `started`, send it requests without
 * a network and move its clock by hand, so waits of minutes or days pass at once. The connection
 * tests listen on a real port and the start-up tests spawn real processes, because sockets and
 * races between processes cannot be shown otherwise. The one shared variable, `service`, holds the
 * current test's service for `afterEach` to close; whatever else a test opens it cleans up through
 * `onTestFinished`.
 */
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { Writable } from 'node:stream'
import { brotliCompressSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from './app.ts'
import { documentOnlyHeaders } from './delivery.ts'
import { createPasswords, createTaskQueue, HashQueueFull, hashPasswordSync } from './auth.ts'
import { loadConfig } from './config.ts'
import { openDatabase } from './db.ts'
import { rotatingFile } from './logs.ts'
import { loadServerSecret, secretFile } from './secret.ts'
import { createMemorySender, createSmsCodes } from './sms.ts'
import { demoLogin, otherCode, requestCode, smsCodeUrl, startTestService, type TestService } from './service.testkit.ts'
import { createThrottles, limits, loginRetryAt } from './throttle.ts'

/**
 * The folder above this one. Spawned processes run here, so that relative paths such as
 * `service/main.ts` and `./service/db.ts` resolve wherever the tests were started from.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const loginUrl = '/appapi/app/account/login'
const smsLoginUrl = '/appapi/app/account/smsLogin'
const existenceUrl = '/appapi/app/validate/appIsExistPhone'
const phone = demoLogin.Phone
const minute = 60_000

/**
 * Holds one service at a time. A second `started` call in the same test would overwrite it and
 * leave the first service unclosed.
 */
let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  // Cleared so that a following test which starts no service does not close this one a second
  // time.
  service = undefined
})

async function started(env: Record<string, string> = {}): Promise<TestService> {
  service = await startTestService(env)
  return service
}

/**
 * One failing login. `Phone` comes after the spread, so a given number replaces the demo one,
 * while the password is wrong in either case.
 */
const wrongLogin = (s: TestService, Phone = phone) => s.login({ ...demoLogin, Phone, PassWord: 'wrong999' })

describe('password guessing', () => {
  it.each([
    // failures so far, wait before the next try
    [4, 0],
    [5, minute],
    [6, 2 * minute],
    [9, 16 * minute],
    [11, 60 * minute],
    [30, 60 * minute],
  ])('after %i failures the next try waits %i ms', (failures, wait) => {
    // Below the free failures the function must return plain 0, so nothing is subtracted; from
    // there on it returns a moment in time, and taking off the 1,000,000 passed in leaves the
    // wait. The wait is a minute doubled for each failure past the fifth and capped at an hour: 9
    // failures give 2^4 = 16 minutes, while 11 would give 64 and are cut to 60.
    expect(loginRetryAt(failures, 1_000_000) - (failures < limits.loginFreeFailures ? 0 : 1_000_000)).toBe(wait)
  })

  it('is stopped at the limit, even for the right password, and allowed again after the wait', async () => {
    const s = await started()
    for (let i = 0; i < limits.loginFreeFailures; i++) expect((await wrongLogin(s)).code).toBe('2004')
    // The right password is refused as well. Otherwise a guesser would learn from the different
    // answer that the guess was correct, lock or no lock.
    expect(await s.login(demoLogin)).toEqual({ success: false, code: '1429', msg: '尝试次数过多，请稍后再试', data: null })
    // Exactly the wait, not a millisecond more: the try at the very end of the lock must already
    // be let through. It also shows that the refused login above did not lengthen the lock.
    s.advance(minute)
    expect((await wrongLogin(s)).code).toBe('2004')
    // Each failure past the free ones doubles the wait.
    s.advance(minute)
    // The sixth failure set a wait of two minutes and only one has passed.
    expect((await s.login(demoLogin)).code).toBe('1429')
    s.advance(minute)
    expect((await s.login(demoLogin)).success).toBe(true)
    // A success starts the count afresh.
    expect((await wrongLogin(s)).code).toBe('2004')
    // This is what proves the reset. Had the count gone on, the wrong try just before would have
    // been the seventh failure, with a wait of four minutes, and this login would be refused.
    expect((await s.login(demoLogin)).success).toBe(true)
  })

  it('locks numbers without an account alike, so the lock tells nothing', async () => {
    const s = await started()
    for (let i = 0; i < limits.loginFreeFailures; i++) expect((await wrongLogin(s, '13512345678')).code).toBe('2004')
    // The same two codes in the same order as for a number with an account; a difference in either
    // would reveal which numbers are registered.
    expect((await wrongLogin(s, '13512345678')).code).toBe('1429')
  })

  it('parallel guesses all count: no more than the free ones are checked', async () => {
    const s = await started()
    // All 20 tries are under way together. If a failure were counted only after its slow password
    // check, many tries could read the old count and get through; here 5 are checked and 15
    // refused.
    const replies = await Promise.all(Array.from({ length: 20 }, () => wrongLogin(s)))
    const codes = replies.map((r) => r.code)
    expect(codes.filter((c) => c === '2004')).toHaveLength(limits.loginFreeFailures)
    expect(codes.filter((c) => c === '1429')).toHaveLength(20 - limits.loginFreeFailures)
  })

  it('the owner signing in from several devices at once is not taken for a guesser', async () => {
    const s = await started()
    // Eight logins exceed the five free failures, so this is the counterpart of the test above:
    // attempts still in progress must not lock out somebody whose password is right.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, n) => s.login({ ...demoLogin, Type: 2, AppId: `device-${n}` })))
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill('0'))
  })

  it('a locked owner gets in by SMS, which also ends the lock', async () => {
    const s = await started()
    // One more than the free failures, so the last try already runs into the lock.
    for (let i = 0; i < limits.loginFreeFailures + 1; i++) await wrongLogin(s)
    const Code = await requestCode(s, phone, 2)
    expect((await s.post(smsLoginUrl, { ...demoLogin, Code, Type: 2 })).json().success).toBe(true)
    // The clock has not moved since the lock, so the password works here only because the SMS
    // login cleared the count.
    expect((await s.login({ ...demoLogin, Type: 2 })).success).toBe(true)
  })

  it('the count survives a restart and holds for a second service on the same data folder', async () => {
    const s = await started()
    for (let i = 0; i < limits.loginFreeFailures; i++) await wrongLogin(s)
    // A connection of its own, so that the second service can learn of the failures only through
    // the data folder and not from the first one's memory.
    const db = openDatabase(s.dir)
    // It shares the test's clock, because the end of the lock is a moment on that clock and has to
    // be compared with the same time.
    const second = buildServer(s.config, { db, now: s.now, logStream: createSinkStream() })
    onTestFinished(async () => {
      // The server goes first, since it still uses the database until it has closed.
      await second.close()
      db.close()
    })
    const reply = await second.inject({ method: 'POST', url: loginUrl, payload: demoLogin })
    expect(reply.json().code).toBe('1429')
  })
})

describe('SMS code guessing', () => {
  it('a new code every minute buys no new tries: the number has a day\'s allowance, then the right code fails too', async () => {
    const s = await started()
    let Code = ''
    // Each code gets four wrong tries before a new one replaces it, so the limit is reached only
    // if tries are counted by number and not by code. The codes requested here must also stay
    // within `smsPerNumberAndPurpose`; keep that in mind when changing either limit.
    for (let i = 0; i < limits.wrongCodesPerNumber; i++) {
      if (i % 4 === 0) {
        s.advance(minute)
        Code = await requestCode(s, phone, 2)
      }
      // The last allowed wrong try already says that the day's tries are used up.
      const expected = i === limits.wrongCodesPerNumber - 1 ? '1113' : '1105'
      expect((await s.post(smsLoginUrl, { ...demoLogin, Code: otherCode(Code) })).json().code).toBe(expected)
    }
    s.advance(minute)
    Code = await requestCode(s, phone, 2)
    // A fresh and correct code is still refused, as the allowance belongs to the number and a new
    // code does not refill it.
    expect((await s.post(smsLoginUrl, { ...demoLogin, Code })).json()).toMatchObject({ code: '1113', msg: '验证码错误次数过多，请明天再试' })
    s.advance(limits.dayMs)
    Code = await requestCode(s, phone, 2)
    expect((await s.post(smsLoginUrl, { ...demoLogin, Code })).json().success).toBe(true)
  })

  it.each([
    ['login', 2],
    ['recovery', 3],
  ])('codes for %s stop at the daily limit per number and start again the next day', async (_name, Type) => {
    const s = await started()
    for (let i = 0; i < limits.smsPerNumberAndPurpose; i++) {
      await requestCode(s, phone, Type)
      // The pause also follows the last code, so the refusal below comes from the daily limit and
      // not from asking again within a minute.
      s.advance(minute)
    }
    expect((await s.post(smsCodeUrl, { Phone: phone, Type })).json()).toMatchObject({ code: '1112', msg: '今日验证码发送次数已达上限，请明天再试' })
    s.advance(limits.dayMs)
    await expect(requestCode(s, phone, Type)).resolves.toMatch(/^\d{6}$/)
  })

  it('deletes codes past their lifetime', async () => {
    const s = await started()
    await requestCode(s, phone, 2)
    // Ten minutes is already past the lifetime. The next request is for another number, so the old
    // row has to go by age and not because a newer code for the same number replaced it.
    s.advance(10 * minute)
    await requestCode(s, '13900139000', 2)
    expect(s.db.prepare('SELECT phone FROM sms_codes').all()).toEqual([{ phone: '13900139000' }])
  })

  it('stores codes keyed with a secret made at the first start, readable by its owner only', async () => {
    const s = await started()
    const Code = await requestCode(s, phone, 2)
    const { code_hash } = s.db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string }
    // A six-digit code has only a million values, so a plain hash of code, number and purpose
    // could be reversed by trying them all. The stored value must differ from that plain hash.
    expect(code_hash).not.toBe(createHash('sha256').update(`${Code}:${phone}:2`).digest('hex'))
    // `mode` also holds the file type; the mask keeps the permission bits, which must be read and
    // write for the owner and nothing for others.
    expect(statSync(join(s.dir, secretFile)).mode & 0o777).toBe(0o600)
    // Loading twice must give the same secret. A new one at each load would make codes stored
    // before a restart impossible to verify.
    expect(loadServerSecret(s.dir)).toEqual(loadServerSecret(s.dir))
  })
})

describe('SMS pumping', () => {
  it('one client gets a few codes a minute, whatever the numbers', async () => {
    // Switches on the limits per client address. They stay off in the other tests, where a single
    // address sends more requests than they would allow.
    const s = await started({ RATE_LIMITS: '1' })
    // Each `n` makes a different phone number, so the limits per number never come into play and
    // only the client address matters.
    const send = (n: number, remoteAddress = '203.0.113.7') =>
      s.app.inject({ method: 'POST', url: smsCodeUrl, payload: { Phone: `1350000${String(n).padStart(4, '0')}`, Type: 1 }, remoteAddress })
    const replies = await Promise.all(Array.from({ length: 20 }, (_, n) => send(n)))
    // Five is `clientLimits.smsCode.max` written out; a change there needs one here.
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(5)
    const refused = replies.find((r) => r.statusCode === 429)!
    expect(refused.json()).toEqual({ success: false, code: '1429', msg: '请求过于频繁，请稍后再试', data: null })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // Refused requests must not reach the sender, since a message that went out would cost money
    // whatever the reply said.
    expect(s.sms.sent).toHaveLength(5)
    // Another client is served.
    expect((await send(99, '198.51.100.2')).json().success).toBe(true)
  })

  it('one client gets a bounded number of codes a day, counted in the database', async () => {
    const s = await started()
    // Calls the code issuer directly, without HTTP, so that the limit per address in front of the
    // route plays no part and only the counters in the database decide.
    const sms = createSmsCodes({
      db: s.db, now: s.now, sender: createMemorySender(), secret: loadServerSecret(s.dir), throttles: createThrottles(s.db, s.now),
    })
    const results = []
    // One after the other and each to a new number, so the first `smsPerClient` succeed and the
    // three extra ones are refused for the address alone.
    for (let n = 0; n < limits.smsPerClient + 3; n++) results.push(await sms.issue(`1360000${String(n).padStart(4, '0')}`, 1, '203.0.113.7'))
    expect(results.filter((r) => r.sent)).toHaveLength(limits.smsPerClient)
    expect(results.at(-1)).toEqual({ sent: false, reason: 'dailyLimit' })
  })

  it('existence checks are limited per client address', async () => {
    const s = await started({ RATE_LIMITS: '1' })
    const check = (remoteAddress: string) => s.app.inject({ method: 'POST', url: existenceUrl, payload: { Phone: phone }, remoteAddress })
    const statuses = []
    // Thirty allowed checks and one more, sent in turn so that the refused one is known to be the
    // last, at index 30.
    for (let i = 0; i < 31; i++) statuses.push((await check('203.0.113.9')).statusCode)
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true)
    expect(statuses[30]).toBe(429)
    expect((await check('198.51.100.3')).statusCode).toBe(200)
  })
})

describe('password hashing', () => {
  it('new hashes cost N = 2^17 by default and verify', async () => {
    const stored = hashPasswordSync('hz123456')
    // The stored text carries its own parameters: N = 131072 (2^17), r = 8 and p = 1. `verify` can
    // therefore check a hash made at another cost than the current one.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect((await createPasswords().verify('hz123456', stored)).matches).toBe(true)
  })

  it('an older, cheaper hash still verifies and is upgraded at the next login', async () => {
    const s = await started({ PASSWORD_HASH_COST: '15' })
    // Plants a hash of cost 14 (N = 16384) for the same password, while the service is set to 15.
    s.db.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(hashPasswordSync(demoLogin.PassWord, 14), phone)
    expect((await s.login(demoLogin)).success).toBe(true)
    const { password_hash } = s.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as { password_hash: string }
    // 32768 is 2^15, so the login above replaced the planted hash. This can happen only at a
    // login, when the plain password is at hand.
    expect(password_hash).toMatch(/^scrypt\$32768\$/)
    // Signs in against the rewritten hash, which shows that the upgrade kept the password.
    expect((await s.login({ ...demoLogin, Type: 2 })).success).toBe(true)
  })

  it.each([
    ['a huge N', 'scrypt$1073741824$8$1$c2FsdA==$a2V5'],
    ['a huge r', 'scrypt$16384$4096$1$c2FsdA==$a2V5'],
  ])('a stored hash with %s never runs', async (_name, stored) => {
    // scrypt needs about 128 × N × r bytes: 1 TiB for the first row and 8 GiB for the second. The
    // parameters must be refused before hashing starts, and as a plain mismatch, not an exception.
    expect((await createPasswords({ cost: 14 }).verify('x', stored)).matches).toBe(false)
  })

  it('a login flood beyond the queue is answered "busy" at once, and counts against nobody', async () => {
    const s = await started({ PASSWORD_HASH_CONCURRENCY: '1' })
    // Forty different numbers with one try each, so no lock on a number can explain a refusal.
    const phones = Array.from({ length: 40 }, (_, n) => `1350000${String(n).padStart(4, '0')}`)
    const replies = await Promise.all(phones.map((Phone) => wrongLogin(s, Phone)))
    const busy = replies.filter((r) => r.code === '1503')
    // How many are turned away depends on how fast the hashes finish, so the test asks only for at
    // least one.
    expect(busy.length).toBeGreaterThan(0)
    expect(busy[0]).toEqual({ success: false, code: '1503', msg: '服务繁忙，请稍后再试', data: null })
    expect(replies.filter((r) => r.code === '2004').length + busy.length).toBe(40)
    // `Promise.all` keeps the order of its input, so a reply's index is also the index of its
    // number.
    const busyPhone = phones[replies.findIndex((r) => r.code === '1503')]
    // The row must exist with a count of 0, not be absent: the attempt was counted when it came in
    // and taken back when the queue refused it.
    expect(s.db.prepare("SELECT count FROM throttles WHERE scope = 'login' AND subject = ?").get(busyPhone)).toEqual({ count: 0 })
  })

  it('runs a few at once; beyond a short queue it refuses at once', async () => {
    // Two tasks may run and three may wait, so five are accepted and the sixth is refused.
    const queue = createTaskQueue(2, 3)
    let running = 0
    let most = 0
    const releases: Array<() => void> = []
    // A task that ends only when its entry in `releases` is called, which keeps the queue full for
    // as long as the test needs.
    const task = () =>
      new Promise<void>((resolve) => {
        running++
        most = Math.max(most, running)
        releases.push(() => {
          running--
          resolve()
        })
      })
    const accepted = Array.from({ length: 5 }, () => queue.run(task))
    await expect(queue.run(task)).rejects.toBeInstanceOf(HashQueueFull)
    // Ends one task a turn. The short pause lets the queue start the next waiting task, which then
    // adds its own release; checking `running` as well keeps the loop going while `releases` is
    // empty for a moment.
    while (releases.length || queue.running) {
      await new Promise((resolve) => setTimeout(resolve, 1))
      releases.shift()?.()
    }
    await Promise.all(accepted)
    // Exactly two: three would break the limit, and one would mean that nothing ran in parallel.
    expect(most).toBe(2)
  })
})

describe('sessions', () => {
  it('disabling a user deletes their sessions: enabling again revives no token', async () => {
    const s = await started()
    const token = (await s.login(demoLogin)).data!.UserInfo.Token
    s.db.prepare('UPDATE users SET disabled = 1 WHERE phone = ?').run(phone)
    // The user is enabled again before the token is tried, so the 401 cannot come from the
    // disabled flag; the session itself has to be gone.
    s.db.prepare('UPDATE users SET disabled = 0 WHERE phone = ?').run(phone)
    expect((await s.post('/appapi/app/userInfo/currentUserInfo', {}, token)).statusCode).toBe(401)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it.each([
    ['off: a month unused keeps it', '0', 29 * 24 * 3600 * 1000, 200],
    ['on: used within the idle time keeps it', '900', 899_000, 200],
    ['on: unused for the idle time ends it', '900', 900_000, 401],
  ])('idle time-out %s', async (_name, idle, wait, status) => {
    const s = await started({ SESSION_IDLE_SECONDS: idle })
    const token = (await s.login(demoLogin)).data!.UserInfo.Token
    // With 900 seconds set, 899 keep the session and exactly 900 end it. A setting of 0 means no
    // idle limit, not an immediate end.
    s.advance(wait)
    expect((await s.post('/appapi/app/userInfo/currentUserInfo', {}, token)).statusCode).toBe(status)
  })

  it('each use moves the idle time-out on', async () => {
    const s = await started({ SESSION_IDLE_SECONDS: '900' })
    const token = (await s.login(demoLogin)).data!.UserInfo.Token
    for (let i = 0; i < 4; i++) {
      // Four steps of 600 seconds make 2400, far past the limit of 900, though no single gap
      // reaches it. Without renewal the second request, at 1200 seconds, would fail.
      s.advance(600_000)
      expect((await s.post('/appapi/app/userInfo/currentUserInfo', {}, token)).statusCode).toBe(200)
    }
  })
})

describe('input', () => {
  it.each([
    ['a NUL in a keyword', '/appapi/cloudEngineering/app/MyEngineering/getPagedList4Catalog', { PageIndex: 1, PageSize: 10, KeyWord: '\u0000zzzz' }],
    ['an escape in a keyword', '/appapi/cloudEngineering/app/MyEngineering/getPagedList4Catalog', { PageIndex: 1, PageSize: 10, KeyWord: 'a\u001b[31m' }],
    ['a line break in a keyword', '/appapi/cloudEngineering/app/MyEngineering/getPagedList4Catalog', { PageIndex: 1, PageSize: 10, KeyWord: 'a\nb' }],
    ['a lone surrogate in a nickname', '/appapi/app/userInfo/setUserInfo', { UserName: '张三', NickName: 'a\udc00' }],
    ['a C1 control in a nested field', '/appapi/app/userInfo/setUserInfo', { UserName: '张三', NickName: '张', Extra: { Note: 'x\u0085' } }],
  ])('refuses %s with "1001" and echoes nothing', async (_name, url, body) => {
    const s = await started()
    // Signed in first, so that the refusal is about the text and not about a missing token.
    const token = (await s.login(demoLogin)).data!.UserInfo.Token
    const reply = await s.post(url, body, token)
    // The whole reply is compared, so an added field that quoted the input would fail the test.
    expect(reply.json()).toEqual({ success: false, code: '1001', msg: '输入内容含有无效字符', data: null })
  })
})

describe('error replies', () => {
  it.each([
    ['a broken escape in the path', '/%zz'],
    ['a broken escape in an API path', '/appapi/%zz/x'],
  ])('%s answers in the envelope without echoing it, in the reply or the log', async (_name, url) => {
    // The request line is logged at this level; with a quieter log the check that the URL is
    // absent would prove nothing.
    const s = await started({ LOG_LEVEL: 'info' })
    const reply = await s.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ success: false, code: '1400', msg: '请求参数有误', data: null })
    expect(reply.body).not.toContain('%zz')
    expect(s.logs.join('')).toContain('"statusCode":400')
    expect(s.logs.join('')).not.toContain('%zz')
  })
})

describe('security headers', () => {
  // Fills the static folder with a page, a script with its Brotli copy and a picture, then builds
  // another server on the same config and database once the files exist.
  async function serving() {
    const s = await started()
    mkdirSync(join(s.config.staticDir, 'assets'), { recursive: true })
    writeFileSync(join(s.config.staticDir, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(s.config.staticDir, 'assets', 'index.js'), 'console.log(1)')
    writeFileSync(join(s.config.staticDir, 'assets', 'index.js.br'), brotliCompressSync('console.log(1)'))
    writeFileSync(join(s.config.staticDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const app = buildServer(s.config, { db: s.db, logStream: createSinkStream() })
    onTestFinished(() => app.close())
    return app
  }

  it.each([
    ['the app', 'GET', '/'],
    ['a picture that opens as a document', 'GET', '/assets/logo.svg'],
    ['a missing file', 'GET', '/nowhere.js'],
    ['a missing asset', 'GET', '/assets/nowhere.js'],
    ['the API', 'POST', '/appapi/app/validate/appIsExistPhone'],
  ])('on %s', async (_name, method, url) => {
    const app = await serving()
    onTestFinished(() => app.close())
    const reply = await app.inject({ method: method as 'GET', url, payload: method === 'POST' ? { Phone: phone } : undefined })
    // `String` turns a missing header into the text "undefined", so the checks below fail with a
    // readable message.
    const csp = String(reply.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("img-src 'self' data: blob:")
    expect(csp).not.toContain('unsafe-eval')
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
  })

  it.each([
    ['compressed', 'br'],
    ['plain', 'identity'],
  ])('a hashed script sent %s goes without the headers only a document reads, and keeps its type guard', async (_how, accept) => {
    const app = await serving()
    const reply = await app.inject({ method: 'GET', url: '/assets/index.js', headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    // A client that accepts Brotli gets the compressed copy; one that asks for `identity` must get
    // the plain file with no encoding header at all.
    expect(reply.headers['content-encoding']).toBe(accept === 'br' ? 'br' : undefined)
    for (const name of [...documentOnlyHeaders, 'etag', 'last-modified']) expect(reply.headers[name]).toBeUndefined()
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cross-origin-resource-policy': 'cross-origin' })
  })
})

describe('connections', () => {
  // Starts a server on a real port with time-outs of one or two seconds, so that stalled sockets
  // end within the test's time. Port 0 lets the system choose a free port.
  async function listening() {
    const dir = mkdtempSync(join(tmpdir(), 'hz-sockets-'))
    const config = loadConfig({
      DATA_DIR: dir, STATIC_DIR: join(dir, 'dist'), LOG_LEVEL: 'silent', PASSWORD_HASH_COST: '14',
      REQUEST_TIMEOUT_SECONDS: '2', HEADERS_TIMEOUT_SECONDS: '1', IDLE_TIMEOUT_SECONDS: '1', MAX_CONNECTIONS_PER_CLIENT: '8',
    })
    const app = buildServer(config)
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    onTestFinished(async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    })
    return { url, port: Number(new URL(url).port) }
  }

  function open(port: number): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket))
      // The listener stays on after connecting. `reject` then does nothing, but without a listener
      // a later connection reset would be thrown as an uncaught error.
      socket.on('error', reject)
    })
  }

  // Looks at `destroyed` first, because a socket that has already closed will not send `close`
  // again and the wait would never end.
  const closed = (socket: Socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())))

  it.each([
    ['headers and one body byte, then nothing', (socket: Socket) => {
      // Promises 100 bytes and sends one, so the server is left waiting for the other 99.
      socket.write('POST /appapi/app/validate/appIsExistPhone HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{')
    }],
    ['a body trickled a byte at a time', (socket: Socket) => {
      socket.write('POST /appapi/app/validate/appIsExistPhone HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n')
      // A byte every 300 ms never leaves the socket idle for a second, so the idle time-out cannot
      // end it. The full 1000 bytes would take five minutes; the request time-out of two seconds
      // has to step in.
      const timer = setInterval(() => socket.writable && socket.write(' '), 300)
      socket.once('close', () => clearInterval(timer))
    }],
    ['headers trickled a byte at a time', (socket: Socket) => {
      // No blank line ever ends these headers, so the request stays incomplete and the headers
      // time-out applies.
      socket.write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ')
      const timer = setInterval(() => socket.writable && socket.write('a'), 300)
      socket.once('close', () => clearInterval(timer))
    }],
  ])('a socket sending %s is closed within the time-out while a normal request succeeds', async (_name, attack) => {
    const { url, port } = await listening()
    const socket = await open(port)
    // Reads and drops whatever the server answers. With no reader the socket stays paused, the end
    // of the stream goes unnoticed and `close` might not come.
    socket.on('data', () => undefined)
    attack(socket)
    const reply = await fetch(`${url}/appapi/systemManagement/public/appVersion/current`)
    expect((await reply.json()).success).toBe(true)
    await closed(socket)
    expect(socket.destroyed).toBe(true)
  }, 15_000)

  it('one client cannot hold more than its share of connections', async () => {
    const { port } = await listening()
    // Twelve sockets against a cap of eight. All twelve connect, since the server can drop a
    // connection only after it has been made.
    const sockets = await Promise.all(Array.from({ length: 12 }, () => open(port)))
    const ends = sockets.map((socket) => {
      socket.on('error', () => undefined)
      return closed(socket).then(() => 'closed')
    })
    // The surplus is dropped at once; the others stay open until idle.
    const first = await Promise.race(ends)
    expect(first).toBe('closed')
    sockets.forEach((socket) => socket.destroy())
  }, 15_000)

  it('oversized headers get a 431 in the envelope, echoing nothing', async () => {
    const { port } = await listening()
    const socket = await open(port)
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk))
    // About 40,000 bytes of URL and header, well over Node's default limit of 16 KiB. The parser
    // gives up before any route is chosen, so the reply is the one `clientErrorHandler` writes
    // straight to the socket.
    socket.write(`GET /?q=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\nX-Big: ${'y'.repeat(20_000)}\r\n\r\n`)
    await closed(socket)
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
    // The body begins after the blank line, which is four characters long (`\r\n\r\n`).
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ success: false, code: '1431', msg: '请求参数有误', data: null })
    expect(answer).not.toContain('xxxx')
  }, 15_000)
})

describe('start-up', () => {
  // Runs the real entry point and resolves with "up" or with the output of a process that exited
  // early. It does not reject on an early exit, so a failed start shows its output in the
  // comparison.
  function start(dataDir: string, port: number) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'error', DATA_DIR: dataDir, PASSWORD_HASH_COST: '14' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    onTestFinished(() => {
      if (child.exitCode === null) child.kill('SIGKILL')
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    return new Promise<string>((resolve) => {
      // Registered after the listener that collects the output, so the newest chunk is already
      // included. It searches all the text so far, because a chunk may end in the middle of the
      // phrase.
      child.stdout.on('data', () => output.includes('Demo account') && resolve('up'))
      child.on('exit', () => resolve(`exited: ${output}`))
    })
  }

  /** A process that opens, migrates and seeds the database the moment it reads "go". */
  function opener(dataDir: string) {
    // The imports are finished before "ready" is printed, so that "go" sets off only the work on
    // the database. `JSON.stringify` turns the path into a quoted, escaped literal, and an error
    // is printed so that it ends up in `done`.
    const script = `
      import { loadConfig } from './service/config.ts'
      import { migrate, openDatabase } from './service/db.ts'
      import { seed } from './service/seed.ts'
      process.stdin.once('data', () => {
        try {
          const db = openDatabase(${JSON.stringify(dataDir)})
          migrate(db)
          seed(db, loadConfig({ DATA_DIR: ${JSON.stringify(dataDir)}, PASSWORD_HASH_COST: '14' }))
          db.close()
          console.log('ok')
        } catch (error) {
          console.log(String(error))
        }
        process.exit(0)
      })
      console.log('ready')`
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: repoRoot, stdio: ['pipe', 'pipe', 'pipe'] })
    onTestFinished(() => {
      if (child.exitCode === null) child.kill('SIGKILL')
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    const ready = new Promise<void>((resolve) => child.stdout.on('data', () => output.includes('ready') && resolve()))
    // Takes off the "ready" line, leaving "ok" or the error text.
    const done = new Promise<string>((resolve) => child.on('exit', () => resolve(output.replace('ready\n', '').trim())))
    return { ready, done, go: () => child.stdin.write('go\n') }
  }

  it('four processes opening one empty data folder at the same moment all succeed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hz-race-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const openers = Array.from({ length: 4 }, () => opener(dataDir))
    // Start-up times differ between processes. Without this wait the first could finish before the
    // last had begun, and there would be no race to test.
    await Promise.all(openers.map((o) => o.ready))
    openers.forEach((o) => o.go())
    expect(await Promise.all(openers.map((o) => o.done))).toEqual(['ok', 'ok', 'ok', 'ok'])
  }, 30_000)

  // Repeated three times because the outcome of a race depends on timing, and one good run says
  // little.
  it.each([1, 2, 3])('two services started together on an empty data folder both come up (run %i)', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hz-two-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    expect(await Promise.all([start(dataDir, 0), start(dataDir, 0)])).toEqual(['up', 'up'])
    const db = openDatabase(dataDir)
    // Both services try to seed the same folder. Exactly three users shows that the seed data went
    // in once.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 })
    db.close()
  }, 30_000)
})

describe('logs', () => {
  it('one line per request, with the query string redacted', async () => {
    const s = await started({ LOG_LEVEL: 'info' })
    await s.app.inject({ method: 'GET', url: '/appapi/systemManagement/public/appVersion/current?Phone=13800138000&Code=123456' })
    // `trim` removes the final line break; otherwise `split` would give an empty last piece, which
    // `JSON.parse` rejects.
    const lines = s.logs.join('').trim().split('\n').map((line) => JSON.parse(line))
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ msg: 'request', method: 'GET', url: '/appapi/systemManagement/public/appVersion/current?[redacted]', statusCode: 200 })
    expect(s.logs.join('')).not.toContain('123456')
  })

  it('the log file never grows past its bound', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hz-log-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const stream = rotatingFile(join(dir, 'service.log'), 1000)
    // A hundred lines of 100 bytes make 10,000 bytes, ten times the bound, and ten lines fill a
    // file exactly.
    for (let i = 0; i < 100; i++) stream.write(`${'x'.repeat(99)}\n`)
    // Waits until everything is written, as sizes read earlier could miss lines still in the
    // buffer.
    await new Promise<void>((resolve) => stream.end(resolve))
    // One current file and one older one: earlier contents are dropped, so the log takes at most
    // about 2000 bytes here.
    expect(readdirSync(dir).sort()).toEqual(['service.log', 'service.log.1'])
    for (const name of readdirSync(dir)) expect(statSync(join(dir, name)).size).toBeLessThanOrEqual(1000)
  })
})

function createSinkStream() {
  // Throws the log text away but still calls `done`; without that call the stream would wait on
  // its first chunk and buffer the rest.
  return new Writable({ write: (_chunk, _encoding, done) => done() })
}
