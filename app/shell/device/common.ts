/** Pieces every device host shares. */
import type { ConnectionType, NetworkChange, PickedPhoto, UploadRequest, UploadResult } from './types'

export interface ReadyLatch {
  fire(): void
  on(callback: () => void): void
}

/** Fires once; a callback registered after the fire still gets called. Callbacks always run on a later microtask. */
export function createReadyLatch(): ReadyLatch {
  let fired = false
  let waiting: Array<() => void> = []
  return {
    fire() {
      if (fired) return
      fired = true
      const callbacks = waiting
      waiting = []
      // One microtask each: a throwing callback must not keep the others from running.
      for (const callback of callbacks) queueMicrotask(callback)
    },
    on(callback) {
      if (fired) queueMicrotask(callback)
      else waiting.push(callback)
    },
  }
}

/** The parts of the web view's NetworkInformation we read. */
export interface WebConnection {
  type?: string
  effectiveType?: string
}

export function webConnection(): WebConnection | undefined {
  const nav = globalThis.navigator as (Navigator & { connection?: WebConnection }) | undefined
  return nav?.connection
}

/** effectiveType measures the link, not the radio, so it only refines a connection already known to be cellular. */
export function cellularGeneration(effectiveType: string | undefined): ConnectionType | undefined {
  switch (effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      return undefined
  }
}

/** The native network plugin tells wifi from cellular only. */
export function nativeNetworkChange(
  status: { connected: boolean; connectionType: string },
  web: WebConnection | undefined = webConnection(),
): NetworkChange {
  const connected = status.connected === true
  let connectionType: ConnectionType
  switch (status.connectionType) {
    case 'wifi':
    case 'none':
      connectionType = status.connectionType
      break
    case 'cellular':
      connectionType = cellularGeneration(web?.effectiveType) ?? 'cellular'
      break
    default:
      connectionType = 'unknown'
  }
  return { connected, connectionType: connected ? connectionType : 'none' }
}

export function browserNetworkChange(online: boolean, web: WebConnection | undefined = webConnection()): NetworkChange {
  if (!online) return { connected: false, connectionType: 'none' }
  switch (web?.type) {
    case 'wifi':
    case 'ethernet':
      return { connected: true, connectionType: web.type }
    case undefined:
    case 'cellular':
      return {
        connected: true,
        connectionType: cellularGeneration(web?.effectiveType) ?? (web?.type === 'cellular' ? 'cellular' : 'unknown'),
      }
    default:
      return { connected: true, connectionType: 'unknown' }
  }
}

/** A random UUID v4 from getRandomValues: older web views lack crypto.randomUUID. */
export function uuidV4(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

const WEB_SCHEMES = new Set(['http:', 'https:'])
const STORE_SCHEMES = new Set(['itms-apps:', 'itms-appss:', 'market:'])

/**
 * The address to hand to the system, or an error. Only absolute web and app-store addresses pass:
 * a "javascript:" or "data:" address would otherwise run or render in the app's own page.
 */
export function externalAddress(raw: string): { url: string; web: boolean } {
  let parsed: URL
  try {
    parsed = new URL(raw.trim())
  } catch {
    throw new Error(`Not an absolute address: ${raw}`)
  }
  const scheme = parsed.protocol.toLowerCase()
  if (WEB_SCHEMES.has(scheme)) return { url: parsed.href, web: true }
  if (STORE_SCHEMES.has(scheme)) return { url: raw.trim(), web: false }
  throw new Error(`Refused address scheme: ${scheme}`)
}

/** The last segment of a path or address, without query or fragment. */
export function fileNameOf(path: string, fallback = 'image.jpg'): string {
  const clean = path.split(/[?#]/)[0] ?? ''
  const last = clean.slice(clean.lastIndexOf('/') + 1)
  if (!last) return fallback
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

export function mimeTypeOf(format: string | undefined): string {
  const f = (format ?? '').trim().toLowerCase()
  if (!f || f === 'jpg' || f === 'jpeg') return 'image/jpeg'
  return /^[a-z0-9.+-]+$/.test(f) ? `image/${f}` : 'image/jpeg'
}

export function withParams(url: string, params: Record<string, string> | undefined): string {
  const entries = Object.entries(params ?? {})
  if (entries.length === 0) return url
  const target = new URL(url, globalThis.location?.href)
  for (const [key, value] of entries) target.searchParams.append(key, value)
  return target.toString()
}

/** The browser's own multipart POST; fetch sets the multipart boundary itself, so no Content-Type is passed on. */
export async function fetchUpload(request: UploadRequest): Promise<UploadResult> {
  const { photo } = request
  const file = photo.file ?? (await readBlob(photo))
  const form = new FormData()
  form.append(request.fileKey, file, photo.name)
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (name.toLowerCase() !== 'content-type') headers[name] = value
  }
  const reply = await fetch(withParams(request.url, request.params), { method: 'POST', body: form, headers })
  return { status: reply.status, body: await reply.text() }
}

async function readBlob(photo: PickedPhoto): Promise<Blob> {
  const reply = await fetch(photo.webPath)
  if (!reply.ok) throw new Error(`Cannot read the picked photo (${reply.status})`)
  return reply.blob()
}

export const noop = (): void => {}
