/*
 * Runs the service from start to stop: it reads the settings, seeds, opens and migrates the
 * database, then listens and prints the address and demo account. A failed step ends the process
 * with code 1, after closing the database if it was open.
 */
import { buildServer } from './app.ts'
import { loadConfig } from './config.ts'
import { migrate, openDatabase, type Db } from './db.ts'
import { seedApart } from './seedApart.ts'

function fatal(error: unknown): never {
  console.error(`衡筑App stand-in service could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

let config
try {
  config = loadConfig(process.env)
} catch (error) {
  fatal(error)
}

let db: Db | undefined
try {
  await seedApart(process.env)
  db = openDatabase(config.dataDir)
  migrate(db)
} catch (error) {
  db?.close()
  fatal(error)
}

/**
 * A constant keeps the non-undefined type inside stop(), where narrowing of the reassignable
 * variable is lost.
 */
const database: Db = db
const server = buildServer(config, { db: database })
let url: string
try {
  url = await server.listen({ host: config.host, port: config.port })
} catch (error) {
  database.close()
  fatal(error)
}

console.log(`衡筑App stand-in service: ${url}/`)
console.log(`Demo account: ${config.demoPhone} / ${config.demoPassword}`)

let stopping = false
async function stop() {
  // A second signal must not close the server and database again.
  if (stopping) return
  stopping = true
  // A request that never finishes must not keep the process from stopping.
  setTimeout(() => process.exit(1), 10_000).unref()
  try {
    await server.close()
  } finally {
    database.close()
  }
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
