// Load that asks every page once, in shuffled order: what users scrolling a long list meet, where the
// same request over and over would only time the pages the service keeps in memory.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { asWebView, encodingMix, wireSize } from './webView'

const require = createRequire(import.meta.url)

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
  /** How the replies came (each encoding's share of the walk), and mean sizes over its first pages. */
  encoding: string
  wireKiB: number
  jsonKiB: number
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
/** Sent by the load thread before each walk: a public read that no walk asks for. */
const warmUpPath = '/appapi/systemManagement/public/appVersion/current'
const warmUpRequests = 3000
/** Pages of a walk asked again after it, to size its replies. */
const sizeSample = 50

// The load runs in a thread of its own (on the service's thread it would slow down what it measures),
// and that thread first sends `warmUpRequests` reads of `warmUpPath` over the walk's connection count.
// A fresh load thread is slow on its first requests (its HTTP client not compiled yet), and in a walk of
// a few hundred pages those are more than the 1 % of replies over p99: walking one page the service keeps
// in memory 1,000 times read p99 4 to 5 ms, 4,000 times 1 ms. Warmed, the walk times the service.
const loadThread = `
const { parentPort, workerData } = require('node:worker_threads')
const autocannon = require(workerData.autocannon)
// In a thread, autocannon leaves its histograms encoded for the thread that started it: decoded here.
const aggregate = require(workerData.aggregate)
const { base, headers, list, connections, amount, warmUpPath, warmUpRequests } = workerData
;(async () => {
  const warm = await autocannon({ url: base.replace(/\\/$/, '') + warmUpPath, connections, amount: warmUpRequests })
  if (warm.errors || warm.non2xx) throw new Error('the load thread could not warm up: ' + warm.errors + ' errors, ' + warm.non2xx + ' non-2xx')
  let next = 0
  const encodings = {}
  let refused = 0
  const options = {
    url: base,
    headers,
    connections,
    amount,
    requests: [{
      setupRequest: (request) => { const page = list[next++ % list.length]; return { ...request, method: page.method || request.method, path: page.path, body: page.body } },
      onResponse: (status, body, context, headers) => {
        const encoding = headers['content-encoding'] || 'identity'
        encodings[encoding] = (encodings[encoding] || 0) + 1
        // A refusal comes back as a 200 envelope and must not be timed as a page. It is a short text,
        // under the size the service compresses from, so a compressed body (read here undecoded) is a page.
        if (encoding === 'identity' && !body.includes('"success":true')) refused++
      },
    }],
    // A run that ends on a set number of requests stops at the next sample: a walk of a few hundred
    // pages would otherwise last a whole second and read as that many requests a second.
    sampleInt: 10,
  }
  const result = aggregate(await autocannon(options), options)
  const { errors, timeouts, non2xx, duration } = result
  parentPort.postMessage({ errors, timeouts, non2xx, mismatches: refused, encodings, duration, total: result.requests.total, p50: result.latency.p50, p99: result.latency.p99 })
})()
`

/**
 * Each of `requests` sent once, 10 connections at a time, from a thread of its own, asking as the app's
 * web view does. Autocannon builds one request ahead per connection, so the last few of the list are
 * built and never sent: the walk stops short by that many and no page is asked twice.
 */
export async function freshLoad(base: string, name: string, requests: readonly FreshRequest[], headers: Record<string, string> = {}): Promise<FreshPageRow> {
  if (requests.length <= connections * 2) throw new Error(`${name}: ${requests.length} pages are too few to time`)
  const autocannon = require.resolve('autocannon')
  const asked = { ...headers, ...asWebView }
  const workerData = { autocannon, aggregate: join(dirname(autocannon), 'lib', 'aggregateResult.js'), base, headers: asked, list: requests, connections, amount: requests.length - connections, warmUpPath, warmUpRequests }
  const result = await new Promise<{ errors: number; timeouts: number; non2xx: number; mismatches: number; encodings: Record<string, number>; duration: number; total: number; p50: number; p99: number }>((resolve, reject) => {
    const worker = new Worker(loadThread, { eval: true, workerData })
    worker.once('message', resolve)
    worker.once('error', reject)
    worker.once('exit', (code) => reject(new Error(`${name}: the load thread stopped (exit code ${code})`)))
  })
  if (result.errors || result.timeouts || result.non2xx || result.mismatches) {
    throw new Error(`${name}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx, ${result.mismatches} refused`)
  }
  // Sized after the walk, so that no page is asked before it: these are kept pages by now.
  const origin = base.replace(/\/$/, '')
  const sizes = await wireSize(requests.slice(0, sizeSample).map((page) => ({ url: origin + page.path, method: page.method ?? 'GET', headers, body: page.body })))
  return { name, pages: result.total, rps: Math.round(result.total / result.duration), p50: result.p50, p99: result.p99, encoding: encodingMix(result.encodings), wireKiB: sizes.wireKiB, jsonKiB: sizes.jsonKiB }
}
