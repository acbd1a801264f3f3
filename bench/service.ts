// Stand-in service under loopback load: a login (scrypt bound), signed-in reads (SQLite bound), and
// the project lists over the large demo data.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../service/app.ts'
import { loadConfig, type Config, type Env } from '../service/config.ts'
import { asWebView, wireSize } from './webView'

export interface ServiceBenchRow {
  name: string
  /** Requests per second, averaged over the run. */
  rps: number
  /** 99th percentile latency in ms. */
  p99: number
  /** The reply's content-encoding as the web view asks, and its size on the wire against the JSON it holds. */
  encoding?: string
  wireKiB?: number
  jsonKiB?: number
}

const connections = 10
const duration = 5
const json = { 'content-type': 'application/json' }

interface Running {
  base: string
  config: Config
  /** Signs the demo account in; each sign-in replaces the previous session of the bench device. */
  signIn: () => Promise<string>
  post: <T>(path: string, body: unknown, token: string) => Promise<T>
}

/** A service on a fresh data folder of its own, for the length of `run`. */
async function withService<T>(env: Env, run: (service: Running) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hz-bench-'))
  // One client on loopback: the limits per address would refuse it, and it measures throughput.
  const config = loadConfig({ DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'dist'), LOG_LEVEL: 'fatal', PORT: '0', RATE_LIMITS: '0', ...env })
  let server: FastifyInstance | undefined
  try {
    server = buildServer(config)
    const base = `${await server.listen({ host: '127.0.0.1', port: 0 })}/appapi`
    const post = async <R>(path: string, body: unknown, token?: string): Promise<R> => {
      const reply = await fetch(`${base}/${path}`, {
        method: 'POST',
        headers: token ? { ...json, authorization: `Bearer ${token}` } : json,
        body: JSON.stringify(body),
      })
      return (await reply.json()) as R
    }
    const signIn = async (): Promise<string> => {
      const reply = await post<{ success?: boolean; data?: { UserInfo?: { Token?: string } } }>('app/account/login', loginBody(config))
      const token = reply.data?.UserInfo?.Token
      if (!reply.success || !token) throw new Error('the demo login failed; the benchmark needs the seeded demo account')
      return token
    }
    return await run({ base, config, signIn, post })
  } finally {
    await server?.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// One AppId throughout: each login silently replaces the previous session.
const loginBody = (config: Config) => ({ Phone: config.demoPhone, PassWord: config.demoPassword, Code: '', Type: 1, AppId: 'bench-device' })

/** `request` asked as the app's web view asks it. */
async function load(name: string, request: autocannon.Options, workers = 1): Promise<ServiceBenchRow> {
  const asked = { ...request, headers: { ...request.headers, ...asWebView } }
  // The load comes from a thread of its own: on the service's thread it would slow down what it measures.
  const result = await autocannon({ ...asked, connections, duration, workers })
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${name}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx replies`)
  }
  const row: ServiceBenchRow = { name, rps: Math.round(result.requests.average), p99: result.latency.p99 }
  // Sized after the run: a login asked once more would replace the session the next run signs in with.
  return request.url.endsWith('/login') ? row : { ...row, ...(await wireSize([request])) }
}

const signedIn = (base: string, path: string, token: string, body: unknown): autocannon.Options => ({
  url: `${base}/${path}`,
  method: 'POST',
  headers: { ...json, authorization: `Bearer ${token}` },
  body: JSON.stringify(body),
})

interface Page<Row> {
  success: boolean
  data: { Data: Row[] | null }
}

async function accountRows(): Promise<ServiceBenchRow[]> {
  return withService({}, async ({ base, config, signIn }) => {
    await signIn()
    // From this thread: a worker's login run may end a moment later and replace the session the next run signs in with.
    const rows = [await load('POST app/account/login', { url: `${base}/app/account/login`, method: 'POST', headers: json, body: JSON.stringify(loginBody(config)) }, 0)]
    // The login run replaced the session, so the read run signs in afresh.
    rows.push(await load('POST app/userInfo/currentUserInfo', signedIn(base, 'app/userInfo/currentUserInfo', await signIn(), {})))
    return rows
  })
}

const catalogPath = 'cloudEngineering/app/MyEngineering/getPagedList4Catalog'
const api = 'Preview/CloudEngineering/app'

async function largeScaleRows(): Promise<ServiceBenchRow[]> {
  return withService({ DEMO_SCALE: 'large' }, async ({ base, signIn, post }) => {
    const token = await signIn()
    const entry = async (name: string, folder?: string) => {
      const page = await post<Page<{ FileGuid: string; FileName: string }>>(catalogPath, { PageIndex: 1, PageSize: 500, KeyWord: name, FolderGuid: folder }, token)
      const found = page.data?.Data?.find((row) => row.FileName === name)
      if (!found) throw new Error(`no catalog entry "${name}" at large scale`)
      return found.FileGuid
    }
    const wide = await entry('600项目录')
    const tunnel = await entry('苏州工业园区综合管廊工程', await entry('2024年投标项目'))
    const singles = await post<Page<{ Guid: string; Name: string }>>(`${api}/getPagedList4SingleProject`, { FileGuid: tunnel, PageIndex: 1, PageSize: 30 }, token)
    const body = singles.data?.Data?.find((row) => row.Name === '综合管廊主体工程')
    if (!body) throw new Error('no single project "综合管廊主体工程"')
    const big = await entry('大型测试项目')
    const bigSingles = await post<Page<{ Guid: string; Name: string }>>(`${api}/getPagedList4SingleProject`, { FileGuid: big, PageIndex: 1, PageSize: 30 }, token)
    const tenThousand = bigSingles.data?.Data?.find((row) => row.Name === '万行单项工程')
    if (!tenThousand) throw new Error('no single project "万行单项工程"')
    const estate = await entry('南京江北新区人才公寓项目', await entry('2024年投标项目'))
    return [
      // A middle page of the 600 entries.
      await load('paged catalog list at large scale', signedIn(base, catalogPath, token, { PageIndex: 10, PageSize: 30, KeyWord: '', FolderGuid: wide })),
      // What the app asks for a folder: all of it, up to 500 entries (about 90 KB of JSON).
      await load('catalog, 500 entries, br', signedIn(base, catalogPath, token, { PageIndex: 1, PageSize: 500, KeyWord: '', FolderGuid: wide })),
      // The second page of the 36 single projects of an estate.
      await load('single project list', signedIn(base, `${api}/getPagedList4SingleProject`, token, { FileGuid: estate, PageIndex: 2, PageSize: 30 })),
      // The first page of a single project with 35 unit projects, shares of all 35.
      await load('unit project list', signedIn(base, `${api}/getPagedList4UnitProject`, token, { Guid: body.Guid, PageIndex: 1, PageSize: 30, KeyWord: '' })),
      // A middle page of 10,000 unit projects, shares of all 10,000.
      await load('unit project list, 10,000 units', signedIn(base, `${api}/getPagedList4UnitProject`, token, { Guid: tenThousand.Guid, PageIndex: 150, PageSize: 30, KeyWord: '' })),
    ]
  })
}

export async function benchService(): Promise<ServiceBenchRow[]> {
  return [...(await accountRows()), ...(await largeScaleRows())]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.table(await benchService())
}
