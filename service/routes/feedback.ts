/*
 * Serves the feedback feature: users send opinions with screenshots, list and open them and reply,
 * and a service desk reads and answers them. Screenshots are uploaded first and stay loose until
 * an opinion names their ids; loose ones that grow too old are dropped at the user's next upload.
 * The store keeps the records and the image helpers keep the files under the data directory, so
 * the routes have to keep the two in step. User routes take the user id from the session, while
 * desk routes compare the bearer token with the configured support token.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { bearerToken, callerOf } from '../auth.ts'
import type { RouteDeps } from '../context.ts'
import { feedbackCodes, noAccessText } from '../../shared/codes.ts'
import { feedbackContentMax, feedbackImageMax } from '../../shared/limits.ts'
import { codes, fail, messages, ok, sendFailure } from '../envelope.ts'
import { createFeedbackStore, imageUrls, isRefusedImages, looseImageCap, looseImageTtlMs } from '../feedback.ts'
import { checkImage, maxImageBytes, mimeOf, readImageFile, removeImageFiles, storeCheckedImage } from '../feedbackImages.ts'

export { feedbackCodes, feedbackContentMax, feedbackImageMax }

export const feedbackTexts = {
  // The same text for an opinion that does not exist and one of another user.
  noAccess: noAccessText,
  emptyContent: '请输入您的意见！',
  emptyReply: '请输入回复内容',
  badImages: '图片不存在或已提交，请重新上传',
  noFile: '请选择要上传的图片',
  tooLarge: '所选图片过大',
  notImage: '仅支持JPG、PNG、WebP格式的图片',
  tooMany: '上传的图片过多，请先提交意见',
} as const

const idField = { type: 'string', minLength: 1, maxLength: 64 } as const

/**
 * Account is optional: without it, or with an empty one, the caller's own list is returned.
 */
const listSchema = { type: 'object', properties: { Account: { type: 'string', maxLength: 64 } } } as const
const oneSchema = { type: 'object', required: ['Id'], properties: { Id: idField } } as const
/**
 * A missing ImageIds is filled in as an empty list by the schema default, so the handler can pass
 * it on unchecked. uniqueItems refuses the same screenshot twice in one opinion. The length limit
 * counts the text before it is trimmed.
 */
const insertSchema = {
  type: 'object',
  required: ['FeedbackContent'],
  properties: {
    FeedbackContent: { type: 'string', maxLength: feedbackContentMax },
    ImageIds: { type: 'array', maxItems: feedbackImageMax, uniqueItems: true, items: idField, default: [] },
  },
} as const
/**
 * Used for replies from both sides, the user's and the service desk's.
 */
const replySchema = {
  type: 'object',
  required: ['Id', 'ReplyContent'],
  properties: { Id: idField, ReplyContent: { type: 'string', maxLength: feedbackContentMax } },
} as const
const imageParams = {
  type: 'object',
  required: ['id', 'size'],
  properties: { id: idField, size: { type: 'string', enum: ['min', 'max'] } },
} as const

/**
 * The text goes out twice, as the envelope's message and as an extra Message field.
 */
function refused(Message: string) {
  return fail(feedbackCodes.refused, Message, { Message })
}

/** The upload answers with its own record, not the envelope. */
function uploadReply(reply: FastifyReply, status: number, Message: string, Data: unknown = null) {
  // Success needs both status 200 and Data, so a refusal sent with 200 and no Data still reads as
  // a failure.
  return reply.code(status).send({ Success: status === 200 && Data !== null, Message, Data })
}

/**
 * An empty secret matches nothing, so an unset support token cannot be met by an empty bearer
 * token. Hashing first gives two buffers of 32 bytes; timingSafeEqual throws when lengths differ,
 * and its running time does not tell how much of the text matched.
 */
function sameSecret(given: string | undefined, secret: string): boolean {
  if (!given || !secret) return false
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(secret))
}

export const feedbackRoutes: FastifyPluginAsync<RouteDeps> = async (instance, { context, users, sessions, requireUser }) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  const store = createFeedbackStore(context.db)
  const { config } = context

  // Applies to the whole plugin. The size limit makes reading a larger file throw, which the
  // upload route turns into its own text.
  await app.register(multipart, {
    limits: { fileSize: maxImageBytes, files: 1, fields: 4, parts: 6, headerPairs: 50 },
  })

  const isServiceDesk = (request: FastifyRequest) => sameSecret(bearerToken(request), config.supportToken)

  app.post(
    '/App/UserFeedback/GetPageListForApp',
    { schema: { body: listSchema }, preHandler: requireUser },
    async (request) => {
      const { userId } = callerOf(request)
      const account = request.body.Account
      // Only one's own list, whatever account is named.
      if (account !== undefined && account !== '' && account !== users.byId(userId)?.account) {
        return fail(feedbackCodes.noAccess, feedbackTexts.noAccess)
      }
      return ok(store.listOf(userId))
    },
  )

  app.post(
    '/App/UserFeedback/GetOneUserFeedbackForApp',
    { schema: { body: oneSchema }, preHandler: requireUser },
    async (request) => {
      // Opening also clears the unread mark of the opinion. No record means missing or owned by
      // someone else, and both get the same answer.
      const record = store.open(callerOf(request).userId, request.body.Id)
      return record ? ok(record) : fail(feedbackCodes.noAccess, feedbackTexts.noAccess)
    },
  )

  app.post(
    '/App/UserFeedback/Insert',
    { schema: { body: insertSchema }, preHandler: requireUser },
    async (request) => {
      // The schema lets a text of spaces through, so emptiness is checked after trimming.
      const content = request.body.FeedbackContent.trim()
      if (!content) return refused(feedbackTexts.emptyContent)
      try {
        return ok({ Id: store.insert(callerOf(request).userId, content, request.body.ImageIds, context.now()) })
      } catch (error) {
        // An unknown, foreign or already used screenshot is an expected refusal; other errors go
        // on to the general error handler.
        if (isRefusedImages(error)) return refused(feedbackTexts.badImages)
        throw error
      }
    },
  )

  app.post(
    '/App/UserFeedback/ReplyInsert',
    { schema: { body: replySchema }, preHandler: requireUser },
    async (request) => {
      const content = request.body.ReplyContent.trim()
      if (!content) return fail(codes.badRequest, feedbackTexts.emptyReply)
      const done = store.userReply(callerOf(request).userId, request.body.Id, content, context.now())
      return done ? ok(null) : fail(feedbackCodes.noAccess, feedbackTexts.noAccess)
    },
  )

  // Does not use requireUser, because the app expects the upload record here even when the session
  // is not valid.
  app.post('/App/UserFeedback/Upload', async (request, reply) => {
    const session = sessions.check(bearerToken(request))
    if (session.kind !== 'ok') {
      const text = session.kind === 'displaced' ? messages.signedInElsewhere : messages.unauthorized
      return uploadReply(reply, 401, text)
    }
    const userId = session.session.user_id
    if (!request.isMultipart()) return uploadReply(reply, 200, feedbackTexts.noFile)
    const now = context.now()
    // The rows are dropped first and return the names of their files, which are then removed from
    // disk. This must come before the count below, or stale images would use up the user's
    // allowance.
    removeImageFiles(
      config.dataDir,
      store.dropStaleLoose(userId, now - looseImageTtlMs).flatMap((image) => [image.file_name, image.thumb_name]),
    )
    if (store.looseCount(userId) >= looseImageCap) return uploadReply(reply, 200, feedbackTexts.tooMany)

    // Stays undefined until an ImageFile part has been read, so a form without one ends in the
    // noFile answer.
    let bytes: Buffer | undefined
    try {
      for await (const part of request.parts()) {
        // Takes the first file part named ImageFile. The content of other file parts must still be
        // drained, because the parser does not go on to the next part until the current stream is
        // consumed.
        if (part.type === 'file' && part.fieldname === 'ImageFile' && bytes === undefined) bytes = await part.toBuffer()
        else if (part.type === 'file') part.file.resume()
      }
    } catch (error) {
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return uploadReply(reply, 200, feedbackTexts.tooLarge)
      // Other errors of the framework or the multipart plugin mean a form that could not be read,
      // and are reported as no file chosen.
      if (typeof code === 'string' && code.startsWith('FST_')) return uploadReply(reply, 200, feedbackTexts.noFile)
      throw error
    }
    if (!bytes || bytes.length === 0) return uploadReply(reply, 200, feedbackTexts.noFile)

    // The type is decided from the bytes and not from the file name or the declared content type,
    // and nothing is written before this passes.
    const image = await checkImage(bytes)
    if (!image) return uploadReply(reply, 200, feedbackTexts.notImage)
    // The files are written before the row is added, so a row does not point to files that are not
    // there yet.
    const files = storeCheckedImage(config.dataDir, image)
    const ImageId = store.addImage({ userId, ...files, mimeType: mimeOf[image.kind], byteSize: image.full.length, createdAt: now })
    return uploadReply(reply, 200, '上传成功', { ImageId, ...imageUrls(ImageId) })
  })

  app.get(
    '/App/UserFeedback/Image/:id/:size',
    { schema: { params: imageParams } },
    async (request, reply) => {
      // The desk may see a picture of any user, so it skips both the session check and the owner
      // check below.
      const desk = isServiceDesk(request)
      let userId: number | undefined
      if (!desk) {
        const session = sessions.check(bearerToken(request))
        // A session displaced by another sign-in gets HTTP 200 with its own code; the other
        // failures get 401.
        if (session.kind === 'displaced') return sendFailure(reply, 200, codes.signedInElsewhere, messages.signedInElsewhere)
        if (session.kind !== 'ok') return sendFailure(reply, 401, codes.unauthorized, messages.unauthorized)
        userId = session.session.user_id
      }
      const image = store.image(request.params.id)
      // Another user's picture answers like a missing one.
      if (!image || (!desk && image.user_id !== userId)) return sendFailure(reply, 404, codes.notFound, messages.notFound)
      const thumb = request.params.size === 'min'
      const bytes = readImageFile(config.dataDir, thumb ? image.thumb_name : image.file_name)
      // The row can outlive its file, and the answer is then the same as for an unknown id.
      if (!bytes) return sendFailure(reply, 404, codes.notFound, messages.notFound)
      // Thumbnails are served as JPEG whatever the original was. The headers keep the browser from
      // guessing another type and from loading anything on behalf of the response.
      return reply
        .type(thumb ? 'image/jpeg' : image.mime_type)
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', 'inline')
        .header('content-security-policy', "default-src 'none'")
        .send(bytes)
    },
  )

  // The service desk's side of the conversation; there is none without SUPPORT_TOKEN.
  const requireDesk = async (request: FastifyRequest, reply: FastifyReply) => {
    // Without a configured token the desk routes look as if they did not exist. Sending a reply in
    // this hook keeps the handler from running.
    if (!config.supportToken) return sendFailure(reply, 404, codes.notFound, messages.notFound)
    if (!isServiceDesk(request)) return sendFailure(reply, 401, codes.unauthorized, messages.unauthorized)
  }

  app.post('/support/feedback/list', { preHandler: requireDesk }, async () => ok(store.newest(50)))

  app.post(
    '/support/feedback/reply',
    { schema: { body: replySchema }, preHandler: requireDesk },
    async (request) => {
      const content = request.body.ReplyContent.trim()
      if (!content) return fail(codes.badRequest, feedbackTexts.emptyReply)
      // Looks the opinion up by id alone, since the desk answers for all users; a falsy result
      // means there was no such opinion to answer.
      return store.serviceReply(request.body.Id, content, context.now()) ? ok(null) : fail(codes.notFound, feedbackTexts.noAccess)
    },
  )
}
