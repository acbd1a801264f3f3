import type { FastifyInstance } from 'fastify'
import { isWellFormed } from './accountRules.ts'
import { fail } from './envelope.ts'
import { envelopeCodes } from '../shared/codes.ts'

export const inputFailure = { code: envelopeCodes.badRequest, msg: '输入内容含有无效字符' } as const

// Line breaks and tabs belong in multi-line texts; every other control character (NUL cuts a LIKE
// pattern short, escapes reach terminals and logs) has no place in what a user types.
const controlInText = /(?![\t\n\r])\p{Cc}/u
// Keywords and other one-line fields take none at all.
const controlInLine = /\p{Cc}/u
const oneLineFields = new Set(['KeyWord', 'Phone', 'Code', 'PassWord', 'Name', 'NickName', 'UserName', 'AppId', 'Guid', 'FileGuid', 'FolderGuid'])

// Parsed JSON only: uploaded files and streams are not walked.
function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

/** The first string of the record (any depth) that is not acceptable input, or undefined. */
export function badString(value: unknown, field = '', depth = 0): string | undefined {
  if (typeof value === 'string') {
    if (!isWellFormed(value)) return field
    return (oneLineFields.has(field) ? controlInLine : controlInText).test(value) ? field : undefined
  }
  // Deeper than any request the app sends: refused rather than walked.
  if (depth > 32) return field
  if (Array.isArray(value)) {
    for (const item of value) {
      const bad = badString(item, field, depth + 1)
      if (bad !== undefined) return bad
    }
  } else if (value && typeof value === 'object' && isPlainRecord(value)) {
    for (const [key, item] of Object.entries(value)) {
      const bad = badString(key, '', depth + 1) ?? badString(item, key, depth + 1)
      if (bad !== undefined) return bad
    }
  }
  return undefined
}

/** Refuses control characters and lone surrogates in every body and query field with a "1001". */
export function installInputChecks(api: FastifyInstance): void {
  api.addHook('preValidation', async (request, reply) => {
    const field = badString(request.body) ?? badString(request.query)
    if (field === undefined) return
    request.log.info({ field }, 'input refused')
    return reply.send(fail(inputFailure.code, inputFailure.msg))
  })
}
