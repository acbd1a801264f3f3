import type { preHandlerAsyncHookHandler } from 'fastify'
import type { Passwords, SessionStore } from './auth.ts'
import type { Config } from './config.ts'
import type { Db } from './db.ts'
import type { SmsCodes } from './sms.ts'
import type { Throttles } from './throttle.ts'
import type { UserStore } from './users.ts'

/** What every route module gets: the settings, the database and the clock. */
export interface ServiceContext {
  config: Config
  db: Db
  /** Milliseconds since the epoch; tests move it to expire sessions. */
  now: () => number
}

/** Shared pieces handed to each route module. */
export interface RouteDeps {
  context: ServiceContext
  sessions: SessionStore
  users: UserStore
  /** preHandler of the routes that need a signed-in user. */
  requireUser: preHandlerAsyncHookHandler
  /** SMS codes: sending and checking. */
  sms: SmsCodes
  /** Attempt counters per number, account and client, kept in the database. */
  throttles: Throttles
  /** Password hashing through a short queue. */
  passwords: Passwords
}
