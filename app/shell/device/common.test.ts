/*
 * Checks the small helpers behind the device, mostly as tables that pair an input with its
 * expected output. The rows concentrate on fallbacks, since the callers rely on getting a usable
 * value for odd input. The exceptions are the address check, which throws, and the ready latch,
 * which keeps state and calls back later, so its tests wait between steps.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  browserNetworkChange,
  createReadyLatch,
  externalAddress,
  fileNameOf,
  mimeTypeOf,
  nativeNetworkChange,
  uuidV4,
  withParams,
} from './common'

/**
 * Waits for a macrotask, by which time callbacks queued as microtasks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ready latch', () => {
  it('reaches listeners registered before and after the fire, each once', async () => {
    const latch = createReadyLatch()
    const early = vi.fn()
    latch.on(early)
    latch.fire()
    // Firing again must not call the early listener a second time.
    latch.fire()
    const late = vi.fn()
    latch.on(late)
    // Never synchronously: the registering code finishes first.
    expect(late).not.toHaveBeenCalled()
    await flush()
    // Fires once more after the late listener was served, to show that it is not kept for another
    // round.
    latch.fire()
    await flush()
    expect(early).toHaveBeenCalledTimes(1)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('does not call back before it fires', async () => {
    const latch = createReadyLatch()
    const callback = vi.fn()
    latch.on(callback)
    await flush()
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('network change', () => {
  // Being disconnected overrides the reported type, so the last row gives none although it says
  // cellular. Only cellular is refined by the estimate: slow-2g is folded into 2g, and a missing
  // or unfamiliar estimate leaves plain cellular.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, { effectiveType: '2g' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, { effectiveType: 'slow-2g' }, '2g'],
    [{ connected: true, connectionType: 'cellular' }, { effectiveType: '2g' }, '2g'],
    [{ connected: true, connectionType: 'cellular' }, { effectiveType: '3g' }, '3g'],
    [{ connected: true, connectionType: 'cellular' }, { effectiveType: '4g' }, '4g'],
    [{ connected: true, connectionType: 'cellular' }, undefined, 'cellular'],
    [{ connected: true, connectionType: 'cellular' }, { effectiveType: 'weird' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, { effectiveType: '3g' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, { effectiveType: '3g' }, 'none'],
    [{ connected: false, connectionType: 'cellular' }, { effectiveType: '3g' }, 'none'],
  ])('native %o with web view %o is %s', (status, web, type) => {
    expect(nativeNetworkChange(status, web)).toEqual({ connected: status.connected, connectionType: type })
  })

  // The estimate counts when the type is cellular or absent. A type outside the known set gives
  // unknown even with an estimate, and being offline beats everything.
  it.each([
    [true, { type: 'wifi', effectiveType: '3g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'bluetooth', effectiveType: '2g' }, 'unknown'],
    [true, undefined, 'unknown'],
    [false, { type: 'wifi' }, 'none'],
  ])('browser online=%s with %o is %s', (online, web, type) => {
    expect(browserNetworkChange(online, web)).toEqual({ connected: online, connectionType: type })
  })
})

describe('externalAddress', () => {
  // The flag tells the caller which way to open the address: true for http and https in any letter
  // case, false for the store scheme.
  it.each([
    ['https://example.com/app.apk', true],
    ['HTTP://example.com/', true],
    ['itms-apps://itunes.apple.com/cn/app/id1500000000', false],
  ])('lets %s through', (url, web) => {
    expect(externalAddress(url).web).toBe(web)
  })

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '/relative/path', ''])(
    'refuses %j',
    (url) => {
      expect(() => externalAddress(url)).toThrow()
    },
  )
})

describe('uuidV4', () => {
  it('is a version 4 UUID and differs per call', () => {
    const a = uuidV4()
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(uuidV4()).not.toBe(a)
  })
})

describe('file facts', () => {
  // The query and fragment are cut off and percent codes decoded, so IMG%201.HEIC?x=1#y becomes
  // "IMG 1.HEIC". A path ending in a slash has no last part and gets the default name.
  it.each([
    ['file:///var/mobile/tmp/photo-1.jpg', 'photo-1.jpg'],
    ['capacitor://localhost/_capacitor_file_/tmp/IMG%201.HEIC?x=1#y', 'IMG 1.HEIC'],
    ['https://h/a/', 'image.jpg'],
  ])('name of %s is %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name)
  })

  // Letter case is ignored and jpg becomes jpeg. An empty format, or one that contains a slash,
  // falls back to JPEG.
  it.each([
    ['jpeg', 'image/jpeg'],
    ['JPG', 'image/jpeg'],
    ['png', 'image/png'],
    ['', 'image/jpeg'],
    ['a/b', 'image/jpeg'],
  ])('type of %j is %s', (format, type) => {
    expect(mimeTypeOf(format)).toBe(type)
  })

  it('appends query parameters and keeps an address without them as it is', () => {
    expect(withParams('/appapi/App/Upload', undefined)).toBe('/appapi/App/Upload')
    // The address already has a query, so the new pair is joined with an ampersand, and form
    // encoding writes the space as a plus sign.
    expect(withParams('https://h/u?a=1', { b: '2 3' })).toBe('https://h/u?a=1&b=2+3')
  })
})
