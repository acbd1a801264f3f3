// The stand-in service for browser tests: fresh demo data in a temporary folder on every run.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

process.env.DATA_DIR = mkdtempSync(join(tmpdir(), 'hengzhu-e2e-'))
process.env.LOG_LEVEL ??= 'warn'
await import('../service/main.ts')
