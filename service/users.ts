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

export function createUserStore(db: Db) {
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  return {
    byPhone: (phone: string) => byPhone.get(phone),
    byId: (id: number) => byId.get(id),
  }
}

export type UserStore = ReturnType<typeof createUserStore>
