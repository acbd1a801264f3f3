// Stand-in service under loopback load: a login (scrypt bound) and a signed-in read (SQLite bound).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { buildServer } from '../service/app.ts'
import { loadConfig } from '../service/config.ts'

export interface ServiceBenchRow {
  name: string
  /** Requests per second, averaged over the run. */
  rps: number
  /** 99th percentile latency in ms. */
  p99: number
}

const connections = 10
const duration = 5

export async function benchService(): Promise<ServiceBenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hz-bench-'))
  const config = loadConfig({ DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'dist'), LOG_LEVEL: 'warn', PORT: '0' })
  const server = buildServer(config)
  try {
    const base = `${await server.listen({ host: '127.0.0.1', port: 0 })}/appapi`
    const json = { 'content-type': 'application/json' }
    const login = {
      url: `${base}/app/account/login`,
      method: 'POST' as const,
      headers: json,
      // One AppId throughout: each login silently replaces the previous session.
      body: JSON.stringify({ Phone: config.demoPhone, PassWord: config.demoPassword, Code: '', Type: 1, AppId: 'bench-device' }),
    }
    const signIn = async (): Promise<string> => {
      const reply = (await (await fetch(login.url, login)).json()) as { success?: boolean; data?: { UserInfo?: { Token?: string } } }
      const token = reply.data?.UserInfo?.Token
      if (!reply.success || !token) throw new Error('the demo login failed; the benchmark needs the seeded demo account')
      return token
    }
    const load = async (name: string, request: autocannon.Options): Promise<ServiceBenchRow> => {
      const result = await autocannon({ ...request, connections, duration })
      if (result.errors || result.timeouts || result.non2xx) {
        throw new Error(`${name}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx replies`)
      }
      return { name, rps: Math.round(result.requests.average), p99: result.latency.p99 }
    }

    await signIn()
    const rows = [await load('POST app/account/login', login)]
    // The login run replaced the session, so the read run signs in afresh.
    const token = await signIn()
    rows.push(
      await load('POST app/userInfo/currentUserInfo', {
        url: `${base}/app/userInfo/currentUserInfo`,
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${token}` },
        body: '{}',
      }),
    )
    return rows
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.table(await benchService())
}
