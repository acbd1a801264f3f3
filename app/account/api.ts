import { type Envelope, isRecord, postBody, sendRequest, type UserInfo } from '@/shell'

/** What an SMS code is for: 1 registration, 2 login, 3 recovery, 4 change while signed in. */
export type CodePurpose = 1 | 2 | 3 | 4

/** 1 an ordinary login, 2 a forced one after "signed in elsewhere". */
export type LoginType = 1 | 2

export interface LoginBody {
  Phone: string
  Code: string
  PassWord: string
  Type: LoginType
  /** The device identifier; empty until start-up has it. */
  AppId: string
}

export interface RegisterBody {
  Phone: string
  Code: string
  PassWord: string
  AppId: string
}

export interface PasswordBody {
  Phone: string
  Code: string
  /** The new password. */
  PassWord: string
}

/** The login and registration replies; a refusal may carry its text in `Message` instead of `msg`. */
export interface AccountReply extends Envelope<{ UserInfo?: UserInfo } | null> {
  Message?: string
}

/** True: no account uses the number; false: one does; undefined: no usable reply. */
export async function isPhoneFree(Phone: string): Promise<boolean | undefined> {
  const [reply] = await sendRequest(postBody<Envelope>('app/validate/appIsExistPhone'), { Phone })
  return isRecord(reply) && typeof reply.success === 'boolean' ? reply.success : undefined
}

export async function requestSmsCode(Phone: string, Type: CodePurpose): Promise<boolean> {
  const [, ok] = await sendRequest(postBody<Envelope>('app/validate/appGetSmsCode'), { Phone, Type })
  return ok
}

async function accountReply(path: string, body: object): Promise<AccountReply | undefined> {
  const [reply] = await sendRequest(postBody<AccountReply>(path), body)
  return isRecord(reply) ? reply : undefined
}

/** The password login, or the SMS-code one; undefined when no reply arrived (the client has told the user). */
export function login(mode: 'password' | 'sms', body: LoginBody): Promise<AccountReply | undefined> {
  return accountReply(mode === 'password' ? 'app/account/login' : 'app/account/smsLogin', body)
}

export function register(body: RegisterBody): Promise<AccountReply | undefined> {
  return accountReply('app/account/register', body)
}

/** Recovery for a user who cannot sign in. */
export async function recoverPassword(body: PasswordBody): Promise<boolean> {
  const [, ok] = await sendRequest(postBody<Envelope>('app/account/smsCodeChangePassword'), body)
  return ok
}

/** Change by the signed-in user; the client adds the token. */
export async function changePassword(body: PasswordBody): Promise<boolean> {
  const [, ok] = await sendRequest(postBody<Envelope>('app/userInfo/smsCodeChangePassword'), body)
  return ok
}

/** The user record of a successful reply, when it carries one. */
export function userInfoOf(reply: AccountReply | undefined): UserInfo | undefined {
  const record = isRecord(reply?.data) ? reply.data.UserInfo : undefined
  return isRecord(record) ? (record as UserInfo) : undefined
}

/** The refusal text of a reply: `Message` where the service put it there, else `msg`. */
export function messageOf(reply: AccountReply | undefined): string {
  if (typeof reply?.Message === 'string' && reply.Message) return reply.Message
  return typeof reply?.msg === 'string' ? reply.msg : ''
}
