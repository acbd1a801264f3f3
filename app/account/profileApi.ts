import { type Envelope, isRecord, postBody, sendRequest } from '@/shell'

/** The profile as the service keeps it; fields it may leave out are optional, others pass through untouched. */
export interface ProfileRecord {
  Avatar?: string
  NickName?: string
  UserName?: string
  /** Region code of interest ("js", "ah"). */
  FocusArea?: string
  /** 0 male, 1 female. */
  Sex?: number
  [field: string]: unknown
}

export interface InitUserBody {
  Name: string
  NickName: string
  FocusArea: string
  Sex: number
}

export interface EnterpriseInfo {
  IsJoin?: boolean
  EnterpriseName?: string
  AuthTime?: string
  NumOfUser?: number | string
  [field: string]: unknown
}

/** The reply's `data` when the service said yes and sent a record; a failed exchange has already been reported by the client. */
async function recordOf<T>(path: string, body: object): Promise<T | undefined> {
  const [reply, ok] = await sendRequest(postBody<Envelope>(path), body)
  return ok && isRecord(reply?.data) ? (reply.data as T) : undefined
}

async function succeeded(path: string, body: object): Promise<boolean> {
  const [, ok] = await sendRequest(postBody<Envelope>(path), body)
  return ok
}

/** Completes a new account's profile. */
export const initUser = (body: InitUserBody) => succeeded('app/userInfo/initUser', body)

export const fetchCurrentUserInfo = () => recordOf<ProfileRecord>('app/userInfo/currentUserInfo', {})

/** Sends the whole profile back, the fields the screen does not edit as they came. */
export const setUserInfo = (profile: ProfileRecord) => succeeded('app/userInfo/setUserInfo', profile)

export const fetchEnterpriseInfo = () => recordOf<EnterpriseInfo>('app/userInfo/currentUserEnterpriseInfo', {})
