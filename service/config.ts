import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof logLevels)[number]

export interface Config {
  host: string
  port: number
  /** Folder of the SQLite file; created when missing. */
  dataDir: string
  /** The built app, served at "/". */
  staticDir: string
  tokenTtlSeconds: number
  demoPhone: string
  demoPassword: string
  logLevel: LogLevel
  /** Largest request body accepted, in bytes. */
  bodyLimit: number
  /** Browser tests only: serves the SMS codes sent, to anyone who asks. */
  smsOutbox: boolean
  /** `large` adds the benchmark data (a 10,000-item bill, a 600-entry folder, folders five deep) to the demo catalog. */
  demoScale: DemoScale
  /** The service desk's bearer token: answers opinions and sees their screenshots. Empty: no service desk. */
  supportToken: string
  /** Limits per client address (requests a minute, SMS codes a day); off only for load tests. */
  rateLimits: boolean
  /** scrypt cost as log2 N; stored hashes with a lower cost are upgraded at the next login. */
  passwordHashCost: number
  /** scrypt runs at once; more wait in a short queue, beyond it the request is refused. */
  passwordHashConcurrency: number
  /** A session unused this long ends; 0: only the token's lifetime ends it. */
  sessionIdleSeconds: number
  /** Whole request (headers and body) must arrive within this time. */
  requestTimeoutSeconds: number
  /** Headers must arrive within this time. */
  headersTimeoutSeconds: number
  /** A connection with nothing moving for this long is closed. */
  idleTimeoutSeconds: number
  maxConnections: number
  maxConnectionsPerClient: number
  /** Where log lines go instead of standard error; rotated at `logMaxBytes`, one old file kept. */
  logFile: string
  logMaxBytes: number
  /** Origins the app may call besides its own, added to the content security policy's connect-src. */
  cspConnectSrc: string[]
  /** Signing key of the price API, shared with the app's `VITE_PRICE_SIGN_KEY`. */
  priceSignKey: string
}

const demoScales = ['normal', 'large'] as const
export type DemoScale = (typeof demoScales)[number]

export type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string): boolean {
  const raw = env[name]?.trim()
  if (!raw || raw === '0') return false
  if (raw === '1') return true
  throw new Error(`${name} must be 1 (on) or 0 (off), got "${raw}"`)
}

function supportToken(env: Env): string {
  const value = text(env, 'SUPPORT_TOKEN', '')
  if (value && !/^[A-Za-z0-9._~+/=-]{16,512}$/.test(value)) {
    throw new Error('SUPPORT_TOKEN must be 16 to 512 characters of letters, digits and ._~+/=-')
  }
  return value
}

/** Space-separated origins ("https://api.example.com"); anything else would widen the policy by accident. */
function cspOrigins(env: Env): string[] {
  const raw = env.CSP_CONNECT_SRC?.trim()
  if (!raw) return []
  return raw.split(/\s+/).map((origin) => {
    let parsed: URL | undefined
    try {
      parsed = new URL(origin)
    } catch {
      parsed = undefined
    }
    if (!parsed || !/^(https?|wss?):$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(`CSP_CONNECT_SRC must list origins such as https://api.example.com, got "${origin}"`)
    }
    return origin
  })
}

/** Reads the settings from an environment record; throws a readable error on a bad value. */
export function loadConfig(env: Env = process.env): Config {
  const logLevel = text(env, 'LOG_LEVEL', 'info')
  if (!(logLevels as readonly string[]).includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`)
  }
  const demoPhone = text(env, 'DEMO_PHONE', '13800138000')
  if (!/^1[2-9]\d{9}$/.test(demoPhone)) throw new Error(`DEMO_PHONE must be an 11-digit mobile number, got "${demoPhone}"`)
  const demoPassword = text(env, 'DEMO_PASSWORD', 'hz123456')
  if (demoPassword.length > 12) throw new Error('DEMO_PASSWORD must have at most 12 characters (the app cuts longer input)')
  const demoScale = text(env, 'DEMO_SCALE', 'normal')
  if (!(demoScales as readonly string[]).includes(demoScale)) throw new Error(`DEMO_SCALE must be one of ${demoScales.join(', ')}, got "${demoScale}"`)
  const requestTimeoutSeconds = integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600)
  const headersTimeoutSeconds = integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 3600)
  // Node checks headers against the whole-request limit too; a longer headers limit would never apply.
  if (headersTimeoutSeconds > requestTimeoutSeconds) throw new Error('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS')
  const priceSignKey = text(env, 'PRICE_SIGN_KEY', '6F1C9A3E5B7D2048A9C3E1F5072B4D6E')
  if (!/^[0-9A-F]{32}$/.test(priceSignKey)) throw new Error('PRICE_SIGN_KEY must be 32 upper-case hexadecimal characters')
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir: resolve(text(env, 'DATA_DIR', resolve(repoRoot, '.data'))),
    staticDir: resolve(text(env, 'STATIC_DIR', resolve(repoRoot, 'dist'))),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1, 10 * 365 * 24 * 3600),
    demoPhone,
    demoPassword,
    logLevel: logLevel as LogLevel,
    bodyLimit: integer(env, 'BODY_LIMIT', 1024 * 1024, 1024, 100 * 1024 * 1024),
    smsOutbox: flag(env, 'SMS_OUTBOX'),
    demoScale: demoScale as DemoScale,
    supportToken: supportToken(env),
    rateLimits: env.RATE_LIMITS?.trim() ? flag(env, 'RATE_LIMITS') : true,
    passwordHashCost: integer(env, 'PASSWORD_HASH_COST', 17, 14, 20),
    passwordHashConcurrency: integer(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 16),
    sessionIdleSeconds: integer(env, 'SESSION_IDLE_SECONDS', 0, 0, 10 * 365 * 24 * 3600),
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    idleTimeoutSeconds: integer(env, 'IDLE_TIMEOUT_SECONDS', 10, 1, 3600),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1024, 1, 1_000_000),
    maxConnectionsPerClient: integer(env, 'MAX_CONNECTIONS_PER_CLIENT', 64, 1, 1_000_000),
    logFile: env.LOG_FILE?.trim() ? resolve(env.LOG_FILE.trim()) : '',
    logMaxBytes: integer(env, 'LOG_MAX_BYTES', 10 * 1024 * 1024, 64 * 1024, 10 * 1024 * 1024 * 1024),
    cspConnectSrc: cspOrigins(env),
    priceSignKey,
  }
}
