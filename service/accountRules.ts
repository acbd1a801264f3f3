// The app checks these too; the service holds the same rules so a hand-made request gets no further.
import { envelopeCodes } from '../shared/codes.ts'
import { nameMaxLength } from '../shared/limits.ts'

/** Eleven digits, the first 1, the second 2 to 9. */
export function isPhone(value: string): boolean {
  return /^1[2-9]\d{9}$/.test(value)
}

/** 6 to 12 ASCII letters or digits, mixing both. */
export function isStrongPassword(value: string): boolean {
  return /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/.test(value)
}

/** Names and nicknames: at most 16 characters, no control characters. */
export { nameMaxLength }

// Characters that draw nothing: spaces, format and ignorable code points (U+200B, the Hangul fillers
// U+3164 and U+FFA0, variation selectors) and the blank braille pattern U+2800.
const visible = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]/u

/** True when the text shows at least one character. */
export function hasVisibleCharacter(value: string): boolean {
  return visible.test(value)
}

/**
 * The trimmed name, or undefined when it is shorter than `min`, too long, holds control characters
 * or a lone surrogate, or shows nothing at all.
 */
export function cleanName(value: string, min: number): string | undefined {
  const name = value.trim()
  const length = [...name].length
  if (length < min || length > nameMaxLength || /\p{Cc}/u.test(name) || !isWellFormed(name) || !hasVisibleCharacter(name)) return undefined
  return name
}

/** No lone surrogate: such a string cannot be stored as UTF-8 and would come back changed. */
export function isWellFormed(value: string): boolean {
  return (value as string & { isWellFormed(): boolean }).isWellFormed()
}

/** The regions the app offers for `FocusArea`. */
export const focusAreas = ['js', 'ah'] as const

/**
 * Account refusals. Codes that begin with "1" are toasted by the app's client with their `msg`,
 * which is how every account screen but login tells the user what went wrong.
 */
export const accountFailures = {
  phoneFormat: { code: '1101', msg: '请输入格式正确的11位手机号' },
  phoneTaken: { code: '1102', msg: '该手机号已注册' },
  phoneUnknown: { code: '1103', msg: '该手机号尚未注册' },
  codeInvalid: { code: '1105', msg: '验证码错误或已失效，请重新获取' },
  weakPassword: { code: '1106', msg: '请输入6-12位的数字与字母混合密码' },
  notOwnPhone: { code: '1107', msg: '只能向当前登录账号的手机号发送验证码' },
  disabled: { code: '1108', msg: '您的账号已禁用，如有问题请联系客服' },
  nameTooShort: { code: '1109', msg: '请输入至少2位数的姓名或昵称' },
  nameInvalid: { code: '1110', msg: '姓名和昵称不能为空，且不超过16个字' },
  sendFailed: { code: '1111', msg: '短信发送失败，请稍后重试' },
  smsDailyLimit: { code: '1112', msg: '今日验证码发送次数已达上限，请明天再试' },
  codeTriesUsedUp: { code: '1113', msg: '验证码错误次数过多，请明天再试' },
  // A "1" code: the app's client toasts it on every screen, the login screen included.
  tooManyAttempts: { code: envelopeCodes.tooMany, msg: '尝试次数过多，请稍后再试' },
} as const

/** A second code for the same number and purpose within a minute. */
export function tooSoon(retryAfterSeconds: number) {
  return { code: '1104', msg: `验证码发送过于频繁，请${retryAfterSeconds}秒后再试` }
}

/** The existence check's "taken" answer: not a "1" code, the screens show their own hint instead of a toast. */
export const phoneExists = { code: '2101', msg: '该手机号已注册' } as const
