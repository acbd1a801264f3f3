import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FromSchema } from 'json-schema-to-ts'
import { accountFailures, isPhone, isStrongPassword } from '../accountRules.ts'
import { callerOf, HashQueueFull, type SessionStore } from '../auth.ts'
import type { RouteDeps } from '../context.ts'
import { loginCodes } from '../../shared/codes.ts'
import { phoneLength, smsCodeLength } from '../../shared/limits.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { emptyBodySchema } from '../schemas.ts'
import { limitedBy } from '../security.ts'
import { createKeyedLine } from '../throttle.ts'
import type { SmsCodes } from '../sms.ts'
import { toUserRecord, type UserRecord, type UserRow } from '../users.ts'

export { loginCodes }

export const loginTexts = {
  disabled: '您的账号已禁用',
  signedInElsewhere: '您的账号已在其他设备登录，是否强制登录？',
  wrongCredentials: '账号或密码错误',
} as const

/** 1 an ordinary login, 2 a forced one that signs the other devices out. */
export type LoginType = 1 | 2

/** The number, its SMS code and a password, as every account form sends them. */
const credentials = {
  Phone: { type: 'string', maxLength: phoneLength },
  Code: { type: 'string', maxLength: smsCodeLength },
  // Bounded: the whole value goes through scrypt.
  PassWord: { type: 'string', maxLength: 32 },
} as const
const appId = { type: 'string', maxLength: 128, default: '' } as const

/** Both logins take the same fields: the app sends all three form fields whatever the mode. */
const loginProperties = { ...credentials, Type: { type: 'integer', enum: [1, 2], default: 1 }, AppId: appId } as const

export const loginBodySchema = { type: 'object', required: ['Phone', 'PassWord'], properties: loginProperties } as const

export interface LoginReply {
  UserInfo: UserRecord & { Token: string }
}

// The password field comes as it stands and plays no part in an SMS login.
export const smsLoginBodySchema = { type: 'object', required: ['Phone', 'Code'], properties: loginProperties } as const

export const registerBodySchema = {
  type: 'object',
  required: ['Phone', 'Code', 'PassWord'],
  properties: { ...credentials, AppId: appId },
} as const

export const passwordBodySchema = { type: 'object', required: ['Phone', 'Code', 'PassWord'], properties: credentials } as const

const failWith = (failure: { code: string; msg: string }) => fail(failure.code, failure.msg)

/** A refused code: wrong or dead, or the number has used up the day's wrong tries. */
export function codeRefusal(sms: SmsCodes, phone: string) {
  return failWith(sms.triesUsedUp(phone) ? accountFailures.codeTriesUsedUp : accountFailures.codeInvalid)
}

/** Opens a session for a user whose credentials are proven: the disabled and one-device rules. */
export function signIn(sessions: SessionStore, log: FastifyBaseLogger, user: UserRow, appId: string, type: LoginType): Envelope<LoginReply | null> {
  if (user.disabled) return fail(loginCodes.disabled, loginTexts.disabled, { Message: loginTexts.disabled })
  const opened = sessions.open(user.id, appId, type === 2)
  if ('conflict' in opened) {
    return fail(loginCodes.signedInElsewhere, loginTexts.signedInElsewhere, { Message: loginTexts.signedInElsewhere })
  }
  log.info({ userId: user.id, forced: type === 2 }, 'signed in')
  return ok({ UserInfo: { ...toUserRecord(user), Token: opened.token } })
}

export const accountRoutes: FastifyPluginAsync<RouteDeps> = async (instance, { context, sessions, users, sms, requireUser, throttles, passwords }) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  // One number's password logins are checked in turn: the count then sees each result before the
  // next try, so an owner signing in on two devices at once is not taken for a guesser.
  const loginLine = createKeyedLine(16)
  const login = { schema: { body: loginBodySchema }, config: limitedBy('login') }
  app.post('/app/account/login', login, async (request) => {
    const { Phone } = request.body
    const reply = await loginLine.run(Phone, () => passwordLogin(request.body, request.log))
    return reply ?? failWith(accountFailures.tooManyAttempts)
  })

  async function passwordLogin({ Phone, PassWord, Type, AppId }: FromSchema<typeof loginBodySchema>, log: FastifyBaseLogger) {
    // Per number, known or not, so the lock tells nothing about which numbers have accounts.
    if (!throttles.beginLogin(Phone).ok) {
      log.info('password login refused: too many failures')
      return failWith(accountFailures.tooManyAttempts)
    }
    const user = users.byPhone(Phone)
    let check
    try {
      check = await passwords.verify(PassWord, user?.password_hash)
    } catch (error) {
      // Not checked at all: the owner's count must not grow while somebody floods the service.
      if (error instanceof HashQueueFull) throttles.loginAbandoned(Phone)
      throw error
    }
    if (!user || !check.matches) {
      return fail(loginCodes.wrongCredentials, loginTexts.wrongCredentials, { Message: loginTexts.wrongCredentials })
    }
    throttles.loginSucceeded(Phone)
    if (check.upgraded) users.setPasswordHash(user.id, check.upgraded)
    return signIn(sessions, log, user, AppId, Type)
  }

  const smsLogin = { schema: { body: smsLoginBodySchema }, config: limitedBy('login') }
  app.post('/app/account/smsLogin', smsLogin, async (request) => {
    const { Phone, Code, Type, AppId } = request.body
    const user = users.byPhone(Phone)
    if (!user || !sms.matches(Phone, 2, Code)) return codeRefusal(sms, Phone)
    const reply = signIn(sessions, request.log, user, AppId, Type)
    // After "2003" the user may confirm a forced login, which sends the same code again.
    if (reply.success) {
      sms.consume(Phone, 2)
      // The owner proved the number: a password lock somebody else caused ends here.
      throttles.loginSucceeded(Phone)
    }
    return reply
  })

  const register = { schema: { body: registerBodySchema }, config: limitedBy('account') }
  app.post('/app/account/register', register, async (request) => {
    const { Phone, Code, PassWord, AppId } = request.body
    if (!isPhone(Phone)) return failWith(accountFailures.phoneFormat)
    if (!isStrongPassword(PassWord)) return failWith(accountFailures.weakPassword)
    if (users.byPhone(Phone)) return failWith(accountFailures.phoneTaken)
    // The code first: a request without one costs no scrypt run.
    if (!sms.verify(Phone, 1, Code)) return codeRefusal(sms, Phone)
    const passwordHash = await passwords.hash(PassWord)
    if (users.byPhone(Phone)) return failWith(accountFailures.phoneTaken)
    const user = users.create(Phone, passwordHash, context.now())
    request.log.info({ userId: user.id }, 'registered')
    return signIn(sessions, request.log, user, AppId, 1)
  })

  // Recovery: the user is not signed in and proves the number with a code.
  const recovery = { schema: { body: passwordBodySchema }, config: limitedBy('account') }
  app.post('/app/account/smsCodeChangePassword', recovery, async (request) => {
    const { Phone, Code, PassWord } = request.body
    if (!isPhone(Phone)) return failWith(accountFailures.phoneFormat)
    if (!isStrongPassword(PassWord)) return failWith(accountFailures.weakPassword)
    const user = users.byPhone(Phone)
    if (!user) return failWith(accountFailures.phoneUnknown)
    if (user.disabled) return failWith(accountFailures.disabled)
    if (!sms.verify(Phone, 3, Code)) return codeRefusal(sms, Phone)
    users.setPasswordHash(user.id, await passwords.hash(PassWord))
    // Whoever else was signed in with the old password is signed out.
    sessions.closeAllOf(user.id)
    throttles.loginSucceeded(Phone)
    request.log.info({ userId: user.id }, 'password recovered')
    return ok(null)
  })

  app.post('/app/account/logout', { schema: { body: emptyBodySchema }, preHandler: requireUser }, async (request) => {
    sessions.close(callerOf(request).tokenHash)
    return ok(null)
  })
}
