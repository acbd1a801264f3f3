/*
 * Checks where the bearer token ends up as the app starts, signs in, edits the profile and signs
 * out, with secure storage present, failing or absent. Each test fills localStorage or the fake
 * device's secrets, runs start, then compares three places: the device's secrets, the stored
 * record and the state store. Keychain writes are queued, so a test that changes the record waits
 * for tokenWrites before looking at the device.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice, type FakeDeviceOptions } from './device/fake'
import { router } from './router'
import { getUserInfo } from './storage'
import { useAppStore } from './store/app'
import { restoreToken, STORAGE_KEY_TOKEN, tokenWrites } from './tokenVault'

vi.mock('./ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {} } }))

const user = { Token: 'tok-1', IsInitUser: true, Phone: '13800138000', UserName: '张建国' }
const storedRecord = () => JSON.parse(localStorage.getItem('userInfo') ?? 'null')

/** A start of the app on this device: the vault first, then a fresh state store. */
async function start(options: FakeDeviceOptions) {
  const device = createFakeDevice(options)
  await restoreToken(device)
  // A new Pinia makes useAppStore build its state again; with the old one it would hand back the
  // store of the previous start.
  setActivePinia(createPinia())
  return { device, store: useAppStore() }
}

beforeEach(() => {
  // start leaves localStorage alone, so a test can plant a record before it; leftovers of the
  // previous test have to go here.
  localStorage.clear()
  vi.spyOn(router, 'push').mockResolvedValue(undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the token on a phone', () => {
  it('goes to secure storage; the stored record goes without it and every reader still sees it', async () => {
    const { device, store } = await start({ secureStorage: true })
    store.saveUserInfo(user)
    await tokenWrites()
    expect(device.secrets.get(STORAGE_KEY_TOKEN)).toBe('tok-1')
    expect(storedRecord()).toEqual({ IsInitUser: true, Phone: '13800138000', UserName: '张建国' })
    expect(store.userInfo.Token).toBe('tok-1')
    expect(getUserInfo('Token')).toBe('tok-1')
    // A profile edit rewrites the record, not the keychain.
    store.updateUserInfo({ key: 'NickName', value: '老张' })
    await tokenWrites()
    // persistUserInfo compares the token with the one it last wrote: tok-1 equals tok-1, so it
    // returns before queueing a second write.
    expect(device.calls.filter((c) => c.name === 'writeSecret')).toHaveLength(1)
    expect(storedRecord()).not.toHaveProperty('Token')
  })

  it('is back after a restart', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ IsInitUser: true, Phone: '13800138000' }))
    const { store } = await start({ secureStorage: true, secrets: { [STORAGE_KEY_TOKEN]: 'tok-2' } })
    expect(store.userInfo).toEqual({ IsInitUser: true, Phone: '13800138000', Token: 'tok-2' })
  })

  it('left in local storage by an earlier version moves to secure storage at the first start', async () => {
    localStorage.setItem('userInfo', JSON.stringify(user))
    const { device, store } = await start({ secureStorage: true })
    // No tokenWrites is needed here, because restoreToken awaits this write itself before it
    // strips the record.
    expect(device.secrets.get(STORAGE_KEY_TOKEN)).toBe('tok-1')
    expect(storedRecord()).toEqual({ IsInitUser: true, Phone: '13800138000', UserName: '张建国' })
    expect(store.userInfo).toEqual(user)
  })

  it('stays where it is, and the user signed in, while the keychain fails', async () => {
    localStorage.setItem('userInfo', JSON.stringify(user))
    const { store } = await start({ secureStorage: true, secureStorageFails: true })
    // The record is rewritten only after the keychain write succeeds, so a failure leaves the
    // token in it for the next start.
    expect(storedRecord()).toEqual(user)
    expect(store.userInfo.Token).toBe('tok-1')
  })

  it('is dropped when its record has gone, so nobody is signed in', async () => {
    const { device, store } = await start({ secureStorage: true, secrets: { [STORAGE_KEY_TOKEN]: 'tok-old' } })
    expect(device.secrets.size).toBe(0)
    expect(store.userInfo).toEqual({})
  })

  it.each([
    ['logOutApp', (store: ReturnType<typeof useAppStore>) => store.logOutApp('13800138000')],
    ['a sign-in at once followed by a sign-out', async (store: ReturnType<typeof useAppStore>) => {
      store.saveUserInfo({ ...user, Token: 'tok-3' })
      await store.logOutApp('13800138000')
    }],
  ])('is removed by %s', async (_name, signOut) => {
    vi.useFakeTimers()
    const { device, store } = await start({ secureStorage: true })
    store.saveUserInfo(user)
    // Kept as a promise rather than awaited: under fake timers a sign-out that waits on a timer
    // would not finish until runAllTimersAsync fires it.
    const done = signOut(store)
    await vi.runAllTimersAsync()
    await done
    // In the second case the queue still has to write tok-3 before it removes it; run out of
    // order, the token would survive.
    await tokenWrites()
    vi.useRealTimers()
    expect(device.secrets.size).toBe(0)
    expect(localStorage.getItem('userInfo')).toBeNull()
  })
})

describe('the token in a plain browser', () => {
  it('stays in the stored record, as before', async () => {
    const { device, store } = await start({ secureStorage: false })
    store.saveUserInfo(user)
    await tokenWrites()
    expect(storedRecord()).toEqual(user)
    expect(device.calls.filter((c) => c.name === 'writeSecret')).toEqual([])
    // Plants the record afresh so that the second start has to take the token from localStorage
    // alone.
    localStorage.setItem('userInfo', JSON.stringify(user))
    expect((await start({ secureStorage: false })).store.userInfo).toEqual(user)
  })
})
