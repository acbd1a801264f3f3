import type { Socket } from 'node:net'
import rateLimit from '@fastify/rate-limit'
import type { HelmetOptions } from 'helmet'
import type { Server } from 'node:http'
import type { FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from './config.ts'
import { cspDirectives } from './csp.ts'
import { fail, messages, sendFailure } from './envelope.ts'
import { installSecurityHeaders } from './securityHeaders.ts'

const minute = 60 * 1000

/**
 * Requests a minute per client address on the routes an attacker hammers; the per-number and
 * per-account counters (throttle.ts) hold behind them whatever the address.
 */
export const clientLimits = {
  /** Password and SMS logins. */
  login: { max: 30, timeWindow: minute },
  /** "Is this number registered?": an enumeration oracle. */
  existence: { max: 30, timeWindow: minute },
  /** SMS codes: each one costs money and lands on somebody's phone. */
  smsCode: { max: 5, timeWindow: minute },
  /** Registration and password recovery. */
  account: { max: 20, timeWindow: minute },
} as const

/** Route options that put a route under one of `clientLimits` (ignored when limits are off). */
export function limitedBy(limit: keyof typeof clientLimits) {
  return { rateLimit: clientLimits[limit] }
}

const statusTexts: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }

function rawEnvelope(status: number): string {
  const body = JSON.stringify(fail(`1${status}`, messages.badRequest))
  return `HTTP/1.1 ${status} ${statusTexts[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
}

/**
 * Time-outs that end slow-body and trickled-header sockets within seconds, and error replies for
 * what never reaches a route (oversized headers, broken URLs), in the envelope and echoing nothing.
 */
export function serverOptions(config: Config): FastifyHttpOptions<Server> {
  return {
    // Idle sockets; a socket that sends a byte now and then is ended by the two limits below.
    connectionTimeout: config.idleTimeoutSeconds * 1000,
    keepAliveTimeout: 5000,
    requestTimeout: config.requestTimeoutSeconds * 1000,
    // Node checks the two limits on a timer (30 s by default): once a second ends them on time.
    http: { headersTimeout: config.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
    clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
      // The code only: the parser's message and the raw bytes hold what the client sent.
      this.log.info({ code: error.code, statusCode: status }, 'request refused by the HTTP parser')
      if (socket.writable) socket.write(rawEnvelope(status))
      socket.destroy()
    },
    frameworkErrors(error: Error & { code?: string }, request: FastifyRequest, reply: FastifyReply) {
      // find-my-way's message quotes the URL, so neither the reply nor the log line carries it.
      request.log.info({ method: request.method, code: error.code, statusCode: 400 }, 'request')
      return sendFailure(reply, 400, '1400', messages.badRequest)
    },
  }
}

/** At most `max` open sockets per client address; one client cannot take every connection. */
function capConnectionsPerClient(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > max) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/** Helmet's headers with the app's content security policy. */
export function helmetOptions(config: Config): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config.cspConnectSrc) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The packaged app runs on its own origin and shows the service's pictures from there.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  }
}

/** Security headers, the content security policy, client limits and connection caps. */
export function installSecurity(app: FastifyInstance, config: Config): void {
  app.server.maxConnections = config.maxConnections
  capConnectionsPerClient(app, config.maxConnectionsPerClient)

  installSecurityHeaders(app, helmetOptions(config))

  if (!config.rateLimits) return
  app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: (_request, context) => {
      const error = new Error('rate limited') as Error & { statusCode: number; code: string; retryAfterSeconds: number }
      error.statusCode = context.statusCode
      error.code = 'HZ_RATE_LIMITED'
      error.retryAfterSeconds = Math.ceil(context.ttl / 1000)
      return error
    },
  })
}
