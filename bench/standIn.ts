// The stand-in service with fresh demo data, started for a benchmark run.
import { spawn } from 'node:child_process'

export interface StandIn {
  base: string
  /** Resolves once the service has exited and its port is free for the next benchmark. */
  stop(): Promise<void>
}

const answers = async (base: string) => {
  try {
    return (await fetch(`${base}appapi/systemManagement/public/appVersion/current`)).ok
  } catch {
    return false
  }
}

/** `env` adds settings, such as another STATIC_DIR or DEMO_SCALE. */
export async function startStandIn(port: number, env: Record<string, string> = {}): Promise<StandIn> {
  const base = `http://127.0.0.1:${port}/`
  // Something already answering there would be measured in place of this run's own service.
  if (await answers(base)) throw new Error(`port ${port} is taken by another service: set BENCH_PORT to a free range`)
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/serve.ts'], {
    env: { ...process.env, PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: 'ignore',
  })
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    else child.once('exit', () => resolve())
  })
  const stop = async () => {
    child.kill('SIGTERM')
    await exited
  }
  // The large demo scale seeds for a few seconds more.
  const end = Date.now() + 60_000
  while (!(await answers(base))) {
    if (Date.now() > end || child.exitCode !== null) {
      await stop()
      throw new Error(`the stand-in service did not start on ${base}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return { base, stop }
}
