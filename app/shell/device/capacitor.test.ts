/*
 * Exercises the phone device end to end against mocked Capacitor plugins, so no native bridge is
 * needed. Each test sets what a plugin answers, builds a device with createCapacitorDevice, calls
 * it, and checks both the result and the arguments that reached the plugin. The mocks are shared
 * by the whole file and are the only link between a test and the native side. A new device per
 * test matters because a device remembers its keychain identifier and its WeChat start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created by vi.hoisted or they would not exist yet. The availability check answers true for every
 * plugin name except "Missing".
 */
const plugins = vi.hoisted(() => ({
  isPluginAvailable: vi.fn((name: string) => name !== 'Missing'),
  pickImages: vi.fn(),
  uploadFile: vi.fn(),
  secureGet: vi.fn(),
  secureSet: vi.fn(),
  secureRemove: vi.fn(),
  keyboardAdd: vi.fn(),
  networkAdd: vi.fn(),
  appAdd: vi.fn(),
  browserOpen: vi.fn(),
  setStyle: vi.fn(),
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: plugins.isPluginAvailable, isNativePlatform: () => true } }))
vi.mock('@capacitor/app', () => ({
  App: { addListener: plugins.appAdd, minimizeApp: vi.fn(), exitApp: vi.fn(), getInfo: vi.fn(async () => ({ version: '2.1.0' })) },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.browserOpen } }))
vi.mock('@capacitor/camera', () => ({ Camera: { pickImages: plugins.pickImages } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }))
vi.mock('@capacitor/device', () => ({ Device: { getId: vi.fn(async () => ({ identifier: 'device-1' })) } }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile: plugins.uploadFile } }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { addListener: plugins.keyboardAdd } }))
vi.mock('@capacitor/network', () => ({ Network: { addListener: plugins.networkAdd } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn() } }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: plugins.setStyle, setOverlaysWebView: vi.fn() },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}))
/**
 * These have no default answer. A test that gets as far as initialize must give it a promise,
 * because the device chains on the result.
 */
const wechat = vi.hoisted(() => ({ initialize: vi.fn(), isInstalled: vi.fn(), share: vi.fn() }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: { get: plugins.secureGet, set: plugins.secureSet, remove: plugins.secureRemove } }))

import { settings } from '../config'
import { createCapacitorDevice, KEYCHAIN_ID_KEY } from './capacitor'
import type { PickedPhoto } from './types'

/**
 * A zero timeout is a macrotask, so promise callbacks and queued microtasks that are already due
 * run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * A promise settled from outside, which lets a test place its own calls before the answer arrives.
 * The non-null assertions hold because the Promise constructor runs its callback synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The number appears in both addresses: path names the native file, webPath is what the web view
 * fetches to learn the size.
 */
const galleryPhoto = (n: number) => ({ path: `file:///tmp/IMG_${n}.jpg`, webPath: `capacitor://localhost/_capacitor_file_/tmp/IMG_${n}.jpg`, format: 'jpeg' })

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  // Clears recorded calls but keeps the answers given to the mocks, so a test must arrange the
  // plugin answers it depends on rather than expect a blank mock.
  vi.clearAllMocks()
  // Builds a new Response per call because a body can be read only once, and a pick of several
  // photos reads one for each. The five characters give the size 5 expected below. Setting it
  // again here also undoes a failing fetch left by an earlier test.
  fetchMock.mockImplementation(async () => new Response(new Blob(['12345'])))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // Gives back the real fetch, and the navigator that the network tests replace.
  vi.unstubAllGlobals()
})

describe('pickPhotos', () => {
  // The plugin may return more photos than requested, so the device cuts the list itself: limit 2
  // with 5 photos keeps 2. A fraction is rounded down first, so 2.7 reaches the plugin as 2 and 4
  // photos become 2. Fewer photos than the limit stay as they are.
  it.each([
    [2, 5, 2],
    [3, 1, 1],
    [2.7, 4, 2],
  ])('with limit %s and %s photos from the plugin keeps %s', async (limit, returned, kept) => {
    plugins.pickImages.mockResolvedValue({ photos: Array.from({ length: returned }, (_, i) => galleryPhoto(i)) })
    const photos = await createCapacitorDevice().pickPhotos(limit)
    expect(plugins.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: Math.floor(limit) }))
    expect(photos).toHaveLength(kept)
    expect(photos[0]).toEqual({
      webPath: galleryPhoto(0).webPath,
      path: galleryPhoto(0).path,
      name: 'IMG_0.jpg',
      mimeType: 'image/jpeg',
      size: 5,
    })
  })

  it('leaves the size out when the photo cannot be read', async () => {
    plugins.pickImages.mockResolvedValue({ photos: [galleryPhoto(1)] })
    // The size is only extra information: a failed read is swallowed, and the photo is still
    // returned. The key itself must be absent, not present with an undefined value.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const [photo] = await createCapacitorDevice().pickPhotos(1)
    expect(photo).toBeDefined()
    expect(photo).not.toHaveProperty('size')
  })

  // Each row satisfies just one of the two cancel checks: the first has a known code and a
  // meaningless message, the second has no code but the word "cancel" in its text.
  it.each([{ code: 'OS-PLUG-CAMR-0020', message: 'x' }, { message: 'User cancelled photos app' }])(
    'answers a cancel (%o) with no photos',
    async (error) => {
      plugins.pickImages.mockRejectedValue(error)
      await expect(createCapacitorDevice().pickPhotos(3)).resolves.toEqual([])
    },
  )

  it('passes other failures on', async () => {
    // Neither the code nor the text marks a cancel, so the error must reach the caller instead of
    // looking like an empty choice.
    plugins.pickImages.mockRejectedValue({ code: 'OS-PLUG-CAMR-0005', message: 'Gallery permission denied' })
    await expect(createCapacitorDevice().pickPhotos(3)).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0005' })
  })

  // 0.5 rounds down to 0, and NaN fails any comparison, so testing for "greater than 0" turns away
  // all four values before the plugin is called.
  it.each([0, -1, 0.5, Number.NaN])('with limit %s returns nothing without opening the picker', async (limit) => {
    await expect(createCapacitorDevice().pickPhotos(limit)).resolves.toEqual([])
    expect(plugins.pickImages).not.toHaveBeenCalled()
  })
})

describe('uploadFile', () => {
  // Having a path is what selects the native file transfer; without one the upload goes through
  // fetch.
  const nativePhoto: PickedPhoto = { webPath: 'capacitor://localhost/a.png', path: 'file:///tmp/a.png', name: 'a.png', mimeType: 'image/png' }
  // Carries a Content-Type on purpose, so that both upload routes can be seen to drop it while
  // Token stays.
  const request = {
    url: 'https://api.example.com/appapi/App/Upload',
    photo: nativePhoto,
    fileKey: 'file',
    headers: { Token: 't-1', 'Content-Type': 'application/json' },
    params: { userId: '7' },
  }

  it('sends a native path by file transfer with its fields, as a multipart form', async () => {
    // The plugin reports the status as text; the device converts "200" to the number 200.
    plugins.uploadFile.mockResolvedValue({ bytesSent: 10, responseCode: '200', response: '{"Code":0}' })
    await expect(createCapacitorDevice().uploadFile(request)).resolves.toEqual({ status: 200, body: '{"Code":0}' })
    expect(plugins.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: request.url,
        path: 'file:///tmp/a.png',
        fileKey: 'file',
        mimeType: 'image/png',
        params: { userId: '7' },
        // A Content-Type would turn the multipart form into a raw body.
        headers: { Token: 't-1' },
      }),
    )
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('resolves with the reply the transfer rejected for its HTTP status', async () => {
    // The plugin rejects on HTTP errors, but a numeric httpStatus in the data proves that the
    // server answered. The device turns that into an ordinary result, so callers handle 413 the
    // same way as 200.
    plugins.uploadFile.mockRejectedValue({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 413, body: 'too large' } })
    await expect(createCapacitorDevice().uploadFile(request)).resolves.toEqual({ status: 413, body: 'too large' })
  })

  it('rejects when no reply arrived', async () => {
    // Without an httpStatus there is no reply to report, so the very same error object is
    // rethrown.
    const failure = { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server', data: {} }
    plugins.uploadFile.mockRejectedValue(failure)
    await expect(createCapacitorDevice().uploadFile(request)).rejects.toBe(failure)
  })

  it('posts a photo without a native path as form data by fetch', async () => {
    // The file's own name differs from the photo's, which shows below that the form carries the
    // photo's name, b.png.
    const file = new File(['png-bytes'], 'IMG_0001.png', { type: 'image/png' })
    fetchMock.mockResolvedValue(new Response('{"Code":0}', { status: 201 }))
    const reply = await createCapacitorDevice().uploadFile({ ...request, photo: { webPath: 'blob:x', file, name: 'b.png', mimeType: 'image/png' } })
    expect(reply).toEqual({ status: 201, body: '{"Code":0}' })
    expect(plugins.uploadFile).not.toHaveBeenCalled()
    // The empty fallback lets a missing call fail in the assertions below rather than in the
    // destructuring.
    const [address, init] = fetchMock.mock.calls[0] ?? []
    // The parameters travel in the query here, whereas the native transfer receives them as a
    // separate field.
    expect(address).toBe('https://api.example.com/appapi/App/Upload?userId=7')
    expect(init?.method).toBe('POST')
    // For a FormData body fetch writes the multipart Content-Type itself, including the boundary;
    // a header set by hand would lack that boundary.
    expect(init?.headers).toEqual({ Token: 't-1' })
    const form = init?.body as FormData
    expect(form).toBeInstanceOf(FormData)
    const sent = form.get('file') as File
    expect(sent.name).toBe('b.png')
    expect(await sent.text()).toBe('png-bytes')
  })
})

describe('secrets', () => {
  // The answers are wrapped in functions because the table is built before any test runs. Arranged
  // directly, the last row would overwrite the others.
  it.each([
    ['a stored text', () => plugins.secureGet.mockResolvedValue('tok'), 'tok'],
    ['nothing stored', () => plugins.secureGet.mockResolvedValue(null), undefined],
    ['corrupt data', () => plugins.secureGet.mockRejectedValue(Object.assign(new Error('Invalid data'), { code: 'invalidData' })), undefined],
  ])('reads %s, never synced to iCloud', async (_name, arrange, expected) => {
    arrange()
    await expect(createCapacitorDevice().readSecret('Token')).resolves.toBe(expected)
    // The first false stops the plugin from turning date-like text into a Date, which the device
    // would then discard as non-text. The second turns syncing off.
    expect(plugins.secureGet).toHaveBeenCalledWith('Token', false, false)
  })

  it('writes and removes without iCloud sync, and passes a failing keychain on', async () => {
    const device = createCapacitorDevice()
    expect(device.hasSecureStorage).toBe(true)
    plugins.secureSet.mockResolvedValue(undefined)
    plugins.secureRemove.mockResolvedValue(true)
    await device.writeSecret('Token', 'tok')
    await device.removeSecret('Token')
    expect(plugins.secureSet).toHaveBeenCalledWith('Token', 'tok', false, false)
    expect(plugins.secureRemove).toHaveBeenCalledWith('Token', false)
    // Only the code invalidData counts as "nothing stored". Any other failure has to surface, or a
    // locked keychain would look like a missing secret.
    plugins.secureGet.mockRejectedValue(Object.assign(new Error('Keychain locked'), { code: 'osError' }))
    await expect(device.readSecret('Token')).rejects.toThrow('Keychain locked')
  })
})

describe('keychainId', () => {
  // The fixed 4 is the UUID version, and the 8, 9, a or b that opens the fourth group is the
  // variant.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  it('creates one identifier even when asked twice before the first answer', async () => {
    // Holds the first read open so that the second call arrives while no identifier is known yet.
    const stored = deferred<unknown>()
    plugins.secureGet.mockReturnValue(stored.promise)
    plugins.secureSet.mockResolvedValue(undefined)
    const device = createCapacitorDevice()
    const first = device.keychainId()
    const second = device.keychainId()
    stored.resolve(null)
    const [a, b] = await Promise.all([first, second])
    expect(a).toMatch(uuid)
    expect(b).toBe(a)
    // One read and one write show that both calls shared a single promise. Two separate runs would
    // each find nothing and create different identifiers, and the later write would replace the
    // one already handed out.
    expect(plugins.secureGet).toHaveBeenCalledTimes(1)
    expect(plugins.secureSet).toHaveBeenCalledTimes(1)
    expect(plugins.secureSet).toHaveBeenCalledWith(KEYCHAIN_ID_KEY, a, false)
  })

  it('reads back a stored identifier without writing', async () => {
    // Any text that is not blank is accepted as it stands; it need not look like a UUID.
    plugins.secureGet.mockResolvedValue('kept-from-last-install')
    await expect(createCapacitorDevice().keychainId()).resolves.toBe('kept-from-last-install')
    expect(plugins.secureSet).not.toHaveBeenCalled()
  })

  // All three rows count as having no identifier: unreadable data, a value that is not a string,
  // and a text that is empty once trimmed.
  it.each([
    ['corrupt data', () => plugins.secureGet.mockRejectedValue(Object.assign(new Error('Invalid data'), { code: 'invalidData' }))],
    ['a stored non-text', () => plugins.secureGet.mockResolvedValue({ id: 1 })],
    ['a blank text', () => plugins.secureGet.mockResolvedValue('  ')],
  ])('replaces %s with a new identifier', async (_, arrange) => {
    arrange()
    plugins.secureSet.mockResolvedValue(undefined)
    const id = await createCapacitorDevice().keychainId()
    expect(id).toMatch(uuid)
    expect(plugins.secureSet).toHaveBeenCalledWith(KEYCHAIN_ID_KEY, id, false)
  })

  it('reports a failing keychain without writing and tries again on the next call', async () => {
    // Rejects the first read only. The device must forget the failed promise, or the second call
    // would repeat the old error. Nothing may be written either, since a good identifier may still
    // sit behind the lock.
    plugins.secureGet.mockRejectedValueOnce(Object.assign(new Error('Keychain locked'), { code: 'osError' }))
    const device = createCapacitorDevice()
    await expect(device.keychainId()).rejects.toThrow('Keychain locked')
    expect(plugins.secureSet).not.toHaveBeenCalled()
    plugins.secureGet.mockResolvedValue('later')
    await expect(device.keychainId()).resolves.toBe('later')
  })
})

describe('plugin listeners', () => {
  it('removes a handle that arrives after the unsubscribe and drops the events in between', async () => {
    // Two handles, because onKeyboard registers one listener for showing and another for hiding.
    const handles = [deferred<{ remove: () => Promise<void> }>(), deferred<{ remove: () => Promise<void> }>()]
    const callbacks = new Map<string, () => void>()
    plugins.keyboardAdd.mockImplementation((event: string, callback: () => void) => {
      callbacks.set(event, callback)
      // The callback is stored first, so the size is 1 at the first registration and picks handle
      // 0, then 2 and picks handle 1.
      return handles[callbacks.size - 1]?.promise
    })
    const listener = vi.fn()
    const unsubscribe = createCapacitorDevice().onKeyboard(listener)
    // Unsubscribes while both handles are still pending, so there is nothing to remove yet.
    unsubscribe()
    const removes = [vi.fn(async () => undefined), vi.fn(async () => undefined)]
    handles.forEach((handle, i) => handle.resolve({ remove: removes[i]! }))
    await flush()
    // The mock still fires after the removal, so the silence must come from the device's own check
    // and not from the plugin.
    callbacks.get('keyboardWillShow')?.()
    callbacks.get('keyboardWillHide')?.()
    expect(listener).not.toHaveBeenCalled()
    expect(removes[0]).toHaveBeenCalledTimes(1)
    expect(removes[1]).toHaveBeenCalledTimes(1)
  })

  it('passes events on until unsubscribed, then removes the handle', async () => {
    const remove = vi.fn(async () => undefined)
    let fire: (() => void) | undefined
    plugins.appAdd.mockImplementation((_: string, callback: () => void) => {
      fire = callback
      return Promise.resolve({ remove })
    })
    const listener = vi.fn()
    const unsubscribe = createCapacitorDevice().onBackButton(listener)
    // Lets the handle arrive and be stored first, so that unsubscribing removes it directly; the
    // late arrival is covered by the test above.
    await flush()
    fire?.()
    expect(listener).toHaveBeenCalledTimes(1)
    unsubscribe()
    fire?.()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(remove).toHaveBeenCalledTimes(1)
  })

  it('tells keyboard shown from hidden', async () => {
    const callbacks = new Map<string, () => void>()
    plugins.keyboardAdd.mockImplementation((event: string, callback: () => void) => {
      callbacks.set(event, callback)
      return Promise.resolve({ remove: async () => undefined })
    })
    const listener = vi.fn()
    createCapacitorDevice().onKeyboard(listener)
    // No flush is needed: the callbacks are handed to the plugin synchronously during onKeyboard.
    callbacks.get('keyboardWillShow')?.()
    callbacks.get('keyboardWillHide')?.()
    expect(listener.mock.calls).toEqual([[true], [false]])
  })

  // The web view's estimate refines a cellular connection only, so cellular with 3g becomes 3g,
  // while wifi stays wifi even next to an estimate of 2g.
  it.each([
    [{ connected: true, connectionType: 'cellular' }, { effectiveType: '3g' }, { connected: true, connectionType: '3g' }],
    [{ connected: true, connectionType: 'wifi' }, { effectiveType: '2g' }, { connected: true, connectionType: 'wifi' }],
    [{ connected: false, connectionType: 'none' }, undefined, { connected: false, connectionType: 'none' }],
  ])('maps the network change %o with web view connection %o', (status, connection, change) => {
    // The device passes on just the plugin's status, so the web view's estimate has to come from
    // navigator.
    vi.stubGlobal('navigator', { ...navigator, connection })
    let fire: ((status: unknown) => void) | undefined
    plugins.networkAdd.mockImplementation((_: string, callback: (status: unknown) => void) => {
      fire = callback
      return Promise.resolve({ remove: async () => undefined })
    })
    const listener = vi.fn()
    createCapacitorDevice().onNetwork(listener)
    fire?.(status)
    expect(listener).toHaveBeenCalledWith(change)
  })
})

describe('openSystemBrowser', () => {
  // Covers schemes that are not allowed, also with a leading space or in capitals, and addresses
  // with no scheme. The check runs before either way out, so a refusal shows up as a rejected
  // promise with neither one used.
  it.each(['javascript:alert(1)', ' JAVASCRIPT:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/hosts', 'capacitor://localhost/x', '/relative/page', ''])(
    'refuses %j without opening or navigating',
    async (address) => {
      const assign = vi.spyOn(globalThis.location, 'assign').mockImplementation(() => undefined)
      await expect(createCapacitorDevice().openSystemBrowser(address)).rejects.toThrow()
      expect(plugins.browserOpen).not.toHaveBeenCalled()
      expect(assign).not.toHaveBeenCalled()
    },
  )

  it('opens a web address in the browser and hands a store address to the system', async () => {
    const assign = vi.spyOn(globalThis.location, 'assign').mockImplementation(() => undefined)
    const device = createCapacitorDevice()
    await device.openSystemBrowser('https://dl.example.com/hengzhu.apk')
    expect(plugins.browserOpen).toHaveBeenCalledWith({ url: 'https://dl.example.com/hengzhu.apk' })
    // A store address is no web page, so it goes to location.assign, and the browser's call count
    // stays at 1.
    await device.openSystemBrowser('itms-apps://itunes.apple.com/cn/app/id1500000000')
    expect(assign).toHaveBeenCalledWith('itms-apps://itunes.apple.com/cn/app/id1500000000')
    expect(plugins.browserOpen).toHaveBeenCalledTimes(1)
  })
})

describe('status bar', () => {
  // Capacitor names the style after the background, the app after the text.
  it.each([
    ['light', 'DARK'],
    ['default', 'LIGHT'],
  ] as const)('%s content sets the plugin style %s', async (style, pluginStyle) => {
    // The mock also offers DEFAULT, so passing "default" straight through would fail here: it has
    // to become LIGHT, which means dark text.
    await createCapacitorDevice().setStatusBarStyle(style)
    expect(plugins.setStyle).toHaveBeenCalledWith({ style: pluginStyle })
  })
})

describe('onReady', () => {
  it('reaches a listener registered after the bridge was ready', async () => {
    const device = createCapacitorDevice()
    // The device fires its latch in a microtask, so this wait puts the registration after the
    // firing. The second wait is needed because even a late listener is called asynchronously.
    await flush()
    const callback = vi.fn()
    device.onReady(callback)
    await flush()
    expect(callback).toHaveBeenCalledTimes(1)
  })
})

describe('WeChat', () => {
  // This is the settings object the device itself reads at each WeChat call, so values assigned
  // inside a test take effect without importing the module again.
  const registration = settings as { wechatAppId: string; wechatUniversalLink: string }
  afterEach(() => {
    registration.wechatAppId = ''
    registration.wechatUniversalLink = ''
  })

  // The two methods report the same gap differently: the question is answered with false, while
  // sharing rejects because it cannot do what was asked.
  it('without the app registration reports WeChat missing and never starts the SDK', async () => {
    const device = createCapacitorDevice()
    expect(await device.wechatInstalled()).toBe(false)
    await expect(device.wechatShare({ scene: 0, title: 't', description: 'd', url: 'https://x.example/' })).rejects.toThrow()
    expect(wechat.initialize).not.toHaveBeenCalled()
    expect(wechat.share).not.toHaveBeenCalled()
  })

  it('starts the SDK once with the registration, then asks and shares', async () => {
    registration.wechatAppId = 'wx0123456789abcdef'
    registration.wechatUniversalLink = 'https://app.example/wx/'
    wechat.initialize.mockResolvedValue(undefined)
    wechat.isInstalled.mockResolvedValue({ installed: true })
    wechat.share.mockResolvedValue(undefined)
    const device = createCapacitorDevice()
    expect(await device.wechatInstalled()).toBe(true)
    await device.wechatShare({ scene: 1, title: 't', description: 'd', url: 'https://x.example/' })
    // Asking and sharing both wait for the SDK, yet the start is remembered per device, so the
    // second call reuses the first promise.
    expect(wechat.initialize).toHaveBeenCalledTimes(1)
    expect(wechat.initialize).toHaveBeenCalledWith({ appId: 'wx0123456789abcdef', universalLink: 'https://app.example/wx/' })
    expect(wechat.share).toHaveBeenCalledWith(expect.objectContaining({ scene: 1, link: 'https://x.example/' }))
  })
})
