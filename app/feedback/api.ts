import { http, joinPath, postBody, reportUnauthorized } from '@/shell/api'
import { type Envelope, isRecord, type PickedPhoto, sendRequest, settings, useAppStore, useDevice } from '@/shell'

/** One opinion of the list; fields the service may leave out are optional. */
export interface FeedbackSummary {
  Id?: string | number
  FeedbackContent?: string
  FeedbackTime?: string
  ReplyStateName?: string
  MarkedRed?: number
}

export interface FeedbackImage {
  Id?: string | number
  MinImageUrl?: string
  MaxImageUrl?: string
}

export interface FeedbackReply {
  ReplyTime?: string
  ReplyContent?: string
  /** 0 the service, 1 the user. */
  UserType?: number
}

export interface FeedbackRecord {
  FeedbackTime?: string
  FeedbackContent?: string
  ImageFiles?: FeedbackImage[] | null
  ReplyList?: FeedbackReply[] | null
}

export const paths = {
  list: 'App/UserFeedback/GetPageListForApp',
  insert: '/App/UserFeedback/Insert',
  upload: '/App/UserFeedback/Upload',
  one: '/App/UserFeedback/GetOneUserFeedbackForApp',
  reply: '/App/UserFeedback/ReplyInsert',
} as const

/** The stored user's account, or undefined when nobody is signed in (then nothing is asked). */
export function storedAccount(): string | undefined {
  const account = useAppStore().userInfo.Account
  return typeof account === 'string' && account !== '' ? account : undefined
}

/** The user's opinions; undefined when the call failed (the client has reported it) or nobody is signed in. */
export async function fetchFeedbackList(): Promise<FeedbackSummary[] | undefined> {
  const Account = storedAccount()
  if (Account === undefined) return undefined
  const [reply, ok] = await sendRequest(postBody<Envelope>(paths.list), { Account })
  if (!ok) return undefined
  return Array.isArray(reply?.data) ? reply.data.filter(isRecord) : []
}

export async function fetchFeedback(Id: string): Promise<FeedbackRecord | undefined> {
  const [reply, ok] = await sendRequest(postBody<Envelope>(paths.one), { Id })
  return ok && isRecord(reply?.data) ? (reply.data as FeedbackRecord) : undefined
}

export async function sendFeedbackReply(Id: string, ReplyContent: string): Promise<boolean> {
  const [, ok] = await sendRequest(postBody<Envelope>(paths.reply), { Id, ReplyContent })
  return ok
}

/** The insertion's outcome; `message` is the reply's `Message` on a refusal. */
export async function insertFeedback(ImageIds: string[], FeedbackContent: string): Promise<{ ok: boolean; message?: string }> {
  const [reply, ok] = await sendRequest(postBody<Envelope & { Message?: unknown }>(paths.insert), { ImageIds, FeedbackContent })
  const message = isRecord(reply) && typeof reply.Message === 'string' && reply.Message ? reply.Message : undefined
  return { ok, message }
}

/** One screenshot upload: an image id, a refusal with the service's text, an ended sign-in, or a failed transfer. */
export type UploadOutcome =
  | { kind: 'stored'; imageId: string }
  | { kind: 'refused'; message: string }
  | { kind: 'expired' }
  | { kind: 'failed' }

export async function uploadScreenshot(photo: PickedPhoto): Promise<UploadOutcome> {
  // The signed-in user's own token, as every other call carries it.
  const token = useAppStore().userInfo.Token
  const headers: Record<string, string> = typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {}
  const name = photo.path ?? photo.name
  let result
  try {
    result = await useDevice().uploadFile({
      url: joinPath(settings.apiBase, paths.upload),
      photo: { ...photo, name: name.slice(name.lastIndexOf('/') + 1) || 'image.jpg', mimeType: 'image/jpeg' },
      fileKey: 'ImageFile',
      headers,
    })
  } catch {
    return { kind: 'failed' }
  }
  if (result.status === 401) {
    // As for any other call: sign out, and the client tells the user.
    void reportUnauthorized(typeof token === 'string' ? token : '')
    return { kind: 'expired' }
  }
  let body: unknown
  try {
    body = JSON.parse(result.body)
  } catch {
    return { kind: 'failed' }
  }
  if (!isRecord(body)) return { kind: 'failed' }
  const data = body.Data
  const imageId = isRecord(data) ? data.ImageId : undefined
  if (body.Success === true && (typeof imageId === 'string' || typeof imageId === 'number')) return { kind: 'stored', imageId: String(imageId) }
  if (typeof body.Message === 'string' && body.Message) return { kind: 'refused', message: body.Message }
  return { kind: 'failed' }
}

/** Whether an image address lies under the API base, so it may be fetched with the user's token. */
function underApi(url: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return joinPath(settings.apiBase, url)
  const base = new URL(settings.apiBase, globalThis.location?.href)
  const target = new URL(url)
  return target.origin === base.origin && target.pathname.startsWith(base.pathname) ? target.href : undefined
}

/**
 * An address the page can show for a screenshot. The service serves screenshots only with the owner's
 * token, which an <img> cannot send: those are fetched and shown from memory. Addresses elsewhere are
 * shown as they are and never get the token.
 */
export async function screenshotSource(url: string): Promise<string | undefined> {
  const own = underApi(url)
  if (!own) return /^https?:/i.test(url) ? url : undefined
  try {
    const reply = await http.get<Blob>(own, { responseType: 'blob' })
    return URL.createObjectURL(reply.data)
  } catch {
    return undefined
  }
}
