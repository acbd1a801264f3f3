// What the app's web views ask for: every service benchmark asks as they do, so that it times replies
// compressed as users get them, not as they leave the store.
import { request as httpRequest } from 'node:http'

/** Android's WebView (Chromium); iOS's WKWebView sends "gzip, deflate, br". */
export const webViewAcceptEncoding = 'gzip, deflate, br, zstd'
export const asWebView = { 'accept-encoding': webViewAcceptEncoding } as const

export interface Sent {
  url: string
  method?: string
  headers?: Record<string, string>
  body?: string
}

/** One request as sent, its body not decoded: how the reply travels. */
export function onTheWire(sent: Sent): Promise<{ encoding: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(sent.url, { method: sent.method ?? 'GET', headers: sent.headers }, (reply) => {
      let bytes = 0
      reply.on('data', (chunk: Buffer) => (bytes += chunk.length))
      reply.on('end', () => resolve({ encoding: String(reply.headers['content-encoding'] ?? 'identity'), bytes }))
      reply.on('error', reject)
    })
    request.on('error', reject)
    request.end(sent.body)
  })
}

export interface WireSize {
  /** The content-encoding the web view gets. */
  encoding: string
  /** Mean size of a reply on the wire, as the web view gets it, and of the JSON it holds. */
  wireKiB: number
  jsonKiB: number
}

const withoutEncoding = (headers: Record<string, string> = {}) => Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'accept-encoding'))

/** "br" when every reply came so, else each encoding's share: "br 96%, identity 4%". */
export function encodingMix(counts: ReadonlyMap<string, number> | Record<string, number>): string {
  const entries = counts instanceof Map ? [...counts] : Object.entries(counts)
  const total = entries.reduce((sum, [, n]) => sum + n, 0)
  return entries.length === 1 ? entries[0]![0] : entries.map(([name, n]) => `${name} ${Math.round((n / total) * 100)}%`).join(', ')
}

const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

/** The requests asked as the web view and with no Accept-Encoding: encodings met and mean sizes. */
export async function wireSize(requests: readonly Sent[]): Promise<WireSize> {
  const encodings = new Map<string, number>()
  let wire = 0
  let json = 0
  for (const request of requests) {
    const compressed = await onTheWire({ ...request, headers: { ...request.headers, ...asWebView } })
    const plain = await onTheWire({ ...request, headers: withoutEncoding(request.headers) })
    encodings.set(compressed.encoding, (encodings.get(compressed.encoding) ?? 0) + 1)
    wire += compressed.bytes
    json += plain.bytes
  }
  return { encoding: encodingMix(encodings), wireKiB: kib(wire / requests.length), jsonKiB: kib(json / requests.length) }
}
