// The client's side of the sign-in: it reports what the service said about the session, and whoever owns
// the session (the state store) and the screens (the router) answers. So the client imports neither.

/** Sign-out bookkeeping of the reply rules (./http). */
export const session: {
  /** The token whose sign-out a 401 has started; further 401s for it start nothing. */
  expiredToken: string | undefined
  /** A sign-out under way: every 401 until it ends belongs to the session it is ending. */
  signingOut: boolean
  /** A "signed in elsewhere" reply is taking the user to the login screen. */
  forcedLoginPending: boolean
} = { expiredToken: undefined, signingOut: false, forcedLoginPending: false }

/** What the client reads of the session and the screen; answered by the store and the router at start-up. */
export interface SessionView {
  /** The token of whoever is signed in; empty when nobody is. */
  token(): string
  /** The phone number of whoever is signed in, kept on the login screen after a sign-out. */
  phone(): string | undefined
  online(): boolean
  /** The path of the screen on show. */
  path(): string
  /** The navigation key of the page on show. */
  page(): string
}

export const sessionView: SessionView = { token: () => '', phone: () => undefined, online: () => true, path: () => '', page: () => '' }

/** Called at start-up by the owner of each part of the view. */
export function provideSessionView(part: Partial<SessionView>): void {
  Object.assign(sessionView, part)
}

export type LoginTarget = string | { path: '/login'; query: Record<string, string> }

export interface SessionEvents {
  /** The service ended the session of the token sent: sign out, keeping the phone. */
  expired: { phone?: string }
  /** Show the login screen; no screen of the ended session may come back on a back move. */
  login: { to: LoginTarget }
}

type Handler<K extends keyof SessionEvents> = (event: SessionEvents[K]) => void | Promise<void>

// One answer per event, the latest given: a module loaded again (hot reload) replaces its answer, never doubles it.
const handlers: { [K in keyof SessionEvents]?: Handler<K> } = {}

/** Answers an event for the app's lifetime: given at start-up by the store and the router. */
export function answerSession<K extends keyof SessionEvents>(name: K, handler: Handler<K>): void {
  handlers[name] = handler as (typeof handlers)[K]
}

/** Settles when the event has been handled; nothing happens while nobody answers it. */
export async function emitSession<K extends keyof SessionEvents>(name: K, event: SessionEvents[K]): Promise<void> {
  await (handlers[name] as Handler<K> | undefined)?.(event)
}
