// Price benchmarks: decrypting a signed reply against a plain JSON.parse, the material list scrolled end
// to end with 4× CPU throttling, and signed pages from the stand-in service on loopback.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import autocannon from 'autocannon'
import { build, preview, type InlineConfig } from 'vite'
import { createPriceClient } from '../app/prices/priceClient'
import { decryptPayload, replyKeyOf, signedQuery } from '../app/prices/signing'
import { findChromium } from '../e2e/chromium'
import { timePair, type PairTiming } from './priceListHarness/pairTiming'
import { frameStats, scrollFigures, scrollToEnd, VSYNC_MS } from './frames'
import { freshLoad, shuffled, type FreshPageRow, type FreshRequest } from './freshPages'
import { benchPorts } from './ports'
import { sealedPriceReply, type PriceReply } from './priceReply'
import { startStandIn } from './standIn'
import { asWebView, wireSize, type WireSize } from './webView'

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0
const KEY = process.env.PRICE_SIGN_KEY ?? '6F1C9A3E5B7D2048A9C3E1F5072B4D6E'

type Opened = Omit<PairTiming, 'baseMedianMs' | 'workMedianMs'> & { where: string; aes: string; cpuThrottle: number; plaintextKiB: number; hexKiB: number; parseMedianMs: number; openMedianMs: number }

const opened = (where: string, aes: string, cpuThrottle: number, reply: PriceReply, { baseMedianMs, workMedianMs, ...rest }: PairTiming): Opened => ({
  where,
  aes,
  cpuThrottle,
  plaintextKiB: Math.round(Buffer.byteLength(reply.plain) / 1024),
  hexKiB: Math.round(reply.envelope.data.length / 1024),
  parseMedianMs: baseMedianMs,
  openMedianMs: workMedianMs,
  ...rest,
})

/**
 * The price client's signed call on a megabyte reply (signing, reply key, hex, AES, UTF-8, JSON) against
 * a plain `JSON.parse` of the same plaintext, in Node; then the library's AES, as where there is no crypto.subtle.
 */
export async function benchDecrypt(reply = sealedPriceReply(), rounds = 100, warmUp = 15): Promise<Opened[]> {
  const client = createPriceClient({ get: async () => reply.envelope, signKey: reply.signKey, now: () => reply.nowMs })
  const open = () => client.getInfoPricePagedList(reply.params)
  if (JSON.stringify((await open()).data) !== reply.plain) throw new Error('the sealed reply did not open to its plaintext')
  const parse = () => JSON.parse(reply.plain) as unknown
  const key = replyKeyOf(signedQuery(reply.params, reply.signKey, reply.nowMs))
  return [
    opened('Node.js', 'platform', 1, reply, await timePair(parse, open, rounds, warmUp)),
    opened('Node.js', 'library', 1, reply, await timePair(parse, () => decryptPayload(reply.envelope.data, key, {}), 20, 3)),
  ]
}

/**
 * The harness is built as the app is (production Vue, minified) and served from the build: Vite's dev
 * server would run Vue's development build, whose checks cost each new row more than the rows do.
 */
export async function benchMaterialList(port: number = benchPorts.priceHarness, rows = 5000, cpuThrottle = 4, reply = sealedPriceReply()) {
  const outDir = mkdtempSync(join(tmpdir(), 'hengzhu-price-harness-'))
  const config: InlineConfig = {
    configFile: false,
    root: fileURLToPath(new URL('./priceListHarness', import.meta.url)),
    resolve: { alias: { '@': fileURLToPath(new URL('../app', import.meta.url)) } },
    plugins: [vue()],
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    preview: { host: '127.0.0.1', port, strictPort: true },
  }
  await build(config)
  const server = await preview(config)
  const base = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ bypassCSP: true, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(`${base}?rows=${rows}`)
    await page.locator('.row').first().waitFor()
    // The same reply opened by the app's price client in the web view (a secure context: the platform's
    // AES), unthrottled and throttled, then by the library's AES, as on a page without crypto.subtle.
    const cdp = await context.newCDPSession(page)
    const decrypt: Opened[] = []
    for (const [rate, library] of [[1, false], [cpuThrottle, false], [cpuThrottle, true]] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const timing = await page.evaluate(([r, lib]) => window.priceListBench.decrypt(r, lib), [reply, library] as const)
      decrypt.push(opened('Chromium', timing.aes, rate, reply, timing))
    }
    const run = await page.evaluate(() => window.priceListBench.run())
    const frames = frameStats(run.frames, quantile)
    return {
      list: { rows: run.rows, cpuThrottle, scrollMs: Math.round(run.scrollMs), framesP50Ms: frames.p50Ms, framesP95Ms: frames.p95Ms, dropped: frames.dropped, maxRenderedRows: run.maxRendered },
      decrypt,
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * The real material price list of the built app, against the stand-in's benchmark data, scrolled `step` px
 * a frame to its end.
 */
export async function benchMaterialScreen(port: number = benchPorts.priceScreen, cpuThrottle = 4, step = 400) {
  const { base, stop } = await startStandIn(port, { DEMO_SCALE: 'large' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  try {
    const latest = signedQuery({ Province: '330000', City: '330100' }, KEY)
    const reply = (await (await fetch(`${base}appapi/MaterialSelectionPrice/app/Dashboard/getInfoPrices?${new URLSearchParams(latest as Record<string, string>)}`)).json()) as { data: string }
    const term = ((await decryptPayload(reply.data, replyKeyOf(latest))) as Array<{ Id: number; PriceType: number; Name: string }>).find((t) => t.PriceType === 1)!
    const context = await browser.newContext({ bypassCSP: true, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    await context.addInitScript(() => localStorage.setItem('isAgree', 'true'))
    const page = await context.newPage()
    await page.goto(`${base}#/materialList?Id=${term.Id}&Name=${encodeURIComponent(term.Name)}`)
    await page.locator('.material-row').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    // 5,867 rows of about 130 px: under a minute at 400 px a frame, three and a half at 60. A loaded host takes longer.
    const limitMs = Math.max(600_000, 3 * ((5867 * 130) / step) * VSYNC_MS)
    const run = await scrollToEnd(page, `the material price list screen at ${step} px a frame`, { scroller: '#recycle', row: '.material-row', step, limitMs })
    const listHeight = await page.evaluate(`document.querySelector('#recycle .recycle-list__rows').style.height`)
    return {
      screen: 'materialList (built app, signed pages of 30)',
      rows: 5867,
      listHeight,
      cpuThrottle,
      ...scrollFigures(run, step, quantile),
    }
  } finally {
    await browser.close()
    await stop()
  }
}

export interface SignedPageRow extends WireSize {
  name: string
  rps: number
  p50: number
  p99: number
}

/** The signed paged price lists at the large demo scale, 10 connections for 5 s each. */
export async function benchSignedPage(port: number = benchPorts.signedPrices): Promise<SignedPageRow[]> {
  const { base, stop } = await startStandIn(port, { DEMO_SCALE: 'large' })
  try {
    const latest = signedQuery({ Province: '330000', City: '330100' }, KEY)
    const terms = (await (await fetch(`${base}appapi/MaterialSelectionPrice/app/Dashboard/getInfoPrices?${new URLSearchParams(latest as Record<string, string>)}`)).json()) as { data: string }
    const term = ((await decryptPayload(terms.data, replyKeyOf(latest))) as Array<{ Id: number; PriceType: number }>)[0]!
    const load = async (name: string, path: string, params: Record<string, string | number>): Promise<SignedPageRow> => {
      // One signature stays valid for 300 s: long enough for a run.
      const query = signedQuery(params, KEY)
      const url = `${base}appapi/MaterialSelectionPrice/app/${path}?${new URLSearchParams(query as Record<string, string>)}`
      const check = (await (await fetch(url)).json()) as { success: boolean; data: string }
      if (!check.success || !(await decryptPayload(check.data, replyKeyOf(query)))) throw new Error(`${name}: the signed request was refused`)
      const result = await autocannon({ url, headers: asWebView, connections: 10, duration: 5 })
      if (result.errors || result.timeouts || result.non2xx) throw new Error(`${name}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`)
      return { name, rps: Math.round(result.requests.average), p50: result.latency.p50, p99: result.latency.p99, ...(await wireSize([{ url }])) }
    }
    const materials = { PageSize: 30, PageIndex: 2, KeyWord: '', MaterialTypeId: '', TermId: term.Id }
    return [
      await load('signed material page (30 rows)', 'InfoPrice/getPagedList', materials),
      await load('signed material page, keyword 钢筋', 'InfoPrice/getPagedList', { ...materials, PageIndex: 1, KeyWord: '钢筋' }),
      await load('signed term list of a price type', 'InfoPriceTerm/getPagedList', { PriceType: term.PriceType, Year: '', Province: '330000', City: '330100', District: '' }),
    ]
  } finally {
    await stop()
  }
}

/**
 * Signed material pages never asked before: every page of 30 of the terms of one price type, plain and
 * searched, each asked once in shuffled order, on a stand-in of its own whose memories start empty.
 */
export async function benchFreshSignedPages(port: number = benchPorts.signedPrices): Promise<FreshPageRow[]> {
  const { base, stop } = await startStandIn(port, { DEMO_SCALE: 'large' })
  try {
    const ask = async <T>(path: string, params: Record<string, string | number>): Promise<T> => {
      const query = signedQuery(params, KEY)
      const reply = (await (await fetch(`${base}appapi/MaterialSelectionPrice/app/${path}?${new URLSearchParams(query as Record<string, string>)}`)).json()) as { success: boolean; data: string }
      if (!reply.success) throw new Error(`${path}: the signed request was refused`)
      return (await decryptPayload(reply.data, replyKeyOf(query))) as T
    }
    // The building materials are priced by district (5,867 rows a term): a year of terms is more pages than the service keeps in memory.
    const termsOf = async (District: string) => {
      const region = { Province: '330000', City: '330100', District }
      const years = (await (await fetch(`${base}appapi/MaterialSelectionPrice/app/InfoPriceTerm/getYearTermList?${new URLSearchParams({ PriceType: 'jzgc.clxxj', Year: '', ...region })}`)).json()) as {
        data: Array<{ Value: number }>
      }
      const ids: number[] = []
      for (const { Value } of years.data) {
        const terms = await ask<Array<{ Id: number; PriceType: number }>>('InfoPriceTerm/getPagedList', { PriceType: 'jzgc.clxxj', Year: Value, ...region })
        ids.push(...terms.filter((term) => term.PriceType === 1).map((term) => term.Id))
      }
      return ids
    }
    const termIds = await termsOf('330106')
    // A keyword finds a few pages a term: one district's terms make 141 pages, whose p99 would be their
    // second-slowest reply, so it is walked through the terms of every district of the city.
    const cities = (await (await fetch(`${base}appapi/MaterialSelectionPrice/public/ProvinceCityDistrict/3`)).json()) as Array<{ Value: string; Children: Array<{ Value: string; Children: Array<{ Value: string }> }> }>
    const districts = cities.find((province) => province.Value === '330000')!.Children.find((city) => city.Value === '330100')!.Children.map((district) => district.Value)
    // A district's list also holds the city's own terms: each term is walked once.
    const cityTermIds = new Set<number>()
    for (const district of districts) for (const id of await termsOf(district)) cityTermIds.add(id)
    /** Pages of 30 of a term: counted in pages of 100, a size the screen never asks, so that no walked page is asked here. */
    const pagesOf = async (TermId: number, KeyWord: string) => {
      let hundreds = 0
      for (;;) {
        const page = await ask<{ Data: unknown[] | null }>('InfoPrice/getPagedList', { PageSize: 100, PageIndex: hundreds + 1, KeyWord, MaterialTypeId: '', TermId })
        if (!page.Data || page.Data.length < 100) return Math.ceil((hundreds * 100 + (page.Data?.length ?? 0)) / 30)
        hundreds++
      }
    }
    const walk = async (name: string, KeyWord: string, terms: number[]) => {
      const pages: Array<{ TermId: number; PageIndex: number }> = []
      for (const TermId of terms) for (let PageIndex = 1, n = await pagesOf(TermId, KeyWord); PageIndex <= n; PageIndex++) pages.push({ TermId, PageIndex })
      // Signed just before the walk: a signature holds for 300 s.
      const requests: FreshRequest[] = shuffled(pages).map((page) => ({
        path: `/appapi/MaterialSelectionPrice/app/InfoPrice/getPagedList?${new URLSearchParams(signedQuery({ PageSize: 30, KeyWord, MaterialTypeId: '', ...page }, KEY) as Record<string, string>)}`,
      }))
      return freshLoad(base, `${name}, ${terms.length} terms, ${requests.length} pages, every one once`, requests)
    }
    // A year of terms for the plain pages.
    return [await walk('signed material pages (30 rows)', '', termIds.slice(0, 12)), await walk(`signed material pages, keyword 钢筋, ${districts.length} districts`, '钢筋', [...cityTermIds])]
  } finally {
    await stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const reply = sealedPriceReply()
  const { list, decrypt } = await benchMaterialList(undefined, undefined, undefined, reply)
  console.table([...(await benchDecrypt(reply)), ...decrypt])
  console.table([list])
  console.table([await benchMaterialScreen(), await benchMaterialScreen(benchPorts.priceScreen, 4, 60)])
  console.table(await benchSignedPage())
  console.table(await benchFreshSignedPages())
}
