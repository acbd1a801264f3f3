import type { PickedPhoto } from '@/shell'
import { feedbackImageMax } from '../../shared/limits.ts'

export const MAX_SCREENSHOTS = feedbackImageMax
export const MAX_SCREENSHOT_BYTES = 512000

/** The refusal toast for one picked image, or undefined when it may be added. */
export function refusalOf(photo: PickedPhoto): string | undefined {
  if (photo.size !== undefined && photo.size > MAX_SCREENSHOT_BYTES) return '所选图片过大'
  // Case-sensitive and after the first character; a browser gives the file's name, not its path.
  if ((photo.path ?? photo.name).indexOf('HEIC') > 0) return '图片中包含不支持格式'
  return undefined
}

export interface Sorted {
  accepted: PickedPhoto[]
  /** One toast per refused image, in pick order. */
  toasts: string[]
}

/** Splits a pick into the images to add and the toasts to show; a full-size pick adds nothing. */
export function sortPicked(photos: PickedPhoto[]): Sorted {
  if (photos.some((photo) => photo.fullSize)) return { accepted: [], toasts: ['请勿使用原图上传'] }
  const accepted: PickedPhoto[] = []
  const toasts: string[] = []
  for (const photo of photos) {
    const refusal = refusalOf(photo)
    if (refusal) toasts.push(refusal)
    else accepted.push(photo)
  }
  return { accepted, toasts }
}
