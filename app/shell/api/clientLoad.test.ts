/*
 * Makes the import of the HTTP module fail and checks that a request then ends like one that got
 * no reply. The failure passes through noClient, which picks the message by network status, closes
 * the indicator 200 ms later and rethrows.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '../store/app'
import { post } from './client'

const ui = vi.hoisted(() => ({ toasts: [] as string[], closes: 0, loads: 0 }))
vi.mock('../ui/toast', () => ({
  toast: (message: string) => ui.toasts.push(message),
  loading: { open: () => {}, close: () => (ui.closes += 1), isOpen: false },
}))
// The HTTP client's chunk cannot be fetched (offline before the first request).
vi.mock('./http', () => {
  // Counts attempts to load the module, which shows whether a failed load is retried or
  // remembered.
  ui.loads += 1
  throw new Error('Failed to fetch dynamically imported module')
})

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  ui.toasts.length = 0
  ui.closes = 0
})

describe('a request while the HTTP client cannot be loaded', () => {
  it.each([
    [true, '请求出错！'],
    [false, '网络异常，请检查后重试！'],
  ])('fails like a request without reply (online %s), closes the loading indicator, and the next request tries again', async (online, message) => {
    useAppStore().networkStatus = online
    // The count runs on across both cases, so each compares with its own starting value.
    const loadsBefore = ui.loads
    await expect(post('app/account/login', {})).rejects.toThrow()
    expect(ui.toasts).toEqual([message])
    vi.advanceTimersByTime(200)
    expect(ui.closes).toBe(1)
    await expect(post('app/account/login', {})).rejects.toThrow()
    expect(ui.loads).toBeGreaterThan(loadsBefore)
  })
})
