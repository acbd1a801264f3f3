/** The device in a plain browser: no native bridge, only what the web platform itself offers. */
import { browserNetworkChange, externalAddress, fetchUpload, noop } from './common'
import type { Device, PickedPhoto } from './types'

/** After focus returns, how long a late 'change' event gets before the picker counts as cancelled. */
const FOCUS_GRACE_MS = 1000

function execCommandCopy(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Off-screen but laid out: a hidden element cannot hold a selection.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;'
  const previous = document.activeElement as HTMLElement | null
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    previous?.focus?.()
  }
}

function toPicked(file: File): PickedPhoto {
  return {
    webPath: URL.createObjectURL(file),
    file,
    name: file.name,
    mimeType: file.type || 'image/jpeg',
    size: file.size,
  }
}

function pickWithInput(limit: number): Promise<PickedPhoto[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = limit > 1
    input.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;'
    let settled = false
    let blurred = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined

    const onBlur = () => {
      blurred = true
    }
    // Browsers without the input's 'cancel' event: the window regains focus when the dialog closes.
    const onFocus = () => {
      if (!blurred || graceTimer !== undefined) return
      graceTimer = setTimeout(finish, FOCUS_GRACE_MS)
    }
    function finish() {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onFocus)
      input.remove()
      // accept is only a hint to the dialog; the user can still choose other files.
      const files = Array.from(input.files ?? []).filter((file) => !file.type || file.type.startsWith('image/'))
      resolve(files.slice(0, limit).map(toPicked))
    }

    input.addEventListener('change', finish)
    input.addEventListener('cancel', finish)
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

/** Where a browser keeps the identifier it signs in with. */
export const STORAGE_KEY_BROWSER_ID = 'browserDeviceId'

/**
 * A random identifier made once per browser and kept in local storage; without storage (a private
 * window that refuses it) one made for this page's lifetime.
 */
let pageId: string | undefined
export function browserDeviceId(): string {
  try {
    const stored = localStorage.getItem(STORAGE_KEY_BROWSER_ID)
    if (stored && /^[0-9a-f]{32}$/.test(stored)) return stored
  } catch {
    // Storage refused: fall through to a page-lifetime id.
  }
  pageId ??= Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
  try {
    localStorage.setItem(STORAGE_KEY_BROWSER_ID, pageId)
  } catch {
    // Kept for this page only.
  }
  return pageId
}

export function createAbsentDevice(): Device {
  return {
    kind: 'absent',
    present: false,
    onReady: noop,

    hideSplash: async () => undefined,
    hasStatusBar: false,
    setStatusBarStyle: async () => undefined,
    setStatusBarOverlay: async () => undefined,

    onKeyboard: () => noop,
    onNetwork(listener) {
      const online = () => listener(browserNetworkChange(true))
      const offline = () => listener(browserNetworkChange(false))
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },

    deviceId: async () => browserDeviceId(),
    keychainId: () => Promise.reject(new Error('A browser has no keychain')),
    // The plain browser keeps the token where it always did, in the stored user record.
    hasSecureStorage: false,
    readSecret: () => Promise.resolve(undefined),
    writeSecret: () => Promise.reject(new Error('A browser has no secure storage')),
    removeSecret: () => Promise.resolve(),

    onBackButton: () => noop,
    minimize: async () => undefined,
    async exitApp() {
      // Closes only a window the app opened itself; elsewhere the browser ignores it.
      window.close()
    },
    appVersion: () => new Promise<string>(noop),

    hasBrowser: typeof window !== 'undefined' && typeof window.open === 'function',
    async openSystemBrowser(raw) {
      const { url } = externalAddress(raw)
      window.open(url, '_blank', 'noopener')
    },

    async copyText(text) {
      if (window.isSecureContext && navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // Denied or the page lost focus: the old way may still work.
        }
      }
      if (!execCommandCopy(text)) throw new Error('The browser refused to copy')
    },

    async pickPhotos(limit) {
      const max = Math.floor(limit)
      return max > 0 ? pickWithInput(max) : []
    },
    uploadFile: fetchUpload,

    wechatInstalled: async () => false,
    wechatShare: () => Promise.reject(new Error('WeChat sharing needs the app')),
  }
}
