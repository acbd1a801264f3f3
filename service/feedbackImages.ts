// Screenshots of opinions: checked by their content, re-encoded, stored under generated names.
import { randomUUID } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

/** Largest screenshot accepted, in bytes (the app refuses larger ones before sending). */
export const maxImageBytes = 512000
/** Edge of the square thumbnail, in pixels. */
export const thumbEdge = 240
/** A screenshot larger than this many pixels is refused before it is decoded. */
const maxInputPixels = 40_000_000

export type ImageKind = 'jpeg' | 'png' | 'webp'

export const mimeOf: Record<ImageKind, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }
const extensionOf: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' }

/** The image kind its first bytes announce; the name and the declared type count for nothing. */
export function sniffImage(bytes: Uint8Array): ImageKind | undefined {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte)
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return undefined
}

export interface CheckedImage {
  kind: ImageKind
  /** The picture decoded and encoded again: metadata (places, device) and any bytes beside the picture are gone. */
  full: Buffer
  thumb: Buffer
}

/** Decodes the whole picture; undefined when the bytes are not a picture of the kind they announce. */
export async function checkImage(bytes: Buffer): Promise<CheckedImage | undefined> {
  const kind = sniffImage(bytes)
  if (!kind) return undefined
  const open = () => sharp(bytes, { failOn: 'error', limitInputPixels: maxInputPixels, animated: false })
  try {
    const meta = await open().metadata()
    if (meta.format !== kind || !meta.width || !meta.height) return undefined
    // rotate(): phones store the camera's orientation in metadata, which re-encoding drops.
    const full = await open().rotate().toFormat(kind, { quality: 90 }).toBuffer()
    const thumb = await open().rotate().resize(thumbEdge, thumbEdge, { fit: 'cover' }).jpeg({ quality: 80 }).toBuffer()
    return { kind, full, thumb }
  } catch {
    return undefined
  }
}

export function imageDir(dataDir: string): string {
  return join(dataDir, 'feedback-images')
}

export interface StoredFiles {
  fileName: string
  thumbName: string
}

/** Writes both files under fresh names; only these names are ever joined to the folder. */
export function storeImageFiles(dataDir: string, extension: string, full: Buffer, thumb: Buffer): StoredFiles {
  const dir = imageDir(dataDir)
  mkdirSync(dir, { recursive: true })
  const base = randomUUID()
  const files = { fileName: `${base}.${extension}`, thumbName: `${base}-min.jpg` }
  writeFileSync(join(dir, files.fileName), full, { flag: 'wx' })
  writeFileSync(join(dir, files.thumbName), thumb, { flag: 'wx' })
  return files
}

export function storeCheckedImage(dataDir: string, image: CheckedImage): StoredFiles {
  return storeImageFiles(dataDir, extensionOf[image.kind], image.full, image.thumb)
}

/** Names come from the database, which only holds names the service generated. */
const generatedName = /^[0-9a-f-]{36}(-min)?\.(jpg|png|webp)$/

export function readImageFile(dataDir: string, name: string): Buffer | undefined {
  if (!generatedName.test(name)) return undefined
  try {
    return readFileSync(join(imageDir(dataDir), name))
  } catch {
    return undefined
  }
}

export function removeImageFiles(dataDir: string, names: string[]): void {
  for (const name of names) {
    if (generatedName.test(name)) rmSync(join(imageDir(dataDir), name), { force: true })
  }
}
