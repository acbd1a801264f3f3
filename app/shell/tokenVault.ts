/**
 * Where the bearer token is kept. On a phone it goes to the system's secure storage (Keychain,
 * Keystore) and the user record in local storage goes without it; the state keeps the whole record
 * in memory, so every reader of `Token` sees it as before. The plain browser keeps today's way:
 * the token stays in the stored record.
 */
import type { Device } from './device'
import { getStoreRecord, removeStore, setStore, setTokenSource, STORAGE_KEY_USER_INFO } from './storage'

/** The secure-storage key of the token. */
export const STORAGE_KEY_TOKEN = 'Token'

type UserRecord = Record<string, unknown> & { Token?: unknown }

let device: Device | undefined
let current: string | undefined
/** What the secure storage holds as far as we know, so rewriting the record does not rewrite the keychain. */
let written: string | undefined
let writes: Promise<void> = Promise.resolve()

const secure = () => device?.hasSecureStorage === true

function storedRecord(): UserRecord | undefined {
  return getStoreRecord(STORAGE_KEY_USER_INFO)
}

// One at a time and in order: a sign-out right after a sign-in must leave no token behind.
function enqueue(step: (store: Device) => Promise<void>): Promise<void> {
  const store = device
  if (!store) return writes
  writes = writes.then(() => step(store)).catch(() => {
    // The keychain refused: the sign-in holds in memory, and the next start asks to sign in again.
    written = undefined
  })
  return writes
}

/**
 * Run once at start-up, after the device is chosen and before the state store reads the record:
 * finds the token, moving one that an earlier version left in local storage.
 */
export async function restoreToken(chosen: Device): Promise<void> {
  device = chosen
  current = undefined
  written = undefined
  writes = Promise.resolve()
  setTokenSource(() => current)
  if (!secure()) return
  const record = storedRecord()
  try {
    if (!record) {
      // The record was removed without its token (the "signed in elsewhere" rule): the token is dead.
      await chosen.removeSecret(STORAGE_KEY_TOKEN)
      return
    }
    if (typeof record.Token === 'string' && record.Token) {
      await chosen.writeSecret(STORAGE_KEY_TOKEN, record.Token)
      current = written = record.Token
      const { Token: _moved, ...rest } = record
      setStore(STORAGE_KEY_USER_INFO, rest)
      return
    }
    current = written = await chosen.readSecret(STORAGE_KEY_TOKEN)
  } catch {
    // A locked or failing keychain: an old record keeps its token where it is, to move next time.
    current = typeof record?.Token === 'string' ? record.Token : undefined
  }
}

/** The token found at start-up (or set since), for the state's first user record. */
export function restoredToken(): string | undefined {
  return secure() ? current : undefined
}

/** Stores the user record; on a phone its token goes to secure storage instead. */
export function persistUserInfo(record: UserRecord): void {
  if (!secure()) {
    setStore(STORAGE_KEY_USER_INFO, record)
    return
  }
  const { Token, ...rest } = record
  setStore(STORAGE_KEY_USER_INFO, rest)
  const token = typeof Token === 'string' && Token ? Token : undefined
  current = token
  if (token === written) return
  written = token
  void enqueue((store) => (token ? store.writeSecret(STORAGE_KEY_TOKEN, token) : store.removeSecret(STORAGE_KEY_TOKEN)))
}

/** Removes the stored user record and, on a phone, its token. */
export function forgetUserInfo(): void {
  removeStore(STORAGE_KEY_USER_INFO)
  if (!secure()) return
  current = undefined
  written = undefined
  void enqueue((store) => store.removeSecret(STORAGE_KEY_TOKEN))
}

/** Settles when every secure-storage write asked for so far has finished (for tests). */
export function tokenWrites(): Promise<void> {
  return writes
}
