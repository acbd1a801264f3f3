// How the service hands out bytes: the built app from its pre-compressed files with cache rules, and
// API replies compressed on the fly once they are large enough to gain from it.
import { createHash } from 'node:crypto'
import { sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib'
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const compressThreshold = 1024

/**
 * Compresses by content: the same reply bytes (the stand-in's lists hardly change) are compressed once
 * and then served from memory, so a 500-entry catalog costs its query, not a compression, each time.
 * Bytes under `hashFrom` are known only when they are the very bytes sent before: a page asked for the
 * first time is most of what users ask, and hashing it to find it cost as much as compressing it.
 */
export function memoCompressor(limitBytes = 16 * 1024 * 1024, hashFrom = 16 * 1024) {
  const cache = new Map<string, Buffer>()
  let held = 0
  const remember = (key: string, value: Buffer) => {
    cache.set(key, value)
    held += value.length
    // Oldest first: a Map keeps insertion order.
    for (const [oldKey, old] of cache) {
      if (held <= limitBytes) break
      cache.delete(oldKey)
      held -= old.length
    }
    return value
  }
  // A reply served again is the same string or the very same bytes (see `reuseSerialized`): found
  // without hashing them. The plugin hands strings over as fresh buffers, so only the bytes match.
  const byText: Record<string, Map<string, Buffer>> = { br: new Map(), gzip: new Map() }
  const byBytes: Record<string, WeakMap<Buffer, Buffer>> = { br: new WeakMap(), gzip: new WeakMap() }
  const memo = (name: 'br' | 'gzip', compress: (input: Buffer) => Buffer) => (payload: string | Buffer) => {
    const texts = byText[name]!
    const known = typeof payload === 'string' ? texts.get(payload) : byBytes[name]!.get(payload)
    if (known) return known
    const input = typeof payload === 'string' ? Buffer.from(payload) : payload
    let value: Buffer
    if (input.length < hashFrom) {
      value = compress(input)
    } else {
      const key = `${name}:${createHash('sha1').update(input).digest('base64')}`
      const cached = cache.get(key)
      if (cached) {
        // Recently used goes last, so it is the last to be dropped.
        cache.delete(key)
        cache.set(key, cached)
        value = cached
      } else {
        value = remember(key, compress(input))
      }
    }
    if (typeof payload === 'string') {
      texts.set(payload, value)
      if (texts.size > 64) texts.delete(texts.keys().next().value as string)
    } else {
      byBytes[name]!.set(payload, value)
    }
    return value
  }
  return {
    brotliCompressSync: (payload: string | Buffer, options?: BrotliOptions) => memo('br', (input) => brotliCompressSync(input, options))(payload),
    gzipSync: (payload: string | Buffer, options?: ZlibOptions) => memo('gzip', (input) => gzipSync(input, options))(payload),
    get entries() {
      return cache.size
    },
  }
}

/**
 * Brotli quality and gzip level of a reply compressed as it goes, chosen by measurement on the stand-in's
 * pages: a 1.8 KB bill page costs 17 µs at brotli 1 (47 % of its size) against 49 µs at 5 (38 %), the
 * 90 KB folder 0.22 ms (24 %) against 1.9 ms (23 %); gzip 1 against 6 is about half the time for 2 to 3
 * points. Under 10 connections each reply waits behind the others' compression, so the cheap end wins.
 */
export const replyBrotliQuality = 1
export const replyGzipLevel = 1

const brotliAt = (quality: number) => ({ params: { [constants.BROTLI_PARAM_QUALITY]: quality } })

/** The plugin's options; a route's own `compress` replaces them whole, so it is built from these too. */
function compressOptions(brotliOptions: BrotliOptions, zlibOptions: ZlibOptions, zlib?: ReturnType<typeof memoCompressor>): FastifyCompressOptions {
  return {
    threshold: compressThreshold,
    encodings: ['br', 'gzip'],
    // Replies are built whole in memory: compress them in one call. The stream path and zlib's thread
    // pool cost more than the compression of a page (a bill page: 63 µs a reply against 16 µs in line).
    syncThreshold: 8 * 1024 * 1024,
    brotliOptions,
    zlibOptions,
    ...(zlib ? { zlib } : {}),
  }
}

/**
 * For a route whose replies are sealed for the one request that asked, as hex: each is new bytes, so no
 * memo (they would only fill and flush it), and only the coding of the sixteen letters gains (to about
 * 52 %), which brotli 0 and gzip's Huffman-only coding get at the least cost: a 12 KB page, 46 µs at
 * brotli 0 against 165 to 227 µs at 5, for the same size.
 */
export const sealedReplyCompression = compressOptions(brotliAt(0), { strategy: constants.Z_HUFFMAN_ONLY })

/** Before the routes: the hook applies to the routes registered after it. */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, compressOptions(brotliAt(replyBrotliQuality), { level: replyGzipLevel }, memoCompressor()))
  // A reply large enough to compress is sent in a form that depends on what the caller accepts, even when
  // it goes as it is (the plugin marks only the replies it compresses).
  app.addHook('onSend', async (_request, reply, payload) => {
    if ((typeof payload === 'string' || Buffer.isBuffer(payload)) && Buffer.byteLength(payload) >= compressThreshold && !reply.hasHeader('content-encoding')) {
      const vary = reply.getHeader('vary')
      if (vary === undefined) reply.header('vary', 'accept-encoding')
      else if (!String(vary).toLowerCase().includes('accept-encoding')) reply.header('vary', `${String(vary)}, accept-encoding`)
    }
    return payload
  })
}

// Vite names every file under assets/ after its content, so a cached copy is never stale; index.html
// names them, so it is checked on every start.
export function cacheControlFor(filePath: string): string {
  return filePath.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The security headers that act only on a document (a page, or a picture opened as one): a script,
 * style sheet or font leaves them unread, and the first screen fetches a dozen of those. Their
 * type-sniffing guard, resource policy and referrer policy (which a style sheet's own fetches follow) stay.
 */
export const documentOnlyHeaders = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const

const subresource = /\.(?:js|css|woff2)(?:\.br|\.gz)?$/

/** Hashed scripts, style sheets and fonts; the pages and everything else keep every header. */
export function isHashedSubresource(filePath: string): boolean {
  return filePath.includes(`${sep}assets${sep}`) && subresource.test(filePath)
}

/** The built app at "/", from the .br or .gz file beside each file when the browser takes it. */
export function registerStatic(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(filePath))
      if (!isHashedSubresource(filePath)) return
      // The security plugin writes its headers straight onto the response.
      for (const name of documentOnlyHeaders) reply.raw.removeHeader(name)
      // Kept for good under a name that changes with the content: never asked again, so no validators.
      for (const name of ['etag', 'last-modified', 'accept-ranges']) reply.removeHeader(name)
    },
  })
}

/**
 * In `app`'s routes, a reply whose data is the very object of an earlier reply (a remembered list page)
 * is sent as the bytes made for that one: serialising 500 catalog entries again, or encoding their
 * 90 KB of text again, would cost more than the rest of the request. The same bytes each time also
 * let the compressor know them at once.
 */
export function reuseSerialized(app: FastifyInstance): void {
  const sent = new WeakMap<object, { head: string; bytes: Buffer }>()
  // Fastify takes a Buffer from a serialiser as it takes a string.
  app.setReplySerializer(((payload: unknown) => {
    const data = (payload as { data?: unknown }).data
    // Frozen: the store's promise that the object never changes.
    if (typeof data !== 'object' || data === null || !Object.isFrozen(data)) return JSON.stringify(payload)
    const { data: _data, ...rest } = payload as { data?: unknown }
    const head = JSON.stringify(rest)
    const known = sent.get(data)
    if (known?.head === head) return known.bytes
    const bytes = Buffer.from(JSON.stringify(payload))
    sent.set(data, { head, bytes })
    return bytes
  }) as unknown as (payload: unknown) => string)
}
