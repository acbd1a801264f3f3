/*
 * Checks the request cap of the scripted service, which turns an endless reload into a test
 * failure.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { post } from '@/shell/api'
import { fakeService, page, REQUEST_CAP, settle } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {} } }))

beforeEach(() => {
  // `settle` advances the fake clock, so it needs fake timers.
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

it('fails the next settle once one path is asked without end, and a new service starts afresh', async () => {
  const service = fakeService({ 'app/list': () => page([]) })
  // One request past the cap. Rejections are swallowed here so that the error surfaces in
  // `settle`.
  const asks = Array.from({ length: REQUEST_CAP + 1 }, () => post('app/list').catch(() => undefined))
  await Promise.all(asks)
  expect(service.to('app/list')).toHaveLength(REQUEST_CAP + 1)
  await expect(settle()).rejects.toThrow(`app/list was asked more than ${REQUEST_CAP} times`)
  fakeService()
  await expect(settle()).resolves.toBeUndefined()
})
