/*
 * Checks the scripted device on three points: when its ready report arrives, who hears a back
 * press and what its call log holds. Each test builds its own device, so no listener or logged
 * call carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from './fake'

/**
 * The latch defers ready callbacks to microtasks, and a timer runs only after those have drained,
 * so whatever was due has run once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('fake device', () => {
  it('reports ready only after ready(), also to listeners registered later', async () => {
    const device = createFakeDevice()
    const early = vi.fn()
    device.onReady(early)
    await flush()
    expect(early).not.toHaveBeenCalled()
    device.ready()
    const late = vi.fn()
    device.onReady(late)
    await flush()
    expect(early).toHaveBeenCalledTimes(1)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('presses back for every registered listener until it unsubscribes', () => {
    const device = createFakeDevice()
    const first = vi.fn()
    const second = vi.fn()
    const unsubscribe = device.onBackButton(first)
    device.onBackButton(second)
    device.pressBack()
    // Dropped between two presses, the first listener counts 1 and the second 2.
    unsubscribe()
    device.pressBack()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(2)
  })

  it('records what the app asked, in order', async () => {
    const device = createFakeDevice()
    await device.hideSplash()
    await device.setStatusBarStyle('light')
    await device.setStatusBarOverlay(true)
    await device.minimize()
    await device.openSystemBrowser('https://dl.example.com/a.apk')
    expect(device.calls).toEqual([
      { name: 'hideSplash', args: [] },
      { name: 'setStatusBarStyle', args: ['light'] },
      { name: 'setStatusBarOverlay', args: [true] },
      { name: 'minimize', args: [] },
      { name: 'openSystemBrowser', args: ['https://dl.example.com/a.apk'] },
    ])
  })
})
