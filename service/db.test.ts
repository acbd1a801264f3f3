/*
 * Runs the database opening, the migrations and the seed against real SQLite files, each test in a
 * temporary folder of its own that is removed afterwards. The tests open the file, migrate it and
 * only then seed it, as the seed needs the tables. Several reopen, break or alter the database by
 * hand to show what survives a second run or a failure.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { databaseFile, migrate, migrations, openDatabase } from './db.ts'
import { seed } from './seed.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hz-db-test-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const tables = (db: ReturnType<typeof openDatabase>) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name)

describe('database', () => {
  it('creates its folder, runs in WAL mode with foreign keys on', () => {
    // Neither folder level exists yet, so this also covers creating the parents.
    const db = openDatabase(join(dir, 'nested', 'data'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('migrations apply once; reopening keeps schema and data', () => {
    const config = loadConfig({ DATA_DIR: dir })
    const first = openDatabase(dir)
    // migrate works in version order, so this equality also demands that the exported list itself
    // stands in ascending order.
    expect(migrate(first)).toEqual(migrations.map((m) => m.version))
    seed(first, config)
    first.close()

    const again = openDatabase(dir)
    expect(migrate(again)).toEqual([])
    expect(again.prepare('SELECT version FROM schema_migrations').all()).toEqual(migrations.map((m) => ({ version: m.version })))
    expect(tables(again)).toEqual(expect.arrayContaining(['app_version', 'schema_migrations', 'sessions', 'users']))
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 })
    again.close()
  })

  it('a failing migration leaves nothing half done', () => {
    const db = openDatabase(dir)
    migrate(db)
    // The first statement succeeds and the second fails, so half_done exists until the rollback
    // takes it away.
    const broken = [...migrations, { version: 99, name: 'broken', sql: 'CREATE TABLE half_done (a TEXT); INSERT INTO no_such_table VALUES (1);' }]
    expect(() => migrate(db, broken)).toThrow(/no_such_table/)
    expect(tables(db)).not.toContain('half_done')
    expect(db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({ v: migrations.at(-1)!.version })
    db.close()
  })

  it('refuses a database written by a newer service', () => {
    const db = openDatabase(dir)
    migrate(db)
    // Only the highest recorded number counts, so one made-up row is enough to look like a newer
    // schema.
    db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (1000, 'future', 0)").run()
    expect(() => migrate(db)).toThrow(/schema version 1000, newer than this service knows/)
    db.close()
  })

  it('reports a file that is not a database clearly', () => {
    // 1,900 bytes of text give SQLite a header to reject; an empty file would pass as a new
    // database.
    writeFileSync(join(dir, databaseFile), 'this is not sqlite '.repeat(100))
    expect(() => openDatabase(dir)).toThrow(/is not a usable SQLite database/)
  })
})

describe('seed', () => {
  it('is idempotent and keeps what is already there', () => {
    const db = openDatabase(dir)
    migrate(db)
    const config = loadConfig({ DATA_DIR: dir })
    seed(db, config)
    const before = db.prepare('SELECT phone, guid, password_hash, is_init_user, disabled FROM users ORDER BY phone').all()
    db.prepare("UPDATE app_version SET version = '9.9.9'").run()
    // The second run gets another demo password, so equal hashes below prove that existing
    // accounts are not written again.
    seed(db, loadConfig({ DATA_DIR: dir, DEMO_PASSWORD: 'changed1' }))
    expect(db.prepare('SELECT phone, guid, password_hash, is_init_user, disabled FROM users ORDER BY phone').all()).toEqual(before)
    expect(before).toEqual([
      expect.objectContaining({ phone: '13700137000', is_init_user: 1, disabled: 1 }),
      expect.objectContaining({ phone: '13800138000', is_init_user: 1, disabled: 0 }),
      expect.objectContaining({ phone: '13900139000', is_init_user: 0, disabled: 0 }),
    ])
    expect(db.prepare('SELECT version FROM app_version').all()).toEqual([{ version: '9.9.9' }])
    db.close()
  })

  it('uses the demo settings for the demo account', async () => {
    const db = openDatabase(dir)
    migrate(db)
    seed(db, loadConfig({ DATA_DIR: dir, DEMO_PHONE: '13500135000', DEMO_PASSWORD: 'pw654321' }))
    const { verifyPassword } = await import('./auth.ts')
    const row = db.prepare("SELECT user_name, password_hash FROM users WHERE phone = '13500135000'").get() as { user_name: string; password_hash: string }
    expect(row.user_name).toBe('张建国')
    // The stored value is a hash, so the password is checked through verifyPassword instead of
    // being compared as text.
    expect(await verifyPassword('pw654321', row.password_hash)).toBe(true)
    db.close()
  })
})
