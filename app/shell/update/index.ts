import { toVersionNum } from '../commonFn'
import { settings } from '../config'
import { useDevice } from '../device'
import { appSystem } from '../platform'
import { useAppStore } from '../store/app'
import { toast } from '../ui/toast'
import { fetchCurrentVersion, type AppVersion } from './api'
import { openUpdateDialog } from './state'
import { isRecord } from '../records'

async function checkAndroid(manual: boolean): Promise<void> {
  const installed = useAppStore().version
  let body: unknown
  try {
    body = (await fetchCurrentVersion()).data
  } catch {
    // The API client has already told the user; a check never fails its caller.
    return
  }
  if (!isRecord(body) || body.success !== true) return
  const offer: AppVersion = isRecord(body.data) ? body.data : {}
  const offered = typeof offer.Version === 'string' ? offer.Version.trim() : ''
  // A reply without a version offers nothing, and must not claim the installed one is the latest either.
  if (!offered) return
  // Padded keys compare as texts; an empty installed version sorts below every offer.
  if (toVersionNum(installed) < toVersionNum(offered)) {
    openUpdateDialog({
      newVersion: offered,
      apkUrl: typeof offer.UrlAddress === 'string' ? offer.UrlAddress.trim() : '',
      isForced: offer.IsForced === true,
      updateContent: typeof offer.Content === 'string' ? offer.Content : '',
    })
  } else if (manual) {
    toast('您安装的已经是最新版本')
  }
}

async function openStorePage(): Promise<void> {
  const device = useDevice()
  if (!device.hasBrowser) return
  try {
    await device.openSystemBrowser(settings.iosStoreUrl)
  } catch {
    // A refused or failed hand-over leaves the user where they were.
  }
}

/**
 * The app's update check. Start-up calls it silently (`manual` false); the settings screen with `manual` true.
 * Android asks the service and offers the package; iOS opens the store page, and only when asked.
 */
export async function checkUpdate(manual = false): Promise<void> {
  const system = appSystem()
  if (system === 'android') return checkAndroid(manual)
  if (manual && system === 'ios') return openStorePage()
}

export const $updateApp = { checkUpdate }
