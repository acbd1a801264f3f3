import type Database from 'better-sqlite3'
import type { Db } from './db.ts'
import type { SeedStep } from './seed.ts'

/** A certified enterprise (only certified ones are kept: certification happens on the web console). */
export interface Enterprise {
  id: number
  guid: string
  name: string
  /** When it was certified, as the app shows it. */
  authTime: string
  numOfUser: number
}

/** `data` of "currentUserEnterpriseInfo". */
export interface EnterpriseInfoReply {
  IsJoin: boolean
  EnterpriseName: string
  AuthTime: string
  NumOfUser: number
}

type EnterpriseRow = { id: number; guid: string; name: string; auth_time: string; num_of_user: number }

const statements = new WeakMap<Db, Database.Statement<[number], EnterpriseRow>>()

/** The enterprise `userId` belongs to, or undefined for a personal user. A user belongs to at most one. */
export function enterpriseOf(db: Db, userId: number): Enterprise | undefined {
  let statement = statements.get(db)
  if (!statement) {
    statement = db.prepare<[number], EnterpriseRow>(`
      SELECT e.id, e.guid, e.name, e.auth_time,
        (SELECT COUNT(*) FROM enterprise_members all_m WHERE all_m.enterprise_id = e.id) AS num_of_user
      FROM enterprise_members m JOIN enterprises e ON e.id = m.enterprise_id
      WHERE m.user_id = ?`)
    statements.set(db, statement)
  }
  const row = statement.get(userId)
  if (!row) return undefined
  return { id: row.id, guid: row.guid, name: row.name, authTime: row.auth_time, numOfUser: row.num_of_user }
}

export function toEnterpriseInfo(enterprise: Enterprise | undefined): EnterpriseInfoReply {
  if (!enterprise) return { IsJoin: false, EnterpriseName: '', AuthTime: '', NumOfUser: 0 }
  return { IsJoin: true, EnterpriseName: enterprise.name, AuthTime: enterprise.authTime, NumOfUser: enterprise.numOfUser }
}

export const demoEnterprise = {
  // Fixed, so that other demo data can refer to it across restarts.
  guid: '6f1c2a9e-3b7d-4e58-9a41-2d8c5e7f0b13',
  name: '江苏衡筑工程咨询有限公司',
  authTime: '2021-06-18 14:32:05',
} as const

/** The demo account works for the demo enterprise; the other demo accounts are personal users. */
export const enterpriseSeed: SeedStep = {
  name: 'demo enterprise',
  run(db, config, now) {
    db.prepare('INSERT OR IGNORE INTO enterprises (guid, name, auth_time, created_at) VALUES (?, ?, ?, ?)').run(
      demoEnterprise.guid,
      demoEnterprise.name,
      demoEnterprise.authTime,
      now,
    )
    db.prepare(`INSERT OR IGNORE INTO enterprise_members (user_id, enterprise_id, joined_at)
      SELECT u.id, e.id, ? FROM users u, enterprises e WHERE u.phone = ? AND e.guid = ?`).run(now, config.demoPhone, demoEnterprise.guid)
  },
}
