import type { LocationQuery } from 'vue-router'
import { allowKeptReplies, type Envelope, isRecord, postBody, sendRequest } from '@/shell'

/** Endpoint prefix of the project screens: the user's own projects, or the enterprise's shared ones. */
export type Prefix = 'Preview' | 'EnterprisePreview'

function firstText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** The `share` value of a route query; the empty text outside the enterprise-shared mode. */
export function shareOf(query: LocationQuery): string {
  return firstText(query.share)
}

export function prefixOf(query: LocationQuery): Prefix {
  return shareOf(query) ? 'EnterprisePreview' : 'Preview'
}

/** The route query `Guid` of a screen, the empty text when there is none. */
export function guidOf(query: LocationQuery): string {
  return firstText(query.Guid)
}

// Catalog ---------------------------------------------------------------------------------------

/** The flag "1" selects the enterprise's shared catalog; anything else the user's own. */
export const SHARED_CATALOG = '1'

export const catalogEndpoints = {
  personal: 'cloudEngineering/app/MyEngineering/getPagedList4Catalog',
  shared: 'cloudEngineering/app/EnterpriseShareEngineering/getPagedList4Catalog',
} as const

export function catalogEndpoint(flag: string | undefined): string {
  return flag === SHARED_CATALOG ? catalogEndpoints.shared : catalogEndpoints.personal
}

/** One request brings the whole folder: the catalog is not paged. */
export const CATALOG_PAGE_SIZE = 500

export interface CatalogBody {
  PageIndex: 1
  PageSize: typeof CATALOG_PAGE_SIZE
  KeyWord: string
  /** The project list's folder, absent at the top level. */
  FileGuid?: string
  /** The folder screen's folder. */
  FolderGuid?: string
}

export interface CatalogEntry {
  FileGuid?: string
  /** 1 a project file, 2 a folder. */
  FileType?: number
  FileName?: string
  TotalPrice?: string | number
  UpdateTime?: string
  FileSize?: string | number
  [field: string]: unknown
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

export interface CatalogPage {
  entries: CatalogEntry[]
  /** The folder holds more entries than one request brings: the rest can only be found by searching. */
  capped: boolean
}

/** The folder's entries (at most a page of them), or undefined when the service said no or did not answer. */
export async function fetchCatalog(endpoint: string, body: CatalogBody): Promise<CatalogPage | undefined> {
  const [reply, ok] = await sendRequest(postBody<Envelope>(endpoint), body)
  if (!ok) return undefined
  const data = isRecord(reply?.data) ? reply.data : {}
  const all = records<CatalogEntry>(data.Data)
  const entries = all.slice(0, CATALOG_PAGE_SIZE)
  // Without a total, a full page is taken to mean there is more.
  const capped = typeof data.Total === 'number' ? data.Total > entries.length : all.length >= CATALOG_PAGE_SIZE
  return { entries, capped }
}

const membershipEndpoint = 'app/userInfo/currentUserEnterpriseInfo'

/** True only for a member of an enterprise: a refusal or no answer counts as none. */
export async function fetchEnterpriseMembership(): Promise<boolean> {
  const [reply, ok] = await sendRequest(postBody<Envelope>(membershipEndpoint), {})
  return ok && isRecord(reply?.data) && reply.data.IsJoin === true
}

// Projects, single projects, unit projects -------------------------------------------------------

export const projectPaths = {
  projectDetail: '/CloudEngineering/app/getProjectDetail',
  singleProjects: '/CloudEngineering/app/getPagedList4SingleProject',
  singleProjectDetail: '/CloudEngineering/app/getSingleProjectDetail',
  unitProjects: '/CloudEngineering/app/getPagedList4UnitProject',
  unitProjectDetail: '/CloudEngineering/app/getUnitProjectDetail',
  unitProjectCost: '/CloudEngineering/app/getPagedList4UnitProjectCost',
} as const

export const endpointOf = (prefix: Prefix, path: (typeof projectPaths)[keyof typeof projectPaths]) => `${prefix}${path}`

export const prefixes: readonly Prefix[] = ['Preview', 'EnterprisePreview']

// Every one of them only reads: their replies are kept for reading offline (the membership too, so that
// the enterprise's catalog stays in reach).
allowKeptReplies([
  membershipEndpoint,
  ...Object.values(catalogEndpoints),
  ...prefixes.flatMap((prefix) => Object.values(projectPaths).map((path) => endpointOf(prefix, path))),
])

type Figure = string | number

/** The figures of a project, single project or unit project: shown as sent, any of them may be missing. */
export interface Figures {
  Name?: string
  /** Project only. */
  ProjectPurpose?: string
  TotalPrice?: Figure
  Acreage?: Figure
  UnilateralCost?: Figure
  [field: string]: unknown
}

export interface SingleProjectRow {
  Guid?: string
  Name?: string
  TotalPrice?: Figure
  Acreage?: Figure
  UnilateralCost?: Figure
  [field: string]: unknown
}

export interface UnitProjectRow {
  Guid?: string
  Name?: string
  TotalPrice?: Figure
  /** Share of the single project's cost, in percent. */
  Percent?: Figure
  [field: string]: unknown
}

async function figures(path: string, body: object): Promise<Figures | undefined> {
  const [reply, ok] = await sendRequest(postBody<Envelope>(path), body)
  return ok && isRecord(reply?.data) ? (reply.data as Figures) : undefined
}

export const fetchProjectDetail = (prefix: Prefix, FileGuid: string) => figures(endpointOf(prefix, projectPaths.projectDetail), { FileGuid })

export const fetchSingleProjectDetail = (prefix: Prefix, Guid: string) =>
  figures(endpointOf(prefix, projectPaths.singleProjectDetail), { Guid })

export const fetchUnitProjectDetail = (prefix: Prefix, Guid: string) => figures(endpointOf(prefix, projectPaths.unitProjectDetail), { Guid })

// Cost entries of a unit project -------------------------------------------------------------------

export interface CostEntry {
  Guid?: string
  Name?: string
  /** The amount in yuan; this reply spells it so. */
  TotapPrice?: Figure
  /** Bill type 1 to 10; absent or 0 leads nowhere. */
  Type?: number
  /** Present on a group: its children are the entries that lead somewhere. */
  Children?: CostEntry[]
  [field: string]: unknown
}

export interface ChartSlice {
  name?: string
  /** Percent of the unit project's cost. */
  value?: number
  Type?: number
  [field: string]: unknown
}

export interface UnitCosts {
  Data: CostEntry[]
  Chart: ChartSlice[]
}

function costEntry(entry: CostEntry): CostEntry {
  // Children in any other shape than a list are no group: the entry is shown as a plain one.
  if (entry.Children === undefined || Array.isArray(entry.Children)) {
    return entry.Children ? { ...entry, Children: records<CostEntry>(entry.Children) } : entry
  }
  const { Children: _dropped, ...rest } = entry
  return rest
}

/** The one page of cost entries the screen shows, and the slices of its chart. */
export async function fetchUnitCosts(prefix: Prefix, Guid: string): Promise<UnitCosts | undefined> {
  const body = { PageIndex: 1, PageSize: 30, KeyWord: '', Guid }
  const [reply, ok] = await sendRequest(postBody<Envelope>(endpointOf(prefix, projectPaths.unitProjectCost)), body)
  if (!ok) return undefined
  const data = isRecord(reply?.data) ? reply.data : {}
  return { Data: records<CostEntry>(data.Data).map(costEntry), Chart: records<ChartSlice>(data.Chart) }
}
