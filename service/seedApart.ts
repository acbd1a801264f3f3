// The large demo scale builds hundreds of megabytes of rows on a first start, and the objects that built
// them stay in the heap as garbage until the next full collection, which an idle or lightly used service
// may not run for a long while. Every young-generation collection meanwhile costs about twice as long,
// and each holds up all requests in flight. Seeded in a thread of its own, that garbage goes with it.
import { Worker } from 'node:worker_threads'

/** Migrates and seeds the database of the settings `env` (as `loadConfig` reads them) in a worker thread. */
export function seedApart(env: Record<string, string | undefined>): Promise<void> {
  return new Promise((resolve, reject) => {
    // The service runs its TypeScript through tsx, whose loader a new thread has to take up first.
    const thread = new URL('./seedThread.ts', import.meta.url).href
    const worker = new Worker(`import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(thread)}, ${JSON.stringify(thread)}))`, { eval: true, workerData: { ...env } })
    let failed = false
    worker.once('error', (error) => {
      failed = true
      reject(error)
    })
    worker.once('exit', (code) => {
      if (failed) return
      if (code === 0) resolve()
      else reject(new Error(`seeding stopped with exit code ${code}`))
    })
  })
}
