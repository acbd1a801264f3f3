/** What the app asks of the phone. One implementation per host: Capacitor, a plain browser, a test fake. */

export type DeviceKind = 'capacitor' | 'absent' | 'fake'

/** Connection types as the app tells them apart; 2G/3G come from the web view's effectiveType where it has it. */
export type ConnectionType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'cellular' | 'none' | 'unknown'

export interface NetworkChange {
  connected: boolean
  connectionType: ConnectionType
}

export interface PickedPhoto {
  /** Address the web view can show (blob:, data:, or the native web path). */
  webPath: string
  /** The file itself where the host can hand it over (browser file input). */
  file?: Blob
  /** Native path for the file transfer where the host has one. */
  path?: string
  name: string
  mimeType: string
  /** Size in bytes where the host can tell it. */
  size?: number
  /** The picker reports that the user chose its full-size (original) option. */
  fullSize?: boolean
}

export interface UploadRequest {
  url: string
  photo: PickedPhoto
  /** Multipart field name of the file. */
  fileKey: string
  headers?: Record<string, string>
  /** Query parameters appended to the address (the native file transfer sends them there too). */
  params?: Record<string, string>
}

export interface UploadResult {
  status: number
  /** The reply body as text, parsed by the caller. */
  body: string
}

export interface WechatShare {
  /** 0 chat session, 1 timeline. */
  scene: 0 | 1
  title: string
  description: string
  url: string
  thumb?: string
}

export type Unsubscribe = () => void

export interface Device {
  readonly kind: DeviceKind
  /** True when a native bridge is behind this device; the bridge-ready start-up steps run only then. */
  readonly present: boolean

  /** Calls back once the bridge is ready, also when it became ready before the call. Never for an absent bridge. */
  onReady(callback: () => void): void

  hideSplash(): Promise<void>
  /** False when the status-bar plugin is missing; then the bar keeps its style. */
  readonly hasStatusBar: boolean
  setStatusBarStyle(style: 'light' | 'default'): Promise<void>
  setStatusBarOverlay(overlay: boolean): Promise<void>

  onKeyboard(listener: (shown: boolean) => void): Unsubscribe
  onNetwork(listener: (change: NetworkChange) => void): Unsubscribe

  /** The device plugin's unique identifier. */
  deviceId(): Promise<string>
  /** An identifier kept in the iOS keychain, stable across reinstalls. */
  keychainId(): Promise<string>

  /** True where secrets go to the system's store (iOS Keychain, Android Keystore); a plain browser has none. */
  readonly hasSecureStorage: boolean
  /** The secret kept under `key`, undefined when there is none. Rejects when the store fails. */
  readSecret(key: string): Promise<string | undefined>
  writeSecret(key: string, value: string): Promise<void>
  removeSecret(key: string): Promise<void>

  onBackButton(listener: () => void): Unsubscribe
  /** Moves the app to the background (the phone's home screen). */
  minimize(): Promise<void>
  exitApp(): Promise<void>
  /** The installed app's version number, dotted. Never resolves where there is no bridge. */
  appVersion(): Promise<string>

  /** False when there is no way to open the system browser. */
  readonly hasBrowser: boolean
  /** Opens an absolute http(s) or app-store address; any other address is refused. */
  openSystemBrowser(url: string): Promise<void>

  copyText(text: string): Promise<void>

  /** Picks at most `limit` photos from the library; an empty list when the user cancels. */
  pickPhotos(limit: number): Promise<PickedPhoto[]>
  /** A multipart POST of one photo. Resolves with any HTTP reply, whatever its status; rejects only when none arrived. */
  uploadFile(request: UploadRequest): Promise<UploadResult>

  wechatInstalled(): Promise<boolean>
  wechatShare(share: WechatShare): Promise<void>
}
