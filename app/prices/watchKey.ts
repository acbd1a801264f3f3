import { STORAGE_KEY_WATCHED_MATERIALS } from '@/shell'

/** The storage key of a user's watched materials; a signed-out browser keeps its own list. Apart, so the start carries only this. */
export function watchKey(phone: unknown): string {
  return `${STORAGE_KEY_WATCHED_MATERIALS}:${typeof phone === 'string' && phone ? phone : 'guest'}`
}

/** Set by the watch list once its code has loaded: the app's end forgets what it held. */
export const watchListHooks: { reset?: () => void } = {}
