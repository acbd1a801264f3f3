import { isRecord } from './records'

/** Eleven digits, the first 1 and the second 2 to 9; blanks around the value are ignored. */
export function testPhone(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  return /^1[2-9]\d{9}$/.test(String(value).trim())
}

/** 6 to 12 ASCII letters or digits, mixing both. */
export function testPassword(value: unknown): boolean {
  return typeof value === 'string' && /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/.test(value)
}

/** A sortable key: each dotted segment padded to four digits, so keys compare as texts. */
export function toVersionNum(version: unknown): string {
  return String(version ?? '')
    .split('.')
    .map((segment) => segment.padStart(4, '0'))
    .join('')
}

export function findIndex<T>(list: readonly T[] | null | undefined, test: (item: T, index: number) => boolean): number {
  if (!Array.isArray(list)) return -1
  return list.findIndex(test)
}

export function lowerJSONKey<T extends Record<string, unknown>>(record: T): Record<string, unknown> {
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record ?? {})) copy[key.toLowerCase()] = value
  return copy
}

export interface Envelope<T = unknown> {
  success?: boolean
  code?: string | null
  msg?: string | null
  data?: T
  [field: string]: unknown
}

export type RequestTriple<T> = [result: T | undefined, ok: boolean, message: string | undefined]

/** Turns a call into [body, ok, message]; never fails and shows nothing. */
export async function sendRequest<A, B = Envelope>(
  operation: (argument: A) => Promise<B>,
  argument: A,
): Promise<RequestTriple<B>> {
  let body: B
  try {
    body = await operation(argument)
  } catch {
    return [undefined, false, '请求出错！']
  }
  const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : undefined
  const ok = isRecord(body) && body.success === true
  return [body, ok, msg]
}
