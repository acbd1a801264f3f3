/*
 * Checks which device a host gets and that the choice then sticks. The choice is steered by
 * globals and kept in module variables, so a test sets the globals, calls initDevice and inspects
 * the result. That shared state outlives a test, which is why everything is put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The bridge reads this on every call, so a test can change the answer before initDevice asks.
 */
const host = vi.hoisted(() => ({ native: false }))

// Stands in for the module that the native branch imports on demand, so no Capacitor plugin has to
// load here.
vi.mock('./capacitor', () => ({ createCapacitorDevice: () => ({ kind: 'capacitor', present: true }) }))

import { createFakeDevice } from './fake'
import { fakeAsked, initDevice, setDevice, useDevice } from './index'

// The native shell's bridge, as the phone injects it; a plain browser has none.
const bridge = { isNativePlatform: () => host.native }

afterEach(() => {
  // Clears the promise as well as the device and moves the generation on, so a choice still
  // loading cannot install itself during the next test.
  setDevice(undefined)
  host.native = false
  globalThis.Capacitor = undefined
  globalThis.__HZ_DEVICE__ = undefined
  globalThis.__HZ_DEVICE_OPTIONS__ = undefined
  globalThis.__HZ_FAKE__ = undefined
})

describe('the fake device by address', () => {
  it.each([
    ['?device=fake', true, true],
    ['?x=1&device=fake', true, true],
    ['?device=fake', false, false],
    ['?device=capacitor', true, false],
    ['', true, false],
  ])('%j in a development build %s: %s', (search, development, expected) => {
    expect(fakeAsked(search, development)).toBe(expected)
  })

  it('a development page opened with ?device=fake gets the fake, ready at once', async () => {
    vi.stubGlobal('location', { search: '?device=fake' })
    const device = await initDevice()
    vi.unstubAllGlobals()
    expect(device.kind).toBe('fake')
    const ready = vi.fn()
    device.onReady(ready)
    // The latch fired while the device was being built, so onReady queued its callback at once;
    // one microtask turn is enough to see it.
    await Promise.resolve()
    expect(ready).toHaveBeenCalled()
  })
})

describe('initDevice', () => {
  it('installs the fake a browser test asked for and hands it to the test', async () => {
    globalThis.__HZ_DEVICE__ = 'fake'
    globalThis.__HZ_DEVICE_OPTIONS__ = { version: '3.2.1' }
    const device = await initDevice()
    expect(device.kind).toBe('fake')
    expect(globalThis.__HZ_FAKE__).toBe(device)
    await expect(device.appVersion()).resolves.toBe('3.2.1')
  })

  it.each([
    [false, 'absent', false],
    [true, 'capacitor', true],
  ])('with isNativePlatform() %s chooses the %s device', async (native, kind, present) => {
    host.native = native
    globalThis.Capacitor = bridge
    const device = await initDevice()
    expect(device).toMatchObject({ kind, present })
    expect(globalThis.__HZ_FAKE__).toBeUndefined()
  })

  it('chooses once, also for calls made while the first is still loading', async () => {
    // The second call comes before a device is stored and shares the first call's promise; the
    // call after the await is answered from the stored device.
    const [a, b] = await Promise.all([initDevice(), initDevice()])
    expect(b).toBe(a)
    await expect(initDevice()).resolves.toBe(a)
    expect(useDevice()).toBe(a)
  })
})

describe('useDevice and setDevice', () => {
  it('refuses to hand out a device before one is chosen', () => {
    expect(() => useDevice()).toThrow(/initDevice/)
  })

  it('hands out an installed device, and chooses afresh after it is cleared', async () => {
    const fake = createFakeDevice()
    setDevice(fake)
    expect(useDevice()).toBe(fake)
    await expect(initDevice()).resolves.toBe(fake)
    setDevice(undefined)
    expect(() => useDevice()).toThrow()
    await expect(initDevice()).resolves.toMatchObject({ kind: 'absent' })
  })

  it('keeps an installed device over a choice that was still loading', async () => {
    // This choice notes the current generation; setDevice then raises it by one, so on loading it
    // finds a mismatch, drops its own device and resolves with the installed one.
    const loading = initDevice()
    const fake = createFakeDevice()
    setDevice(fake)
    await expect(loading).resolves.toBe(fake)
    expect(useDevice()).toBe(fake)
  })
})
