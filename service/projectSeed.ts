// Demo cloud engineering data, generated from a seeded PRNG so every start builds the same rows.
import { billPath, billPlanText, billRng, billWriter, unitBills, type BillDetail, type PriceMode, type UnitBills } from './billSeed.ts'
import type { Db } from './db.ts'
import { demoEnterprise } from './enterprises.ts'
import type { SeedStep } from './seed.ts'
import { between, pick, seededRng, stableGuid, type Rng } from './seedRandom.ts'

export { seededRng, stableGuid, type Rng }

/**
 * One row of a unit's cost table, possibly a group with rows beneath it. Totals look only one
 * level below the top, so a cost part nested deeper would be stored but missing from unitTotal.
 */
export interface CostPlan {
  name: string
  /** Fen. */
  amount: number
  /**
   * 0 marks a group heading. Values above 0 identify the row when bills are attached to it, see
   * byType in plantEntries.
   */
  type: number
  /**
   * Whether the amount counts towards the unit's total. Groups and summary rows are false because
   * they restate money held in other rows.
   */
  costPart: boolean
  children?: CostPlan[]
}

export interface UnitPlan {
  name: string
  /** Hundredths of a square metre. */
  acreage: number
  /** Cost parts as drawn: the sub-item and unit-price measure amounts are the targets of the bills, the rest follows from them. */
  costs: CostPlan[]
  /**
   * Sub-item bill size; every item of its kind of work by default. A unit given a size has its lists
   * written when it is planted (the benchmark's large bill); every other unit's on first use.
   */
  detail?: BillDetail
}

export interface SinglePlan {
  name: string
  /**
   * Hundredths of a square metre, 0 for outdoor works. It is not generally the sum of the units'
   * acreages, since splitUnits gives each unit the whole figure.
   */
  acreage: number
  units: UnitPlan[]
}

export interface ProjectPlan {
  kind: 'project'
  name: string
  purpose: string
  /**
   * Bytes; updatedAt below is in milliseconds since the epoch.
   */
  fileSize: number
  updatedAt: number
  singles: SinglePlan[]
  /**
   * 1 general VAT method, prices split by tax; 2 simplified method, plain prices. Without it, drawn
   * from the project's guid: about one project in three uses the simplified method.
   */
  priceMode?: PriceMode
}

export interface FolderPlan {
  kind: 'folder'
  name: string
  updatedAt: number
  items: EntryPlan[]
}

export type EntryPlan = ProjectPlan | FolderPlan

/** Whose catalog a plan fills. */
export type CatalogOwner = { userId: number } | { enterpriseId: number }

/** The cost parts of one unit project in the Jiangsu bill-of-quantities order, summing to its total. */
export function unitCosts(rng: Rng, target: number): CostPlan[] {
  // The draws from here on come in a fixed order from the shared generator. Adding, removing or
  // moving one changes the figures of this unit and of what is drawn after it.
  const feeRate = between(rng, 0.03, 0.038)
  // Works backwards from the target, which includes fees and 9% tax. With a target of 1,128,150
  // and a fee rate of 0.035, the divisor is 1.12815 and preFee 1,000,000; fees are then 35,000,
  // taxes 93,150, and the parts add up to the target again. Rounding can move the real sum by a
  // few fen, so totals are taken from the parts and not from the target.
  const preFee = target / ((1 + feeRate) * 1.09)
  const unitMeasures = Math.round(preFee * between(rng, 0.05, 0.1))
  const totalMeasures = Math.round(preFee * between(rng, 0.025, 0.045))
  const others = Math.round(preFee * between(rng, 0.01, 0.05))
  // Takes what the other three leave, so their rounding is absorbed here and base equals the
  // rounded preFee.
  const subItems = Math.round(preFee) - unitMeasures - totalMeasures - others
  const base = subItems + unitMeasures + totalMeasures + others
  const fees = Math.round(base * feeRate)
  const taxes = Math.round((base + fees) * 0.09)
  const resources = Math.round((subItems + unitMeasures) * between(rng, 0.82, 0.9))
  // The second draw happens only when the first is 0.4 or more, so units use different numbers of
  // draws. A zero amount still gets its row.
  const supplied = rng() < 0.4 ? 0 : Math.round(subItems * between(rng, 0.02, 0.08))
  const provisional = Math.round(subItems * between(rng, 0.01, 0.05))
  const contractorMain = Math.round(subItems * between(rng, 0.3, 0.45))
  const part = (name: string, amount: number, type: number): CostPlan => ({ name, amount, type, costPart: true })
  const summary = (name: string, amount: number, type: number): CostPlan => ({ name, amount, type, costPart: false })
  // Position in this list becomes part of each row's guid, so reordering the rows changes their
  // guids.
  return [
    part('分部分项工程费', subItems, 1),
    { name: '措施项目费', amount: unitMeasures + totalMeasures, type: 0, costPart: false, children: [part('单价措施项目费', unitMeasures, 2), part('总价措施项目费', totalMeasures, 3)] },
    part('其他项目费', others, 4),
    part('规费', fees, 5),
    part('税金', taxes, 6),
    summary('人材机汇总', resources, 7),
    { name: '材料汇总', amount: supplied + provisional, type: 0, costPart: false, children: [summary('甲供材料', supplied, 8), summary('暂估材料', provisional, 9)] },
    summary('承包人主要材料', contractorMain, 10),
  ]
}

/**
 * A group adds nothing itself and its children are counted instead: 措施项目费 is skipped while its two
 * measure amounts are added. The summary rows are false at both levels and drop out.
 */
export const unitTotal = (unit: UnitPlan) =>
  unit.costs.reduce((sum, cost) => sum + (cost.costPart ? cost.amount : 0) + (cost.children ?? []).reduce((s, c) => s + (c.costPart ? c.amount : 0), 0), 0)
export const singleTotal = (single: SinglePlan) => single.units.reduce((sum, unit) => sum + unitTotal(unit), 0)
export const projectTotal = (project: ProjectPlan) => project.singles.reduce((sum, single) => sum + singleTotal(single), 0)

/**
 * Pairs of unit name and weight. The weights need not add up to 1, because splitUnits divides by
 * their sum.
 */
type Shares = readonly (readonly [string, number])[]

const residentialUnits: Shares = [
  ['建筑工程', 0.5], ['装饰工程', 0.17], ['给排水工程', 0.05], ['电气工程', 0.09], ['通风工程', 0.02],
  ['消防工程', 0.05], ['智能化工程', 0.04], ['电梯工程', 0.05], ['燃气工程', 0.03],
]
const garageUnits: Shares = [
  ['建筑工程', 0.62], ['装饰工程', 0.06], ['给排水工程', 0.05], ['电气工程', 0.09], ['通风工程', 0.06], ['消防工程', 0.08], ['智能化工程', 0.04],
]
const publicUnits: Shares = [
  ['建筑工程', 0.45], ['装饰工程', 0.22], ['给排水工程', 0.05], ['电气工程', 0.1], ['通风空调工程', 0.08], ['消防工程', 0.05], ['智能化工程', 0.05],
]
const outdoorUnits: Shares = [['室外道路工程', 0.3], ['室外给排水工程', 0.25], ['景观绿化工程', 0.3], ['室外照明工程', 0.15]]
const roadUnits: Shares = [['路基工程', 0.28], ['路面工程', 0.45], ['附属工程', 0.12], ['交通标志标线工程', 0.05], ['照明工程', 0.1]]
const pipeUnits: Shares = [['管道工程', 0.55], ['检查井工程', 0.2], ['路面恢复工程', 0.25]]
const tunnelServiceUnits: Shares = [
  ['电气工程', 0.3], ['通风工程', 0.15], ['消防工程', 0.15], ['排水工程', 0.1], ['监控与报警工程', 0.25], ['标识系统工程', 0.05],
]

/** A single project of `acreage` m² at about `costPerM2` yuan, split into units by their usual shares. */
function single(rng: Rng, name: string, acreageM2: number, costPerM2: number, shares: Shares): SinglePlan {
  const acreage = Math.round(acreageM2 * 100)
  return { name, acreage, units: splitUnits(rng, acreage, acreageM2 * costPerM2 * 100, shares) }
}

/** Outdoor works have no floor area; their cost is given whole. */
function outdoor(rng: Rng, name: string, totalYuan: number, shares: Shares = outdoorUnits): SinglePlan {
  return { name, acreage: 0, units: splitUnits(rng, 0, totalYuan * 100, shares) }
}

/**
 * Each unit gets its weight's part of the cost, moved by up to 10% either way, so the units only
 * come near totalCents; the totals stored later are summed from the units. The acreage is repeated
 * in full for each unit, since all trades work on the same floor area.
 */
function splitUnits(rng: Rng, acreage: number, totalCents: number, shares: Shares): UnitPlan[] {
  const whole = shares.reduce((sum, [, share]) => sum + share, 0)
  return shares.map(([name, share]) => ({ name, acreage, costs: unitCosts(rng, (totalCents * share * between(rng, 0.9, 1.1)) / whole) }))
}

/**
 * The area is drawn before the price, as arguments are evaluated from left to right; swapping them
 * would change the seeded figures.
 */
function building(rng: Rng, name: string, low: number, high: number, costLow: number, costHigh: number, shares: Shares): SinglePlan {
  return single(rng, name, between(rng, low, high), between(rng, costLow, costHigh), shares)
}

const day = 24 * 3600 * 1000
/**
 * Months count from 0 in Date.UTC, so this is 1 February 2023.
 */
const seedEpoch = Date.UTC(2023, 1, 1)

/** A working-hours moment (08:30 to 20:30 China time) between February 2023 and December 2024. */
function someTime(rng: Rng): number {
  // Midnight of seedEpoch is UTC, so 1,800 seconds is 00:30 UTC, which is 08:30 in China. The day
  // offset below runs from 0 to 679, ending on 11 December 2024.
  const seconds = 1800 + Math.floor(rng() * 12 * 3600)
  return seedEpoch + Math.floor(rng() * 680) * day + seconds * 1000
}

/**
 * The singles have already been drawn when this runs, so the size and then the time are the last
 * draws of a project. Ten units at 100 KiB each plus the 400 KiB base give 1,433,600 bytes.
 */
function project(rng: Rng, name: string, purpose: string, singles: SinglePlan[]): ProjectPlan {
  const units = singles.reduce((n, s) => n + s.units.length, 0)
  const fileSize = Math.round((400 + units * between(rng, 60, 140)) * 1024)
  return { kind: 'project', name, purpose, fileSize, updatedAt: someTime(rng), singles }
}

/**
 * Sets the mode on a copy without drawing a number, so fixing a project's mode leaves the other
 * figures alone.
 */
function withPriceMode(plan: ProjectPlan, priceMode: PriceMode): ProjectPlan {
  return { ...plan, priceMode }
}

/**
 * A folder is as recent as its newest item. fallbackTime is the lower bound and the whole answer
 * for an empty folder.
 */
function folder(name: string, items: EntryPlan[], fallbackTime: number): FolderPlan {
  const updatedAt = items.reduce((latest, item) => Math.max(latest, item.updatedAt), fallbackTime)
  return { kind: 'folder', name, updatedAt, items }
}

/** A large residential estate: enough single projects for the list to need a second page. */
export function talentApartments(rng: Rng): ProjectPlan {
  const singles: SinglePlan[] = []
  for (let n = 1; n <= 30; n++) singles.push(building(rng, `${n}#住宅楼`, 8200, 15800, 2350, 2950, residentialUnits))
  // These six bring the estate to 36 single projects.
  singles.push(
    building(rng, '地下车库', 26000, 34000, 3600, 4300, garageUnits),
    building(rng, '幼儿园', 4200, 5200, 3300, 3900, publicUnits),
    building(rng, '社区服务中心', 3100, 3900, 3200, 3800, publicUnits),
    building(rng, '商业配套用房', 6800, 8200, 2900, 3400, publicUnits),
    building(rng, '垃圾收集站', 180, 260, 3500, 4200, publicUnits),
    outdoor(rng, '室外配套工程', between(rng, 18_000_000, 26_000_000)),
  )
  return project(rng, '南京江北新区人才公寓项目', '住宅', singles)
}

/**
 * Writes a distance as kilometres and padded metres: 300 becomes K0+300 and 10,200 becomes
 * K10+200.
 */
const chainage = (metres: number) => `K${Math.floor(metres / 1000)}+${String(metres % 1000).padStart(3, '0')}`

/** A utility tunnel in 300 m sections: enough unit projects in one single project to page. */
export function utilityTunnel(rng: Rng): ProjectPlan {
  const sections: UnitPlan[] = []
  for (let n = 0; n < 35; n++) {
    const metres = n * 300
    // Length times a drawn width, in hundredths of a square metre.
    const acreage = Math.round(300 * between(rng, 8.2, 9.4) * 100)
    // The factor reads as yuan per m², because hundredths of a square metre and fen per yuan
    // cancel out. At 2,700 m² the acreage is 270,000, and times 15,000 that gives 4,050,000,000
    // fen, or 40.5 million yuan.
    sections.push({ name: `标准段（${chainage(metres)}～${chainage(metres + 300)}）土建工程`, acreage, costs: unitCosts(rng, acreage * between(rng, 14500, 17800)) })
  }
  // Sections lie end to end, so here the single project's acreage really is the sum of its units'.
  const body: SinglePlan = { name: '综合管廊主体工程', acreage: sections.reduce((sum, unit) => sum + unit.acreage, 0), units: sections }
  return project(rng, '苏州工业园区综合管廊工程', '市政管廊', [
    body,
    building(rng, '监控中心', 2600, 3200, 4200, 5200, publicUnits),
    outdoor(rng, '管廊附属工程', between(rng, 60_000_000, 85_000_000), tunnelServiceUnits),
  ])
}

/**
 * The carriageway is priced by area and has an acreage. Pipes and planting are priced per metre of
 * road and have none.
 */
function road(rng: Rng, name: string, lengthM: number, widthM: number): ProjectPlan {
  const area = lengthM * widthM
  return project(rng, name, '市政道路', [
    single(rng, '道路工程', area, between(rng, 850, 1300), roadUnits),
    outdoor(rng, '雨污水管道工程', lengthM * between(rng, 2800, 4200), pipeUnits),
    outdoor(rng, '绿化工程', lengthM * between(rng, 600, 1100), [['绿化种植工程', 0.7], ['绿化给水工程', 0.3]]),
  ])
}

const districts = [
  '南京市鼓楼区', '南京市江宁区', '苏州市吴中区', '苏州市相城区', '无锡市梁溪区', '无锡市新吴区', '常州市武进区', '镇江市京口区',
  '扬州市邗江区', '泰州市海陵区', '南通市崇川区', '盐城市大丰区', '淮安市清江浦区', '连云港市海州区', '宿迁市宿城区', '徐州市云龙区',
] as const

/**
 * build is a function so that each project of the same kind draws its own buildings and prices.
 */
type Kind = { name: string; purpose: string; build: (rng: Rng) => SinglePlan[] }

/**
 * The order matters twice: pick chooses from this list with the seeded generator, and personalPlan
 * takes the factory kind by its index, 5. Inserting an entry before it would give that project
 * another kind's buildings.
 */
const kinds: Kind[] = [
  {
    name: '安置房项目',
    purpose: '住宅',
    // Two to four towers; their number is drawn before the first tower is.
    build: (rng) => [
      ...Array.from({ length: 2 + Math.floor(rng() * 3) }, (_, i) => building(rng, `${i + 1}#楼`, 7600, 12800, 2250, 2700, residentialUnits)),
      building(rng, '地下车库', 9000, 16000, 3500, 4100, garageUnits),
    ],
  },
  {
    name: '中学教学楼新建工程',
    purpose: '教育',
    build: (rng) => [
      building(rng, '教学楼', 9000, 13000, 3100, 3700, publicUnits),
      building(rng, '综合楼', 5000, 7000, 3200, 3800, publicUnits),
      outdoor(rng, '室外配套工程', between(rng, 4_000_000, 7_000_000)),
    ],
  },
  {
    name: '社区卫生服务中心工程',
    purpose: '医疗',
    build: (rng) => [building(rng, '门诊综合楼', 4800, 6800, 3600, 4400, publicUnits), outdoor(rng, '室外配套工程', between(rng, 1_500_000, 3_000_000))],
  },
  {
    name: '老旧小区改造工程',
    purpose: '住宅',
    build: (rng) => [
      outdoor(rng, '建筑改造工程', between(rng, 6_000_000, 12_000_000), [['屋面防水工程', 0.3], ['外立面改造工程', 0.45], ['楼道改造工程', 0.25]]),
      outdoor(rng, '室外配套工程', between(rng, 3_000_000, 6_000_000)),
    ],
  },
  {
    name: '污水管网改造工程',
    purpose: '市政管网',
    build: (rng) => [outdoor(rng, '污水管道工程', between(rng, 18_000_000, 32_000_000), pipeUnits), outdoor(rng, '道路恢复工程', between(rng, 3_000_000, 6_000_000), [['路面恢复工程', 1]])],
  },
  {
    name: '标准厂房工程',
    purpose: '工业',
    // The gatehouse uses four of the public weights, which add up to 0.82, so splitUnits gives
    // 建筑工程 0.45 / 0.82, about 55% of the cost before its variation.
    build: (rng) => [
      building(rng, '1#厂房', 9000, 15000, 1900, 2400, garageUnits),
      building(rng, '2#厂房', 9000, 15000, 1900, 2400, garageUnits),
      building(rng, '门卫室', 60, 120, 2600, 3200, publicUnits.slice(0, 4)),
    ],
  },
  {
    name: '体育馆工程',
    purpose: '文体',
    build: (rng) => [building(rng, '体育馆', 8000, 12000, 4800, 5800, publicUnits), outdoor(rng, '室外配套工程', between(rng, 5_000_000, 9_000_000))],
  },
]

const stages = ['', '（一期）', '（二期）', '_结算审核', '_竣工结算'] as const

/** A folder of settled projects, more than one page of the catalog at the app's list sizes. */
function settledProjects(rng: Rng, count: number): EntryPlan[] {
  const taken = new Set<string>()
  const items: EntryPlan[] = []
  for (let i = 0; items.length < count; i++) {
    const kind = pick(rng, kinds)
    const name = `${districts[i % districts.length]}${kind.name}${pick(rng, stages)}`
    if (taken.has(name)) continue
    taken.add(name)
    items.push(project(rng, name, kind.purpose, kind.build(rng)))
  }
  return items
}

function schoolProject(rng: Rng, name: string): ProjectPlan {
  return project(rng, name, '教育', [
    building(rng, '教学楼', 8500, 11000, 3200, 3700, publicUnits),
    building(rng, '行政综合楼', 3000, 4200, 3300, 3900, publicUnits),
    building(rng, '风雨操场', 2500, 3400, 3800, 4500, publicUnits),
    building(rng, '食堂', 2200, 2900, 3300, 3800, publicUnits),
    outdoor(rng, '室外配套工程', between(rng, 5_000_000, 8_000_000)),
  ])
}

function hospitalProject(rng: Rng, name: string): ProjectPlan {
  return project(rng, name, '医疗', [
    building(rng, '门诊楼', 16000, 22000, 4300, 5200, publicUnits),
    building(rng, '医技楼', 9000, 13000, 4800, 5800, publicUnits),
    building(rng, '地下车库', 12000, 18000, 3800, 4400, garageUnits),
    outdoor(rng, '室外配套工程', between(rng, 6_000_000, 9_000_000)),
  ])
}

function residentialProject(rng: Rng, name: string, towers: number): ProjectPlan {
  const singles = Array.from({ length: towers }, (_, i) => building(rng, `${i + 1}#住宅楼`, 9000, 14000, 2300, 2800, residentialUnits))
  singles.push(building(rng, '地下车库', 15000, 24000, 3600, 4200, garageUnits), outdoor(rng, '室外配套工程', between(rng, 6_000_000, 10_000_000)))
  return project(rng, name, '住宅', singles)
}

/**
 * Folders five deep from the top (with 2024年投标项目), a project at the bottom: the breadcrumb's walk.
 * Its own random sequence and the oldest time, so every other entry keeps its figures and its place.
 */
function deepFolders(start: number): EntryPlan {
  const rng = seededRng('deep folders')
  let deep: EntryPlan = { ...project(rng, '滨湖片区A地块综合楼工程', '公建', [building(rng, '综合楼', 6800, 8200, 3300, 3900, publicUnits)]), updatedAt: start }
  for (const name of ['A地块', '三标段', '二期工程', '滨湖片区开发']) deep = folder(name, [deep], start)
  return deep
}

/** The demo account's own catalog. */
export function personalPlan(rng: Rng): EntryPlan[] {
  const start = seedEpoch
  return [
    // The demonstrations and browser tests open these with both price displays.
    folder('2024年投标项目', [
      withPriceMode(talentApartments(rng), 1),
      utilityTunnel(rng),
      folder('市政道路', [withPriceMode(road(rng, '南京浦口区滨江大道改造工程_招标控制价', 4200, 36), 1), road(rng, '扬州广陵区文昌东路延伸段工程', 2800, 40)], start),
      deepFolders(start),
    ], start),
    folder('2023年结算项目', [
      ...settledProjects(rng, 36),
      folder('已审定', settledProjects(rng, 3), start),
      folder('待审核', settledProjects(rng, 2), start),
    ], start),
    // Left empty on purpose: the screens' empty state.
    folder('企业定额测算', [], start + 200 * day),
    withPriceMode(schoolProject(rng, '无锡太湖新城小学新建工程'), 2),
    hospitalProject(rng, '常州金坛区人民医院门诊楼改造工程'),
    project(rng, '宿迁经济开发区标准厂房_投标报价(下浮5%)', '工业', kinds[5].build(rng)),
  ]
}

/** The demo enterprise's shared catalog. */
export function sharedPlan(rng: Rng): EntryPlan[] {
  const start = seedEpoch
  return [
    folder('公司标准工程库', [
      residentialProject(rng, '南通海门区保障性住房项目', 6),
      withPriceMode(schoolProject(rng, '徐州鼓楼区第三中学扩建工程'), 2),
    ], start),
    folder('2024年重点项目', [
      folder('一标段', [road(rng, '连云港徐圩新区港前大道工程', 5200, 48)], start),
      residentialProject(rng, '盐城亭湖区城市更新片区改造工程', 4),
    ], start),
    withPriceMode(hospitalProject(rng, '泰州医药高新区人民医院新院区工程'), 1),
  ]
}

/** Writes `plan` into catalog `catalogId` under folder `parentId`; guids follow from `key` and each row's place. */
export function plantEntries(db: Db, catalogId: number, parentId: number | null, key: string, plan: EntryPlan[]): void {
  const insertEntry = db.prepare(`INSERT INTO catalog_entries (guid, catalog_id, parent_id, file_type, file_name, file_size, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const insertProject = db.prepare('INSERT INTO projects (entry_id, purpose, total_cents, acreage_hundredths) VALUES (?, ?, ?, ?)')
  const insertSingle = db.prepare(`INSERT INTO single_projects (guid, project_id, position, name, total_cents, acreage_hundredths)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const insertUnit = db.prepare(`INSERT INTO unit_projects (guid, single_project_id, position, name, total_cents, acreage_hundredths, price_mode, bill_plan, bills_written)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertCost = db.prepare(`INSERT INTO unit_cost_entries (guid, unit_project_id, parent_id, position, name, amount_cents, bill_type, is_cost_part)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const writeBills = billWriter(db)

  // A row is inserted before its children, because they need its new id as parent_id. byType
  // collects the first row of each type above 0, so bills can later find the cost row they belong
  // to; group rows of type 0 stay out.
  const plantCosts = (unitId: number, parentId: number | null, costs: CostPlan[], path: string, byType: Map<number, number>) =>
    costs.forEach((cost, position) => {
      const here = `${path}/${position}`
      const id = Number(insertCost.run(stableGuid(here), unitId, parentId, position, cost.name, cost.amount, cost.type, cost.costPart ? 1 : 0).lastInsertRowid)
      if (cost.type > 0 && !byType.has(cost.type)) byType.set(cost.type, id)
      if (cost.children) plantCosts(unitId, id, cost.children, here, byType)
    })

  // The path is the key plus a position for each level and is hashed into the guid. The first
  // child of the second cost row of a unit ends in /s2/u3/c/1/0, for example. The same plan under
  // the same key therefore gets the same guids in any database.
  const plant = (parentId: number | null, items: EntryPlan[], path: string) =>
    items.forEach((item, position) => {
      const here = `${path}/${position}`
      const size = item.kind === 'project' ? item.fileSize : 0
      const guid = stableGuid(here)
      // file_type is 1 for a project and 2 for a folder.
      const id = Number(insertEntry.run(guid, catalogId, parentId, item.kind === 'project' ? 1 : 2, item.name, size, item.updatedAt).lastInsertRowid)
      if (item.kind === 'folder') return plant(id, item.items, here)
      // Drawn from a generator seeded by the guid, so the choice takes nothing from the plan's
      // sequence and stays the same when the project is planted again.
      const priceMode: PriceMode = item.priceMode ?? (seededRng(`price mode:${guid}`)() < 0.3 ? 2 : 1)
      // Bills first: every figure above them is their sum. Only their totals are kept now; the rows
      // are built again from the same plan and the unit's guid when a list is first read.
      const built: { unit: UnitPlan; guid: string; plan: string; bills: UnitBills }[][] = []
      // Prices all units before any project row is written, because the project and single totals
      // must come from the priced costs and not from the drawn ones. built runs parallel to
      // singles, indexed by single and then by unit.
      const singles: SinglePlan[] = item.singles.map((single, s) => {
        built.push([])
        const units = single.units.map((unit, u) => {
          const unitGuid = stableGuid(`${here}/s${s}/u${u}`)
          const priced = unitBills(billRng(unitGuid), unit, { detail: unit.detail, priceMode })
          const pricedUnit = { ...unit, costs: priced.costs }
          // The stored plan is made from the drawn costs, the input that unitBills was given.
          // Saving the priced costs instead would give a later rebuild different targets.
          built[s].push({ unit: pricedUnit, guid: unitGuid, plan: billPlanText(unit.costs), bills: priced.bills })
          return pricedUnit
        })
        return { ...single, units }
      })
      const priced: ProjectPlan = { ...item, singles }
      const acreage = singles.reduce((sum, s) => sum + s.acreage, 0)
      insertProject.run(id, item.purpose, projectTotal(priced), acreage)
      singles.forEach((single, s) => {
        const singlePath = `${here}/s${s}`
        const singleId = Number(insertSingle.run(stableGuid(singlePath), id, s, single.name, singleTotal(single), single.acreage).lastInsertRowid)
        built[s].forEach(({ unit, guid: unitGuid, plan, bills }, u) => {
          // A unit with a detail size gets its bill rows now and is marked as written; for the
          // others the flag stays 0.
          const eager = unit.detail !== undefined
          const unitId = Number(
            insertUnit.run(unitGuid, singleId, u, unit.name, unitTotal(unit), unit.acreage, priceMode, plan, eager ? 1 : 0).lastInsertRowid,
          )
          const byType = new Map<number, number>()
          // Must run before writeBills, which looks up cost rows in the map filled here.
          plantCosts(unitId, null, unit.costs, `${singlePath}/u${u}/c`, byType)
          if (eager) writeBills(unitId, (type) => byType.get(type), bills, billPath(unitGuid))
        })
      })
    })

  plant(parentId, plan, key)
}

/** Writes a plan into a new catalog of `owner`; guids follow from `key` and each row's place. */
export function plantCatalog(db: Db, owner: CatalogOwner, key: string, plan: EntryPlan[]): number {
  const catalog = db
    .prepare('INSERT INTO catalogs (user_id, enterprise_id) VALUES (?, ?)')
    .run('userId' in owner ? owner.userId : null, 'enterpriseId' in owner ? owner.enterpriseId : null)
  const catalogId = Number(catalog.lastInsertRowid)
  plantEntries(db, catalogId, null, key, plan)
  return catalogId
}

/**
 * The names of the top-level entries are also how projectSeed.run recognises them, so a renamed
 * one counts as absent and is planted on the next large-scale start.
 */
export const largeScaleNames = { bigUnit: '大型测试项目', bigSingle: '万行单项工程', wideFolder: '600项目录', deepFolder: '五层目录' } as const

/** Benchmark data: a unit project of 10,000 bill items, a single project of 10,000 unit projects, a folder of 600 projects, folders five deep. */
export function largePlan(rng: Rng): EntryPlan[] {
  const start = seedEpoch
  const light = (name: string) => project(rng, name, '住宅', [building(rng, '1#楼', 1800, 6000, 1500, 2300, [['建筑工程', 1]])])
  // 200,000 m²; at 1,400 yuan each the target below is 280 million yuan.
  const acreage = 20_000_000
  const big = withPriceMode(project(rng, largeScaleNames.bigUnit, '住宅', [
    { name: '1#楼', acreage, units: [{ name: '建筑工程', acreage, costs: unitCosts(rng, acreage * 1400), detail: { subItems: 10_000 } }] },
    {
      name: largeScaleNames.bigSingle,
      acreage: 0,
      units: Array.from({ length: 10_000 }, (_, n) => ({ name: `第${n + 1}段土建工程`, acreage: 0, costs: unitCosts(rng, between(rng, 2_000_000, 9_000_000) * 100) })),
    },
  ]), 1)
  const wide = folder(largeScaleNames.wideFolder, Array.from({ length: 600 }, (_, n) => light(`批量测试工程${String(n + 1).padStart(3, '0')}`)), start)
  let deep: EntryPlan = light('五层目录底层项目')
  // Wrapped from the inside out: the fifth level goes on first and deepFolder ends up outermost.
  for (const name of ['第五层目录', '第四层目录', '第三层目录', '第二层目录', largeScaleNames.deepFolder]) deep = folder(name, [deep], start)
  return [big, wide, deep]
}

/**
 * The key seeds the generator and also starts every guid path, so a change to its format changes
 * both the figures and the guids of the catalog.
 */
export const personalCatalogKey = (phone: string) => `user:${phone}`
export const sharedCatalogKey = (enterpriseGuid: string) => `enterprise:${enterpriseGuid}`

/**
 * The catalog of `owner` planted from `plan` once. One planted before the bill lists existed
 * (its units have no price mode) is demo data only, and is planted again so its figures add up.
 */
function plantOnce(db: Db, owner: CatalogOwner, key: string, plan: () => EntryPlan[]): number {
  const existing =
    'userId' in owner
      ? db.prepare<[number], { id: number }>('SELECT id FROM catalogs WHERE user_id = ?').get(owner.userId)
      : db.prepare<[number], { id: number }>('SELECT id FROM catalogs WHERE enterprise_id = ?').get(owner.enterpriseId)
  if (existing) {
    // One outdated unit is enough to replace the whole catalog. The same key brings back the same
    // guids, though row ids may differ.
    const stale = db.prepare(`SELECT 1 FROM unit_projects u JOIN single_projects s ON s.id = u.single_project_id
      JOIN catalog_entries e ON e.id = s.project_id WHERE e.catalog_id = ? AND (u.price_mode IS NULL OR u.bill_plan IS NULL) LIMIT 1`).get(existing.id)
    if (!stale) return existing.id
    db.prepare('DELETE FROM catalogs WHERE id = ?').run(existing.id)
  }
  return plantCatalog(db, owner, key, plan())
}

/** The demo account's catalog and its enterprise's shared one, each planted once; at large scale the benchmark entries too. */
export const projectSeed: SeedStep = {
  name: 'demo cloud engineering projects',
  // Looks the owners up and does not create them, so users and enterprises must be seeded earlier.
  // A missing owner is skipped without an error, and a later run can still plant its catalog.
  run(db, config) {
    const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(config.demoPhone)
    if (user) {
      const key = personalCatalogKey(config.demoPhone)
      const catalogId = plantOnce(db, { userId: user.id }, key, () => personalPlan(seededRng(key)))
      if (config.demoScale === 'large') {
        const present = db.prepare('SELECT 1 FROM catalog_entries WHERE catalog_id = ? AND parent_id IS NULL AND file_name = ?')
        // The benchmark plan is generated on every large-scale start, then each entry is checked
        // by name at the top level, so one that is absent is added alone. Its index is part of the
        // key, so the order returned by largePlan must stay fixed.
        largePlan(seededRng(`${key}/large`)).forEach((entry, n) => {
          if (!present.get(catalogId, entry.name)) plantEntries(db, catalogId, null, `${key}/large/${n}`, [entry])
        })
      }
    }
    const enterprise = db.prepare<[string], { id: number }>('SELECT id FROM enterprises WHERE guid = ?').get(demoEnterprise.guid)
    if (enterprise) {
      const key = sharedCatalogKey(demoEnterprise.guid)
      plantOnce(db, { enterpriseId: enterprise.id }, key, () => sharedPlan(seededRng(key)))
    }
  },
}
