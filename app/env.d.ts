/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the service API; its path ends in "appapi/". */
  readonly VITE_API_BASE?: string
  /** Signing key of the price API: 32 upper-case hexadecimal characters shared with the server. */
  readonly VITE_PRICE_SIGN_KEY?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_HOTLINE_2?: string
  readonly VITE_SHARE_LINK?: string
  readonly VITE_CONSOLE_URL?: string
  readonly VITE_ENTERPRISE_CONSOLE_URL?: string
  readonly VITE_IOS_STORE_URL?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_SERVICE_TERMS_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_RIGHTS_YEARS?: string
  readonly VITE_RIGHTS_HOLDER?: string
  readonly VITE_WEB_REGISTRATION?: string
  readonly VITE_HOTLINE_TEXT?: string
  readonly VITE_APP_VERSION?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
