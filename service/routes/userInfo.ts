import type { FastifyPluginAsync } from 'fastify'
import { callerOf } from '../auth.ts'
import type { RouteDeps } from '../context.ts'
import { codes, messages, ok, sendFailure } from '../envelope.ts'
import { toUserRecord } from '../users.ts'
import { emptyBodySchema } from '../schemas.ts'

export const userInfoRoutes: FastifyPluginAsync<RouteDeps> = async (app, { users, requireUser }) => {
  app.post('/app/userInfo/currentUserInfo', { schema: { body: emptyBodySchema }, preHandler: requireUser }, async (request, reply) => {
    const user = users.byId(callerOf(request).userId)
    if (!user) return sendFailure(reply, 401, codes.unauthorized, messages.unauthorized)
    return ok(toUserRecord(user))
  })
}
