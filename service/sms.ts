import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db.ts'
import { limits, type Throttles } from './throttle.ts'
import { smsResendSeconds } from '../shared/limits.ts'

/** What a code is for, by the `Type` the app sends. */
export const smsPurposes = { 1: 'register', 2: 'login', 3: 'recovery', 4: 'change' } as const
export type SmsType = keyof typeof smsPurposes
export type SmsPurpose = (typeof smsPurposes)[SmsType]

export const codeLifetimeMs = 5 * 60 * 1000
export const resendIntervalMs = smsResendSeconds * 1000
/** Wrong tries a code survives; the next one kills it. */
export const maxWrongTries = 5

/** Delivers a code; a real gateway would plug in here. */
export interface SmsSender {
  send(phone: string, code: string, purpose: SmsPurpose): void | Promise<void>
}

const purposeNames: Record<SmsPurpose, string> = { register: '注册', login: '登录', recovery: '找回密码', change: '修改密码' }

/** Levels at which `info` lines are written. */
const infoLevels = new Set(['trace', 'debug', 'info'])

const printLine = (line: string) => {
  process.stdout.write(`${line}\n`)
}

/**
 * The stand-in's delivery: one log line, the only secret the service ever logs, and the same code as a
 * plain line (`短信验证码 13900139000 登录 851822`) that a person trying the app finds at a glance among the
 * JSON log lines. Both only while the log level lets `info` through.
 */
export function logSender(log: Pick<FastifyBaseLogger, 'info' | 'level'>, print: (line: string) => void = printLine): SmsSender {
  return {
    send(phone, code, purpose) {
      log.info(`SMS outbox: ${phone} ${purpose} ${code}`)
      if (infoLevels.has(log.level)) print(`短信验证码 ${phone} ${purposeNames[purpose]} ${code}`)
    },
  }
}

export interface SentSms {
  Phone: string
  Type: SmsType
  Purpose: SmsPurpose
  Code: string
  SentAt: number
}

export interface MemorySender extends SmsSender {
  /** Oldest first. */
  readonly sent: SentSms[]
  /** The latest code sent to `phone`, for one purpose or any. */
  lastCode(phone: string, purpose?: SmsPurpose): string | undefined
}

const typeOf = Object.fromEntries(Object.entries(smsPurposes).map(([type, purpose]) => [purpose, Number(type)])) as Record<SmsPurpose, SmsType>

/** Keeps the latest messages in memory (for tests and the test-only outbox); `limit` bounds it. */
export function createMemorySender(now: () => number = Date.now, limit = 500): MemorySender {
  const sent: SentSms[] = []
  return {
    sent,
    send(phone, code, purpose) {
      sent.push({ Phone: phone, Type: typeOf[purpose], Purpose: purpose, Code: code, SentAt: now() })
      if (sent.length > limit) sent.splice(0, sent.length - limit)
    },
    lastCode(phone, purpose) {
      for (let i = sent.length - 1; i >= 0; i--) {
        if (sent[i].Phone === phone && (!purpose || sent[i].Purpose === purpose)) return sent[i].Code
      }
      return undefined
    },
  }
}

/** Sends through every sender in turn. */
export function bothSenders(first: SmsSender, second: SmsSender): SmsSender {
  return {
    async send(phone, code, purpose) {
      await first.send(phone, code, purpose)
      await second.send(phone, code, purpose)
    },
  }
}

interface CodeRow {
  phone: string
  purpose: number
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

// Keyed: a copy of the table alone does not give the codes away (a million candidates are hashed in moments).
function hashCode(secret: Buffer, phone: string, type: SmsType, code: string): Buffer {
  return createHmac('sha256', secret).update(`${code}:${phone}:${type}`).digest()
}

export type IssueResult =
  | { sent: true }
  /** A code went to this number for this purpose less than a minute ago. */
  | { sent: false; reason: 'tooSoon'; retryAfterSeconds: number }
  /** The day's codes for this number and purpose, or for this client, are used up. */
  | { sent: false; reason: 'dailyLimit' }

export interface SmsCodesOptions {
  db: Db
  now: () => number
  sender: SmsSender
  /** The test-only outbox, when it is on. */
  outbox?: MemorySender
  /** Keys the stored code hashes. */
  secret: Buffer
  throttles: Throttles
}

/**
 * Six-digit codes, one live code per number and purpose. Only a hash is stored; a code dies when
 * used, after its lifetime, after too many wrong tries, or when a newer one replaces it.
 */
export function createSmsCodes({ db, now, sender, outbox, secret, throttles }: SmsCodesOptions) {
  const get = db.prepare<[string, number], CodeRow>('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ?')
  const upsert = db.prepare<[string, number, string, number, number]>(`
    INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, wrong_tries, used_at) VALUES (?, ?, ?, ?, ?, 0, NULL)
    ON CONFLICT (phone, purpose) DO UPDATE SET
      code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, used_at = NULL`)
  const removeIfSame = db.prepare<[string, number, string]>('DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND code_hash = ?')
  const addWrongTry = db.prepare<[string, number]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND purpose = ?')
  const markUsed = db.prepare<[number, string, number]>('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ?')
  const removeExpired = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?')

  /** True once the number has used up the day's wrong codes: no code of it is accepted until the day is over. */
  function triesUsedUp(phone: string): boolean {
    return !throttles.check('wrong-code', phone, limits.wrongCodesPerNumber, limits.dayMs).ok
  }

  // One transaction: two services cannot both accept the tenth wrong try.
  const check = db.transaction((phone: string, type: SmsType, code: string): boolean => {
    if (triesUsedUp(phone)) return false
    const row = get.get(phone, type)
    // A new code every minute no longer buys new tries: the day's count is the number's, not the code's.
    if (!row || row.used_at !== null || now() >= row.expires_at || row.wrong_tries >= maxWrongTries) {
      if (code) throttles.count('wrong-code', phone, limits.dayMs)
      return false
    }
    const stored = Buffer.from(row.code_hash, 'hex')
    const given = hashCode(secret, phone, type, code)
    if (stored.length === given.length && timingSafeEqual(stored, given)) return true
    addWrongTry.run(phone, type)
    throttles.count('wrong-code', phone, limits.dayMs)
    return false
  })

  /** True when `code` is the live code; a wrong one counts against it and the number. Does not use it up. */
  function matches(phone: string, type: SmsType, code: string): boolean {
    return check.immediate(phone, type, code)
  }

  const reserve = db.transaction((phone: string, type: SmsType, hash: string, client: string | undefined): IssueResult => {
    const at = now()
    removeExpired.run(at)
    const last = get.get(phone, type)
    if (last && at - last.sent_at < resendIntervalMs) {
      return { sent: false, reason: 'tooSoon', retryAfterSeconds: Math.max(1, Math.ceil((last.sent_at + resendIntervalMs - at) / 1000)) }
    }
    if (!throttles.check('sms-number', `${phone}:${type}`, limits.smsPerNumberAndPurpose, limits.dayMs).ok) return { sent: false, reason: 'dailyLimit' }
    if (client !== undefined && !throttles.take('sms-client', client, limits.smsPerClient, limits.dayMs).ok) return { sent: false, reason: 'dailyLimit' }
    throttles.count('sms-number', `${phone}:${type}`, limits.dayMs)
    upsert.run(phone, type, hash, at, at + codeLifetimeMs)
    return { sent: true }
  })

  function consume(phone: string, type: SmsType): void {
    markUsed.run(now(), phone, type)
    // The owner proved the number: earlier wrong tries no longer count against it.
    throttles.clear('wrong-code', phone)
  }

  return {
    outbox,
    matches,
    consume,
    triesUsedUp,

    /** Deletes the codes past their lifetime. */
    pruneExpired(): void {
      removeExpired.run(now())
    },

    /** `matches`, then used up when it did. */
    verify(phone: string, type: SmsType, code: string): boolean {
      if (!matches(phone, type, code)) return false
      consume(phone, type)
      return true
    },

    /**
     * Creates and sends a new code, unless one went to this number for this purpose less than a
     * minute ago or the day's codes are used up; `client` (its address) is counted when given.
     * The checks and the new row are one transaction, so two services cannot both send.
     */
    async issue(phone: string, type: SmsType, client?: string): Promise<IssueResult> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const hash = hashCode(secret, phone, type, code).toString('hex')
      const result = reserve.immediate(phone, type, hash, client)
      if (!result.sent) return result
      try {
        await sender.send(phone, code, smsPurposes[type])
      } catch (error) {
        // Undelivered: the user may ask again at once.
        removeIfSame.run(phone, type, hash)
        throw error
      }
      return { sent: true }
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
