/*
 * Runs the update check against a faked HTTP adapter and a faked device, then reads the outcome
 * from the shared dialog state and the collected toasts. A test chooses the platform through the
 * user agent, puts an installed version in the store and sets the reply the adapter will give
 * before it calls the check. The records and the dialog state live at module level, so they are
 * emptied before each test.
 */
import { AxiosError, type AxiosAdapter } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '../api'
import { settings } from '../config'
import { setDevice } from '../device'
import { createFakeDevice, type FakeDevice } from '../device/fake'
import { useAppStore } from '../store/app'
import { checkUpdate } from '.'
import { closeUpdateDialog, updateDialog } from './state'

const toasts: string[] = []
// Vitest hoists this call above the imports. That works because `toasts` is touched only when a
// toast is shown, not while the factory runs.
vi.mock('../ui/toast', () => ({
  toast: (message: string) => toasts.push(message),
  loading: { open: () => {}, close: () => {} },
}))

const UA = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile',
  pc: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126',
}

type Answer = { status: number; body?: unknown } | 'network'
let answer: Answer
const urls: string[] = []

const adapter: AxiosAdapter = async (config) => {
  urls.push(String(config.url))
  if (answer === 'network') throw new AxiosError('down', AxiosError.ERR_NETWORK, config)
  const response = { data: answer.body, status: answer.status, statusText: '', headers: {}, config }
  // With a custom adapter axios does not judge the status itself, so statuses from 300 up have to
  // be thrown here, with the response attached.
  if (answer.status < 300) return response
  throw new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, null, response)
}

/**
 * `extra` is spread last, so it can replace any default field.
 */
function offer(Version: unknown, extra: Record<string, unknown> = {}): Answer {
  return {
    status: 200,
    body: { success: true, data: { Version, UrlAddress: 'https://dl.example.com/hz.apk', IsForced: false, Content: '<p>修复问题</p>', ...extra } },
  }
}

let device: FakeDevice

/**
 * Call it inside a test: the version goes into the Pinia store that `beforeEach` has just made
 * active.
 */
function useSystem(system: keyof typeof UA, installed = '1.0.0') {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA[system])
  useAppStore().setVersion(installed)
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  http.defaults.adapter = adapter
  urls.length = 0
  toasts.length = 0
  device = createFakeDevice()
  setDevice(device)
  closeUpdateDialog()
  // Closing only lowers `show`; the offer's fields would otherwise carry over from the previous
  // test.
  Object.assign(updateDialog, { newVersion: '', apkUrl: '', isForced: false, updateContent: '' })
})

afterEach(() => {
  vi.restoreAllMocks()
})

const LATEST = '您安装的已经是最新版本'

describe('checkUpdate on Android', () => {
  // As plain text "1.0.9" sorts after "1.0.10", since "9" is greater than "1"; only padded parts
  // rank it as older and open the dialog.
  it.each([
    ['an older patch', '1.0.9', '1.0.10', false, true, []],
    ['the same version at start-up', '1.0.10', '1.0.10', false, false, []],
    ['the same version from settings', '1.0.10', '1.0.10', true, false, [LATEST]],
    ['a newer installed version from settings', '1.1.0', '1.0.10', true, false, [LATEST]],
    ['a shorter installed key (1.2 vs 1.2.0)', '1.2', '1.2.0', false, true, []],
    ['1.9 against 1.10.0', '1.9', '1.10.0', false, true, []],
    ['no installed version yet', '', '1.0.0', true, true, []],
  ])('%s', async (_case, installed, offered, manual, opens, expectedToasts) => {
    useSystem('android', installed)
    answer = offer(offered)
    await checkUpdate(manual)
    expect(urls).toEqual(['/appapi/systemManagement/public/appVersion/current'])
    expect(updateDialog.show).toBe(opens)
    expect(toasts).toEqual(expectedToasts)
  })

  it('fills the dialog from the offer', async () => {
    useSystem('android', '1.0.0')
    answer = offer('1.3.0', { IsForced: true, Content: '<b>新功能</b>' })
    await checkUpdate()
    // The spread turns the reactive object into a plain copy, and the notes are expected still
    // unsanitised.
    expect({ ...updateDialog }).toEqual({
      show: true,
      newVersion: '1.3.0',
      apkUrl: 'https://dl.example.com/hz.apk',
      isForced: true,
      updateContent: '<b>新功能</b>',
    })
  })

  it.each<[string, Answer]>([
    ['success false', { status: 200, body: { success: false, code: '3001', msg: '' } }],
    ['an HTTP error', { status: 500, body: {} }],
    ['no reply', 'network'],
    ['a body that is not an envelope', { status: 200, body: '<html>' }],
    ['success without data', { status: 200, body: { success: true, data: null } }],
    ['an offer without a version', offer(undefined)],
  ])('%s: no dialog and no toast of its own, also when manual', async (_case, reply) => {
    useSystem('android', '1.0.0')
    answer = reply
    await expect(checkUpdate(true)).resolves.toBeUndefined()
    expect(updateDialog.show).toBe(false)
    // Checks only for this one message, because the API client may show toasts for failed
    // requests.
    expect(toasts).not.toContain(LATEST)
  })
})

describe('checkUpdate elsewhere', () => {
  it.each([
    ['iOS at start-up', 'ios', false, []],
    ['iOS from settings', 'ios', true, [settings.iosStoreUrl]],
    ['a desktop browser from settings', 'pc', true, []],
  ] as const)('%s asks no service', async (_case, system, manual, opened) => {
    useSystem(system, '1.0.0')
    // Newer than the installed 1.0.0, so a request made by mistake would also open the dialog.
    answer = offer('9.0.0')
    await checkUpdate(manual)
    expect(urls).toEqual([])
    expect(updateDialog.show).toBe(false)
    expect(device.calls.filter((c) => c.name === 'openSystemBrowser').map((c) => c.args[0])).toEqual(opened)
  })

  it('iOS without a system browser does nothing', async () => {
    // The check returns before the hand-over when `hasBrowser` is false, so even a manual call
    // records nothing.
    setDevice({ ...device, hasBrowser: false })
    useSystem('ios')
    await checkUpdate(true)
    expect(device.calls).toEqual([])
  })
})
