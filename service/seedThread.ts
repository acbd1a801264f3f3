// Runs in a thread of its own (see seedApart.ts): migrates and seeds the database, then ends.
import { workerData } from 'node:worker_threads'
import { loadConfig } from './config.ts'
import { migrate, openDatabase } from './db.ts'
import { seed } from './seed.ts'

const config = loadConfig(workerData as Record<string, string | undefined>)
const db = openDatabase(config.dataDir)
try {
  migrate(db)
  seed(db, config)
} finally {
  db.close()
}
