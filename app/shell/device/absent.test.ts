/*
 * Runs the browser device against happy-dom, with the web APIs it relies on replaced by spies and
 * stubs. Tests create fresh devices, yet the browser id lives in local storage and a module
 * variable, so it carries over between devices. Picker tests answer the file dialog from inside
 * the mocked click, and network tests dispatch window events by hand. Mocks and globals are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAbsentDevice, STORAGE_KEY_BROWSER_ID } from './absent'

/**
 * A zero timeout runs after the pending microtasks, so a promise callback that was going to fire
 * has fired by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // happy-dom has no execCommand of its own; the tests lend one.
  Reflect.deleteProperty(document, 'execCommand')
})

describe('without a bridge', () => {
  it('never reports ready', async () => {
    const callback = vi.fn()
    createAbsentDevice().onReady(callback)
    await flush()
    expect(callback).not.toHaveBeenCalled()
  })

  it('signs in with a random id made once and kept by the browser', async () => {
    // Starts without a stored id, so the first call has to write one.
    localStorage.clear()
    const first = await createAbsentDevice().deviceId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(localStorage.getItem(STORAGE_KEY_BROWSER_ID)).toBe(first)
    await expect(createAbsentDevice().deviceId()).resolves.toBe(first)
    // This text fails the check for 32 hex digits, so it is passed over and the id held by the
    // module is stored in its place.
    localStorage.setItem(STORAGE_KEY_BROWSER_ID, 'not an id')
    const fresh = await createAbsentDevice().deviceId()
    expect(fresh).toMatch(/^[0-9a-f]{32}$/)
  })

  it('an id without storage lasts the page', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied')
    })
    const first = await createAbsentDevice().deviceId()
    // With reads and writes both throwing, the two devices can agree only through the id kept in
    // the module variable.
    await expect(createAbsentDevice().deviceId()).resolves.toBe(first)
  })

  it('never settles the version', async () => {
    const pending = Symbol('pending')
    const version = createAbsentDevice().appVersion()
    await flush()
    // The version stands first in the race and would win if it had resolved; the symbol comes out
    // only while the version is still pending.
    await expect(Promise.race([version, Promise.resolve(pending)])).resolves.toBe(pending)
  })
})

describe('openSystemBrowser', () => {
  it('opens a web address in a new window without a way back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await createAbsentDevice().openSystemBrowser('https://dl.example.com/hengzhu.apk')
    expect(open).toHaveBeenCalledWith('https://dl.example.com/hengzhu.apk', '_blank', 'noopener')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/relative'])('refuses %j', async (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // The method is async, so a refused address shows up as a rejected promise, not as a
    // synchronous throw.
    await expect(createAbsentDevice().openSystemBrowser(address)).rejects.toThrow()
    expect(open).not.toHaveBeenCalled()
  })
})

describe('copyText', () => {
  function clipboard(writeText: (text: string) => Promise<void>) {
    // The clipboard branch is taken only in a secure context that has writeText, so both are
    // supplied.
    vi.stubGlobal('isSecureContext', true)
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
  }

  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(async () => undefined)
    clipboard(writeText)
    const execCommand = vi.fn(() => true)
    document.execCommand = execCommand
    await createAbsentDevice().copyText('https://share.example.com/?code=1')
    expect(writeText).toHaveBeenCalledWith('https://share.example.com/?code=1')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it('falls back to a selected text area when the clipboard API refuses', async () => {
    clipboard(async () => {
      throw new DOMException('Document is not focused', 'NotAllowedError')
    })
    let copied: string | undefined
    document.execCommand = vi.fn((command: string) => {
      // Read while the command runs, since the text area is removed as soon as the command
      // returns.
      copied = document.querySelector('textarea')?.value
      return command === 'copy'
    })
    await createAbsentDevice().copyText('邀请码 123')
    expect(copied).toBe('邀请码 123')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when neither way copies', async () => {
    // With no clipboard object the copy goes straight to execCommand, whose false result becomes
    // the rejection.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard)
    document.execCommand = vi.fn(() => false)
    await expect(createAbsentDevice().copyText('x')).rejects.toThrow()
  })
})

describe('pickPhotos', () => {
  const image = (name: string, type = 'image/jpeg') => new File(['bytes'], name, { type })

  /** Answers the next file dialog as the user would. */
  function userPicks(files: File[] | 'cancel') {
    const opened: HTMLInputElement[] = []
    // The events fire synchronously inside click, so this works only because the picker attaches
    // its listeners before clicking.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this)
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // An own property shadows the prototype's accessor, letting a plain array stand for the
      // chosen files.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
    return opened
  }

  it('keeps at most the limit of the chosen images and skips other files', async () => {
    // Filtering comes before the cut: dropping notes.txt leaves a, b and c, and the limit of 2
    // keeps a and b. Cutting first would leave only a.jpg.
    const opened = userPicks([image('a.jpg'), image('notes.txt', 'text/plain'), image('b.png', 'image/png'), image('c.jpg')])
    const photos = await createAbsentDevice().pickPhotos(2)
    expect(photos.map((photo) => [photo.name, photo.mimeType, photo.size])).toEqual([
      ['a.jpg', 'image/jpeg', 5],
      ['b.png', 'image/png', 5],
    ])
    expect(photos[0]?.file).toBeInstanceOf(File)
    expect(photos[0]?.webPath).toMatch(/^blob:/)
    expect(opened[0]?.multiple).toBe(true)
    expect(opened[0]?.accept).toBe('image/*')
    expect(opened[0]?.isConnected).toBe(false)
  })

  it('offers a single choice for a limit of one', async () => {
    const opened = userPicks([image('a.jpg'), image('b.jpg')])
    // Two files arrive although the dialog offered one choice, so the limit is also enforced on
    // the result.
    await expect(createAbsentDevice().pickPhotos(1)).resolves.toHaveLength(1)
    expect(opened[0]?.multiple).toBe(false)
  })

  it('answers a cancelled dialog with no photos', async () => {
    userPicks('cancel')
    await expect(createAbsentDevice().pickPhotos(3)).resolves.toEqual([])
  })

  // Rounding NaN down gives NaN, which is not greater than zero, so it takes the same early exit
  // as 0 and -2.
  it.each([0, -2, Number.NaN])('with limit %s returns nothing without a dialog', async (limit) => {
    const opened = userPicks([image('a.jpg')])
    await expect(createAbsentDevice().pickPhotos(limit)).resolves.toEqual([])
    expect(opened).toHaveLength(0)
  })

  it('counts the dialog as cancelled when focus returns and no choice follows', async () => {
    vi.useFakeTimers()
    try {
      // The click does nothing, so neither change nor cancel arrives and only the focus fallback
      // can settle the promise.
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
      const picked = createAbsentDevice().pickPhotos(3)
      // The blur has to come first: a focus without one is ignored. The focus then starts the 1000
      // ms grace period, which the fake clock runs out exactly.
      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
      await vi.advanceTimersByTimeAsync(1000)
      await expect(picked).resolves.toEqual([])
    } finally {
      // The shared cleanup does not restore timers, so it is done here even when an expectation
      // fails.
      vi.useRealTimers()
    }
  })
})

describe('onNetwork', () => {
  it('reports the browser going offline and online until unsubscribed', () => {
    const listener = vi.fn()
    const unsubscribe = createAbsentDevice().onNetwork(listener)
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(listener.mock.calls).toEqual([
      [{ connected: false, connectionType: 'none' }],
      [{ connected: true, connectionType: expect.any(String) }],
    ])
    unsubscribe()
    window.dispatchEvent(new Event('offline'))
    // Still the two earlier calls: the offline event after unsubscribing adds none.
    expect(listener).toHaveBeenCalledTimes(2)
  })

  it('tells a slow cellular link from the web view connection', () => {
    // The stub inherits from the real navigator, so only the connection differs.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { connection: { type: 'cellular', effectiveType: '2g' } }))
    const listener = vi.fn()
    createAbsentDevice().onNetwork(listener)
    window.dispatchEvent(new Event('online'))
    // For a cellular link the effective type is reported in place of the word cellular.
    expect(listener).toHaveBeenCalledWith({ connected: true, connectionType: '2g' })
  })
})
