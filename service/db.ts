import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

export interface Migration {
  version: number
  name: string
  sql: string
}

/** Numbered schema steps; a later step never edits an earlier one, it adds a new one. */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts, sessions and the app version',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        guid TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL UNIQUE,
        account TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        user_name TEXT NOT NULL DEFAULT '',
        nick_name TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1)),
        avatar TEXT NOT NULL DEFAULT '',
        focus_area TEXT NOT NULL DEFAULT '',
        is_init_user INTEGER NOT NULL DEFAULT 0 CHECK (is_init_user IN (0, 1)),
        disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        app_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        displaced_at INTEGER
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);
      CREATE TABLE app_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version TEXT NOT NULL,
        url_address TEXT NOT NULL,
        is_forced INTEGER NOT NULL DEFAULT 0 CHECK (is_forced IN (0, 1)),
        content TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );
    `,
  },
]

export const databaseFile = 'service.sqlite'

/** Opens (creating when needed) the service's database in `dataDir`. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, databaseFile))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
  } catch (error) {
    db.close()
    throw new Error(`${join(dataDir, databaseFile)} is not a usable SQLite database: ${(error as Error).message}`, { cause: error })
  }
  return db
}

/** Applies the pending migrations, each in its own transaction; returns the versions applied. */
export function migrate(db: Db, steps: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as { version: number | null }
  const current = row.version ?? 0
  const known = Math.max(0, ...steps.map((step) => step.version))
  if (current > known) {
    throw new Error(`The database is at schema version ${current}, newer than this service knows (${known}); use a newer service or another DATA_DIR`)
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (step.version <= current) continue
    db.transaction(() => {
      db.exec(step.sql)
      record.run(step.version, step.name, Date.now())
    })()
    applied.push(step.version)
  }
  return applied
}
