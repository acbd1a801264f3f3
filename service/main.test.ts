/*
 * Starts the service as a real child process and checks it from outside, through its output, one
 * HTTP request and its exit status. The helper launches it with quiet defaults that a test can
 * override, gathers both streams, and lets the test wait for output lines or for the exit. One
 * test follows a full life from start to SIGTERM; the other expects start-up to fail on a bad
 * port.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => (stdout += chunk))
  child.stderr.on('data', (chunk) => (stderr += chunk))
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  )
  onTestFinished(() => {
    // Both are null only while the child still runs, so a failed test leaves no process behind.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  })
  const lines = async (count: number) => {
    // Text ending in a newline splits into one extra empty piece, so two full lines give length 3
    // and end the wait for 2. The wait lasts at most about 200 × 50 ms = 10 s.
    for (let i = 0; i < 200 && stdout.split('\n').length <= count && child.exitCode === null; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    return stdout.trimEnd().split('\n')
  }
  return { child, exited, lines, output: () => ({ stdout, stderr }) }
}

describe('main', () => {
  it('prints only where it listens and the demo account, logs to standard error, and stops on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hz-main-test-'))
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
    const service = run({ DATA_DIR: dataDir, LOG_LEVEL: 'info' })
    const [first, second, ...rest] = await service.lines(2)
    expect(first).toMatch(/^衡筑App stand-in service: http:\/\/127\.0\.0\.1:\d+\/$/)
    expect(second).toBe('Demo account: 13800138000 / hz123456')
    expect(rest).toEqual([])

    const base = first.slice(first.indexOf('http'))
    const reply = await fetch(`${base}appapi/systemManagement/public/appVersion/current`)
    expect((await reply.json()).success).toBe(true)

    service.child.kill('SIGTERM')
    // A null signal shows that the handler ran and exited; an unhandled SIGTERM would give a null
    // code.
    expect(await service.exited).toEqual({ code: 0, signal: null })
    expect(service.output().stderr).toContain('"msg":"request"')
  }, 20_000)

  it('exits with a readable message on a bad setting', async () => {
    const service = run({ PORT: 'eighty' })
    expect(await service.exited).toEqual({ code: 1, signal: null })
    expect(service.output().stderr).toContain('PORT must be an integer')
  }, 20_000)
})
