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

export interface TestService {
  app: FastifyInstance
  db: Db
  config: Config
  dir: string
  /** Everything the logger wrote. */
  logs: string[]
  /** Moves the service's clock forward. */
  advance: (ms: number) => void
  post: (url: string, body?: unknown, token?: string) => Promise<LightMyRequestResponse>
  login: (body: Record<string, unknown>) => Promise<Envelope<{ UserInfo: Record<string, unknown> & { Token: string } }>>
  close: () => Promise<void>
}

export const demoLogin = { Phone: '13800138000', PassWord: 'hz123456', Code: '', Type: 1, AppId: 'device-a' }

export async function startTestService(env: Env = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'hz-service-test-'))
  // `env` is spread last, so a test can override any of these defaults, LOG_LEVEL included. `dir`
  // stays the temporary folder even when `env` names another DATA_DIR, and it is the folder
  // `close` deletes.
  const config = loadConfig({ DATA_DIR: dir, STATIC_DIR: join(dir, 'dist'), LOG_LEVEL: 'silent', ...env })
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
  // Read from the system once, then frozen: the service's time moves only through `advance`. A
  // second SMS code for the same number and purpose, for example, stays too soon until a test has
  // advanced 60000 ms.
  let clock = Date.now()
  const app = buildServer(config, { db, now: () => clock, logStream })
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
    advance: (ms) => {
      clock += ms
    },
    post,
    // Parses the reply whatever its status, so a refused login resolves too and the caller has to
    // look at the envelope.
    login: async (body) => (await post('/appapi/app/account/login', body)).json(),
    close: async () => {
      await app.close()
      // The app closes first, so no request still running meets a closed database; the check
      // covers a database that is closed by then.
      if (db.open) db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
