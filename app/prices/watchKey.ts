import { STORAGE_KEY_WATCHED_MATERIALS, userPhone } from '@/shell'

/** The storage key of a user's watched materials; a signed-out browser keeps its own list. Apart, so the start carries only this. */
export function watchKey(userInfo: { Phone?: unknown }): string {
  return `${STORAGE_KEY_WATCHED_MATERIALS}:${userPhone(userInfo) || 'guest'}`
}

/** Set by the watch list once its code has loaded: the app's end forgets what it held. */
export const watchListHooks: { reset?: () => void } = {}
