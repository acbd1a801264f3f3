// How the service hands out bytes: the built app from its pre-compressed files with cache rules, and
// API replies compressed on the fly once they are large enough to gain from it.
import { sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const compressThreshold = 1024

/** Before the routes: the hook applies to the routes registered after it. */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, { threshold: compressThreshold, encodings: ['br', 'gzip'] })
}

// Vite names every file under assets/ after its content, so a cached copy is never stale; index.html
// names them, so it is checked on every start.
export function cacheControlFor(filePath: string): string {
  return filePath.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The built app at "/", from the .br or .gz file beside each file when the browser takes it. */
export function registerStatic(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => void reply.header('cache-control', cacheControlFor(filePath)),
  })
}
