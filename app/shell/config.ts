/** Settings fixed at build time (Vite env, VITE_*); the defaults match the stand-in service. */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

const consoleUrl = setting(env.VITE_CONSOLE_URL, 'https://www.hengzhu.example/console')

export const settings = {
  apiBase: setting(env.VITE_API_BASE, '/appapi/'),
  priceSignKey: setting(env.VITE_PRICE_SIGN_KEY, '6F1C9A3E5B7D2048A9C3E1F5072B4D6E'),
  hotline: setting(env.VITE_HOTLINE, '400-826-0518'),
  hotline2: setting(env.VITE_HOTLINE_2, '0571-8852-6018'),
  shareLink: setting(env.VITE_SHARE_LINK, 'https://www.hengzhu.example/app/download'),
  consoleUrl,
  /** What the enterprise screen's copy icon copies: by default the very address it shows. */
  enterpriseConsoleUrl: setting(env.VITE_ENTERPRISE_CONSOLE_URL, consoleUrl),
  iosStoreUrl: setting(env.VITE_IOS_STORE_URL, 'itms-apps://itunes.apple.com/cn/app/id1500000000'),
  /** The app's registration with WeChat; sharing to WeChat stays off without both. */
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, ''),
  wechatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, ''),
  serviceTermsUrl: setting(env.VITE_SERVICE_TERMS_URL, ''),
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL, ''),
  /** The about screen's rights notice: the years, then the maker's name in emphasis. */
  rightsYears: setting(env.VITE_RIGHTS_YEARS, '2019-2026'),
  rightsHolder: setting(env.VITE_RIGHTS_HOLDER, '杭州衡筑科技有限公司'),
  webRegistration: setting(env.VITE_WEB_REGISTRATION, '浙ICP备00000000号-1'),
  /** The numbers the contact screen shows; a tap copies `hotline`. */
  hotlineText: setting(env.VITE_HOTLINE_TEXT, `${setting(env.VITE_HOTLINE, '400-826-0518')} / ${setting(env.VITE_HOTLINE_2, '0571-8852-6018')}`),
} as const

export type Settings = typeof settings
