import type { FastifyPluginAsync } from 'fastify'
import { callerOf, verifyPassword } from '../auth.ts'
import type { RouteDeps } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { emptyBodySchema } from '../schemas.ts'
import { toUserRecord, type UserRecord } from '../users.ts'

export const loginCodes = {
  disabled: '2002',
  signedInElsewhere: '2003',
  wrongCredentials: '2004',
} as const

export const loginTexts = {
  disabled: '您的账号已禁用',
  signedInElsewhere: '您的账号已在其他设备登录，是否强制登录？',
  wrongCredentials: '账号或密码错误',
} as const

/** 1 an ordinary login, 2 a forced one that signs the other devices out. */
export type LoginType = 1 | 2

interface LoginBody {
  Phone: string
  PassWord: string
  Code?: string
  Type: LoginType
  AppId: string
}

export const loginBodySchema = {
  type: 'object',
  required: ['Phone', 'PassWord'],
  properties: {
    Phone: { type: 'string', maxLength: 11 },
    // Bounded: the whole value goes through scrypt.
    PassWord: { type: 'string', maxLength: 32 },
    Code: { type: 'string', maxLength: 6 },
    Type: { type: 'integer', enum: [1, 2], default: 1 },
    AppId: { type: 'string', maxLength: 128, default: '' },
  },
} as const

export interface LoginReply {
  UserInfo: UserRecord & { Token: string }
}

export const accountRoutes: FastifyPluginAsync<RouteDeps> = async (app, { sessions, users, requireUser }) => {
  app.post<{ Body: LoginBody }>('/app/account/login', { schema: { body: loginBodySchema } }, async (request) => {
    const { Phone, PassWord, Type, AppId } = request.body
    const user = users.byPhone(Phone)
    const matches = await verifyPassword(PassWord, user?.password_hash)
    if (!user || !matches) {
      return fail(loginCodes.wrongCredentials, loginTexts.wrongCredentials, { Message: loginTexts.wrongCredentials })
    }
    if (user.disabled) return fail(loginCodes.disabled, loginTexts.disabled, { Message: loginTexts.disabled })
    const opened = sessions.open(user.id, AppId, Type === 2)
    if ('conflict' in opened) {
      return fail(loginCodes.signedInElsewhere, loginTexts.signedInElsewhere, { Message: loginTexts.signedInElsewhere })
    }
    request.log.info({ userId: user.id, forced: Type === 2 }, 'signed in')
    const reply: LoginReply = { UserInfo: { ...toUserRecord(user), Token: opened.token } }
    return ok(reply)
  })

  app.post('/app/account/logout', { schema: { body: emptyBodySchema }, preHandler: requireUser }, async (request) => {
    sessions.close(callerOf(request).tokenHash)
    return ok(null)
  })
}
