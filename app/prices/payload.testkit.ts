import type * as Payload from './payload'

/**
 * The payload module opening replies with the library's AES only: the platform's answers from another
 * thread, the library's in step with a fake clock. For `vi.mock('./payload', …)` in the screen tests.
 */
export function openedInStep(payload: typeof Payload): typeof Payload {
  return { ...payload, decryptPayload: (data, key) => payload.decryptPayload(data, key, {}) }
}
