/** The device on a phone: Capacitor's native bridge and its plugins. */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, type GalleryPhoto } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device as DevicePlugin } from '@capacitor/device'
import { FileTransfer } from '@capacitor/file-transfer'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { settings } from '../config'
import {
  createReadyLatch,
  externalAddress,
  fetchUpload,
  fileNameOf,
  mimeTypeOf,
  nativeNetworkChange,
  uuidV4,
} from './common'
import type { Device, PickedPhoto, UploadRequest, UploadResult, Unsubscribe, WechatShare } from './types'

/** Secure-storage key of the generated keychain identifier. */
export const KEYCHAIN_ID_KEY = 'deviceUUID'

/**
 * Registers a plugin listener now and removes it when unsubscribed. Plugins hand back the handle
 * only through a promise, so an unsubscribe that comes first removes the handle once it arrives,
 * and events in between are dropped.
 */
function subscribe(register: (active: () => boolean) => Array<Promise<PluginListenerHandle>>): Unsubscribe {
  let removed = false
  const handles: PluginListenerHandle[] = []
  const release = (handle: PluginListenerHandle) => {
    void handle.remove().catch(() => undefined)
  }
  let pending: Array<Promise<PluginListenerHandle>> = []
  try {
    pending = register(() => !removed)
  } catch {
    // A plugin missing from the native build: nothing to listen to.
  }
  for (const promise of pending) {
    promise.then(
      (handle) => (removed ? release(handle) : handles.push(handle)),
      () => undefined,
    )
  }
  return () => {
    if (removed) return
    removed = true
    handles.splice(0).forEach(release)
  }
}

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  // "User cancelled photos app" on both systems; the newer flows reject with a code.
  return code === 'OS-PLUG-CAMR-0020' || code === 'OS-PLUG-CAMR-0006' || (typeof message === 'string' && /cancel/i.test(message))
}

async function sizeOf(webPath: string): Promise<number | undefined> {
  try {
    const reply = await fetch(webPath)
    return reply.ok ? (await reply.blob()).size : undefined
  } catch {
    return undefined
  }
}

async function toPicked(photo: GalleryPhoto): Promise<PickedPhoto> {
  const picked: PickedPhoto = {
    webPath: photo.webPath,
    name: fileNameOf(photo.path ?? photo.webPath),
    mimeType: mimeTypeOf(photo.format),
  }
  if (photo.path) picked.path = photo.path
  const size = await sizeOf(photo.webPath)
  if (size !== undefined) picked.size = size
  return picked
}

/** The reply the file transfer rejected for its HTTP status, if that is what happened. */
function transferReply(error: unknown): UploadResult | undefined {
  const data = (error as { data?: { httpStatus?: unknown; body?: unknown } } | null)?.data
  if (typeof data?.httpStatus !== 'number') return undefined
  return { status: data.httpStatus, body: typeof data.body === 'string' ? data.body : '' }
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('Cannot read the image'))
    reader.readAsDataURL(blob)
  })
}

/** The native share code cannot load the app's own assets by address, so those go inline. */
async function shareableThumb(thumb: string): Promise<string | undefined> {
  if (thumb.startsWith('data:')) return thumb
  try {
    const address = new URL(thumb, globalThis.location.href)
    const remote = /^https?:$/.test(address.protocol) && address.origin !== globalThis.location.origin
    if (remote) return address.href
    const reply = await fetch(address.href)
    if (!reply.ok) return undefined
    return await readAsDataUrl(await reply.blob())
  } catch {
    // A message without a picture beats no message.
    return undefined
  }
}

export function createCapacitorDevice(): Device {
  let wechat: Promise<boolean> | undefined
  function wechatReady(): Promise<boolean> {
    const { wechatAppId: appId, wechatUniversalLink: universalLink } = settings
    if (!appId || !universalLink) return Promise.resolve(false)
    wechat ??= CapacitorWechat.initialize({ appId, universalLink }).then(
      () => true,
      () => {
        wechat = undefined
        return false
      },
    )
    return wechat
  }
  const latch = createReadyLatch()
  // The bridge is up before any app code runs; there is no ready event to wait for.
  queueMicrotask(latch.fire)

  let keychainId: Promise<string> | undefined

  async function readOrCreateKeychainId(): Promise<string> {
    let stored: unknown = null
    try {
      stored = await SecureStorage.get(KEYCHAIN_ID_KEY, false)
    } catch (error) {
      // Corrupt data is replaced; a locked or failing keychain is the caller's to report.
      if ((error as { code?: unknown })?.code !== 'invalidData') throw error
    }
    if (typeof stored === 'string' && stored.trim()) return stored
    const created = uuidV4()
    await SecureStorage.set(KEYCHAIN_ID_KEY, created, false)
    return created
  }

  return {
    kind: 'capacitor',
    present: true,
    onReady: (callback) => latch.on(callback),

    hideSplash: () => SplashScreen.hide(),
    hasStatusBar: Capacitor.isPluginAvailable('StatusBar'),
    // Capacitor names the style after the background: Dark means light text. "default" content is dark
    // text: Style.Default would follow the system's dark mode and vanish on our light headers.
    setStatusBarStyle: (style) => StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }),
    setStatusBarOverlay: (overlay) => StatusBar.setOverlaysWebView({ overlay }),

    onKeyboard: (listener) =>
      subscribe((active) => [
        Keyboard.addListener('keyboardWillShow', () => {
          if (active()) listener(true)
        }),
        Keyboard.addListener('keyboardWillHide', () => {
          if (active()) listener(false)
        }),
      ]),
    onNetwork: (listener) =>
      subscribe((active) => [
        Network.addListener('networkStatusChange', (status) => {
          if (active()) listener(nativeNetworkChange(status))
        }),
      ]),

    deviceId: async () => (await DevicePlugin.getId()).identifier,
    keychainId() {
      // One id per install even when asked twice before the first answer; a failure may be retried.
      keychainId ??= readOrCreateKeychainId().catch((error: unknown) => {
        keychainId = undefined
        throw error
      })
      return keychainId
    },

    hasSecureStorage: true,
    async readSecret(key) {
      try {
        const value = await SecureStorage.get(key, false, false)
        return typeof value === 'string' ? value : undefined
      } catch (error) {
        // Unreadable data is as good as none; a failing store is the caller's to handle.
        if ((error as { code?: unknown })?.code === 'invalidData') return undefined
        throw error
      }
    },
    writeSecret: (key, value) => SecureStorage.set(key, value, false, false),
    async removeSecret(key) {
      await SecureStorage.remove(key, false)
    },

    // Registering at all turns off the default back behaviour (closing the app).
    onBackButton: (listener) =>
      subscribe((active) => [
        App.addListener('backButton', () => {
          if (active()) listener()
        }),
      ]),
    minimize: () => App.minimizeApp(),
    exitApp: () => App.exitApp(),
    appVersion: async () => (await App.getInfo()).version,

    hasBrowser: true,
    async openSystemBrowser(raw) {
      const { url, web } = externalAddress(raw)
      if (web && Capacitor.isPluginAvailable('Browser')) {
        await Browser.open({ url })
        return
      }
      // No @capacitor/app openUrl: a top-level navigation away from the app's origin is cancelled by
      // both bridges and handed to the system (UIApplication.open, an ACTION_VIEW intent), which opens
      // the App Store for "itms-apps:". window.open would do that on iOS only.
      globalThis.location.assign(url)
    },

    copyText: (text) => Clipboard.write({ string: text }),

    async pickPhotos(limit) {
      const max = Math.floor(limit)
      if (!(max > 0)) return []
      let photos: GalleryPhoto[]
      try {
        photos = (await Camera.pickImages({ limit: max, quality: 100 })).photos ?? []
      } catch (error) {
        if (isCancel(error)) return []
        throw error
      }
      // Android before 13 ignores the limit.
      return Promise.all(photos.slice(0, max).map(toPicked))
    },

    async uploadFile(request: UploadRequest) {
      const { photo } = request
      if (!photo.path) return fetchUpload(request)
      // A Content-Type header makes the transfer send the bare file instead of a multipart form.
      const headers: Record<string, string> = {}
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        if (name.toLowerCase() !== 'content-type') headers[name] = value
      }
      try {
        const reply = await FileTransfer.uploadFile({
          url: request.url,
          path: photo.path,
          fileKey: request.fileKey,
          mimeType: photo.mimeType,
          chunkedMode: false,
          headers,
          params: request.params,
        })
        const status = Number(reply.responseCode)
        return { status: Number.isFinite(status) ? status : 0, body: reply.response ?? '' }
      } catch (error) {
        // The transfer rejects HTTP errors; to the caller they are replies like any other.
        const reply = transferReply(error)
        if (reply) return reply
        throw error
      }
    },

    async wechatInstalled() {
      // Without the app's WeChat registration the SDK cannot be started (iOS would crash): treat as not installed.
      if (!(await wechatReady())) return false
      return (await CapacitorWechat.isInstalled()).installed === true
    },
    async wechatShare(share: WechatShare) {
      if (!(await wechatReady())) throw new Error('WeChat is not configured for this build')
      const thumbUrl = share.thumb ? await shareableThumb(share.thumb) : undefined
      await CapacitorWechat.share({
        scene: share.scene,
        type: 'link',
        title: share.title,
        description: share.description,
        link: share.url,
        ...(thumbUrl ? { thumbUrl } : {}),
      })
    },
  }
}
