/** Platform probes and the per-platform layout insets every screen applies. */

export type AppSystem = 'ios' | 'android' | 'pc'

function userAgent(): string {
  return globalThis.navigator?.userAgent ?? ''
}

export function appSystem(ua = userAgent()): AppSystem {
  if (/iphone|ipad|ipod|ios/i.test(ua)) return 'ios'
  if (/android/i.test(ua)) return 'android'
  return 'pc'
}

/** The iOS device form of a user agent: "(iPhone; CPU iPhone OS 17_0 like Mac OS X)". */
export function hasIosDeviceForm(ua = userAgent()): boolean {
  return /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua)
}

/** "x" on the iPhone X class (display cut-out and home indicator), else empty. */
export function isIPhoneX(ua = userAgent(), screen: { width: number; height: number } | undefined = globalThis.screen): 'x' | '' {
  if (!hasIosDeviceForm(ua) || !screen) return ''
  const { width, height } = screen
  return (width === 375 && height === 812) || (width === 414 && height === 896) ? 'x' : ''
}

type PlatformCase = 'ios' | 'x' | 'other'

/** The three layout cases, tested in this order: iOS without the cut-out, the iPhone X class, everything else. */
export function platformCase(): PlatformCase {
  const x = isIPhoneX()
  if (appSystem() === 'ios' && x !== 'x') return 'ios'
  if (x === 'x') return 'x'
  return 'other'
}

function byPlatform<T>(values: Record<PlatformCase, T>): T {
  return values[platformCase()]
}

export const iosBuild_Pt = () => byPlatform({ ios: '1.25rem', x: '1.75rem', other: '.9rem' })
export const iosBuild_Header = () =>
  byPlatform({ ios: 'iosOffset_Header', x: 'iosX_Offset_Header', other: 'androidOffset_Header' })
export const iosBuild_Index_tabBar = () => byPlatform({ ios: '', x: 'padding-bottom:.55rem', other: '' })
export const iosBuild_Page_bottom = () => byPlatform({ ios: '', x: 'padding-bottom:.3rem', other: '' })
export const iosBuild_Index_viewBox = () => byPlatform({ ios: '1rem', x: '1.55rem', other: '1rem' })
