// The stand-in service for browser tests: fresh demo data in a temporary folder on every run.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

process.env.DATA_DIR = mkdtempSync(join(tmpdir(), 'hengzhu-e2e-'))
process.env.LOG_LEVEL ??= 'warn'
// The tests read the SMS codes the service sends.
process.env.SMS_OUTBOX ??= '1'
// The tests answer opinions as the service desk.
process.env.SUPPORT_TOKEN ??= 'e2e-support-desk-token-0123456789'
// Every test talks from one address; the limits per number and account still hold.
process.env.RATE_LIMITS ??= '0'
await import('../service/main.ts')
