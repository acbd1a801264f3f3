/*
 * Checks the project catalog and the cost figures below it, for personal and for enterprise-shared
 * projects, against one service started for all the tests. Setup plants a small catalog for a
 * second user and another for a second enterprise, then walks down the second user's tree to
 * collect one guid per level for the access tests. The tests follow the same path as a client: a
 * catalog entry gives the project guid, the project its single projects, these their unit
 * projects, and those their costs. Expected names, counts and page limits follow the seeded data,
 * so a change to the seed shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { plantCatalog, type EntryPlan } from '../projectSeed.ts'
import type { CatalogEntry } from '../projects.ts'
import { demoLogin, startTestService, type TestService } from '../service.testkit.ts'

const api = '/appapi/'
const catalogPaths = {
  personal: 'cloudEngineering/app/MyEngineering/getPagedList4Catalog',
  shared: 'cloudEngineering/app/EnterpriseShareEngineering/getPagedList4Catalog',
} as const
/**
 * The figure endpoints have the same names in both modes and differ in this path prefix alone,
 * which lets one test body run for either source.
 */
const prefixes = { personal: 'Preview', shared: 'EnterprisePreview' } as const
type Source = keyof typeof prefixes
const figurePath = (source: Source, name: string) => `${prefixes[source]}/CloudEngineering/app/${name}`

/**
 * Amounts travel as strings with exactly two decimals; the pattern allows no sign, so a negative
 * amount fails too.
 */
const money = /^\d+\.\d{2}$/
const guidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
/**
 * Turns an amount into a whole number, so that sums can be compared exactly. The rounding is
 * needed: Number('0.29') * 100 is 28.999999999999996, which becomes 29.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

type Entry = CatalogEntry

let service: TestService
let demo: string
let other: string
/**
 * One guid per level, all owned by the second user. They are assigned in beforeAll, so test tables
 * may read them only inside functions.
 */
let otherGuids: { folder: string; project: string; single: string; unit: string }
let foreignSharedProject: string

/**
 * Expects status 200 even for refusals, which are told by `success` and `code` in the envelope. A
 * request that should get 401 has to use service.post directly. The default token is read at call
 * time, after beforeAll has set it.
 */
async function call(path: string, body: unknown, token = demo) {
  const reply = await service.post(api + path, body, token)
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

/**
 * Fields in `body` override the defaults. Without a folder the list is the top level, and 500 rows
 * per page is the service's own cap.
 */
async function catalog(body: Record<string, unknown> = {}, source: Source = 'personal', token = demo): Promise<Entry[]> {
  const reply = await call(catalogPaths[source], { PageIndex: 1, PageSize: 500, KeyWord: '', ...body }, token)
  expect(reply).toMatchObject({ success: true, code: '0' })
  return reply.data.Data
}

/**
 * Searches one level only, the top or the given folder, without descending. Throwing here names
 * the missing entry, where an undefined guid would surface later as an unrelated refusal.
 */
async function entryNamed(name: string, folder?: string, source: Source = 'personal'): Promise<Entry> {
  const entries = await catalog(folder ? { FolderGuid: folder } : {}, source)
  const entry = entries.find((e) => e.FileName === name)
  if (!entry) throw new Error(`no catalog entry ${name}`)
  return entry
}

/**
 * Reads until a page answers null, so it suits the lists of single and unit projects. The catalog
 * and the cost list answer an empty array past their end, with which this loop would never stop.
 */
async function allPages(path: string, body: Record<string, unknown>, pageSize = 30) {
  const rows: Record<string, unknown>[] = []
  for (let PageIndex = 1; ; PageIndex++) {
    const reply = await call(path, { ...body, PageSize: pageSize, PageIndex })
    expect(reply.success).toBe(true)
    if (reply.data.Data === null) return rows
    rows.push(...reply.data.Data)
  }
}

/**
 * Reuses the demo login with another phone and AppId, so the account has to accept the remaining
 * demo fields.
 */
async function tokenOf(phone: string, appId: string) {
  const body = await service.login({ ...demoLogin, Phone: phone, AppId: appId })
  expect(body.success).toBe(true)
  return body.data!.UserInfo.Token
}

/**
 * A single chain of folder, project, single project, unit project and cost: with one entry per
 * level, setup can take the first row at each step.
 */
const smallPlan = (name: string): EntryPlan[] => [
  {
    kind: 'folder',
    name: '我的文件夹',
    updatedAt: Date.UTC(2024, 0, 2),
    items: [
      {
        kind: 'project',
        name,
        purpose: '住宅',
        fileSize: 204800,
        updatedAt: Date.UTC(2024, 0, 1),
        singles: [{ name: '1#楼', acreage: 100000, units: [{ name: '建筑工程', acreage: 100000, costs: [{ name: '分部分项工程费', amount: 250000000, type: 1, costPart: true }] }] }],
      },
    ],
  },
]

beforeAll(async () => {
  service = await startTestService()
  const { db } = service
  const userId = (phone: string) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
  // Planted before anything is read, because the walk below and the access tests depend on this
  // catalog being there.
  plantCatalog(db, { userId: userId('13900139000') }, 'test:other-user', smallPlan('别人的工程'))
  // None of the accounts is made a member of this enterprise here, so its project serves as a
  // shared one that belongs to somebody else.
  db.prepare("INSERT INTO enterprises (guid, name, auth_time, created_at) VALUES ('ent-2', '别家建设集团', '2020-01-01 00:00:00', 0)").run()
  const enterpriseId = (db.prepare("SELECT id FROM enterprises WHERE guid = 'ent-2'").get() as { id: number }).id
  plantCatalog(db, { enterpriseId }, 'test:other-enterprise', smallPlan('别家企业的工程'))
  demo = await tokenOf('13800138000', 'device-a')
  other = await tokenOf('13900139000', 'device-b')

  // Each request needs the guid found by the one before it, so these steps run one after another,
  // all with the owner's token.
  const folder = (await catalog({}, 'personal', other))[0].FileGuid
  const project = (await catalog({ FolderGuid: folder }, 'personal', other))[0].FileGuid
  const single = (await call(figurePath('personal', 'getPagedList4SingleProject'), { FileGuid: project, PageSize: 30, PageIndex: 1 }, other)).data.Data[0].Guid
  const unit = (await call(figurePath('personal', 'getPagedList4UnitProject'), { Guid: single, PageSize: 30, PageIndex: 1, KeyWord: '' }, other)).data.Data[0].Guid
  otherGuids = { folder, project, single, unit }
  // Read straight from the database, since no signed-in account of these tests can list that
  // enterprise. File type 1 picks the project and passes over the folder around it.
  foreignSharedProject = (db.prepare(`SELECT e.guid FROM catalog_entries e JOIN catalogs c ON c.id = e.catalog_id
    WHERE c.enterprise_id = ? AND e.file_type = 1`).get(enterpriseId) as { guid: string }).guid
})
afterAll(() => service.close())

describe('catalog', () => {
  it('lists the top level, folders first, latest first, with the fields of each kind of entry', async () => {
    // Both name lists are sorted before comparing, so this step checks content only; the order is
    // checked separately below.
    const entries = await catalog()
    expect(entries.map((e) => e.FileName).sort()).toEqual(
      ['2023年结算项目', '2024年投标项目', '企业定额测算', '宿迁经济开发区标准厂房_投标报价(下浮5%)', '常州金坛区人民医院门诊楼改造工程', '无锡太湖新城小学新建工程'].sort(),
    )
    // The negated type puts folders (-2) before projects (-1). UpdateTime is year-first text with
    // fixed widths, so comparing it as text compares it by time.
    const order = entries.map((e) => [-e.FileType, e.UpdateTime])
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(order).toEqual([...order].sort((a, b) => (a[0] !== b[0] ? Number(a[0]) - Number(b[0]) : String(b[1]).localeCompare(String(a[1])))))
    expect(entries.slice(0, 3).every((e) => e.FileType === 2)).toBe(true)
    for (const entry of entries) {
      expect(entry.FileGuid).toMatch(guidShape)
      expect(entry.UpdateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      if (entry.FileType === 2) {
        // A folder carries no price or size field at all, not even an empty one.
        expect(Object.keys(entry).sort()).toEqual(['FileGuid', 'FileName', 'FileType', 'UpdateTime'])
      } else {
        expect(entry.FileType).toBe(1)
        expect(entry.TotalPrice).toMatch(money)
        expect(entry.FileSize).toMatch(/^\d+(\.\d{2}MB|KB)$/)
      }
    }
  })

  // A folder opens under either field name, so both must lead to the same listing.
  it.each(['FolderGuid', 'FileGuid'])('opens a folder and its subfolder by %s', async (field) => {
    const bids = await entryNamed('2024年投标项目')
    const inside = await catalog({ [field]: bids.FileGuid })
    expect(inside.map((e) => e.FileName)).toEqual(expect.arrayContaining(['市政道路', '南京江北新区人才公寓项目', '苏州工业园区综合管廊工程']))
    // The subfolder comes first because folders precede projects inside a folder as well.
    expect(inside[0]).toMatchObject({ FileName: '市政道路', FileType: 2 })
    const roads = await catalog({ [field]: inside[0].FileGuid })
    expect(roads.map((e) => e.FileName).sort()).toEqual(['南京浦口区滨江大道改造工程_招标控制价', '扬州广陵区文昌东路延伸段工程'])
  })

  it('answers an empty folder with an empty array, the empty state of the screens', async () => {
    const empty = await entryNamed('企业定额测算')
    const reply = await call(catalogPaths.personal, { PageIndex: 1, PageSize: 500, KeyWord: '', FolderGuid: empty.FileGuid })
    // An empty folder answers an array and not null, unlike the single-project and unit-project
    // lists past their end.
    expect(reply).toMatchObject({ success: true, data: { Data: [], Total: 0 } })
  })

  // All three cases get the same answer, so a caller cannot tell a guid that does not exist from
  // one that belongs to somebody else or names a project.
  it.each([
    ['an unknown guid', () => '00000000-0000-0000-0000-000000000000'],
    ['a project guid', async () => (await entryNamed('无锡太湖新城小学新建工程')).FileGuid],
    ["another user's folder", () => otherGuids.folder],
  ])('refuses %s as a folder', async (_name, guid) => {
    const reply = await call(catalogPaths.personal, { FolderGuid: await guid() })
    expect(reply).toEqual({ success: false, code: '1403', msg: '无访问权限', data: null })
  })

  describe('paging', () => {
    let settled: string
    let all: string[]
    beforeAll(async () => {
      settled = (await entryNamed('2023年结算项目')).FileGuid
      // The complete list in its natural order; each page below must be a slice of it, which also
      // shows that pages neither overlap nor skip entries.
      all = (await catalog({ FolderGuid: settled })).map((e) => e.FileGuid)
    })

    it('holds more than a page of entries', () => expect(all).toHaveLength(38))

    // A page starts at (PageIndex - 1) × PageSize: page 4 of 10 skips 30 of the 38 entries and
    // holds the last 8, while page 2 of 37 holds a single one. The last row uses the largest
    // PageIndex that is accepted.
    it.each([
      [1, 10, 0, 10],
      [4, 10, 30, 8],
      [5, 10, 40, 0],
      [2, 37, 37, 1],
      [1, 38, 0, 38],
      [100000, 1, 100000, 0],
    ])('page %i of %i starts at row %i and holds %i entries', async (PageIndex, PageSize, start, count) => {
      const reply = await call(catalogPaths.personal, { PageIndex, PageSize, KeyWord: '', FolderGuid: settled })
      expect(reply.data).toMatchObject({ Total: 38, PageIndex, PageSize })
      expect(reply.data.Data.map((e: Entry) => e.FileGuid)).toEqual(all.slice(start, start + count))
    })

    // An oversized PageSize is lowered, not refused, and the reply states the size really used.
    it('caps the page size at 500', async () => {
      const reply = await call(catalogPaths.personal, { PageIndex: 1, PageSize: 100000, FolderGuid: settled })
      expect(reply.data).toMatchObject({ PageSize: 500 })
      expect(reply.data.Data).toHaveLength(38)
    })

    it('without paging fields answers the first 500', async () => {
      const reply = await call(catalogPaths.personal, { FolderGuid: settled })
      expect(reply.data).toMatchObject({ PageIndex: 1, PageSize: 500, Total: 38 })
    })
  })

  describe('keyword', () => {
    // The oracle: a plain substring test on the whole list.
    it.each([
      ['_', ''],
      ['%', ''],
      ['5%', ''],
      ['(下浮', ''],
      ['\\', ''],
      ['工程', ''],
      ['_', '2023年结算项目'],
      ['_竣工', '2023年结算项目'],
      ['%', '2023年结算项目'],
      ['（一期）', '2023年结算项目'],
      ['不存在的名称', '2023年结算项目'],
    ])('"%s" finds the names that contain it literally (folder "%s")', async (KeyWord, folderName) => {
      // An empty folder name in the table stands for the top level, where no FolderGuid is sent.
      const FolderGuid = folderName ? (await entryNamed(folderName)).FileGuid : undefined
      const whole = (await catalog({ FolderGuid })).map((e) => e.FileName)
      const found = (await catalog({ FolderGuid, KeyWord })).map((e) => e.FileName)
      // Comparing with the filtered whole list checks the order of the matches too, not just which
      // names are found.
      expect(found).toEqual(whole.filter((name) => name.includes(KeyWord)))
      // Guards the oracle itself: if every name in the folder contained the character, a search
      // treating it as a wildcard would give the same result and go unnoticed.
      if (KeyWord === '_' || KeyWord === '%') expect(found.length).toBeLessThan(whole.length)
    })

    it('is trimmed, and counts only the matches', async () => {
      const reply = await call(catalogPaths.personal, { KeyWord: '  常州金坛 ', PageSize: 500 })
      expect(reply.data.Total).toBe(1)
      expect(reply.data.Data.map((e: Entry) => e.FileName)).toEqual(['常州金坛区人民医院门诊楼改造工程'])
    })
  })

  // Values of the wrong type or range are refused, not corrected. PageIndex 100001 is the first
  // value past the bound, as 100000 is accepted in the paging tests.
  it.each([
    ['PageIndex 0', { PageIndex: 0 }],
    ['a negative PageIndex', { PageIndex: -1 }],
    ['a fractional PageIndex', { PageIndex: 1.5 }],
    ['a PageIndex past the bound', { PageIndex: 100001 }],
    ['PageSize 0', { PageSize: 0 }],
    ['a PageIndex that is no number', { PageIndex: 'abc' }],
    ['a KeyWord of 101 characters', { KeyWord: '工'.repeat(101) }],
    ['a KeyWord object', { KeyWord: { $ne: '' } }],
    ['an oversized FolderGuid', { FolderGuid: 'a'.repeat(65) }],
  ])('%s is a failure envelope "1001"', async (_name, body) => {
    const reply = await call(catalogPaths.personal, body)
    expect(reply).toEqual({ success: false, code: '1001', msg: '请求参数有误', data: null })
  })

  it.each([
    ['an array', '[]'],
    ['a string', '"2024年投标项目"'],
    ['broken JSON', '{"PageIndex":1,'],
  ])('a body that is %s is a failure envelope "1001"', async (_name, payload) => {
    // Uses inject with raw text, since the broken JSON has to reach the body parser exactly as
    // written.
    const reply = await service.app.inject({
      method: 'POST',
      url: api + catalogPaths.personal,
      payload,
      headers: { authorization: `Bearer ${demo}`, 'content-type': 'application/json' },
    })
    // Even a parser failure keeps status 200 with the envelope, so a client needs one way of
    // reading such errors.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ success: false, code: '1001' })
  })

  it('pages with an index, whatever the folder', () => {
    // The statement is written out here and not taken from the listing code. If the listing's
    // conditions or ordering change, this copy has to follow, or the test checks a query that is
    // no longer used.
    const plan = service.db
      .prepare(`EXPLAIN QUERY PLAN SELECT guid FROM catalog_entries e WHERE e.catalog_id = 1 AND e.parent_id IS NULL
        ORDER BY e.file_type DESC, e.updated_at DESC, e.id DESC LIMIT 10 OFFSET 0`)
      .all() as { detail: string }[]
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING INDEX catalog_entries_listing/)
    // SQLite reports a separate sorting step as a temporary B-tree. Without one, rows come out of
    // the index already in order and LIMIT can stop early.
    expect(plan.map((p) => p.detail).join(' ')).not.toMatch(/TEMP B-TREE/)
  })
})

describe('sign-in and access', () => {
  // Seven endpoints per source, the catalog and six figure reads, give fourteen paths. A new
  // endpoint has to be added here to be covered by the sign-in check.
  const everyPath = (['personal', 'shared'] as const).flatMap((source) => [
    catalogPaths[source],
    ...['getProjectDetail', 'getPagedList4SingleProject', 'getSingleProjectDetail', 'getPagedList4UnitProject', 'getUnitProjectDetail', 'getPagedList4UnitProjectCost'].map(
      (name) => figurePath(source, name),
    ),
  ])

  it.each(everyPath)('%s needs a signed-in user', async (path) => {
    // The body names guids that exist, but no token is passed, so the answer depends on the
    // missing sign-in alone.
    const reply = await service.post(api + path, { Guid: otherGuids.unit, FileGuid: otherGuids.project })
    // A missing sign-in is a real 401, whereas a signed-in user without access gets status 200
    // with code 1403.
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toMatchObject({ success: false, code: '1401' })
  })

  type Kind = keyof typeof otherGuids
  // Pairs each read with the level of guid it expects. Reads on a project take FileGuid, those on
  // single and unit projects take Guid.
  const reads: [string, Kind, (g: string) => object][] = [
    ['getProjectDetail', 'project', (g) => ({ FileGuid: g })],
    ['getPagedList4SingleProject', 'project', (g) => ({ FileGuid: g, PageSize: 30, PageIndex: 1 })],
    ['getSingleProjectDetail', 'single', (g) => ({ Guid: g })],
    ['getPagedList4UnitProject', 'single', (g) => ({ Guid: g, PageSize: 30, PageIndex: 1, KeyWord: '' })],
    ['getUnitProjectDetail', 'unit', (g) => ({ Guid: g })],
    ['getPagedList4UnitProjectCost', 'unit', (g) => ({ Guid: g, PageSize: 30, PageIndex: 1, KeyWord: '' })],
  ]
  // The table holds the kind, not the guid itself, because the guids do not exist yet when the
  // table is built.
  const guidReads = (source: Source) => reads.map(([name, kind, body]) => [figurePath(source, name), kind, body] as const)

  it.each(guidReads('personal'))("%s refuses another user's %s, and its owner reads it", async (path, kind, body) => {
    expect(await call(path, body(otherGuids[kind]))).toEqual({ success: false, code: '1403', msg: '无访问权限', data: null })
    // The owner's success shows that guid and body are valid, so the refusal before it can only be
    // about who is asking.
    expect(await call(path, body(otherGuids[kind]), other)).toMatchObject({ success: true })
  })

  // This owner belongs to no enterprise. That a member cannot mix the two modes either is checked
  // with the demo user further down.
  it.each(guidReads('shared'))('%s refuses a personal %s, even its owner', async (path, kind, body) => {
    expect(await call(path, body(otherGuids[kind]), other)).toMatchObject({ success: false, code: '1403' })
  })

  it('the other user sees only their own catalog', async () => {
    expect((await catalog({}, 'personal', other)).map((e) => e.FileName)).toEqual(['我的文件夹'])
    const demoFolder = (await entryNamed('2024年投标项目')).FileGuid
    expect(await call(catalogPaths.personal, { FolderGuid: demoFolder }, other)).toMatchObject({ success: false, code: '1403' })
  })

  // Here the message explains the missing enterprise instead of the general lack of access, and
  // figure reads give it just as the catalog does.
  it('a user outside any enterprise gets no shared catalog', async () => {
    expect(await call(catalogPaths.shared, {}, other)).toEqual({ success: false, code: '1403', msg: '您还未加入企业，暂无企业共享工程', data: null })
    expect(await call(figurePath('shared', 'getProjectDetail'), { FileGuid: otherGuids.project }, other)).toMatchObject({
      code: '1403',
      msg: '您还未加入企业，暂无企业共享工程',
    })
  })

  it("the shared catalog is the enterprise's, and the two modes do not mix", async () => {
    expect((await catalog({}, 'shared')).map((e) => e.FileName)).toEqual(['2024年重点项目', '公司标准工程库', '泰州医药高新区人民医院新院区工程'])
    const shared = await entryNamed('泰州医药高新区人民医院新院区工程', undefined, 'shared')
    const personal = await entryNamed('无锡太湖新城小学新建工程')
    // Reading the project in its own mode first proves the guid good; the same guid is then
    // refused in the other mode, in both directions and for folders too.
    expect(await call(figurePath('shared', 'getProjectDetail'), { FileGuid: shared.FileGuid })).toMatchObject({ success: true })
    expect(await call(figurePath('personal', 'getProjectDetail'), { FileGuid: shared.FileGuid })).toMatchObject({ code: '1403' })
    expect(await call(figurePath('shared', 'getProjectDetail'), { FileGuid: personal.FileGuid })).toMatchObject({ code: '1403' })
    const personalFolder = (await entryNamed('2024年投标项目')).FileGuid
    expect(await call(catalogPaths.shared, { FolderGuid: personalFolder })).toMatchObject({ code: '1403' })
  })

  it("refuses another enterprise's shared project", async () => {
    // The demo user is in an enterprise, so this covers a member reaching for another enterprise's
    // project, not a user without one.
    expect(await call(figurePath('shared', 'getProjectDetail'), { FileGuid: foreignSharedProject })).toMatchObject({ success: false, code: '1403' })
  })

  it('a user without a catalog gets an empty one', async () => {
    // Clears the disabled flag so that this account can sign in. The change stays in the shared
    // database for the tests that run after this one.
    service.db.prepare("UPDATE users SET disabled = 0 WHERE phone = '13700137000'").run()
    const token = await tokenOf('13700137000', 'device-c')
    const reply = await call(catalogPaths.personal, {}, token)
    // Having no personal catalog counts as an empty one at the top level, not as a refusal, yet
    // reading somebody else's project stays forbidden.
    expect(reply).toMatchObject({ success: true, data: { Data: [], Total: 0 } })
    expect(await call(figurePath('personal', 'getProjectDetail'), { FileGuid: otherGuids.project }, token)).toMatchObject({ code: '1403' })
  })

  // 'x' matches no project, yet the expected code is 1001 and not 1403: the shape of the body is
  // checked before any lookup or access check.
  it.each([
    ['getProjectDetail without FileGuid', 'getProjectDetail', {}],
    ['getProjectDetail with Guid instead of FileGuid', 'getProjectDetail', { Guid: 'x' }],
    ['getSingleProjectDetail with an empty Guid', 'getSingleProjectDetail', { Guid: '' }],
    ['getUnitProjectDetail with a Guid object', 'getUnitProjectDetail', { Guid: { id: 1 } }],
    ['getPagedList4UnitProject with PageSize -5', 'getPagedList4UnitProject', { Guid: 'x', PageSize: -5, PageIndex: 1 }],
    ['getPagedList4SingleProject without FileGuid', 'getPagedList4SingleProject', { PageSize: 30, PageIndex: 1 }],
    ['getPagedList4UnitProjectCost with a null Guid', 'getPagedList4UnitProjectCost', { Guid: null, PageSize: 30, PageIndex: 1 }],
  ])('%s is a failure envelope "1001"', async (_name, endpoint, body) => {
    for (const source of ['personal', 'shared'] as const) {
      expect(await call(figurePath(source, endpoint), body)).toEqual({ success: false, code: '1001', msg: '请求参数有误', data: null })
    }
  })
})

describe('project figures', () => {
  // Kept in alphabetical order, because one check below compares it directly with sorted keys.
  const figureKeys = ['Acreage', 'Name', 'TotalPrice', 'UnilateralCost']

  it.each([
    ['personal', '南京江北新区人才公寓项目', '2024年投标项目'],
    ['shared', '泰州医药高新区人民医院新院区工程', ''],
  ] as const)('%s: every level answers its fields, and each total is the sum of the level below (%s)', async (source, name, folderName) => {
    // An empty folder name means that the project lies at the top level of its catalog.
    const folder = folderName ? (await entryNamed(folderName, undefined, source)).FileGuid : undefined
    const entry = await entryNamed(name, folder, source)

    const project = await call(figurePath(source, 'getProjectDetail'), { FileGuid: entry.FileGuid })
    expect(Object.keys(project.data).sort()).toEqual([...figureKeys, 'ProjectPurpose'].sort())
    // The catalog row and the project detail must show the same total, as a client passes from one
    // to the other.
    expect(project.data).toMatchObject({ Name: name, TotalPrice: entry.TotalPrice })
    expect(project.data.ProjectPurpose).not.toBe('')
    for (const key of ['TotalPrice', 'Acreage', 'UnilateralCost']) expect(project.data[key]).toMatch(money)
    // Price per area, worked in hundredths: 2500000.00 over 1000.00 gives 250000000 × 100 / 100000
    // = 250000, that is 2500.00. The factor 100 makes up for the area being in hundredths too.
    expect(cents(project.data.UnilateralCost)).toBe(Math.round((cents(project.data.TotalPrice) * 100) / cents(project.data.Acreage)))

    // All pages are needed: the personal project has 36 single projects, and the first page of 30
    // alone would fall short of the total.
    const singles = await allPages(figurePath(source, 'getPagedList4SingleProject'), { FileGuid: entry.FileGuid })
    expect(singles.reduce((sum, s) => sum + cents(s.TotalPrice as string), 0)).toBe(cents(project.data.TotalPrice))
    expect(singles.reduce((sum, s) => sum + cents(s.Acreage as string), 0)).toBe(cents(project.data.Acreage))
    for (const row of singles) {
      expect(Object.keys(row).sort()).toEqual(['Guid', ...figureKeys].sort())
      expect(row.Guid).toMatch(guidShape)
    }

    const first = singles[0]
    const single = await call(figurePath(source, 'getSingleProjectDetail'), { Guid: first.Guid })
    // The detail repeats the list row without its Guid, so the two endpoints cannot drift apart in
    // rounding.
    expect(single.data).toEqual({ Name: first.Name, TotalPrice: first.TotalPrice, Acreage: first.Acreage, UnilateralCost: first.UnilateralCost })

    const units = await allPages(figurePath(source, 'getPagedList4UnitProject'), { Guid: first.Guid, KeyWord: '' })
    expect(units.reduce((sum, u) => sum + cents(u.TotalPrice as string), 0)).toBe(cents(single.data.TotalPrice))
    // Shares to the hundredth that add up to exactly 100, each within a hundredth of the exact share.
    expect(units.reduce((sum, u) => sum + Math.round((u.Percent as number) * 100), 0)).toBe(10000)
    for (const row of units) {
      expect(Object.keys(row).sort()).toEqual(['Guid', 'Name', 'Percent', 'TotalPrice'])
      expect(typeof row.Percent).toBe('number')
      // Rounding each share on its own can miss 100: three equal units would give 33.33 each,
      // 99.99 in all. One of them has to become 33.34, so a share may differ from the exact value,
      // but by less than 0.01.
      expect(Math.abs((row.Percent as number) - (cents(row.TotalPrice as string) * 100) / cents(single.data.TotalPrice))).toBeLessThan(0.01)
    }

    const unit = await call(figurePath(source, 'getUnitProjectDetail'), { Guid: units[0].Guid })
    expect(Object.keys(unit.data).sort()).toEqual(figureKeys)
    expect(unit.data).toMatchObject({ Name: units[0].Name, TotalPrice: units[0].TotalPrice })

    const costs = await call(figurePath(source, 'getPagedList4UnitProjectCost'), { Guid: units[0].Guid, PageIndex: 1, PageSize: 30, KeyWord: '' })
    expect(costs.success).toBe(true)
    const parts = (costs.data.Chart as { value: number; Type: number }[]).map((slice) => slice.Type)
    expect(parts).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('the estate has two pages of single projects and the list ends on an absent page', async () => {
    const bids = (await entryNamed('2024年投标项目')).FileGuid
    const { FileGuid } = await entryNamed('南京江北新区人才公寓项目', bids)
    const path = figurePath('personal', 'getPagedList4SingleProject')
    const page = async (PageIndex: number, PageSize = 30) => (await call(path, { FileGuid, PageIndex, PageSize })).data
    const first = await page(1)
    expect(first).toMatchObject({ Total: 36, PageIndex: 1, PageSize: 30 })
    expect(first.Data.slice(0, 3).map((r: { Name: string }) => r.Name)).toEqual(['1#住宅楼', '2#住宅楼', '3#住宅楼'])
    expect((await page(2)).Data.map((r: { Name: string }) => r.Name)).toEqual(['地下车库', '幼儿园', '社区服务中心', '商业配套用房', '垃圾收集站', '室外配套工程'])
    // Past the end Data is null while Total keeps its value; the null is what ends the list.
    expect(await page(3)).toMatchObject({ Data: null, Total: 36 })
    // These lists are capped at 100 rows, not at 500 like the catalog.
    expect((await page(1, 1000)).PageSize).toBe(100)
    const outdoor = (await page(2)).Data.at(-1)
    // With an area of zero there is nothing to divide by, so the price per area is empty text and
    // not a number. Rows like this one do not fit the `money` pattern in that field.
    expect(outdoor).toMatchObject({ Name: '室外配套工程', Acreage: '0.00', UnilateralCost: '' })
    expect(outdoor.TotalPrice).toMatch(money)
  })

  describe('unit projects of the tunnel', () => {
    let body: string
    beforeAll(async () => {
      const bids = (await entryNamed('2024年投标项目')).FileGuid
      const { FileGuid } = await entryNamed('苏州工业园区综合管廊工程', bids)
      const singles = await call(figurePath('personal', 'getPagedList4SingleProject'), { FileGuid, PageIndex: 1, PageSize: 30 })
      body = singles.data.Data.find((s: { Name: string }) => s.Name === '综合管廊主体工程').Guid
    })
    const path = figurePath('personal', 'getPagedList4UnitProject')

    // The names run in steps of 300 m, so row 31, the first of page 2, starts at 30 × 300 =
    // K9+000. The keyword is trimmed and applied before paging: 'K1+' has four matches, so page 2
    // of 2 begins with the third. 'K10+200' matches twice, as the end of one section and the start
    // of the next.
    it.each([
      [1, 30, '', 30, '标准段（K0+000～K0+300）土建工程'],
      [2, 30, '', 5, '标准段（K9+000～K9+300）土建工程'],
      [1, 30, 'K1+', 4, '标准段（K0+900～K1+200）土建工程'],
      [1, 30, '  K10+200 ', 2, '标准段（K9+900～K10+200）土建工程'],
      [1, 2, 'K1+', 2, '标准段（K0+900～K1+200）土建工程'],
      [2, 2, 'K1+', 2, '标准段（K1+500～K1+800）土建工程'],
    ])('page %i of %i with "%s" holds %i rows, the first %s', async (PageIndex, PageSize, KeyWord, count, firstName) => {
      const reply = await call(path, { Guid: body, PageIndex, PageSize, KeyWord })
      expect(reply.data.Data).toHaveLength(count)
      expect(reply.data.Data[0].Name).toBe(firstName)
    })

    // Null answers a page past the end and a keyword without matches alike. Four matches for 'K1+'
    // fill two pages of two, so the third is absent.
    it.each([
      [3, 30, ''],
      [1, 30, '_'],
      [1, 30, '%'],
      [3, 2, 'K1+'],
    ])('page %i of %i with "%s" is absent', async (PageIndex, PageSize, KeyWord) => {
      expect((await call(path, { Guid: body, PageIndex, PageSize, KeyWord })).data.Data).toBeNull()
    })
  })

  describe('cost entries and chart of a unit project', () => {
    let unit: { Guid: string; TotalPrice: string }
    const path = figurePath('personal', 'getPagedList4UnitProjectCost')
    // Takes the first unit project of the estate's first single project; its TotalPrice is the
    // figure that the cost parts have to add up to.
    beforeAll(async () => {
      const bids = (await entryNamed('2024年投标项目')).FileGuid
      const { FileGuid } = await entryNamed('南京江北新区人才公寓项目', bids)
      const single = (await call(figurePath('personal', 'getPagedList4SingleProject'), { FileGuid, PageIndex: 1, PageSize: 1 })).data.Data[0]
      unit = (await call(figurePath('personal', 'getPagedList4UnitProject'), { Guid: single.Guid, PageIndex: 1, PageSize: 1, KeyWord: '' })).data.Data[0]
    })

    interface Cost {
      Guid: string
      Name: string
      /**
       * The key is spelled this way in the replies, and the test pins the exact set of keys, so
       * renaming it here or in the service breaks the match between the two.
       */
      TotapPrice: string
      Type: number
      Children?: Cost[]
    }

    it('groups the bill lists, names the amount TotapPrice, and the cost parts add up to the unit total', async () => {
      const reply = await call(path, { Guid: unit.Guid, PageIndex: 1, PageSize: 30, KeyWord: '' })
      const entries: Cost[] = reply.data.Data
      const outline = entries.map((e) => [e.Name, e.Type, e.Children?.map((c) => [c.Name, c.Type])])
      // Type 0 marks a group, which alone has Children. Types 1 to 6 are the cost parts; 7 to 10
      // are summaries listed beside them.
      expect(outline).toEqual([
        ['分部分项工程费', 1, undefined],
        ['措施项目费', 0, [['单价措施项目费', 2], ['总价措施项目费', 3]]],
        ['其他项目费', 4, undefined],
        ['规费', 5, undefined],
        ['税金', 6, undefined],
        ['人材机汇总', 7, undefined],
        ['材料汇总', 0, [['甲供材料', 8], ['暂估材料', 9]]],
        ['承包人主要材料', 10, undefined],
      ])
      // Groups and their children side by side, so that field names, amounts and unique guids are
      // checked at both levels.
      const flat = entries.flatMap((e) => [e, ...(e.Children ?? [])])
      for (const entry of flat) {
        expect(Object.keys(entry).filter((k) => k !== 'Children').sort()).toEqual(['Guid', 'Name', 'TotapPrice', 'Type'])
        expect(entry.Guid).toMatch(guidShape)
        expect(entry.TotapPrice).toMatch(money)
      }
      expect(new Set(flat.map((e) => e.Guid)).size).toBe(flat.length)
      for (const group of entries.filter((e) => e.Children)) {
        // A group's amount is the sum of its children, so adding groups and children together
        // would count the same money twice.
        expect(cents(group.TotapPrice)).toBe(group.Children!.reduce((sum, c) => sum + cents(c.TotapPrice), 0))
      }
      // Both groups share type 0, so the later one replaces the earlier in this map; the lookups
      // below use types 1 to 6, which are unique.
      const byType = new Map(flat.map((e) => [e.Type, e]))
      // The summaries of types 7 to 10 are left out, as the unit total consists of the six cost
      // parts alone.
      const costParts = [1, 2, 3, 4, 5, 6].reduce((sum, type) => sum + cents(byType.get(type)!.TotapPrice), 0)
      expect(costParts).toBe(cents(unit.TotalPrice))

      const chart: { name: string; value: number; Type: number }[] = reply.data.Chart
      expect(chart.map((s) => [s.name, s.Type])).toEqual([
        ['分部分项工程费', 1],
        ['单价措施项目费', 2],
        ['总价措施项目费', 3],
        ['其他项目费', 4],
        ['规费', 5],
        ['税金', 6],
      ])
      for (const slice of chart) {
        expect(Object.keys(slice).sort()).toEqual(['Type', 'name', 'value'])
        // Each slice is that part's percentage of the unit total. As with the unit shares, it may
        // be off by less than 0.01 so that the slices add up to exactly 100.
        expect(Math.abs(slice.value - (cents(byType.get(slice.Type)!.TotapPrice) * 100) / cents(unit.TotalPrice))).toBeLessThan(0.01)
      }
      expect(chart.reduce((sum, s) => sum + Math.round(s.value * 100), 0)).toBe(10000)
    })

    // Paging counts top-level entries: eight of them in pages of three make 3, 3 and 2, and page 4
    // is an empty array. '暂估' occurs only in a child's name, yet its whole group is found.
    it.each([
      [1, 3, '', ['分部分项工程费', '措施项目费', '其他项目费']],
      [3, 3, '', ['材料汇总', '承包人主要材料']],
      [4, 3, '', []],
      [1, 30, '暂估', ['材料汇总']],
      [1, 30, '费', ['分部分项工程费', '措施项目费', '其他项目费', '规费']],
      [1, 30, '%', []],
    ])('page %i of %i with "%s" holds %j, and the chart stays whole', async (PageIndex, PageSize, KeyWord, names) => {
      const reply = await call(path, { Guid: unit.Guid, PageIndex, PageSize, KeyWord })
      expect(reply.data.Data.map((e: Cost) => e.Name)).toEqual(names)
      // The chart describes the whole unit project, so neither the keyword nor the page may change
      // its six slices, even when no entry is listed.
      expect(reply.data.Chart).toHaveLength(6)
    })
  })
})
