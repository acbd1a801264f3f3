// Load that asks every page once, in shuffled order: what users scrolling a long list meet, where the
// same request over and over would only time the pages the service keeps in memory.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

export interface FreshRequest {
  /** Path and query, from the service's root: `/appapi/...`. */
  path: string
  method?: 'GET' | 'POST'
  body?: string
}

export interface FreshPageRow {
  name: string
  /** Distinct pages asked, each once. */
  pages: number
  rps: number
  p50: number
  p99: number
}

/** The same order on every run, so that runs compare: a seeded Fisher–Yates shuffle. */
export function shuffled<T>(list: readonly T[], seed = 1): T[] {
  const out = [...list]
  let state = seed >>> 0 || 1
  const next = () => {
    // xorshift32
    state ^= state << 13
    state >>>= 0
    state ^= state >>> 17
    state ^= state << 5
    state >>>= 0
    return state / 0x1_0000_0000
  }
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

const connections = 10

/**
 * Each of `requests` sent once, 10 connections at a time, from a thread of its own. Autocannon builds
 * one request ahead per connection, so the last few of the list are built and never sent: the walk
 * stops short by that many and no page is asked twice.
 */
export async function freshLoad(base: string, name: string, requests: readonly FreshRequest[], headers: Record<string, string> = {}): Promise<FreshPageRow> {
  if (requests.length <= connections * 2) throw new Error(`${name}: ${requests.length} pages are too few to time`)
  // The worker thread loads what it runs from files: the walk is written into one beside its list.
  const dir = mkdtempSync(join(tmpdir(), 'hz-bench-fresh-'))
  try {
    const walk = join(dir, 'walk.cjs')
    writeFileSync(
      walk,
      `const list = ${JSON.stringify(requests)}\nlet next = 0\n` +
        'module.exports = (request) => { const page = list[next++ % list.length]; return { ...request, method: page.method || request.method, path: page.path, body: page.body } }\n',
    )
    const verify = join(dir, 'verify.cjs')
    // A refusal comes back as a 200 envelope: it must not be timed as a page.
    writeFileSync(verify, 'module.exports = (body) => body.includes(\'"success":true\')\n')
    const amount = requests.length - connections
    const result = await autocannon({
      url: base,
      headers,
      connections,
      amount,
      workers: 1,
      requests: [{ setupRequest: walk }],
      verifyBody: verify,
      // A run that ends on a set number of requests stops at the next sample: a walk of a few hundred
      // pages would otherwise last a whole second and read as that many requests a second.
      sampleInt: 10,
    })
    if (result.errors || result.timeouts || result.non2xx || result.mismatches) {
      throw new Error(`${name}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx, ${result.mismatches} refused`)
    }
    return { name, pages: result.requests.total, rps: Math.round(result.requests.total / result.duration), p50: result.latency.p50, p99: result.latency.p99 }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
