// Opinions, their conversation and screenshots, always read through the user they belong to.
import { randomUUID } from 'node:crypto'
import type { Db } from './db.ts'
import { timeText } from './projects.ts'

export const userTypes = { service: 0, user: 1 } as const

export const replyStateNames = { open: '未回复', answered: '已回复' } as const

/** How many screenshots may wait for their opinion at once, per user. */
export const looseImageCap = 40
/** Screenshots never sent with an opinion are dropped after this long. */
export const looseImageTtlMs = 24 * 3600 * 1000

export interface FeedbackSummary {
  Id: string
  FeedbackContent: string
  FeedbackTime: string
  ReplyStateName: string
  /** 0 open, 1 answered. */
  ReplyState: number
  MarkedRed: number
}

export interface ImageFile {
  Id: string
  MinImageUrl: string
  MaxImageUrl: string
}

export interface ReplyEntry {
  ReplyTime: string
  ReplyContent: string
  UserType: number
}

export interface FeedbackRecord extends FeedbackSummary {
  ImageFiles: ImageFile[]
  ReplyList: ReplyEntry[]
}

interface FeedbackRow {
  id: number
  guid: string
  user_id: number
  content: string
  created_at: number
  marked_red: number
  last_type: number | null
}

export interface ImageRow {
  id: number
  guid: string
  user_id: number
  feedback_id: number | null
  file_name: string
  thumb_name: string
  mime_type: string
  byte_size: number
  created_at: number
}

/** Addresses relative to the API base; the app fetches them with the user's token. */
export function imageUrls(guid: string): Pick<ImageFile, 'MinImageUrl' | 'MaxImageUrl'> {
  return { MinImageUrl: `App/UserFeedback/Image/${guid}/min`, MaxImageUrl: `App/UserFeedback/Image/${guid}/max` }
}

function toSummary(row: FeedbackRow): FeedbackSummary {
  // Answered while the service had the last word; a later message of the user opens it again.
  const answered = row.last_type === userTypes.service
  return {
    Id: row.guid,
    FeedbackContent: row.content,
    FeedbackTime: timeText(row.created_at),
    ReplyStateName: answered ? replyStateNames.answered : replyStateNames.open,
    ReplyState: answered ? 1 : 0,
    MarkedRed: row.marked_red,
  }
}

const feedbackColumns = `f.*, (SELECT r.user_type FROM feedback_replies r WHERE r.feedback_id = f.id ORDER BY r.created_at DESC, r.id DESC LIMIT 1) AS last_type`

export function createFeedbackStore(db: Db) {
  const listOfUser = db.prepare<[number], FeedbackRow>(
    `SELECT ${feedbackColumns} FROM feedbacks f WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`,
  )
  const ofUser = db.prepare<[string, number], FeedbackRow>(`SELECT ${feedbackColumns} FROM feedbacks f WHERE f.guid = ? AND f.user_id = ?`)
  const byGuid = db.prepare<[string], FeedbackRow>(`SELECT ${feedbackColumns} FROM feedbacks f WHERE f.guid = ?`)
  const newest = db.prepare<[number], FeedbackRow & { account: string }>(
    `SELECT ${feedbackColumns}, u.account FROM feedbacks f JOIN users u ON u.id = f.user_id ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
  )
  const imagesOf = db.prepare<[number], ImageRow>('SELECT * FROM feedback_images WHERE feedback_id = ? ORDER BY position')
  const repliesOf = db.prepare<[number], { content: string; created_at: number; user_type: number }>(
    'SELECT content, created_at, user_type FROM feedback_replies WHERE feedback_id = ? ORDER BY created_at, id',
  )
  const insertFeedback = db.prepare<[string, number, string, number]>(
    'INSERT INTO feedbacks (guid, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  )
  const attach = db.prepare<[number, number, string, number]>(
    'UPDATE feedback_images SET feedback_id = ?, position = ? WHERE guid = ? AND user_id = ? AND feedback_id IS NULL',
  )
  const insertReply = db.prepare<[number, number, string, number]>(
    'INSERT INTO feedback_replies (feedback_id, user_type, content, created_at) VALUES (?, ?, ?, ?)',
  )
  const setMark = db.prepare<[number, number]>('UPDATE feedbacks SET marked_red = ? WHERE id = ?')
  const insertImage = db.prepare(`INSERT INTO feedback_images (guid, user_id, file_name, thumb_name, mime_type, byte_size, created_at)
    VALUES (@guid, @userId, @fileName, @thumbName, @mimeType, @byteSize, @createdAt)`)
  const imageByGuid = db.prepare<[string], ImageRow>('SELECT * FROM feedback_images WHERE guid = ?')
  const staleLoose = db.prepare<[number, number], ImageRow>(
    'SELECT * FROM feedback_images WHERE user_id = ? AND feedback_id IS NULL AND created_at <= ?',
  )
  const removeImage = db.prepare<[number]>('DELETE FROM feedback_images WHERE id = ?')
  const countLoose = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM feedback_images WHERE user_id = ? AND feedback_id IS NULL')

  function record(row: FeedbackRow): FeedbackRecord {
    return {
      ...toSummary(row),
      ImageFiles: imagesOf.all(row.id).map((image) => ({ Id: image.guid, ...imageUrls(image.guid) })),
      ReplyList: repliesOf.all(row.id).map((reply) => ({
        ReplyTime: timeText(reply.created_at),
        ReplyContent: reply.content,
        UserType: reply.user_type,
      })),
    }
  }

  return {
    listOf(userId: number): FeedbackSummary[] {
      return listOfUser.all(userId).map(toSummary)
    },

    /** The user's own opinion, read as seen: its unread mark is cleared. Undefined for another user's. */
    open(userId: number, guid: string): FeedbackRecord | undefined {
      const row = ofUser.get(guid, userId)
      if (!row) return undefined
      if (row.marked_red) setMark.run(0, row.id)
      return record({ ...row, marked_red: 0 })
    },

    /** A new opinion with the user's own loose screenshots, in the order given; undefined when one is not theirs or already used. */
    insert: db.transaction((userId: number, content: string, imageIds: string[], now: number): string | undefined => {
      const guid = randomUUID()
      const id = Number(insertFeedback.run(guid, userId, content, now).lastInsertRowid)
      for (const [position, imageId] of imageIds.entries()) {
        if (attach.run(id, position, imageId, userId).changes !== 1) throw new RefusedImages()
      }
      return guid
    }),

    /** A message of the user in their own conversation; false for another user's opinion. */
    userReply(userId: number, guid: string, content: string, now: number): boolean {
      const row = ofUser.get(guid, userId)
      if (!row) return false
      insertReply.run(row.id, userTypes.user, content, now)
      return true
    },

    /** An answer of the service desk; the user sees the red mark until they open the opinion. */
    serviceReply: db.transaction((guid: string, content: string, now: number): boolean => {
      const row = byGuid.get(guid)
      if (!row) return false
      insertReply.run(row.id, userTypes.service, content, now)
      setMark.run(1, row.id)
      return true
    }),

    newest(limit: number): Array<FeedbackSummary & { Account: string }> {
      return newest.all(limit).map((row) => ({ ...toSummary(row), Account: row.account }))
    },

    addImage(image: { userId: number; fileName: string; thumbName: string; mimeType: string; byteSize: number; createdAt: number }): string {
      const guid = randomUUID()
      insertImage.run({ guid, ...image })
      return guid
    },

    image(guid: string): ImageRow | undefined {
      return imageByGuid.get(guid)
    },

    /** The user's screenshots never sent and past their time; their rows are gone once this returns. */
    dropStaleLoose(userId: number, before: number): ImageRow[] {
      const stale = staleLoose.all(userId, before)
      for (const image of stale) removeImage.run(image.id)
      return stale
    },

    looseCount(userId: number): number {
      return countLoose.get(userId)?.n ?? 0
    },
  }
}

export type FeedbackStore = ReturnType<typeof createFeedbackStore>

/** Thrown inside `insert` to roll the opinion back. */
class RefusedImages extends Error {}

export function isRefusedImages(error: unknown): boolean {
  return error instanceof RefusedImages
}
