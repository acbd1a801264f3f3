/** The app's one way to the phone: pick the device for this host once, then hand it out. */
import { createAbsentDevice } from './absent'
import type { FakeDevice, FakeDeviceOptions } from './fake'
import type { Device } from './types'

export type * from './types'
export type { FakeDevice, FakeDeviceOptions } from './fake'

declare global {
  /** Set to "fake" by a browser end-to-end test before the page loads. */
  var __HZ_DEVICE__: 'fake' | undefined
  var __HZ_DEVICE_OPTIONS__: FakeDeviceOptions | undefined
  /** The fake device, for the test to drive. */
  var __HZ_FAKE__: FakeDevice | undefined
  /** Capacitor's native bridge, which the phone's shell injects before any page script runs. */
  var Capacitor: { isNativePlatform?: () => boolean } | undefined
}

// Asked of the bridge itself: loading Capacitor's library just to ask would put it on every first screen.
const isNativeShell = () => globalThis.Capacitor?.isNativePlatform?.() === true

let chosen: Device | undefined
let choosing: Promise<Device> | undefined
/** Bumped by setDevice, so a choice still loading cannot overwrite the device a test installed. */
let generation = 0

/**
 * `?device=fake` before the "#" of the address, in a development build only: the scripted device, ready
 * at once, so the back button, keyboard, network and sharing can be tried in a desktop browser through
 * `__HZ_FAKE__` in the console (see README).
 */
export function fakeAsked(search: string, development: boolean): boolean {
  return development && new URLSearchParams(search).get('device') === 'fake'
}

async function choose(): Promise<Device> {
  const byAddress = typeof location !== 'undefined' && fakeAsked(location.search, import.meta.env.DEV)
  if (globalThis.__HZ_DEVICE__ === 'fake' || byAddress) {
    const { createFakeDevice } = await import('./fake')
    const fake = createFakeDevice(globalThis.__HZ_DEVICE_OPTIONS__ ?? (byAddress ? { autoReady: true, wechatInstalled: true } : undefined))
    globalThis.__HZ_FAKE__ = fake
    return fake
  }
  if (isNativeShell()) {
    // Loaded on demand so the plugins stay out of the browser's first screen.
    const { createCapacitorDevice } = await import('./capacitor')
    return createCapacitorDevice()
  }
  return createAbsentDevice()
}

/** Chooses the device on the first call; later calls get the same one. */
export function initDevice(): Promise<Device> {
  if (chosen) return Promise.resolve(chosen)
  if (!choosing) {
    const mine = generation
    choosing = choose().then(
      (device) => {
        if (mine !== generation) return chosen ?? initDevice()
        chosen = device
        return device
      },
      (error: unknown) => {
        if (mine === generation) choosing = undefined
        throw error
      },
    )
  }
  return choosing
}

export function useDevice(): Device {
  if (!chosen) throw new Error('useDevice() before initDevice() has resolved: await initDevice() at start-up first.')
  return chosen
}

/** For unit tests: install a device, or undefined to choose afresh. */
export function setDevice(device: Device | undefined): void {
  chosen = device
  choosing = undefined
  generation++
}
