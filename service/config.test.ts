/*
 * Checks how loadConfig turns an environment record into a typed configuration. Each case passes
 * its own record, so process.env is never read and no state carries over between cases. The cases
 * cover the defaults, a full set of overrides, values that must throw, and blank values that fall
 * back to the default.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'

describe('loadConfig', () => {
  it('has working defaults', () => {
    const config = loadConfig({})
    // The two folders depend on where the repository sits, so they are left out here and matched
    // by their endings below.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      tokenTtlSeconds: 30 * 24 * 3600,
      demoPhone: '13800138000',
      demoPassword: 'hz123456',
      logLevel: 'info',
      bodyLimit: 1024 * 1024,
      smsOutbox: false,
      demoScale: 'normal',
      rateLimits: true,
      passwordHashCost: 17,
      passwordHashConcurrency: 2,
      sessionIdleSeconds: 0,
      requestTimeoutSeconds: 30,
      headersTimeoutSeconds: 10,
      idleTimeoutSeconds: 10,
      maxConnections: 1024,
      maxConnectionsPerClient: 64,
      logFile: '',
      logMaxBytes: 10 * 1024 * 1024,
      cspConnectSrc: [],
      priceSignKey: '6F1C9A3E5B7D2048A9C3E1F5072B4D6E',
    })
    // Either separator is accepted because resolve returns backslashes on Windows.
    expect(config.dataDir).toMatch(/[\\/]\.data$/)
    expect(config.staticDir).toMatch(/[\\/]dist$/)
  })

  it('takes every setting from the environment; relative folders resolve against the working directory', () => {
    // Every value differs from its default, so a setting that is ignored shows up in the
    // comparison. PORT 0 must survive as a real value, and the double space in CSP_CONNECT_SRC
    // must not yield an empty origin.
    const config = loadConfig({
      HOST: '0.0.0.0', PORT: '0', DATA_DIR: 'tmp/data', STATIC_DIR: '/srv/app', TOKEN_TTL_SECONDS: '60',
      DEMO_PHONE: '13500135000', DEMO_PASSWORD: 'abc12345', LOG_LEVEL: 'warn', BODY_LIMIT: '2048', SMS_OUTBOX: '1', DEMO_SCALE: 'large',
      RATE_LIMITS: '0', PASSWORD_HASH_COST: '15', PASSWORD_HASH_CONCURRENCY: '3', SESSION_IDLE_SECONDS: '900', REQUEST_TIMEOUT_SECONDS: '20',
      HEADERS_TIMEOUT_SECONDS: '5', IDLE_TIMEOUT_SECONDS: '8', MAX_CONNECTIONS: '500', MAX_CONNECTIONS_PER_CLIENT: '20', LOG_FILE: 'tmp/service.log',
      LOG_MAX_BYTES: '1048576', CSP_CONNECT_SRC: 'https://api.example.com  https://cdn.example.com', SUPPORT_TOKEN: 'desk-token-0123456789',
      PRICE_SIGN_KEY: '00112233445566778899AABBCCDDEEFF',
    })
    // Unlike toMatchObject, toEqual also fails on an extra defined key, so a new setting has to be
    // added here.
    expect(config).toEqual({
      host: '0.0.0.0', port: 0, dataDir: join(process.cwd(), 'tmp/data'), staticDir: '/srv/app', tokenTtlSeconds: 60,
      demoPhone: '13500135000', demoPassword: 'abc12345', logLevel: 'warn', bodyLimit: 2048, smsOutbox: true, demoScale: 'large',
      rateLimits: false, passwordHashCost: 15, passwordHashConcurrency: 3, sessionIdleSeconds: 900, requestTimeoutSeconds: 20,
      headersTimeoutSeconds: 5, idleTimeoutSeconds: 8, maxConnections: 500, maxConnectionsPerClient: 20, logFile: join(process.cwd(), 'tmp/service.log'),
      logMaxBytes: 1048576, cspConnectSrc: ['https://api.example.com', 'https://cdn.example.com'], supportToken: 'desk-token-0123456789',
      priceSignKey: '00112233445566778899AABBCCDDEEFF',
    })
  })

  // Each row sets one variable and leaves the rest at their defaults. HEADERS_TIMEOUT_SECONDS of
  // 60 is within its own range of 1 to 3600 and fails only against the default request timeout of
  // 30. The origin with a path parses as a URL, but its origin part no longer equals the input.
  it.each([
    ['PORT', 'http', /PORT must be an integer/],
    ['PORT', '70000', /PORT must be an integer from 0 to 65535/],
    ['TOKEN_TTL_SECONDS', '0', /TOKEN_TTL_SECONDS/],
    ['TOKEN_TTL_SECONDS', '1.5', /TOKEN_TTL_SECONDS/],
    ['BODY_LIMIT', '-1', /BODY_LIMIT/],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL must be one of/],
    ['DEMO_PHONE', '12345', /DEMO_PHONE/],
    ['DEMO_PASSWORD', 'a-very-long-password', /DEMO_PASSWORD/],
    ['SMS_OUTBOX', 'yes', /SMS_OUTBOX must be 1 \(on\) or 0 \(off\)/],
    ['DEMO_SCALE', 'huge', /DEMO_SCALE must be one of normal, large, got "huge"/],
    ['DEMO_SCALE', 'Large', /DEMO_SCALE must be one of normal, large/],
    ['RATE_LIMITS', 'off', /RATE_LIMITS must be 1/],
    ['PASSWORD_HASH_COST', '10', /PASSWORD_HASH_COST must be an integer from 14 to 20/],
    ['HEADERS_TIMEOUT_SECONDS', '60', /HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS/],
    ['CSP_CONNECT_SRC', "https://api.example.com/path", /CSP_CONNECT_SRC must list origins/],
    ['CSP_CONNECT_SRC', "'unsafe-eval'", /CSP_CONNECT_SRC must list origins/],
    ['PRICE_SIGN_KEY', '00112233445566778899aabbccddeeff', /PRICE_SIGN_KEY must be 32 upper-case hexadecimal/],
    ['PRICE_SIGN_KEY', 'ABC', /PRICE_SIGN_KEY/],
  ])('refuses %s=%s', (name, value, message) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => loadConfig({ [name]: value })).toThrow(message)
  })

  it('treats empty values as unset', () => {
    // Values are trimmed first, so a HOST of two spaces counts as empty.
    expect(loadConfig({ PORT: '', HOST: '  ', SMS_OUTBOX: '' })).toMatchObject({ port: 8080, host: '127.0.0.1', smsOutbox: false })
    expect(loadConfig({ SMS_OUTBOX: '0' }).smsOutbox).toBe(false)
  })
})
