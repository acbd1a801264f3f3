import type { FastifyPluginAsync } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { RouteDeps } from '../context.ts'
import { ok } from '../envelope.ts'

export const smsOutboxPath = '/__test__/smsOutbox'

const querySchema = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', pattern: '^1[2-9][0-9]{9}$' } },
} as const

/**
 * Browser tests read the codes the service "sent" here. Registered only with SMS_OUTBOX=1:
 * it hands anyone a way into any account.
 */
export const smsOutboxRoutes: FastifyPluginAsync<RouteDeps> = async (instance, { sms }) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  const outbox = sms.outbox
  if (!outbox) return
  app.log.warn('SMS_OUTBOX=1: the SMS codes sent can be read at GET /appapi/__test__/smsOutbox; never use it outside tests')
  app.get(smsOutboxPath, { schema: { querystring: querySchema } }, async (request) => {
    // Newest first: a test wants the code it just asked for.
    return ok(outbox.sent.filter((m) => m.Phone === request.query.phone).reverse())
  })
}
