// Test fixture: the real service on a throw-away SQLite file, driven through `inject`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer } from './app.ts'
import { loadConfig, type Config, type Env } from './config.ts'
import { migrate, openDatabase, type Db } from './db.ts'
import type { Envelope } from './envelope.ts'
import { seed } from './seed.ts'
import { createMemorySender, type MemorySender } from './sms.ts'

export interface TestService {
  app: FastifyInstance
  db: Db
  config: Config
  dir: string
  /** Everything the logger wrote. */
  logs: string[]
  /** The service's clock. */
  now: () => number
  /** Moves the service's clock forward. */
  advance: (ms: number) => void
  /** The SMS codes sent (empty when the test asked for the default sender). */
  sms: MemorySender
  post: (url: string, body?: unknown, token?: string) => Promise<LightMyRequestResponse>
  login: (body: Record<string, unknown>) => Promise<Envelope<{ UserInfo: Record<string, unknown> & { Token: string } }>>
  close: () => Promise<void>
}

export const demoLogin = { Phone: '13800138000', PassWord: 'hz123456', Code: '', Type: 1, AppId: 'device-a' }

export interface TestServiceOptions {
  /** Deliver SMS codes the default way (the log) instead of into `sms`. */
  defaultSmsSender?: boolean
}

export async function startTestService(env: Env = {}, options: TestServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'hz-service-test-'))
  // The cheapest cost the service accepts keeps each test's seeding fast; the default is tested on its own.
  // Every injected request comes from one address: the limits per address are tested on their own too.
  const config = loadConfig({ DATA_DIR: dir, STATIC_DIR: join(dir, 'dist'), LOG_LEVEL: 'silent', PASSWORD_HASH_COST: '14', RATE_LIMITS: '0', ...env })
  const db = openDatabase(config.dataDir)
  migrate(db)
  seed(db, config)
  const logs: string[] = []
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk))
      done()
    },
  })
  let clock = Date.now()
  const sms = createMemorySender(() => clock)
  const app = buildServer(config, { db, now: () => clock, logStream, smsSender: options.defaultSmsSender ? undefined : sms })
  await app.ready()

  const post = (url: string, body: unknown = {}, token?: string) =>
    app.inject({
      method: 'POST',
      url,
      payload: body as object,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })

  return {
    app,
    db,
    config,
    dir,
    logs,
    sms,
    now: () => clock,
    advance: (ms) => {
      clock += ms
    },
    post,
    login: async (body) => (await post('/appapi/app/account/login', body)).json(),
    close: async () => {
      await app.close()
      if (db.open) db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const smsCodeUrl = '/appapi/app/validate/appGetSmsCode'

/** Asks the service for a code and answers the code it sent. */
export async function requestCode(service: TestService, Phone: string, Type: number, token?: string): Promise<string> {
  const before = service.sms.sent.length
  const body = (await service.post(smsCodeUrl, { Phone, Type }, token)).json()
  const sent = service.sms.sent.slice(before).find((m) => m.Phone === Phone && m.Type === Type)
  if (!body.success || !sent) throw new Error(`no code was sent: ${JSON.stringify(body)}`)
  return sent.Code
}

/** A six-digit code that is not `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}
