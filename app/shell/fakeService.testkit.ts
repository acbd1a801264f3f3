/** A scripted service behind the real HTTP client, for the screen tests of every subsystem. */
import { http } from './api'

type Adapter = Extract<NonNullable<typeof http.defaults.adapter>, (...args: never[]) => unknown>
type AdapterConfig = Parameters<Adapter>[0]

/** A reply body (with its HTTP status, 200 unless given), or 'network' for an exchange that never got an answer. */
export type FakeAnswer = { body: unknown; status?: number } | 'network'
export type FakeHandler = (body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>

export interface SentRequest {
  path: string
  body: Record<string, unknown>
}

/** More requests to one path than any screen sends in a test: a list asking without end. */
export const REQUEST_CAP = 200
let runaway: string | undefined

/** Fails the test once a path has been asked more than `REQUEST_CAP` times. */
export function assertNoRunaway(): void {
  if (runaway) throw new Error(runaway)
}

/**
 * Answers each path with its handler (`fallback` when none); records what was sent. A path asked more
 * than `REQUEST_CAP` times gets no answer from then on and `assertNoRunaway` fails, so a pager that
 * never stops fails at once instead of running until the test times out.
 */
export function fakeService(handlers: Record<string, FakeHandler>, fallback: FakeHandler) {
  const sent: SentRequest[] = []
  const counts = new Map<string, number>()
  runaway = undefined
  const adapter: Adapter = async (config: AdapterConfig) => {
    const path = String(config.url).replace(/^.*?appapi\//, '')
    const body = typeof config.data === 'string' && config.data ? (JSON.parse(config.data) as Record<string, unknown>) : {}
    sent.push({ path, body })
    const count = (counts.get(path) ?? 0) + 1
    counts.set(path, count)
    if (count > REQUEST_CAP) {
      runaway ??= `${path} was asked more than ${REQUEST_CAP} times`
      throw new Error('Network Error')
    }
    const answer = await (handlers[path] ?? fallback)(body)
    if (answer === 'network') throw new Error('Network Error')
    const status = answer.status ?? 200
    const response = { data: answer.body, status, statusText: status < 400 ? 'OK' : 'Error', headers: {}, config }
    // What the client's own adapter does with an error status: an error carrying the response.
    if (status >= 400) throw Object.assign(new Error(`Request failed with status code ${status}`), { isAxiosError: true, response, config })
    return response
  }
  http.defaults.adapter = adapter
  return {
    sent,
    handlers,
    paths: () => sent.map((request) => request.path),
    to: (path: string) => sent.filter((request) => request.path === path).map((request) => request.body),
  }
}
