import { existsSync, statSync } from 'node:fs'
import type { Writable } from 'node:stream'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { createPasswords, createSessionStore, requireUser } from './auth.ts'
import type { Config } from './config.ts'
import type { RouteDeps, ServiceContext } from './context.ts'
import { migrate, openDatabase, type Db } from './db.ts'
import { registerCompression, registerStatic } from './delivery.ts'
import { installErrorReplies } from './envelope.ts'
import { installInputChecks } from './inputChecks.ts'
import { installRequestLog, rotatingFile } from './logs.ts'
import { accountRoutes } from './routes/account.ts'
import { appVersionRoutes } from './routes/appVersion.ts'
import { feedbackRoutes } from './routes/feedback.ts'
import { priceRoutes } from './routes/prices.ts'
import { projectRoutes } from './routes/projects.ts'
import { smsOutboxRoutes } from './routes/smsOutbox.ts'
import { userInfoRoutes } from './routes/userInfo.ts'
import { validateRoutes } from './routes/validate.ts'
import { seed } from './seed.ts'
import { loadServerSecret } from './secret.ts'
import { installSecurity, serverOptions } from './security.ts'
import { bothSenders, createMemorySender, createSmsCodes, logSender, type SmsSender } from './sms.ts'
import { createThrottles } from './throttle.ts'
import { createUserStore } from './users.ts'

export const apiPrefix = '/appapi'

/** Route modules of the API, one per area; each gets the shared `RouteDeps`. */
const routeModules = [appVersionRoutes, accountRoutes, userInfoRoutes, validateRoutes, smsOutboxRoutes, projectRoutes, feedbackRoutes, priceRoutes]

export interface BuildOptions {
  /** An open, migrated database; without it one is opened in `config.dataDir`, migrated, seeded and closed with the server. */
  db?: Db
  now?: () => number
  /** Where log lines go (standard error when absent, so standard output holds only what main prints). */
  logStream?: Writable
  /** Delivers SMS codes; by default they go to the log. */
  smsSender?: SmsSender
}

// Secrets never reach the log, whatever a later log call passes in.
const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'body.PassWord',
  'body.Password',
  'body.Code',
  'req.body.PassWord',
  'req.body.Password',
  '*.PassWord',
  '*.Password',
  '*.password',
  '*.Token',
  '*.token',
  'data.UserInfo.Token',
]

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory()
}

/** The service without a listener: `inject` for tests, `listen` in main. */
export function buildServer(config: Config, options: BuildOptions = {}): FastifyInstance {
  const ownsDb = !options.db
  let db = options.db
  if (!db) {
    db = openDatabase(config.dataDir)
    try {
      migrate(db)
      seed(db, config)
    } catch (error) {
      db.close()
      throw error
    }
  }
  const context: ServiceContext = { config, db, now: options.now ?? Date.now }

  const app = Fastify({
    ...serverOptions(config),
    bodyLimit: config.bodyLimit,
    // installRequestLog writes the one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: config.logLevel,
      redact: { paths: redactPaths, censor: '[redacted]' },
      stream: options.logStream ?? (config.logFile ? rotatingFile(config.logFile, config.logMaxBytes) : process.stderr),
    },
  })
  installSecurity(app, config)
  installRequestLog(app)
  if (ownsDb) app.addHook('onClose', async () => db.close())

  app.decorateRequest('caller', null)
  installErrorReplies(app)

  const sessions = createSessionStore(context)
  const throttles = createThrottles(db, context.now)
  const outbox = config.smsOutbox ? createMemorySender(context.now) : undefined
  const sender = options.smsSender ?? logSender(app.log)
  const secret = loadServerSecret(config.dataDir)
  const sms = createSmsCodes({ db, now: context.now, sender: outbox ? bothSenders(sender, outbox) : sender, outbox, secret, throttles })
  const passwords = createPasswords({ cost: config.passwordHashCost, concurrency: config.passwordHashConcurrency })
  const deps: RouteDeps = { context, sessions, users: createUserStore(db), requireUser: requireUser(sessions), sms, throttles, passwords }
  const prune = () => {
    sessions.pruneExpired()
    sms.pruneExpired()
    throttles.prune()
  }
  prune()
  const pruning = setInterval(prune, 10 * 60 * 1000).unref()
  app.addHook('onClose', async () => clearInterval(pruning))

  registerCompression(app)
  app.register(
    async (api) => {
      installInputChecks(api)
      // A bodiless POST counts as the empty record the app sends.
      api.addHook('preValidation', async (request) => {
        if (request.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {}
      })
      // Replies carry tokens and personal data: no cache may keep them.
      api.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store')
      })
      for (const routes of routeModules) await api.register(routes, deps)
    },
    { prefix: apiPrefix },
  )

  if (isDirectory(config.staticDir)) {
    registerStatic(app, config.staticDir)
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(`The app is not built yet (no ${config.staticDir}). Run "npm run build", then restart the service.\nThe API answers under ${apiPrefix}/.\n`),
    )
  }
  return app
}
