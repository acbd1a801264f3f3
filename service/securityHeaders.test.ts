import fastifyHelmet from '@fastify/helmet'
import Fastify, { type FastifyInstance } from 'fastify'
import type { HelmetOptions } from 'helmet'
import { describe, expect, it, onTestFinished } from 'vitest'
import { loadConfig } from './config.ts'
import { helmetOptions } from './security.ts'
import { installSecurityHeaders, securityHeaders } from './securityHeaders.ts'

const serviceOptions = helmetOptions(loadConfig({ DATA_DIR: '/tmp/unused', CSP_CONNECT_SRC: 'https://api.example.com' }))

/** A server with an API reply, an error reply, a 404 and a route that sets its own headers. */
async function serverWith(install: (app: FastifyInstance) => void | Promise<void>): Promise<FastifyInstance> {
  const app = Fastify()
  // Written before the security headers, as a framework or proxy layer might: helmet takes it away.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.raw.setHeader('X-Powered-By', 'framework')
    done()
  })
  await install(app)
  app.get('/reply', async () => ({ success: true }))
  app.get('/fails', async () => {
    throw new Error('broken')
  })
  app.get('/own', async (_request, reply) => {
    reply.header('x-frame-options', 'SAMEORIGIN')
    return 'text'
  })
  await app.ready()
  onTestFinished(() => app.close())
  return app
}

/** Header names as written on the wire (spelling and order) with their values, the date left out. */
async function headersOf(app: FastifyInstance, url: string) {
  const reply = await app.inject({ method: 'GET', url })
  // Node keeps the spelling a header was set with; its typings lack the call.
  const res = reply.raw.res as typeof reply.raw.res & { getRawHeaderNames(): string[] }
  const names = res.getRawHeaderNames().filter((name) => name.toLowerCase() !== 'date')
  return { status: reply.statusCode, headers: names.map((name) => [name, res.getHeader(name)]), body: reply.body }
}

describe('security headers worked out once', () => {
  it.each<[string, HelmetOptions]>([
    ["the service's own options", serviceOptions],
    ["helmet's defaults", {}],
    ['a report-only policy and headers turned off', {
      contentSecurityPolicy: { useDefaults: true, reportOnly: true, directives: { 'img-src': ["'self'", 'data:'] } },
      strictTransportSecurity: { maxAge: 100, preload: true },
      xFrameOptions: false,
      crossOriginEmbedderPolicy: true,
    }],
  ])('are those the helmet plugin sends, with %s', async (_name, options) => {
    // The plugin's typings carry their own copy of helmet's option types.
    const plugin = await serverWith(async (app) => {
      await app.register(fastifyHelmet, options as never)
    })
    const once = await serverWith((app) => installSecurityHeaders(app, options))
    for (const url of ['/reply', '/fails', '/nowhere', '/own']) {
      expect(await headersOf(once, url)).toEqual(await headersOf(plugin, url))
    }
  })

  it('hold the policy and the guards the app relies on', () => {
    const headers = new Map(securityHeaders(serviceOptions).set)
    expect(headers.get('Content-Security-Policy')).toContain('connect-src \'self\' https://api.example.com')
    expect(headers.get('X-Frame-Options')).toBe('DENY')
    expect(headers.get('Cross-Origin-Resource-Policy')).toBe('cross-origin')
  })

  it('refuse a policy with values made per request, which one set of headers cannot hold', () => {
    const nonce = () => "'nonce-abc'"
    expect(() => securityHeaders({ contentSecurityPolicy: { directives: { 'script-src': ["'self'", nonce] } } })).toThrow(/per request/)
  })
})
