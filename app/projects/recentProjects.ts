/**
 * The projects each user opened last, kept on the device: the project tab's "最近浏览" strip. Per user
 * (by phone number), so people sharing a phone see their own; kept across sign-outs.
 */
import { ref } from 'vue'
import { getStoreRecord, isRecord, setStore, STORAGE_KEY_RECENT_PROJECTS, userPhone, withNewest } from '@/shell'

export interface RecentProject {
  Guid: string
  Name: string
  /** `share` of the route it was opened with: the enterprise catalog's projects open through its endpoints. */
  share?: string
}

export const RECENT_PROJECTS = 8
/** Users remembered on one device; the one who opened a project longest ago goes first. */
const USERS_KEPT = 20

/** Raised on every change, so the strip redraws from storage. */
const changes = ref(0)

function isRecent(value: unknown): value is RecentProject {
  return (
    isRecord(value) &&
    typeof value.Guid === 'string' &&
    value.Guid !== '' &&
    typeof value.Name === 'string' &&
    (value.share === undefined || typeof value.share === 'string')
  )
}

function stored(): Record<string, unknown> {
  return getStoreRecord(STORAGE_KEY_RECENT_PROJECTS) ?? {}
}

/** The user's recent projects, most recent first; a damaged record gives none rather than a broken strip. */
export function recentProjects(user: string): RecentProject[] {
  void changes.value
  if (!user) return []
  const list = stored()[user]
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const projects: RecentProject[] = []
  for (const item of list) {
    if (!isRecent(item) || seen.has(item.Guid)) continue
    seen.add(item.Guid)
    projects.push({ Guid: item.Guid, Name: item.Name, ...(item.share ? { share: item.share } : {}) })
    if (projects.length === RECENT_PROJECTS) break
  }
  return projects
}

/** Puts a project in front of the user's list, once. */
export function rememberProject(user: string, project: RecentProject): void {
  if (!user || !isRecent(project)) return
  const entry: RecentProject = { Guid: project.Guid, Name: project.Name, ...(project.share ? { share: project.share } : {}) }
  const list = [entry, ...recentProjects(user).filter((item) => item.Guid !== entry.Guid)].slice(0, RECENT_PROJECTS)
  setStore(STORAGE_KEY_RECENT_PROJECTS, withNewest<unknown>(stored(), user, list, USERS_KEPT))
  changes.value++
}

/** Whose list: the signed-in user's phone number (or account), the empty text when nobody is signed in. */
export function recentUser(userInfo: { Phone?: unknown; Account?: unknown }): string {
  return userPhone(userInfo) || (typeof userInfo.Account === 'string' ? userInfo.Account : '')
}
