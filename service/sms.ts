import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db.ts'

/** What a code is for, by the `Type` the app sends. */
export const smsPurposes = { 1: 'register', 2: 'login', 3: 'recovery', 4: 'change' } as const
export type SmsType = keyof typeof smsPurposes
export type SmsPurpose = (typeof smsPurposes)[SmsType]

export const codeLifetimeMs = 5 * 60 * 1000
export const resendIntervalMs = 60 * 1000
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

function hashCode(phone: string, type: SmsType, code: string): Buffer {
  return createHash('sha256').update(`${code}:${phone}:${type}`).digest()
}

export type IssueResult = { sent: true } | { sent: false; retryAfterSeconds: number }

export interface SmsCodesOptions {
  db: Db
  now: () => number
  sender: SmsSender
  /** The test-only outbox, when it is on. */
  outbox?: MemorySender
}

/**
 * Six-digit codes, one live code per number and purpose. Only a hash is stored; a code dies when
 * used, after its lifetime, after too many wrong tries, or when a newer one replaces it.
 */
export function createSmsCodes({ db, now, sender, outbox }: SmsCodesOptions) {
  const get = db.prepare<[string, number], CodeRow>('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ?')
  const upsert = db.prepare<[string, number, string, number, number]>(`
    INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, wrong_tries, used_at) VALUES (?, ?, ?, ?, ?, 0, NULL)
    ON CONFLICT (phone, purpose) DO UPDATE SET
      code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, used_at = NULL`)
  const removeIfSame = db.prepare<[string, number, string]>('DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND code_hash = ?')
  const addWrongTry = db.prepare<[string, number]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND purpose = ?')
  const markUsed = db.prepare<[number, string, number]>('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ?')

  /** True when `code` is the live code; a wrong one counts against it. Does not use it up. */
  function matches(phone: string, type: SmsType, code: string): boolean {
    const row = get.get(phone, type)
    if (!row || row.used_at !== null || now() >= row.expires_at || row.wrong_tries >= maxWrongTries) return false
    const stored = Buffer.from(row.code_hash, 'hex')
    const given = hashCode(phone, type, code)
    if (stored.length === given.length && timingSafeEqual(stored, given)) return true
    addWrongTry.run(phone, type)
    return false
  }

  function consume(phone: string, type: SmsType): void {
    markUsed.run(now(), phone, type)
  }

  return {
    outbox,
    matches,
    consume,

    /** `matches`, then used up when it did. */
    verify(phone: string, type: SmsType, code: string): boolean {
      if (!matches(phone, type, code)) return false
      consume(phone, type)
      return true
    },

    /** Creates and sends a new code, unless one went to this number for this purpose less than a minute ago. */
    async issue(phone: string, type: SmsType): Promise<IssueResult> {
      const at = now()
      const last = get.get(phone, type)
      if (last && at - last.sent_at < resendIntervalMs) {
        return { sent: false, retryAfterSeconds: Math.max(1, Math.ceil((last.sent_at + resendIntervalMs - at) / 1000)) }
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const hash = hashCode(phone, type, code).toString('hex')
      upsert.run(phone, type, hash, at, at + codeLifetimeMs)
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
