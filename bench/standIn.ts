// The stand-in service with fresh demo data, started for a benchmark run.
import { spawn } from 'node:child_process'

export interface StandIn {
  base: string
  stop(): void
}

/** `env` adds settings, such as another STATIC_DIR or DEMO_SCALE. */
export async function startStandIn(port: number, env: Record<string, string> = {}): Promise<StandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    env: { ...process.env, PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}/`
  // The large demo scale seeds for a few seconds more.
  const end = Date.now() + 60_000
  for (;;) {
    try {
      if ((await fetch(`${base}appapi/systemManagement/public/appVersion/current`)).ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > end || child.exitCode !== null) {
      child.kill('SIGTERM')
      throw new Error(`the stand-in service did not start on ${base}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return { base, stop: () => void child.kill('SIGTERM') }
}
