// Helmet's security headers, worked out once at start. Its Fastify plugin builds the whole middleware
// (parsing the policy's directives among it) again on every request, which costs more than the rest
// of a small reply; the options here hold no per-request values (no nonces), so the headers never change.
import type { ServerResponse } from 'node:http'
import helmet, { type HelmetOptions } from 'helmet'
import type { FastifyInstance } from 'fastify'

export interface SecurityHeaders {
  /** In the order and spelling helmet writes them. */
  set: ReadonlyArray<readonly [string, string]>
  removed: readonly string[]
}

function hasPerRequestValue(options: HelmetOptions): boolean {
  const policy = options.contentSecurityPolicy
  if (!policy || typeof policy !== 'object' || !policy.directives) return false
  return Object.values(policy.directives).some((value) => typeof value === 'function' || (Array.isArray(value) && value.some((item) => typeof item === 'function')))
}

/** What helmet's middleware does to a response with these options. */
export function securityHeaders(options: HelmetOptions): SecurityHeaders {
  if (hasPerRequestValue(options)) throw new Error('security headers with values made per request cannot be worked out once')
  const set: [string, string][] = []
  const removed: string[] = []
  const recorder = {
    setHeader(name: string, value: unknown) {
      set.push([name, String(value)])
    },
    removeHeader(name: string) {
      removed.push(name)
    },
  } as unknown as ServerResponse
  let failure: unknown
  helmet(options)({} as never, recorder, (error?: unknown) => {
    failure = error
  })
  if (failure) throw failure
  return { set, removed }
}

/** Writes the headers straight onto every response, as the helmet plugin did (delivery.ts removes some there). */
export function installSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const { set, removed } = securityHeaders(options)
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw
    for (const [name, value] of set) raw.setHeader(name, value)
    for (const name of removed) raw.removeHeader(name)
    done()
  })
}
