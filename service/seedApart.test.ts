/*
 * Runs the seeding thread against temporary data folders and judges it by how its promise settles
 * and by the database file it leaves behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { databaseFile } from './db.ts'
import { seedApart } from './seedApart.ts'

describe('seeding in a thread of its own', () => {
  const dirs: string[] = []
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'hz-seed-apart-'))
    dirs.push(dir)
    return dir
  }
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so none is removed again after
    // the next test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  it('leaves a migrated, seeded database that a second run finds complete', async () => {
    const dir = folder()
    const env = { DATA_DIR: dir, LOG_LEVEL: 'warn' }
    await seedApart(env)
    const count = () => {
      const db = new Database(join(dir, databaseFile), { readonly: true })
      try {
        return db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get('13800138000')
      } finally {
        db.close()
      }
    }
    expect(count()).toBe(1)
    // The count has to stay 1: a second row for the phone would mean the restart seeded again.
    await seedApart(env)
    expect(count()).toBe(1)
  })

  it('fails with the reason when the data folder cannot be used', async () => {
    const file = join(folder(), 'not-a-folder')
    // A plain file in the folder's place makes the thread fail, and its error has to reach the
    // caller as a rejection.
    writeFileSync(file, '')
    await expect(seedApart({ DATA_DIR: file, LOG_LEVEL: 'warn' })).rejects.toThrow(/not-a-folder|ENOTDIR|EEXIST/)
  })
})
