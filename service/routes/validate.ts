/*
 * Answers whether a phone number is still free and sends SMS codes for four purposes. A code
 * request passes the body schema, then a session check for Type 4 only, then the conditions of its
 * purpose, and only then goes to the SMS service, so a refused request uses up no code. Refusals
 * are returned as envelopes, not thrown.
 */
import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { callerOf } from '../auth.ts'
import { accountFailures, isPhone, phoneExists, tooSoon } from '../accountRules.ts'
import type { RouteDeps } from '../context.ts'
import { phoneLength } from '../../shared/limits.ts'
import { fail, ok } from '../envelope.ts'
import { limitedBy } from '../security.ts'

/**
 * The schema only caps the length. A shorter or malformed number gets through and is refused by
 * isPhone in the handler, with its own message.
 */
const phoneBodySchema = {
  type: 'object',
  required: ['Phone'],
  properties: { Phone: { type: 'string', maxLength: phoneLength } },
} as const

const smsCodeBodySchema = {
  type: 'object',
  required: ['Phone', 'Type'],
  properties: {
    Phone: { type: 'string', maxLength: phoneLength },
    Type: { type: 'integer', enum: [1, 2, 3, 4] },
  },
} as const

const failWith = (failure: { code: string; msg: string }) => fail(failure.code, failure.msg)

export const validateRoutes: FastifyPluginAsync<RouteDeps> = async (instance, { context, users, sms, requireUser }) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  // A failure here means the number is taken, which is what the screens read.
  const existence = { schema: { body: phoneBodySchema }, config: limitedBy('existence') }
  app.post('/app/validate/appIsExistPhone', existence, async (request) => {
    const { Phone } = request.body
    if (!isPhone(Phone)) return failWith(accountFailures.phoneFormat)
    return users.byPhone(Phone) ? failWith(phoneExists) : ok(null)
  })

  // Only the change of a signed-in user's password needs a session.
  const signedInForChange: preHandlerAsyncHookHandler = async function (request, reply) {
    // Runs after validation, so Type is already one of the four integers. For 1 to 3 it returns
    // nothing and the request goes on without a session.
    if ((request.body as { Type?: unknown }).Type === 4) return requireUser.call(this, request, reply)
  }

  app.post(
    '/app/validate/appGetSmsCode',
    { schema: { body: smsCodeBodySchema }, preHandler: signedInForChange, config: limitedBy('smsCode') },
    async (request) => {
      const { Phone, Type } = request.body
      if (!isPhone(Phone)) return failWith(accountFailures.phoneFormat)
      const user = users.byPhone(Phone)
      if (Type === 1 && user) return failWith(accountFailures.phoneTaken)
      if ((Type === 2 || Type === 3) && !user) return failWith(accountFailures.phoneUnknown)
      // A disabled account may still ask for a login code: the login then says it is disabled.
      if (Type === 3 && user?.disabled) return failWith(accountFailures.disabled)
      // This also covers a number without an account, since undefined never equals the caller's
      // id. callerOf is reached only for Type 4, where the preHandler has already required a
      // session.
      if (Type === 4 && user?.id !== callerOf(request).userId) return failWith(accountFailures.notOwnPhone)

      let result
      // Only the issuing is guarded, so a sender that throws becomes a normal failure envelope and
      // the cause goes to the log.
      try {
        // Codes per client address a day too: one client must not spray codes over many numbers.
        result = await sms.issue(Phone, Type, context.config.rateLimits ? request.ip : undefined)
      } catch (error) {
        request.log.error({ err: error }, 'SMS could not be sent')
        return failWith(accountFailures.sendFailed)
      }
      // A refusal is a result, not an exception. Only tooSoon carries the seconds to wait; the
      // other case is the daily limit.
      if (!result.sent) {
        if (result.reason === 'tooSoon') return failWith(tooSoon(result.retryAfterSeconds))
        request.log.info({ type: Type }, 'SMS code refused: daily limit')
        return failWith(accountFailures.smsDailyLimit)
      }
      request.log.info({ type: Type }, 'SMS code sent')
      return ok(null)
    },
  )
}
