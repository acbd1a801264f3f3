// Draws the login screen into the built index.html, so that a new user sees the form at the first paint
// instead of after the app has started. The markup is taken from the built app itself, in a real browser,
// so it cannot drift from the screen: the same classes, the same scoped attributes, the same style sheets.
// The app adopts it when it mounts (app/shell/startup/prerender.ts); the head's gate script decides
// whether it may show at all (shared/prerenderGate.ts).
import { createServer, type Server } from 'node:http'
import { readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import type { Plugin } from 'vite'
import { PRERENDER_ID, prerenderGateScript } from '../../shared/prerenderGate.ts'

/** The layout cases of app/shell/platform.ts, each with a device that shows it. */
export type PlatformCase = 'other' | 'ios' | 'x'

interface Device {
  userAgent: string
  width: number
  height: number
}

export const devices: Record<PlatformCase, Device> = {
  other: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36', width: 390, height: 844 },
  ios: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', width: 390, height: 844 },
  x: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', width: 375, height: 812 },
}

/**
 * The gate script in the head, right after the viewport tag (the width it reads for the rem unit is the
 * phone's only from there on) and before any style sheet, which would hold it until the sheet came.
 */
export function insertGateScript(html: string): string {
  const viewport = /<meta name="viewport"[^>]*>/i
  if (!viewport.test(html)) throw new Error('index.html has no viewport tag to place the first paint\'s script after')
  return html.replace(viewport, (meta) => `${meta}\n    <script>${prerenderGateScript}</script>`)
}

/**
 * The drawn screen as the sibling before `#app-box`, hidden until the gate uncovers it. With the form
 * drawn, the first paint needs only the page and its style sheets: the app's scripts are fetched at low
 * priority, so that on a slow link they no longer share it with the sheets the first paint waits for.
 */
export function placePrerender(html: string, markup: string, platforms: PlatformCase[]): string {
  const box = /<div id="app-box"><\/div>/
  if (!box.test(html)) throw new Error('index.html has no empty #app-box to draw the first screen beside')
  return html
    .replace(/<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g, '<$1 fetchpriority="low"')
    .replace(box, (found) => `<div id="${PRERENDER_ID}" hidden data-platforms="${platforms.join(' ')}">${markup}</div>\n    ${found}`)
}

// Nothing that comes and goes: dialogs, toasts and their overlays show above the real screen when due.
const transient = '.van-overlay, .van-popup, .van-toast, [role="dialog"], [role="alertdialog"], [role="alert"], script, style, template'

/**
 * The markup of the screen as it may be frozen: passing things removed, no focus, no comment nodes, and
 * addresses of the capturing server made relative (the page is served from anywhere).
 */
export function cleanMarkup(doc: Document, html: string, origin: string, dropAttributes: string[] = []): string {
  const holder = doc.createElement('div')
  holder.innerHTML = html
  for (const node of holder.querySelectorAll(transient)) node.remove()
  const walker = doc.createTreeWalker(holder, 128 /* comments */)
  const comments: Node[] = []
  while (walker.nextNode()) comments.push(walker.currentNode)
  for (const comment of comments) comment.parentNode?.removeChild(comment)
  for (const el of holder.querySelectorAll('*')) {
    for (const name of ['autofocus', ...dropAttributes]) el.removeAttribute(name)
    for (const name of ['src', 'href']) {
      const value = el.getAttribute(name)
      if (value?.startsWith(`${origin}/`)) el.setAttribute(name, `.${value.slice(origin.length)}`)
    }
    // An empty style attribute is what a binding to no inset leaves: no meaning, only bytes.
    if (el.getAttribute('style') === '') el.removeAttribute('style')
  }
  return holder.innerHTML
}

/**
 * One markup for every layout case: the base case's, with each element that differs elsewhere carrying
 * the attributes to set there (`data-hz-ios='{"class":"…"}'`, null to remove). A case whose screen
 * differs in more than attributes is left out of the list: the gate does not show the form there.
 */
export function mergePlatforms(doc: Document, variants: Partial<Record<PlatformCase, string>> & { other: string }): { markup: string; platforms: PlatformCase[] } {
  const parse = (html: string) => {
    const holder = doc.createElement('div')
    holder.innerHTML = html
    return holder
  }
  const base = parse(variants.other)
  const platforms: PlatformCase[] = ['other']
  // Every case against the untouched base first: a patch written for one case must not show up as a difference for the next.
  const found: [PlatformCase, Map<Element, Record<string, string | null>>][] = []
  for (const name of ['ios', 'x'] as const) {
    const html = variants[name]
    if (html === undefined) continue
    const patches = new Map<Element, Record<string, string | null>>()
    if (diff(base, parse(html), patches)) found.push([name, patches])
  }
  for (const [name, patches] of found) {
    for (const [el, patch] of patches) el.setAttribute(`data-hz-${name}`, JSON.stringify(patch))
    platforms.push(name)
  }
  return { markup: base.innerHTML, platforms }
}

/** False when the trees differ in anything but attributes; else the attribute changes from `a` to `b`. */
function diff(a: Node, b: Node, patches: Map<Element, Record<string, string | null>>): boolean {
  if (a.nodeType !== b.nodeType || a.nodeName !== b.nodeName) return false
  if (a.nodeType === 3) return a.nodeValue === b.nodeValue
  if (a.nodeType === 1) {
    const x = a as Element
    const y = b as Element
    const patch: Record<string, string | null> = {}
    for (const attr of Array.from(y.attributes)) if (x.getAttribute(attr.name) !== attr.value) patch[attr.name] = attr.value
    for (const attr of Array.from(x.attributes)) if (!y.hasAttribute(attr.name)) patch[attr.name] = null
    if (Object.keys(patch).length) patches.set(x, patch)
  }
  if (a.childNodes.length !== b.childNodes.length) return false
  return Array.from(a.childNodes).every((child, i) => diff(child, b.childNodes[i]!, patches))
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
}

/** The fresh build, served as it is, on a free loopback port; the API answers nothing. */
async function serveDir(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, reply) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '')
    const file = join(dir, path === '' ? 'index.html' : path)
    if (!file.startsWith(dir)) return void reply.writeHead(404).end()
    readFile(file).then(
      (body) => reply.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => reply.writeHead(404, { 'content-type': 'application/json' }).end('{}'),
    )
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  return { server, origin: `http://127.0.0.1:${address.port}` }
}

/** The first screen's `#app-box` markup in each layout case, taken by a new signed-out user who has accepted the agreement. */
async function capture(dir: string, chromiumPath: string, ready: string): Promise<{ origin: string; variants: Record<PlatformCase, string> }> {
  const { chromium } = await import('@playwright/test')
  const { server, origin } = await serveDir(dir)
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking'] })
  try {
    const variants = {} as Record<PlatformCase, string>
    for (const [name, device] of Object.entries(devices) as [PlatformCase, Device][]) {
      const size = { width: device.width, height: device.height }
      const context = await browser.newContext({ userAgent: device.userAgent, viewport: size, screen: size, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
      try {
        await context.addInitScript("localStorage.setItem('isAgree', 'true')")
        const page = await context.newPage()
        await page.goto(`${origin}/`)
        await page.locator(ready).first().waitFor({ state: 'visible', timeout: 20_000 })
        // Settled: fonts in, page transitions over, and a frame drawn after.
        await page.evaluate('document.fonts.ready')
        await page.waitForFunction('document.getAnimations().every((a) => a.playState !== "running")', undefined, { timeout: 10_000 })
        await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))')
        variants[name] = await page.evaluate<string>("document.getElementById('app-box').innerHTML")
      } finally {
        await context.close()
      }
    }
    return { origin, variants }
  } finally {
    await browser.close()
    server.close()
  }
}

export interface PrerenderOptions {
  /** What shows that the first screen is drawn, e.g. the phone field's selector. */
  ready: string
  /** Attributes that differ from one start to the next (and mean nothing before the app runs). */
  dropAttributes?: string[]
  /** The browser to draw with; throws when there is none. */
  findBrowser: () => string
}

/** The built index.html, gated script in, the captured screen placed; its compressed copies written again. */
export function prerender(options: PrerenderOptions): Plugin {
  let outDir = ''
  let log: (message: string) => void = console.info
  return {
    name: 'hz-prerender',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      log = (message) => config.logger.info(message)
    },
    transformIndexHtml: { order: 'post', handler: (html) => insertGateScript(html) },
    async closeBundle() {
      const indexFile = join(outDir, 'index.html')
      if (!(await stat(indexFile).catch(() => undefined))) return
      let chromiumPath: string
      try {
        chromiumPath = options.findBrowser()
      } catch {
        log('prerender: no Chromium found, index.html goes without the drawn login form')
        return
      }
      try {
        const { origin, variants } = await capture(outDir, chromiumPath, options.ready)
        const { Window } = await import('happy-dom')
        const window = new Window()
        const doc = window.document as unknown as Document
        const cleaned = Object.fromEntries(Object.entries(variants).map(([name, html]) => [name, cleanMarkup(doc, html, origin, options.dropAttributes)])) as Record<PlatformCase, string>
        const { markup, platforms } = mergePlatforms(doc, cleaned)
        await window.happyDOM.close()
        const html = placePrerender(await readFile(indexFile, 'utf8'), markup, platforms)
        await writeFile(indexFile, html)
        await writeFile(`${indexFile}.gz`, gzipSync(html, { level: 9 }))
        await writeFile(`${indexFile}.br`, brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
        log(`prerender: login form drawn into index.html (${platforms.join(', ')})`)
      } catch (error) {
        // The app starts as before without it; the build stays usable.
        log(`prerender: could not draw the login form (${error instanceof Error ? error.message.split('\n')[0] : String(error)}), index.html goes without it`)
      }
    },
  }
}
