/*
 * Fills a database with demo data by running a list of steps in order, all inside one transaction,
 * so a step that throws undoes the ones before it. Each step gets the same database handle,
 * settings and timestamp. The two steps written here leave rows that already exist untouched.
 */
import { randomUUID } from 'node:crypto'
import { hashPasswordSync } from './auth.ts'
import type { Config } from './config.ts'
import type { Db } from './db.ts'
import { enterpriseSeed } from './enterprises.ts'
import { feedbackSeed } from './feedbackSeed.ts'
import { priceSeed } from './priceSeed.ts'
import { projectSeed } from './projectSeed.ts'

/** One area's demo data. Each step checks for its own rows, so a restart adds nothing twice. */
export interface SeedStep {
  name: string
  run: (db: Db, config: Config, now: number) => void
}

interface DemoUser {
  phone: string
  userName: string
  nickName: string
  sex: 0 | 1
  focusArea: string
  isInitUser: boolean
  disabled: boolean
}

function demoUsers(config: Config): DemoUser[] {
  return [
    { phone: config.demoPhone, userName: '张建国', nickName: '老张算量', sex: 0, focusArea: 'js', isInitUser: true, disabled: false },
    // A fresh account: the app sends it to the profile form first.
    { phone: '13900139000', userName: '', nickName: '', sex: 0, focusArea: '', isInitUser: false, disabled: false },
    { phone: '13700137000', userName: '李明', nickName: '李工', sex: 0, focusArea: 'ah', isInitUser: true, disabled: true },
  ]
}

const accounts: SeedStep = {
  name: 'demo accounts',
  run(db, config, now) {
    // Looked up again for each user, so a row added earlier in the loop counts too: if `demoPhone`
    // equals a later entry's number, that entry is skipped. An account found is not updated.
    const exists = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
    const insert = db.prepare(`INSERT INTO users
      (guid, phone, account, password_hash, user_name, nick_name, sex, avatar, focus_area, is_init_user, disabled, created_at)
      VALUES (@guid, @phone, @account, @passwordHash, @userName, @nickName, @sex, '', @focusArea, @isInitUser, @disabled, @createdAt)`)
    for (const user of demoUsers(config)) {
      if (exists.get(user.phone)) continue
      // Hashing happens only for missing accounts, so a restart does not pay for it. The flags
      // become 1 or 0 because better-sqlite3 does not bind booleans.
      insert.run({
        guid: randomUUID(),
        phone: user.phone,
        account: user.phone,
        passwordHash: hashPasswordSync(config.demoPassword, config.passwordHashCost),
        userName: user.userName,
        nickName: user.nickName,
        sex: user.sex,
        focusArea: user.focusArea,
        isInitUser: user.isInitUser ? 1 : 0,
        disabled: user.disabled ? 1 : 0,
        createdAt: now,
      })
    }
  },
}

const appVersion: SeedStep = {
  name: 'published app version',
  run(db, _config, now) {
    // The fixed id makes a second run collide with the first row and be ignored, so editing these
    // values does not change a database already seeded.
    db.prepare(`INSERT OR IGNORE INTO app_version (id, version, url_address, is_forced, content, updated_at)
      VALUES (1, @version, @urlAddress, 0, @content, @updatedAt)`).run({
      version: '1.0.0',
      urlAddress: 'https://www.hengzhu.example/app/download/hengzhu-1.0.0.apk',
      content: '<p>1. 云工程项目浏览与清单查看</p><p>2. 材料信息价查询与价格走势</p><p>3. 意见反馈</p>',
      updatedAt: now,
    })
  },
}

/** Later areas append their steps here. */
export const seedSteps: SeedStep[] = [accounts, appVersion, enterpriseSeed, projectSeed, feedbackSeed, priceSeed]

/**
 * Steps have to be synchronous: better-sqlite3 commits when the function returns, and awaited work
 * would fall outside the transaction.
 */
export function seed(db: Db, config: Config, now = Date.now(), steps: SeedStep[] = seedSteps): void {
  // IMMEDIATE: a second service seeding the same file waits, then finds every row in place.
  db.transaction(() => {
    for (const step of steps) step.run(db, config, now)
  }).immediate()
}
