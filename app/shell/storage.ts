/**
 * Local key-value storage: values are texts, records are stored as their JSON text. Every call takes the
 * device's local storage unless told `'session'` (kept across a reload of the tab, gone with it).
 */
import { isRecord } from './records'

// The app's own keys (a subsystem names its own beside its code). The names are the stored format.
/** The signed-in user's record (on a phone without its token, which secure storage keeps). */
export const STORAGE_KEY_USER_INFO = 'userInfo'
/** The layout of the project list: '1' cards, '2' compact rows. */
export const STORAGE_KEY_LIST_MODEL = 'listModel'
/** Set once the user has accepted the agreement. */
export const STORAGE_KEY_AGREED = 'isAgree'
/** How amounts are shown: 'raw' as sent, 'grouped' with thousands separators, 'wan' in units of 万. One choice per device. */
export const STORAGE_KEY_MONEY_DISPLAY = 'moneyDisplay'
/** The projects each user opened last: a record of lists keyed by the user's phone number. */
export const STORAGE_KEY_RECENT_PROJECTS = 'recentProjects'
/** Session storage: the folders above each folder page, by navigation key, so a reload keeps its breadcrumb. */
export const STORAGE_KEY_FOLDER_TRAILS = 'folderTrails'
/** The materials a user watches, with the change threshold; one entry per user: `watchedMaterials:<phone>`. */
export const STORAGE_KEY_WATCHED_MATERIALS = 'watchedMaterials'
/** The IndexedDB database of the replies kept for reading offline (./api/replyCache). */
export const STORAGE_KEY_KEPT_REPLIES = 'keptReplies'
/** Session storage: the screen the page was last loaded again for, after its code failed to arrive, and when. */
export const STORAGE_KEY_SCREEN_RELOAD = 'screenReload'

export type StorageArea = 'local' | 'session'

function area(where: StorageArea): Storage | null {
  try {
    return (where === 'session' ? globalThis.sessionStorage : globalThis.localStorage) ?? null
  } catch {
    // Some web views refuse storage access in private mode.
    return null
  }
}

export function setStore(key: string, value: unknown, where: StorageArea = 'local'): void {
  if (!key) return
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  try {
    area(where)?.setItem(key, text)
  } catch {
    // Quota exceeded or storage refused: the app goes on with its state in memory.
  }
}

export function getStore(key: string, where: StorageArea = 'local'): string | undefined {
  if (!key) return undefined
  return area(where)?.getItem(key) ?? undefined
}

/** The stored text parsed as JSON; nothing when the key is absent or the text is not JSON. */
export function getStoreObj<T = unknown>(key: string, where: StorageArea = 'local'): T | undefined {
  const text = getStore(key, where)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** The stored JSON object; nothing when the key is absent or holds anything else (damaged, an array, a text). */
export function getStoreRecord(key: string, where: StorageArea = 'local'): Record<string, unknown> | undefined {
  const value = getStoreObj<unknown>(key, where)
  return isRecord(value) ? value : undefined
}

export function removeStore(key: string, where: StorageArea = 'local'): void {
  if (!key) return
  area(where)?.removeItem(key)
}

let tokenSource: (() => string | undefined) | undefined

/** On a phone the stored record has no `Token`: the token vault answers for it. */
export function setTokenSource(source: (() => string | undefined) | undefined): void {
  tokenSource = source
}

/** One field of the stored user record; nothing without a field name or a readable record. */
export function getUserInfo(field?: string): unknown {
  if (!field) return undefined
  const record = getStoreObj<Record<string, unknown>>(STORAGE_KEY_USER_INFO)
  if (!record || typeof record !== 'object') return undefined
  if (field === 'Token' && record.Token === undefined) return tokenSource?.()
  return record[field]
}
