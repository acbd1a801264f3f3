import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { envelopeCodes } from '../shared/codes.ts'

/** The body of every reply of the API. */
export interface Envelope<T = unknown> {
  success: boolean
  code: string
  msg: string
  data: T | null
  /** A few login failures also carry their text here, where the app's dialogs read it. */
  Message?: string
}

export const codes = envelopeCodes

export const messages = {
  ok: '操作成功',
  badRequest: '请求参数有误',
  unauthorized: '登录信息失效，请重新登录',
  notFound: '请求的接口不存在',
  tooLarge: '请求内容过大',
  unsupportedMedia: '不支持的请求格式',
  tooMany: '请求过于频繁，请稍后再试',
  busy: '服务繁忙，请稍后再试',
  internal: '服务器内部错误，请稍后重试',
  signedInElsewhere: '您的账号已在其他设备登录',
} as const

export function ok<T>(data: T): Envelope<T> {
  return { success: true, code: codes.ok, msg: messages.ok, data }
}

export function fail(code: string, msg: string, extra: Pick<Envelope, 'Message'> = {}): Envelope<null> {
  return { success: false, code, msg, data: null, ...extra }
}

/** Sends a failure envelope with an HTTP status other than 200. */
export function sendFailure(reply: FastifyReply, status: number, code: string, msg: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(fail(code, msg))
}

/**
 * Every error leaves as an envelope. Client mistakes the app can show (bad JSON, failed schema)
 * answer with HTTP 200 and "1001", so the app toasts the message instead of a bare "请求出错！".
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (error.validation || status === 400) {
      // Only the code: parser messages may quote the body, which can hold a password.
      request.log.info({ code: error.code ?? 'FST_ERR_VALIDATION', statusCode: status }, 'bad request')
      return sendFailure(reply, 200, codes.badRequest, messages.badRequest)
    }
    if (status === 413) return sendFailure(reply, 413, codes.tooLarge, messages.tooLarge)
    if (status === 415) return sendFailure(reply, 415, codes.unsupportedMedia, messages.unsupportedMedia)
    if (status === 429) return sendFailure(reply, 429, codes.tooMany, messages.tooMany)
    // The password queue is full: a message the app shows, not a bare "请求出错！".
    if (error.code === 'HZ_BUSY') return sendFailure(reply, 200, codes.busy, messages.busy)
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, statusCode: status }, 'client error')
      return sendFailure(reply, status, `1${status}`, messages.badRequest)
    }
    request.log.error({ err: error }, 'request failed')
    return sendFailure(reply, 500, codes.internal, messages.internal)
  })
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, codes.notFound, messages.notFound))
}
