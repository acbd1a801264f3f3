/*
 * Reads and writes the `users` table through statements prepared once per store, so the table must
 * exist before the store is created. Lookups and writes hand back raw rows with the column names,
 * and `toUserRecord` turns such a row into the shape the app gets. Creating an account and saving
 * a profile both read the row again afterwards, so the caller sees what the database now holds.
 */
import { randomUUID } from 'node:crypto'
import type { Db } from './db.ts'

export interface UserRow {
  id: number
  guid: string
  phone: string
  account: string
  password_hash: string
  user_name: string
  nick_name: string
  sex: number
  avatar: string
  focus_area: string
  is_init_user: number
  disabled: number
  created_at: number
}

/** The user record as the app keeps it; the login reply adds `Token`. */
export interface UserRecord {
  Guid: string
  Phone: string
  Account: string
  UserName: string
  NickName: string
  /** 0 male, 1 female. */
  Sex: number
  Avatar: string
  FocusArea: string
  IsInitUser: boolean
}

/**
 * Copies field by field rather than spreading the row, which keeps `password_hash`, `id`,
 * `disabled` and `created_at` out of the reply.
 */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    Guid: row.guid,
    Phone: row.phone,
    Account: row.account,
    UserName: row.user_name,
    NickName: row.nick_name,
    Sex: row.sex,
    Avatar: row.avatar,
    FocusArea: row.focus_area,
    IsInitUser: row.is_init_user === 1,
  }
}

/** The profile fields a user edits. */
export interface Profile {
  userName: string
  nickName: string
  sex: 0 | 1
  focusArea: string
}

export function createUserStore(db: Db) {
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO users (guid, phone, account, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?')
  // MAX keeps the flag from falling back: a complete profile saved with 0 gives MAX(1, 0) = 1, and
  // an incomplete one saved with 1 becomes 1.
  const setProfile = db.prepare<[string, string, number, string, number, number]>(
    'UPDATE users SET user_name = ?, nick_name = ?, sex = ?, focus_area = ?, is_init_user = MAX(is_init_user, ?) WHERE id = ?',
  )
  return {
    byPhone: (phone: string) => byPhone.get(phone),
    byId: (id: number) => byId.get(id),
    /** A new account with an empty profile; the phone number doubles as the account name. */
    create(phone: string, passwordHash: string, now: number): UserRow {
      const { lastInsertRowid } = insert.run(randomUUID(), phone, phone, passwordHash, now)
      return byId.get(Number(lastInsertRowid)) as UserRow
    },
    // An `id` without a row changes nothing, and the caller is not told.
    setPasswordHash: (id: number, passwordHash: string) => void setPassword.run(passwordHash, id),
    /** Writes the profile; `completes` also marks it complete (never the other way). */
    setProfile(id: number, profile: Profile, completes: boolean): UserRow | undefined {
      setProfile.run(profile.userName, profile.nickName, profile.sex, profile.focusArea, completes ? 1 : 0, id)
      // Undefined when no user has this `id`, since the update then touched no row.
      return byId.get(id)
    },
  }
}

export type UserStore = ReturnType<typeof createUserStore>
