import { closeSync, existsSync, openSync, renameSync, statSync, writeSync } from 'node:fs'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'

/**
 * A log file that never grows past `maxBytes`: when the next line would, the file becomes
 * `<file>.1` (replacing the older one) and a new file begins. At most twice `maxBytes` on disk.
 */
export function rotatingFile(path: string, maxBytes: number): Writable {
  let fd = openSync(path, 'a', 0o600)
  let size = existsSync(path) ? statSync(path).size : 0
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      try {
        if (size > 0 && size + chunk.length > maxBytes) {
          closeSync(fd)
          renameSync(path, `${path}.1`)
          fd = openSync(path, 'a', 0o600)
          size = 0
        }
        writeSync(fd, chunk)
        size += chunk.length
        done()
      } catch (error) {
        done(error as Error)
      }
    },
    final(done) {
      closeSync(fd)
      done()
    },
  })
}

/** The path alone: query strings can carry numbers, codes or tokens. */
export function loggedUrl(url: string): string {
  const query = url.indexOf('?')
  return query < 0 ? url : `${url.slice(0, query)}?[redacted]`
}

/** One line per request, written when the reply has gone; Fastify's own two lines are off. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: loggedUrl(request.url), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    )
  })
}
