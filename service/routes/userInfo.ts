import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { accountFailures, cleanName, focusAreas, isStrongPassword, nameMaxLength } from '../accountRules.ts'
import { callerOf } from '../auth.ts'
import type { RouteDeps } from '../context.ts'
import { enterpriseOf, toEnterpriseInfo } from '../enterprises.ts'
import { codes, fail, messages, ok, sendFailure } from '../envelope.ts'
import { codeRefusal, passwordBodySchema } from './account.ts'
import { toUserRecord, type UserRow } from '../users.ts'
import { emptyBodySchema } from '../schemas.ts'

const initUserBodySchema = {
  type: 'object',
  required: ['Name', 'NickName'],
  properties: {
    Name: { type: 'string', maxLength: nameMaxLength },
    NickName: { type: 'string', maxLength: nameMaxLength },
    FocusArea: { type: 'string', enum: focusAreas, default: 'js' },
    Sex: { type: 'integer', enum: [0, 1], default: 0 },
  },
} as const

/** The app sends the whole record it loaded; only these fields are the user's to change. */
const setUserInfoBodySchema = {
  type: 'object',
  required: ['UserName', 'NickName'],
  maxProperties: 64,
  properties: {
    UserName: { type: 'string', maxLength: nameMaxLength },
    NickName: { type: 'string', maxLength: nameMaxLength },
    // Empty: a profile that never chose a region, sent back as it came.
    FocusArea: { type: 'string', enum: ['', ...focusAreas] },
    Sex: { type: 'integer', enum: [0, 1] },
  },
} as const

const failWith = (failure: { code: string; msg: string }) => fail(failure.code, failure.msg)

export const userInfoRoutes: FastifyPluginAsync<RouteDeps> = async (instance, { context, users, sessions, sms, requireUser, passwords }) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  /** The signed-in user's row; a session whose account has gone is answered like an ended one. */
  function currentUser(request: FastifyRequest, reply: FastifyReply): UserRow | undefined {
    const user = users.byId(callerOf(request).userId)
    if (!user) sendFailure(reply, 401, codes.unauthorized, messages.unauthorized)
    return user
  }

  app.post('/app/userInfo/currentUserInfo', { schema: { body: emptyBodySchema }, preHandler: requireUser }, async (request, reply) => {
    const user = currentUser(request, reply)
    if (!user) return reply
    return ok(toUserRecord(user))
  })

  app.post('/app/userInfo/initUser', { schema: { body: initUserBodySchema }, preHandler: requireUser }, async (request, reply) => {
    const user = currentUser(request, reply)
    if (!user) return reply
    const userName = cleanName(request.body.Name, 2)
    const nickName = cleanName(request.body.NickName, 2)
    if (!userName || !nickName) {
      const tooShort = [request.body.Name, request.body.NickName].some((name) => [...name.trim()].length < 2)
      return failWith(tooShort ? accountFailures.nameTooShort : accountFailures.nameInvalid)
    }
    const updated = users.setProfile(user.id, { userName, nickName, sex: request.body.Sex, focusArea: request.body.FocusArea }, true)
    return updated ? ok(toUserRecord(updated)) : sendFailure(reply, 401, codes.unauthorized, messages.unauthorized)
  })

  // Whatever else the body says (Phone, Guid, IsInitUser, Avatar, Token...) is ignored, and the row is always the caller's.
  app.post('/app/userInfo/setUserInfo', { schema: { body: setUserInfoBodySchema }, preHandler: requireUser }, async (request, reply) => {
    const user = currentUser(request, reply)
    if (!user) return reply
    const userName = cleanName(request.body.UserName, 1)
    const nickName = cleanName(request.body.NickName, 1)
    if (!userName || !nickName) return failWith(accountFailures.nameInvalid)
    const sex = request.body.Sex ?? (user.sex === 1 ? 1 : 0)
    const focusArea = request.body.FocusArea ?? user.focus_area
    const updated = users.setProfile(user.id, { userName, nickName, sex, focusArea }, false)
    return updated ? ok(toUserRecord(updated)) : sendFailure(reply, 401, codes.unauthorized, messages.unauthorized)
  })

  // `Phone` of the body is ignored: the change is always to the signed-in user's own password.
  app.post(
    '/app/userInfo/smsCodeChangePassword',
    { schema: { body: passwordBodySchema }, preHandler: requireUser },
    async (request, reply) => {
      const user = currentUser(request, reply)
      if (!user) return reply
      const { Code, PassWord } = request.body
      if (!isStrongPassword(PassWord)) return failWith(accountFailures.weakPassword)
      if (!sms.verify(user.phone, 4, Code)) return codeRefusal(sms, user.phone)
      users.setPasswordHash(user.id, await passwords.hash(PassWord))
      // The app drops its sign-in without a logout request; no device keeps the old one.
      sessions.closeAllOf(user.id)
      request.log.info({ userId: user.id }, 'password changed')
      return ok(null)
    },
  )

  app.post('/app/userInfo/currentUserEnterpriseInfo', { schema: { body: emptyBodySchema }, preHandler: requireUser }, async (request, reply) => {
    const user = currentUser(request, reply)
    if (!user) return reply
    return ok(toEnterpriseInfo(enterpriseOf(context.db, user.id)))
  })
}
