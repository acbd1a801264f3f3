/*
 * Registers the POST routes that read projects and their bills, the same set once for personal and
 * once for enterprise-shared catalogs. A request passes the login check and its body schema, then
 * `withCatalog` turns the caller and the mode into a catalog id, and a store read runs with that
 * id. The outcome is wrapped in an envelope, so a refused read is still an ordinary reply with a
 * failure code. The two stores are created once and shared by both modes; only the catalog id
 * passed to each read keeps the modes apart.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'
import { callerOf } from '../auth.ts'
import type { RouteDeps } from '../context.ts'
import { envelopeCodes, noAccessText } from '../../shared/codes.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { createBillStore, type BillKind } from '../bills.ts'
import { reuseSerialized } from '../delivery.ts'
import { createProjectStore, type CatalogSource, type PageQuery } from '../projects.ts'

/**
 * Both refusals in `withCatalog` carry this one code, so a client can tell them apart only by
 * their text.
 */
export const projectCodes = {
  noAccess: envelopeCodes.noAccess,
} as const

export const projectTexts = {
  // The same text for a guid that does not exist and one of another catalog: nothing tells them apart.
  noAccess: noAccessText,
  notInEnterprise: '您还未加入企业，暂无企业共享工程',
} as const

/** The catalog lists one folder in a single request; lists below it are paged by the screens. */
export const catalogPageCap = 500
export const listPageCap = 100

/**
 * An empty guid fails validation, so the handlers that require one do not test for it.
 */
const guid = { type: 'string', minLength: 1, maxLength: 64 } as const
/**
 * Without a minimum length, an empty string is accepted and counts as no folder, because the
 * catalog route picks its guid with `||`.
 */
const optionalGuid = { type: 'string', maxLength: 64 } as const

/**
 * The defaults are filled in during validation, so handlers find all three fields set even when
 * the client sends none. `as const` keeps the literal types from which `FromSchema` derives the
 * body type.
 */
function pageFields(defaultSize: number) {
  return {
    PageIndex: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    // Larger sizes are capped, not refused.
    PageSize: { type: 'integer', minimum: 1, default: defaultSize },
    KeyWord: { type: 'string', maxLength: 100, default: '' },
  } as const
}

/**
 * `FolderGuid` wins when both guids are filled; when both are empty or absent the store receives
 * undefined.
 */
const catalogSchema = {
  type: 'object',
  properties: { ...pageFields(catalogPageCap), FileGuid: optionalGuid, FolderGuid: optionalGuid },
} as const

const fileGuidSchema = { type: 'object', required: ['FileGuid'], properties: { FileGuid: guid } } as const
const guidSchema = { type: 'object', required: ['Guid'], properties: { Guid: guid } } as const
/**
 * A request without `PageSize` gets 30 rows, and one may ask for up to `listPageCap`.
 */
const pagedByFileGuidSchema = { type: 'object', required: ['FileGuid'], properties: { ...pageFields(30), FileGuid: guid } } as const
const pagedByGuidSchema = { type: 'object', required: ['Guid'], properties: { ...pageFields(30), Guid: guid } } as const
const searchByGuidSchema = { type: 'object', required: ['Guid'], properties: { Guid: guid, KeyWord: pageFields(30).KeyWord } } as const

type PageBody = Pick<FromSchema<typeof catalogSchema>, 'PageIndex' | 'PageSize' | 'KeyWord'>

/**
 * Caps the size and trims the keyword. With a cap of 100, a `PageSize` of 2000 becomes 100 and 30
 * stays 30; a keyword of blanks becomes an empty string.
 */
function pageQuery(body: PageBody, cap: number): PageQuery {
  return { PageIndex: body.PageIndex, PageSize: Math.min(body.PageSize, cap), KeyWord: body.KeyWord.trim() }
}

/**
 * The catalog path is spelled out for each mode because it does not start with the mode's prefix,
 * as the other routes do.
 */
const modes: { source: CatalogSource; catalogPath: string; prefix: string }[] = [
  { source: 'personal', catalogPath: '/cloudEngineering/app/MyEngineering/getPagedList4Catalog', prefix: '/Preview' },
  { source: 'shared', catalogPath: '/cloudEngineering/app/EnterpriseShareEngineering/getPagedList4Catalog', prefix: '/EnterprisePreview' },
]

/** The catalog, project figures and bill lists, personal under "Preview", enterprise-shared under "EnterprisePreview". */
export const projectRoutes: FastifyPluginAsync<RouteDeps> = async (app, { context, requireUser }) => {
  const store = createProjectStore(context.db)
  const bills = createBillStore(context.db)
  reuseSerialized(app)

  for (const { source, catalogPath, prefix } of modes) {
    /** Runs `read` on the caller's catalog of this mode; anything it does not find is refused alike. */
    function withCatalog<T>(request: FastifyRequest, read: (catalogId: number | null) => T | undefined): Envelope<T> | Envelope<null> {
      const { userId } = callerOf(request)
      // The choice is made anew on each request from the user and the mode, never from the body,
      // so a client cannot name a catalog itself.
      const choice = store.choose(userId, source)
      if ('notInEnterprise' in choice) return fail(projectCodes.noAccess, projectTexts.notInEnterprise)
      const result = read(choice.catalogId)
      // Only undefined means refused; an empty list or null is returned as a success. `read` must
      // therefore give its value directly, since a promise would never equal undefined.
      if (result === undefined) {
        // The reply does not say which guid failed or why, so the user, mode and url are kept in
        // the log.
        request.log.info({ userId, source, url: request.url }, 'project read refused')
        return fail(projectCodes.noAccess, projectTexts.noAccess)
      }
      return ok(result)
    }

    // The body's type follows from the schema that validated it.
    const post = <Schema extends JSONSchema, Body = FromSchema<Schema>>(path: string, schema: Schema, read: (catalogId: number | null, body: Body) => unknown) =>
      app.post(path, { schema: { body: schema }, preHandler: requireUser }, async (request) =>
        withCatalog(request, (catalogId) => read(catalogId, request.body as Body)),
      )

    // The main tab sends no folder; a folder screen sends `FolderGuid`.
    post(catalogPath, catalogSchema, (catalogId, body) =>
      store.catalog(catalogId, body.FolderGuid || body.FileGuid || undefined, pageQuery(body, catalogPageCap)),
    )

    // For the personal mode this gives paths such as
    // `/Preview/CloudEngineering/app/getProjectDetail`.
    const api = `${prefix}/CloudEngineering/app`
    post(`${api}/getProjectDetail`, fileGuidSchema, (catalogId, body) => store.project(catalogId, body.FileGuid))
    post(`${api}/getPagedList4SingleProject`, pagedByFileGuidSchema, (catalogId, body) =>
      store.singleProjects(catalogId, body.FileGuid, pageQuery(body, listPageCap)),
    )
    post(`${api}/getSingleProjectDetail`, guidSchema, (catalogId, body) => store.singleProject(catalogId, body.Guid))
    post(`${api}/getPagedList4UnitProject`, pagedByGuidSchema, (catalogId, body) =>
      store.unitProjects(catalogId, body.Guid, pageQuery(body, listPageCap)),
    )
    post(`${api}/getUnitProjectDetail`, guidSchema, (catalogId, body) => store.unitProject(catalogId, body.Guid))
    post(`${api}/getPagedList4UnitProjectCost`, pagedByGuidSchema, (catalogId, body) =>
      store.unitCosts(catalogId, body.Guid, pageQuery(body, listPageCap)),
    )

    // The bill lists: the sub-item and unit-price measure bills share their shape under two spellings.
    const paged = (path: string, read: (catalogId: number | null, guid: string, query: PageQuery) => unknown) =>
      post(`${api}/${path}`, pagedByGuidSchema, (catalogId, body) => read(catalogId, body.Guid, pageQuery(body, listPageCap)))
    // Each kind is tied to its own four path names. The mixed `get` and `Get` is part of the paths
    // clients call, so keep the spelling as it is.
    const itemBills: [BillKind, { items: string; features: string; quotas: string; resources: string }][] = [
      ['subItems', { items: 'getPagedList4SubItemBill', features: 'getSubItemProjectFeature', quotas: 'getPagedList4SubItemQuota', resources: 'GetPagedList4SubItemTalentMachine' }],
      ['measures', {
        items: 'GetPagedList4UnitPriceMeasureBill',
        features: 'GetUnitPriceMeasureProjectFeature',
        quotas: 'GetPagedList4UnitPriceMeasureQuota',
        resources: 'GetPagedList4UnitPriceMeasureTalentMachine',
      }],
    ]
    // Two kinds with four routes each make eight per mode, sixteen in all.
    for (const [kind, paths] of itemBills) {
      paged(paths.items, (catalogId, guid, query) => bills.billItems(catalogId, kind, guid, query))
      post(`${api}/${paths.features}`, guidSchema, (catalogId, body) => bills.features(catalogId, kind, body.Guid))
      post(`${api}/${paths.quotas}`, searchByGuidSchema, (catalogId, body) => bills.quotas(catalogId, kind, body.Guid))
      paged(paths.resources, (catalogId, guid, query) => bills.resources(catalogId, kind, guid, query))
    }
    // The method is handed over as a bare function, here and in the similar lines below, so it
    // must not depend on `this` and must take the catalog id, guid and page query in that order.
    paged('getPagedList4TotalPriceMeasureBill', bills.totalPriceMeasures)
    paged('getPagedList4OtherProjectBill', bills.otherItems)
    // This list takes no page fields and so bypasses `pageQuery`; the keyword is trimmed here
    // instead.
    post(`${api}/getPagedList4UnitProjectFee`, searchByGuidSchema, (catalogId, body) =>
      bills.fees(catalogId, body.Guid, (body.KeyWord ?? '').trim()),
    )
    paged('getPagedList4TalentMachineSummary', bills.resourceSummary)
    paged('getPagedList4SupplyMaterial', bills.suppliedMaterials)
    paged('getPagedList4ProvisionalValuationMaterial', bills.provisionalMaterials)
    paged('getPagedList4ContractorMainMaterial', bills.contractorMaterials)
  }
}
