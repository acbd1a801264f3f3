/** An axios adapter for the client's own tests: each path answers as scripted, with a status, a failure or a held reply. */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

export type ScriptedReply = { status: number; body?: unknown } | { error: 'network' | 'timeout' } | { hold: Promise<unknown> }

/** `replies` by path (without the base address); an unscripted path answers an empty success. */
export function scriptedReplies() {
  const sent: InternalAxiosRequestConfig[] = []
  const replies: Record<string, ScriptedReply> = {}
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config)
    if (config.signal?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config)
    const path = String(config.url).replace(/^\/appapi\//, '')
    let reply = replies[path] ?? { status: 200, body: { success: true, data: {} } }
    if ('hold' in reply) reply = { status: 200, body: await reply.hold }
    if ('error' in reply) throw new AxiosError(reply.error, reply.error === 'timeout' ? AxiosError.ECONNABORTED : AxiosError.ERR_NETWORK, config)
    const response: AxiosResponse = { data: reply.body, status: reply.status, statusText: '', headers: {}, config }
    if (reply.status >= 200 && reply.status < 300) return response
    throw new AxiosError(`status ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response)
  }
  function reset(): void {
    sent.length = 0
    for (const path of Object.keys(replies)) delete replies[path]
  }
  return { adapter, sent, replies, reset }
}
