/** A scripted device for unit tests and browser end-to-end tests: the test drives it and reads what the app asked. */
import { createReadyLatch, externalAddress } from './common'
import type { Device, NetworkChange, PickedPhoto, UploadResult, Unsubscribe } from './types'

export interface FakeDeviceOptions {
  /** Default true. */
  present?: boolean
  /** Fire the ready report at once instead of waiting for `ready()`. Default false. */
  autoReady?: boolean
  /** The installed version; null: `appVersion` never settles, as without a bridge. Default "1.0.0". */
  version?: string | null
  deviceId?: string
  keychainId?: string
  /** Make `keychainId` reject. */
  keychainFails?: boolean
  hasStatusBar?: boolean
  wechatInstalled?: boolean
  /** Act as a phone with a keychain. Default false: like the plain browser. */
  secureStorage?: boolean
  /** Secrets already stored at start. */
  secrets?: Record<string, string>
  /** Make every secure-storage call reject. */
  secureStorageFails?: boolean
}

export interface FakeCall {
  name: string
  args: unknown[]
}

export interface FakeDevice extends Device {
  readonly kind: 'fake'
  /** What the app asked of the device, in order. */
  readonly calls: FakeCall[]
  ready(): void
  pressBack(): void
  setNetwork(change: NetworkChange): void
  setKeyboard(shown: boolean): void
  /** The next pick returns these (cut to its limit); a pick with nothing queued is a cancel. */
  queuePhotos(list: PickedPhoto[]): void
  /** Replies for the next uploads, in order; once they are used up the last one keeps answering. An Error is a transfer failure. */
  uploadReply(result: UploadResult | Error): void
  setWechatInstalled(installed: boolean): void
  /** Make the next WeChat shares fail with this reason; undefined: succeed again. */
  setWechatShareError(reason: string | undefined): void
  /** What the secure storage holds. */
  readonly secrets: Map<string, string>
}

function listeners<T>() {
  const set = new Set<(value: T) => void>()
  return {
    add(listener: (value: T) => void): Unsubscribe {
      // A wrapper per registration: the same function registered twice is two registrations.
      const entry = (value: T) => listener(value)
      set.add(entry)
      return () => {
        set.delete(entry)
      }
    },
    emit(value: T) {
      for (const entry of [...set]) entry(value)
    },
  }
}

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const latch = createReadyLatch()
  const calls: FakeCall[] = []
  const keyboard = listeners<boolean>()
  const network = listeners<NetworkChange>()
  const back = listeners<void>()
  const photoQueue: PickedPhoto[][] = []
  const uploadQueue: Array<UploadResult | Error> = []
  let lastUpload: UploadResult | Error | undefined
  let wechat = options.wechatInstalled ?? true
  let shareError: string | undefined
  const version = options.version === undefined ? '1.0.0' : options.version
  const secrets = new Map(Object.entries(options.secrets ?? {}))
  const secureStore = async () => {
    if (options.secureStorageFails) throw new Error('Keychain unavailable')
  }

  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args })
  }

  const device: FakeDevice = {
    kind: 'fake',
    present: options.present ?? true,
    calls,
    onReady: (callback) => latch.on(callback),

    async hideSplash() {
      record('hideSplash')
    },
    hasStatusBar: options.hasStatusBar ?? true,
    async setStatusBarStyle(style) {
      record('setStatusBarStyle', style)
    },
    async setStatusBarOverlay(overlay) {
      record('setStatusBarOverlay', overlay)
    },

    onKeyboard: (listener) => keyboard.add(listener),
    onNetwork: (listener) => network.add(listener),

    deviceId: async () => options.deviceId ?? 'fake-device-id',
    async keychainId() {
      if (options.keychainFails) throw new Error('Keychain unavailable')
      return options.keychainId ?? 'fake-keychain-id'
    },

    hasSecureStorage: options.secureStorage ?? false,
    secrets,
    async readSecret(key) {
      await secureStore()
      return secrets.get(key)
    },
    async writeSecret(key, value) {
      record('writeSecret', key)
      await secureStore()
      secrets.set(key, value)
    },
    async removeSecret(key) {
      record('removeSecret', key)
      await secureStore()
      secrets.delete(key)
    },

    onBackButton: (listener) => back.add(() => listener()),
    async minimize() {
      record('minimize')
    },
    async exitApp() {
      record('exitApp')
    },
    appVersion: () => (version === null ? new Promise<string>(() => undefined) : Promise.resolve(version)),

    hasBrowser: true,
    async openSystemBrowser(url) {
      record('openSystemBrowser', url)
      externalAddress(url)
    },
    async copyText(text) {
      record('copyText', text)
    },

    async pickPhotos(limit) {
      record('pickPhotos', limit)
      return (photoQueue.shift() ?? []).slice(0, Math.max(0, Math.floor(limit)))
    },
    async uploadFile(request) {
      record('uploadFile', request)
      const reply = uploadQueue.shift() ?? lastUpload
      lastUpload = reply
      if (reply === undefined) throw new Error('No upload reply set')
      if (reply instanceof Error) throw reply
      return reply
    },

    async wechatInstalled() {
      record('wechatInstalled')
      return wechat
    },
    async wechatShare(share) {
      record('wechatShare', share)
      if (shareError !== undefined) throw new Error(shareError)
    },

    ready: () => latch.fire(),
    pressBack: () => back.emit(),
    setNetwork: (change) => network.emit(change),
    setKeyboard: (shown) => keyboard.emit(shown),
    queuePhotos: (list) => {
      photoQueue.push([...list])
    },
    uploadReply: (result) => {
      uploadQueue.push(result)
    },
    setWechatInstalled: (installed) => {
      wechat = installed
    },
    setWechatShareError: (reason) => {
      shareError = reason
    },
  }
  if (options.autoReady) latch.fire()
  return device
}
