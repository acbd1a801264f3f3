import { nameMaxLength } from '../../shared/limits.ts'

/** What the profile form and the personal information screen share. */

export interface Choice<T> {
  label: string
  value: T
}

/** Regions of interest; the service keeps the chosen code as `FocusArea`. */
export const recordArea: readonly Choice<string>[] = [
  { label: '江苏', value: 'js' },
  { label: '安徽', value: 'ah' },
]

export const sexChoices: readonly Choice<number>[] = [
  { label: '男', value: 0 },
  { label: '女', value: 1 },
]

export const NAME_MAX = nameMaxLength

/** Length in characters, so a rare character or an emoji counts once. */
export function nameLength(value: string): number {
  return Array.from(value).length
}

/** Trimmed and cut to its first 16 characters, as the name fields keep it on every change. */
export function cutName(value: string): string {
  return Array.from(value.trim()).slice(0, NAME_MAX).join('')
}
