/*
 * Exercises the feedback routes through a running test service: screenshot upload, opinions with
 * their replies, and what other users may see. The top-level beforeAll starts the service with a
 * service desk token and signs in two users. Uploads are sent as hand-built multipart bodies and
 * the image checks look at both the reply and the files on disk. The tests share one database and
 * one image directory, so counts are compared before and after, and list lookups go by id or by
 * newest entry.
 */
import { existsSync, readdirSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { imageDir, maxImageBytes } from '../feedbackImages.ts'
import { demoLogin, startTestService, type TestService } from '../service.testkit.ts'
import { feedbackTexts } from './feedback.ts'

const api = '/appapi/App/UserFeedback/'
/**
 * Given to the service as SUPPORT_TOKEN at start and sent as the bearer token for service desk
 * calls, so both sides must use this constant.
 */
const deskToken = 'desk-token-for-tests-0123456789'

let service: TestService
let demo: string
let other: string

/**
 * The upload endpoint answers with this capitalised record and not with the envelope of the other
 * routes. Data is null on failure.
 */
interface Upload {
  Success: boolean
  Message: string
  Data: { ImageId: string; MinImageUrl: string; MaxImageUrl: string } | null
}

/**
 * Builds the form body by hand, which lets a test choose a hostile file name, a wrong field name
 * or bytes that do not fit the declared type.
 */
function multipart(bytes: Buffer, fileName: string, field = 'ImageFile', type = 'image/jpeg') {
  const boundary = '----hzTestBoundary7d1f'
  // The blank line (two CRLF pairs) ends the part headers; the picture bytes must start right
  // after it.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Passing an empty token sends no authorization header at all, while leaving the argument out uses
 * the demo user.
 */
async function upload(bytes: Buffer, fileName = 'shot.jpg', token: string = demo, field?: string) {
  const form = multipart(bytes, fileName, field)
  const reply = await service.app.inject({
    method: 'POST',
    url: `${api}Upload`,
    payload: form.payload,
    headers: { ...form.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  return { status: reply.statusCode, body: reply.json() as Upload }
}

async function call(path: string, body: unknown, token: string = demo) {
  const reply = await service.post(api + path, body, token)
  return reply.json()
}

const jpeg = (width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .jpeg()
    .toBuffer()

/** A PNG of exactly `size` bytes: a real picture followed by padding after its end. */
async function pngOfSize(size: number): Promise<Buffer> {
  const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).png().toBuffer()
  // The size must be at least that of the small picture, because Buffer.alloc throws on a negative
  // length. Image readers stop at the PNG end marker, so the padding changes the byte count and
  // not the picture.
  return Buffer.concat([picture, Buffer.alloc(size - picture.length)])
}

beforeAll(async () => {
  service = await startTestService({ SUPPORT_TOKEN: deskToken })
  demo = (await service.login(demoLogin)).data?.UserInfo.Token ?? ''
  // A failed sign-in leaves an empty token, and the tests that need a user then fail with 401.
  other = (await service.login({ ...demoLogin, Phone: '13900139000' })).data?.UserInfo.Token ?? ''
})
afterAll(() => service.close())

describe('screenshot upload', () => {
  it('stores a real picture under a generated name and gives a thumbnail', async () => {
    // The name tries to climb out of the image directory; the checks below make sure that neither
    // the name nor the path reaches the disk.
    const { status, body } = await upload(await jpeg(800, 600), '../../etc/passwd.jpg')
    expect(status).toBe(200)
    expect(body).toMatchObject({ Success: true, Data: { ImageId: expect.any(String) } })
    const files = readdirSync(imageDir(service.config.dataDir))
    expect(files.some((name) => name.includes('passwd'))).toBe(false)
    expect(existsSync(`${service.config.dataDir}/etc`)).toBe(false)

    const thumb = await service.app.inject({ url: `/appapi/${body.Data?.MinImageUrl}`, headers: { authorization: `Bearer ${demo}` } })
    expect(thumb.statusCode).toBe(200)
    expect(thumb.headers['content-type']).toBe('image/jpeg')
    // An 800 by 600 picture comes back as a 240 by 240 square thumbnail, while the full image
    // keeps its size.
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ width: 240, height: 240 })
    const full = await service.app.inject({ url: `/appapi/${body.Data?.MaxImageUrl}`, headers: { authorization: `Bearer ${demo}` } })
    expect(await sharp(full.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 800, height: 600 })
  })

  it.each([
    ['text with an image name', () => Buffer.from('<script>alert(1)</script>'), 'shot.jpg', feedbackTexts.notImage],
    ['JPEG magic bytes over garbage', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]), 'shot.jpg', feedbackTexts.notImage],
    ['an SVG picture', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'), 'shot.png', feedbackTexts.notImage],
    ['one byte over the limit', () => pngOfSize(maxImageBytes + 1), 'big.png', feedbackTexts.tooLarge],
  ])('refuses %s', async (_name, make, fileName, message) => {
    const { status, body } = await upload(await make(), fileName)
    // A rejected picture is still HTTP 200; the app learns of the failure from Success and
    // Message.
    expect(status).toBe(200)
    expect(body).toEqual({ Success: false, Message: message, Data: null })
  })

  // Together with the case of one byte more, this pins the limit as inclusive.
  it('takes a picture of exactly the limit', async () => {
    const { body } = await upload(await pngOfSize(maxImageBytes), 'edge.png')
    expect(body.Success).toBe(true)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-session-token'],
  ])('answers 401 with %s and stores nothing', async (_name, token) => {
    // Other tests leave files in the same directory, so the count is compared with itself and not
    // with 0.
    const before = readdirSync(imageDir(service.config.dataDir)).length
    const { status, body } = await upload(await jpeg(), 'a.jpg', token)
    expect(status).toBe(401)
    expect(body.Success).toBe(false)
    expect(readdirSync(imageDir(service.config.dataDir)).length).toBe(before)
  })

  it('drops screenshots never sent with an opinion after a day, files included', async () => {
    const loose = (await upload(await jpeg(), 'loose.jpg')).body.Data!
    // The file names are read now because the row is expected to be gone by the time they are
    // checked.
    const files = service.db.prepare('SELECT file_name, thumb_name FROM feedback_images WHERE guid = ?').get(loose.ImageId) as Record<string, string>
    // Moves the service's clock on by 25 hours, just past the one-day limit.
    service.advance(25 * 3600 * 1000)
    // This upload is what triggers the clean-up: the route drops the user's stale loose images
    // before it takes a new one. Without it the old screenshot would still be there.
    const fresh = (await upload(await jpeg(), 'fresh.jpg')).body.Data!
    const status = async (url: string) => (await service.app.inject({ url: `/appapi/${url}`, headers: { authorization: `Bearer ${demo}` } })).statusCode
    expect(await status(loose.MaxImageUrl)).toBe(404)
    expect(await status(fresh.MaxImageUrl)).toBe(200)
    const left = readdirSync(imageDir(service.config.dataDir))
    // Both the picture and its thumbnail must have left the disk, not just the database row.
    expect([files.file_name, files.thumb_name].filter((name) => left.includes(name))).toEqual([])
  })

  it('wants the file in the ImageFile part', async () => {
    const { body } = await upload(await jpeg(), 'a.jpg', demo, 'file')
    expect(body).toMatchObject({ Success: false, Message: feedbackTexts.noFile })
  })
})

describe('opinions', () => {
  it('sends an opinion with screenshots in order, lists it, shows the conversation', async () => {
    const first = (await upload(await jpeg(), 'a.jpg')).body.Data?.ImageId
    const second = (await upload(await jpeg(30, 30), 'b.jpg')).body.Data?.ImageId
    // The ids go in against upload order, so the later check shows that the sender's order is
    // kept. The spaces around the text are expected to be trimmed.
    const inserted = await call('Insert', { FeedbackContent: '  清单页加载慢  ', ImageIds: [second, first] })
    expect(inserted).toMatchObject({ success: true })

    const list = await call('GetPageListForApp', { Account: '13800138000' })
    expect(list.data[0]).toMatchObject({ FeedbackContent: '清单页加载慢', ReplyStateName: '未回复', MarkedRed: 0 })
    const record = (await call('GetOneUserFeedbackForApp', { Id: list.data[0].Id })).data
    expect(record.ImageFiles.map((image: { Id: string }) => image.Id)).toEqual([second, first])
    expect(record.ReplyList).toEqual([])

    // A used screenshot cannot go with a second opinion.
    expect(await call('Insert', { FeedbackContent: '再来一次', ImageIds: [first] })).toMatchObject({
      success: false,
      Message: feedbackTexts.badImages,
    })
  })

  it('marks the service desk answer until the user opens it, and keeps the user message after it', async () => {
    const Id = (await call('Insert', { FeedbackContent: '会员价格怎么看', ImageIds: [] })).data.Id
    const answered = await service.app.inject({
      method: 'POST',
      url: '/appapi/support/feedback/reply',
      payload: { Id, ReplyContent: '您好，请在设置中查看。' },
      headers: { authorization: `Bearer ${deskToken}` },
    })
    expect(answered.json()).toMatchObject({ success: true })
    // Fetches the list again on each call, so every check sees the state after the step before it.
    const row = async () => (await call('GetPageListForApp', { Account: '13800138000' })).data.find((r: { Id: string }) => r.Id === Id)
    expect(await row()).toMatchObject({ ReplyStateName: '已回复', MarkedRed: 1 })

    // Called for its side effect: opening the conversation clears the red mark.
    await call('GetOneUserFeedbackForApp', { Id })
    expect((await row()).MarkedRed).toBe(0)
    expect(await call('ReplyInsert', { Id, ReplyContent: '  找到了，谢谢  ' })).toMatchObject({ success: true })
    const record = (await call('GetOneUserFeedbackForApp', { Id })).data
    expect(record.ReplyList.map((r: { UserType: number; ReplyContent: string }) => [r.UserType, r.ReplyContent])).toEqual([
      [0, '您好，请在设置中查看。'],
      [1, '找到了，谢谢'],
    ])
    // A message from the user after the answer puts the opinion back to unanswered.
    expect((await row()).ReplyStateName).toBe('未回复')
  })

  it.each([
    ['empty text', { FeedbackContent: '   ', ImageIds: [] }],
    ['five screenshots', { FeedbackContent: '多图', ImageIds: ['a', 'b', 'c', 'd', 'e'] }],
    ['text over 500 characters', { FeedbackContent: '长'.repeat(501), ImageIds: [] }],
  ])('refuses an opinion with %s', async (_name, body) => {
    expect((await call('Insert', body)).success).toBe(false)
  })

  it('has demo opinions: answered and open, with screenshots and unread marks', async () => {
    const list = (await call('GetPageListForApp', { Account: '13800138000' })).data as Array<{ ReplyStateName: string; MarkedRed: number }>
    // Comparing sets asks for both states to occur and for no third one.
    expect(new Set(list.map((r) => r.ReplyStateName))).toEqual(new Set(['已回复', '未回复']))
    expect(list.some((r) => r.MarkedRed === 1)).toBe(true)
  })
})

describe('what belongs to another user', () => {
  let foreignId: string
  let foreignImage: { Id: string; MinImageUrl: string; MaxImageUrl: string }

  // Relies on the seed giving the second user an opinion whose newest entry has a screenshot;
  // otherwise the lookups below would throw.
  beforeAll(async () => {
    foreignId = (await call('GetPageListForApp', { Account: '13900139000' }, other)).data[0].Id
    foreignImage = (await call('GetOneUserFeedbackForApp', { Id: foreignId }, other)).data.ImageFiles[0]
  })

  it.each([
    ['the conversation', 'GetOneUserFeedbackForApp', () => ({ Id: foreignId })],
    ['a message', 'ReplyInsert', () => ({ Id: foreignId, ReplyContent: '插一句' })],
    ['the list by account', 'GetPageListForApp', () => ({ Account: '13900139000' })],
  ])('refuses %s of another user', async (_name, path, body) => {
    // The same refusal for reading, replying and listing, whether the request names an opinion id
    // or an account.
    expect(await call(path, body())).toMatchObject({ success: false, msg: '无访问权限' })
  })

  it('refuses another user’s screenshot in an opinion', async () => {
    expect((await call('Insert', { FeedbackContent: '借图', ImageIds: [foreignImage.Id] })).success).toBe(false)
  })

  // Tokens are wrapped in functions because this table is built before beforeAll signs anyone in.
  // Another user gets 404, as for a missing picture, and not a hint that it exists.
  it.each([
    ['not to another user', () => demo, 404],
    ['not without a token', () => '', 401],
    ['to the owner', () => other, 200],
    ['to the service desk', () => deskToken, 200],
  ])('serves a screenshot %s', async (_name, token, status) => {
    // The thumbnail must be guarded like the full picture, so both URLs are tried.
    for (const url of [foreignImage.MinImageUrl, foreignImage.MaxImageUrl]) {
      const reply = await service.app.inject({ url: `/appapi/${url}`, headers: token() ? { authorization: `Bearer ${token()}` } : {} })
      expect(reply.statusCode).toBe(status)
    }
  })

  it('keeps the service desk closed to users', async () => {
    // A valid user session is no credential for the desk routes, so the answer is 401 as with an
    // unknown token.
    const reply = await service.post('/appapi/support/feedback/reply', { Id: foreignId, ReplyContent: '假冒客服' }, demo)
    expect(reply.statusCode).toBe(401)
  })
})
