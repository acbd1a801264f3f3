import { get } from '../api'
import type { Envelope } from '../commonFn'

/** The version the service offers; every field may be missing from a careless reply. */
export interface AppVersion {
  /** Dotted, for example 1.3.0. */
  Version?: string
  /** Address of the installation package. */
  UrlAddress?: string
  IsForced?: boolean
  /** Release notes as markup. */
  Content?: string
}

export function fetchCurrentVersion() {
  return get<Envelope<AppVersion | null>>('systemManagement/public/appVersion/current')
}
