import { allowKeptReplies, type Envelope, isRecord, postBody, sendRequest } from '@/shell'
import { prefixes, type Prefix } from './api'

/** Endpoints of the bill lists after the prefix; the item bills have one spelling per kind. */
export const billPaths = {
  subItems: {
    items: '/CloudEngineering/app/getPagedList4SubItemBill',
    features: '/CloudEngineering/app/getSubItemProjectFeature',
    quotas: '/CloudEngineering/app/getPagedList4SubItemQuota',
    resources: '/CloudEngineering/app/GetPagedList4SubItemTalentMachine',
  },
  measures: {
    items: '/CloudEngineering/app/GetPagedList4UnitPriceMeasureBill',
    features: '/CloudEngineering/app/GetUnitPriceMeasureProjectFeature',
    quotas: '/CloudEngineering/app/GetPagedList4UnitPriceMeasureQuota',
    resources: '/CloudEngineering/app/GetPagedList4UnitPriceMeasureTalentMachine',
  },
  totalPriceMeasures: '/CloudEngineering/app/getPagedList4TotalPriceMeasureBill',
  otherItems: '/CloudEngineering/app/getPagedList4OtherProjectBill',
  fees: '/CloudEngineering/app/getPagedList4UnitProjectFee',
  machineSummary: '/CloudEngineering/app/getPagedList4TalentMachineSummary',
  supplied: '/CloudEngineering/app/getPagedList4SupplyMaterial',
  provisional: '/CloudEngineering/app/getPagedList4ProvisionalValuationMaterial',
  contractor: '/CloudEngineering/app/getPagedList4ContractorMainMaterial',
} as const

// Every bill list only reads: their replies are kept for reading offline.
allowKeptReplies(
  prefixes.flatMap((prefix) =>
    Object.values(billPaths).flatMap((entry) => (typeof entry === 'string' ? [entry] : Object.values(entry)).map((path) => `${prefix}${path}`)),
  ),
)

/** "1" the sub-item bill; any other value the unit-price measure bill. */
export const itemBillOf = (type: string) => (type === '1' ? billPaths.subItems : billPaths.measures)

/** A row of any bill list: fields shown as sent, any of them may be missing. */
export type BillRow = Record<string, unknown> & { Guid?: string }

export interface Quota extends BillRow {
  Category?: string
  Code?: string
  Name?: string
  DataUnit?: string
  UnitPrice?: string | number
  Quantity?: string | number
  CombinedPrice?: string | number
}

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/**
 * A reply of one of the one-request lists: `rows` when the service said yes (none when it sent none),
 * `failed` when it said no, `noReply` when no answer came (network, time-out).
 */
export type ListReply<T> = { rows: T[] } | { failed: true } | { noReply: true }

async function list<T>(path: string, body: object): Promise<ListReply<T>> {
  const [reply, ok] = await sendRequest(postBody<Envelope>(path), body)
  if (reply === undefined) return { noReply: true }
  if (!ok) return { failed: true }
  return { rows: records<T>(isRecord(reply.data) ? reply.data.Data : undefined) }
}

export const fetchQuotas = (prefix: Prefix, type: string, Guid: string, KeyWord: string) =>
  list<Quota>(`${prefix}${itemBillOf(type).quotas}`, { KeyWord, Guid })

export const fetchFees = (prefix: Prefix, Guid: string, KeyWord: string) => list<BillRow>(`${prefix}${billPaths.fees}`, { KeyWord, Guid })

/** The item's project features; undefined unless the service said yes. */
export async function fetchFeatures(prefix: Prefix, type: string, Guid: string): Promise<string | undefined> {
  const [reply, ok] = await sendRequest(postBody<Envelope>(`${prefix}${itemBillOf(type).features}`), { Guid })
  if (!ok || !isRecord(reply?.data)) return undefined
  const text = reply.data.ProjectFeature
  return typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
}
