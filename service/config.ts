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
    priceSignKey,
  }
}
