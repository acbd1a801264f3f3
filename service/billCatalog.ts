// Reference data of the demo bills: national bill items with the Jiangsu-style quotas they are priced
// with, and the labour, material and machine resources those quotas consume.

export type ResourceCategory = '人工' | '材料' | '机械'

/**
 * `defs` builds these objects from the table rows below. `supply` and `provisional` are present
 * only when true, so test them for truthiness and don't expect a stored `false`. A row carries a
 * single flag, so no resource here has both.
 */
export interface ResourceDef {
  /**
   * Key of the `resources` map and the value that `uses` and `swap` refer to. It must stay a
   * string, because labour codes such as 00010101 start with zeros that a number would drop.
   */
  code: string
  name: string
  /**
   * Empty string, not undefined, when there is nothing to specify, as for labour and water. Two
   * resources may share a name and differ only here: 钢筋 appears once as HPB300 and once as
   * HRB400E.
   */
  specification: string
  /**
   * The unit that both prices and every consumption figure are expressed in. Changing it means
   * rescaling the prices and each quota that uses the resource.
   */
  unit: string
  /**
   * Not part of the table rows; `defs` fills it in from the table a row stands in, so moving a row
   * to another table changes its category.
   */
  category: ResourceCategory
  /** Yuan, tax excluded: the quota book's price and today's market price. */
  quotaPrice: number
  /**
   * Can be lower than the quota price as well as higher: water falls from 4.7 to 4.57 while C30
   * concrete rises from 461 to 525. Code that works out price differences has to cope with both
   * signs.
   */
  marketPrice: number
  /** Percent. */
  taxRate: number
  /** The client may buy it for the contractor (甲供). */
  supply?: boolean
  /** Often priced provisionally in a tender (暂估). */
  provisional?: boolean
}

/**
 * Compact form of a resource, read by position. The last three numbers have the same type, so
 * swapping the quota and market price, or a price and the tax rate, still compiles. The category
 * is absent because each table holds a single one. Leave out the eighth element for a resource
 * that is neither client-supplied nor provisional.
 */
type ResourceRow = [code: string, name: string, specification: string, unit: string, quotaPrice: number, marketPrice: number, taxRate: number, flag?: 'supply' | 'provisional']

/**
 * Labour is priced per 工日 (working day) and has a tax rate of 0, so its price with and without tax
 * is the same. The constants `worker1` to `worker3` point at these three rows by code.
 */
const labour: ResourceRow[] = [
  ['00010101', '一类工', '', '工日', 85, 136, 0],
  ['00010102', '二类工', '', '工日', 82, 128, 0],
  ['00010103', '三类工', '', '工日', 77, 117, 0],
]

/**
 * Units differ from row to row and decide how a quota's consumption reads. Standard brick is
 * priced per 百块, a hundred bricks, so the 5.36 in the brick wall quota means 536 bricks, at a
 * quota cost of 5.36 × 42 = 225.12 yuan. Steel bars are in tonnes while nails and wire are in
 * kilograms.
 */
const materials: ResourceRow[] = [
  ['80210553', '预拌混凝土（泵送型）', 'C25', 'm3', 447, 508, 3, 'supply'],
  ['80210557', '预拌混凝土（泵送型）', 'C30 坍落度180±20mm 碎石粒径5～25mm连续级配 含泵送剂', 'm3', 461, 525, 3, 'supply'],
  ['80210561', '预拌混凝土（泵送型）', 'C35', 'm3', 475, 545, 3, 'supply'],
  ['80212103', '预拌混凝土（非泵送型）', 'C15', 'm3', 411, 478, 3],
  ['80210131', '细石混凝土', 'C20', 'm3', 420, 492, 3],
  ['01010100', '钢筋', 'HPB300 φ10以内', 't', 3910, 3980, 13, 'supply'],
  ['01010210', '钢筋', 'HRB400E φ12～φ25 抗震钢筋 综合规格 GB/T 1499.2-2018', 't', 3850, 3860, 13, 'supply'],
  ['01150101', '镀锌扁钢', '-40×4', 'kg', 5.2, 5.6, 13],
  ['01270100', '型钢', '综合', 't', 4200, 4300, 13],
  ['01290101', '直螺纹连接套筒', 'φ25', '个', 4.5, 5.2, 13],
  ['01290301', '不锈钢管', 'φ50×1.2', 'm', 35, 38, 13],
  ['03410205', '电焊条', 'J422 φ3.2', 'kg', 5.8, 6.8, 13],
  ['03510201', '铁钉', '综合', 'kg', 4.5, 5, 13],
  ['03570237', '镀锌铁丝', '22#', 'kg', 5.5, 6.2, 13],
  ['04135500', '标准砖', '240×115×53 MU10', '百块', 42, 58, 3],
  ['04150101', '蒸压加气混凝土砌块', '600×240×200 A5.0 B06', 'm3', 259, 285, 3],
  ['80050104', '混合砂浆', 'M5.0', 'm3', 193, 245, 3],
  ['80010121', '水泥砂浆', '1:2', 'm3', 275, 330, 3],
  ['80010123', '水泥砂浆', '1:3', 'm3', 239, 296, 3],
  ['31150101', '水', '', 'm3', 4.7, 4.57, 9],
  ['02090101', '塑料薄膜', '', 'm2', 0.86, 0.8, 13],
  ['05030600', '周转木材', '', 'm3', 1600, 1950, 9],
  ['35010101', '复合木模板', '18mm', 'm2', 38, 42, 13],
  ['32030105', '脚手钢管', 'φ48×3.5', 'kg', 4.29, 4.6, 13],
  ['32030303', '扣件', '直角扣件', '个', 5.7, 6, 13],
  ['11010304', 'SBS改性沥青防水卷材', '3mm 聚酯胎 Ⅰ型 PY PE膜面 10m2/卷 GB 18242-2008', 'm2', 32, 35, 13],
  ['11150101', '挤塑聚苯板', 'XPS 60mm B1级', 'm2', 28, 32, 13],
  ['11150201', '岩棉板', 'A级 50mm 密度≥140kg/m3', 'm2', 45, 52, 13],
  ['80110101', '聚合物抗裂砂浆', '', 'kg', 1.6, 1.9, 13],
  ['06650101', '同质地砖', '600×600', 'm2', 68, 75, 13, 'provisional'],
  ['06612143', '墙面砖', '300×600', 'm2', 55, 62, 13, 'provisional'],
  ['11030303', '内墙乳胶漆', '', 'kg', 15, 18, 13],
  ['11030101', '外墙弹性涂料', '', 'kg', 18, 22, 13],
  ['11230101', '成品腻子粉', '耐水型', 'kg', 1.2, 1.5, 13],
  ['10031503', '纸面石膏板', '9.5mm', 'm2', 12, 14, 13],
  ['08190107', '轻钢龙骨', '不上人型 U38 面层规格300×600', 'm2', 26, 30, 13],
  ['09493560', '断桥铝合金窗', '隔热铝合金型材 6+12A+6 Low-E中空玻璃 含五金配件', 'm2', 520, 560, 13, 'provisional'],
  ['09010101', '成品木门', '实木复合 含门套及五金', 'm2', 650, 720, 13, 'provisional'],
  ['29061511', '刚性阻燃管', 'PC20', 'm', 2.1, 2.3, 13],
  ['28030203', '铜芯聚氯乙烯绝缘电线', 'BV-2.5', 'm', 2.35, 2.45, 13],
  ['28110112', '电力电缆', 'YJV-0.6/1kV-4×35+1×16 交联聚乙烯绝缘聚氯乙烯护套 铜芯', 'm', 138, 145, 13],
  ['26410111', '照明配电箱', 'PZ30 嵌入式', '台', 850, 950, 13, 'supply'],
  ['27110111', 'LED吸顶灯', '18W', '套', 45, 58, 13, 'provisional'],
  ['26290111', '单联单控开关', '86型 10A', '个', 9, 12, 13],
  ['26330101', '五孔插座', '86型 10A 安全型', '个', 11, 15, 13],
  ['17270101', '钢塑复合管', 'DN25', 'm', 28, 31, 13],
  ['17310301', 'PVC-U排水管', 'De110', 'm', 19.5, 22.8, 13],
  ['14410101', 'PVC胶粘剂', '', 'kg', 18, 20, 13],
  ['19010501', '截止阀', 'J11W-16T DN25', '个', 48, 56, 13],
  ['18010101', '坐式大便器', '连体水箱 含配件', '套', 850, 920, 13, 'provisional'],
  ['18030101', '洗脸盆', '台下式 含龙头及配件', '套', 380, 420, 13, 'provisional'],
  ['17010401', '镀锌钢管', 'DN100 内外壁热浸镀锌 壁厚4.0mm GB/T 3091-2015', 'm', 58, 62, 13],
  ['17010101', '镀锌钢管', 'DN25', 'm', 16, 18, 13],
  ['19130101', '闭式喷头', 'ZSTX-15 68℃', '个', 18, 22, 13],
  ['37090101', '室内消火栓箱', 'SG24A65 单栓 含水枪水带', '套', 980, 1050, 13],
  ['27190101', '点型光电感烟探测器', 'JTY-GD', '个', 65, 78, 13],
  ['14050101', '镀锌钢板', 'δ0.75', 'm2', 36, 38, 13],
  ['29370101', '防火阀', '70℃ 800×320', '个', 380, 420, 13, 'provisional'],
  ['30010101', '风机盘管', 'FP-68 卧式暗装', '台', 1250, 1400, 13],
  ['30020101', '柜式离心风机', 'HTFC-25', '台', 6800, 7300, 13],
  ['28010301', '超五类非屏蔽双绞线', 'UTP CAT5e', 'm', 1.8, 2.1, 13],
  ['28190101', '信息插座', '单口 RJ45', '个', 18, 22, 13],
  ['27310101', '网络高清摄像机', '400万像素 红外半球', '台', 680, 750, 13, 'provisional'],
  ['37010101', '曳引式乘客电梯', '1000kg 1.75m/s 18层18站', '部', 280000, 310000, 13, 'supply'],
  ['17130101', '燃气用PE管', 'SDR11 De63', 'm', 28, 32, 13],
  ['22050101', '膜式燃气表', 'G2.5', '块', 210, 240, 13],
  ['80030101', '水泥稳定碎石', '水泥含量5%', 'm3', 165, 185, 3],
  ['80150101', '细粒式沥青混凝土', 'AC-13C', 't', 620, 680, 13],
  ['14030101', '乳化沥青', 'PC-3', 'kg', 3.2, 3.6, 13],
  ['04090101', '花岗岩侧石', '1000×300×150', 'm', 68, 75, 13],
  ['04091111', '透水砖', '200×100×60', 'm2', 42, 48, 13],
  ['13010101', '热熔标线涂料', '反光型', 'kg', 6.5, 7.2, 13],
  ['34210101', '铝合金标志板', '1200×1600 Ⅳ类反光膜', '块', 1200, 1350, 13],
  ['17110101', '钢筋混凝土管', 'DN600 Ⅱ级 承插口', 'm', 280, 310, 13],
  ['17120101', 'HDPE双壁波纹管', 'DN400 SN8', 'm', 128, 145, 13],
  ['34110101', '球墨铸铁井盖', 'φ700 D400 含井座', '套', 650, 720, 13],
  ['34110201', '球墨铸铁雨水箅子', '750×450', '套', 220, 260, 13],
  ['38010101', '香樟', '胸径15cm 冠幅350cm 全冠', '株', 1800, 2200, 9, 'provisional'],
  ['38010201', '红叶石楠球', '冠幅120cm 高100cm', '株', 150, 180, 9],
  ['38050101', '马尼拉草皮', '满铺', 'm2', 8, 10, 9],
  ['04010101', '种植土', '', 'm3', 45, 55, 9],
  ['05010101', '杉木桩', 'φ80 L=2200', '根', 12, 15, 9],
  ['02270101', '草绳', '', 'kg', 1.2, 1.5, 9],
]

/**
 * Machines are priced per 台班 (machine shift), so quota figures are fractions of a shift: 0.1 of
 * the concrete vibrator for 1 m3 of column costs 0.1 × 12.5 = 1.25 yuan at the quota price.
 */
const machines: ResourceRow[] = [
  ['99010304', '履带式单斗液压挖掘机', '1m3', '台班', 1180, 1250, 13],
  ['99070907', '自卸汽车', '8t', '台班', 655, 710, 13],
  ['99070905', '载重汽车', '6t', '台班', 459, 488, 13],
  ['99130340', '电动夯实机', '250N·m', '台班', 28.2, 30.5, 13],
  ['99050503', '混凝土振捣器', '插入式', '台班', 12.5, 13.2, 13],
  ['99091925', '钢筋切断机', 'φ40', '台班', 45.2, 48, 13],
  ['99091943', '钢筋弯曲机', 'φ40', '台班', 24.8, 26.1, 13],
  ['99250304', '交流弧焊机', '32kV·A', '台班', 92.4, 98, 13],
  ['99050920', '灰浆搅拌机', '200L', '台班', 122.6, 128, 13],
  ['99210103', '木工圆锯机', 'φ500', '台班', 27.6, 29, 13],
  ['99090360', '汽车式起重机', '8t', '台班', 680, 720, 13],
  ['99010101', '履带式推土机', '75kW', '台班', 880, 930, 13],
  ['99130301', '钢轮内燃压路机', '12t', '台班', 560, 600, 13],
  ['99150101', '沥青混凝土摊铺机', '8t', '台班', 1380, 1450, 13],
  ['99090503', '自升式塔式起重机', '600kN·m', '台班', 680, 720, 13],
  ['99230301', '单笼施工电梯', '1t 75m', '台班', 350, 380, 13],
  ['99430101', '潜水泵', 'φ100', '台班', 30, 32, 13],
  ['99170101', '管子切断机', 'φ150', '台班', 33, 35, 13],
]

/**
 * Turns the positional rows of one table into named objects and stamps them all with the given
 * category. Row order is kept, which also sets the order in which `resources` iterates.
 */
function defs(rows: ResourceRow[], category: ResourceCategory): ResourceDef[] {
  // The destructuring order must match `ResourceRow`. The flag becomes a boolean property through
  // a conditional spread: 'supply' adds `supply: true`, 'provisional' adds `provisional: true`,
  // and no flag spreads an empty object, so neither key exists on the result.
  return rows.map(([code, name, specification, unit, quotaPrice, marketPrice, taxRate, flag]) => ({
    code, name, specification, unit, category, quotaPrice, marketPrice, taxRate,
    ...(flag === 'supply' ? { supply: true } : flag === 'provisional' ? { provisional: true } : {}),
  }))
}

/**
 * One lookup across all three tables. Codes must be unique over the tables together, since a
 * repeated code would silently replace the earlier definition. Quotas name resources by plain
 * string, so the compiler doesn't catch a mistyped code; the lookup just returns undefined.
 * `ReadonlyMap` removes the mutating methods from the type but doesn't freeze the map or the
 * objects in it.
 */
export const resources: ReadonlyMap<string, ResourceDef> = new Map(
  [...defs(labour, '人工'), ...defs(materials, '材料'), ...defs(machines, '机械')].map((def) => [def.code, def]),
)

/** Summary order: labour, then materials, then machines. */
export const categoryOrder: Record<ResourceCategory, number> = { 人工: 0, 材料: 1, 机械: 2 }

/**
 * One priced operation under a bill item. The amount of a resource is item quantity × `per` ×
 * consumption: levelling 500 m2 of site gives 500 × 0.1 = 50 quota units of 10m2, and 50 × 0.42 =
 * 21 working days, which is 1617 yuan at the quota price of 77.
 */
export interface QuotaDef {
  code: string
  name: string
  /**
   * The quota's own unit, often a multiple of the item's, such as 10m2, 100m or 1000m3. It is only
   * text, so `per` has to be kept in step by hand: changing "10m2" to "100m2" alone would leave
   * the amounts ten times too high if the consumption figures were restated for the larger unit.
   */
  unit: string
  /** Quota quantity per unit of the bill item ("10m3" under an item in m3: 0.1). */
  per: number
  /** Resource code and its consumption per quota unit. */
  uses: readonly (readonly [string, number])[]
  /** A conversion some estimators make: the first resource replaced by the second. */
  swap?: readonly [string, string]
  /** "定" a book quota unless said otherwise; "换" is given to converted ones. */
  category?: string
}

/**
 * A line of a bill of quantities together with the quotas that price it. `byArea`, `count` and
 * `lumpSum` mark the items whose quantity has its own basis; no item below sets more than one of
 * them. Items without any of the three rely on `weight` for their share of the cost.
 */
export interface BillDef {
  /**
   * Nine digits, and not unique: interior paint and facade paint are both 011407001, and the drain
   * pipe and the gas pipe are both 031001006. Only the features and quotas tell such items apart,
   * so don't key a map by this code.
   */
  code: string
  name: string
  /**
   * Unit of the item's quantity. The `per` of its quotas is relative to this unit, so the two have
   * to change together.
   */
  unit: string
  /** Relative share of its list's cost. */
  weight: number
  /**
   * Description lines in printing order, written as a label, a full-width colon and a value. They
   * are text only: altering a thickness or strength here changes no consumption, so the quotas
   * must be edited to match.
   */
  features: readonly string[]
  /**
   * The costs of these quotas add up. Some split the quantity, as for reinforcement, where 10 t
   * become 3 t of thin and 7 t of thick bars (`per` 0.3 and 0.7). Others are successive operations
   * on the full quantity, as for the suspended ceiling, where the frame and the boards both have
   * 0.1. Check which case applies before making the factors add up to one.
   */
  quotas: readonly QuotaDef[]
  /** Measured by the floor area (scaffolding, vertical transport). */
  byArea?: boolean
  /** A fixed count that does not follow the list's cost. */
  count?: number
  /** One lump sum ("项") whose consumption follows the list's cost. */
  lumpSum?: boolean
}

/**
 * Shorthand for a quota. `swap` is added only when given, so ordinary quotas have no such key.
 * There is no parameter for `category`; a quota that needs one spreads the result and adds it, as
 * the installation scaffold does with '补'.
 */
const q = (code: string, name: string, unit: string, per: number, uses: QuotaDef['uses'], swap?: QuotaDef['swap']): QuotaDef => ({
  code, name, unit, per, uses, ...(swap ? { swap } : {}),
})
/**
 * Shorthand for a bill item. `extra` is spread last, so it can add `byArea`, `count` or `lumpSum`,
 * and would also override any of the positional values.
 */
const item = (code: string, name: string, unit: string, weight: number, features: readonly string[], quotas: QuotaDef[], extra: Partial<BillDef> = {}): BillDef => ({
  code, name, unit, weight, features, quotas, ...extra,
})

/**
 * Codes of the concrete rows in `materials`, used in `uses` and `swap`. C15 is the non-pumped mix
 * while the other three are pumped, so exchanging it for one of them changes the delivery method
 * as well as the strength.
 */
const C25 = '80210553'
const C30 = '80210557'
/**
 * Appears only as the target of a `swap`; no quota consumes it by default.
 */
const C35 = '80210561'
const C15 = '80212103'
/**
 * Labour grades in falling price order: 85, 82 and 77 yuan a day in the quota book. `worker1` is
 * used for finishing and fitting work, `worker2` for structural and installation work, `worker3`
 * for earth and planting work.
 */
const worker1 = '00010101'
const worker2 = '00010102'
const worker3 = '00010103'
/**
 * Consumed in m3, so the 0.7 in the column quota is 700 litres for each m3 of concrete.
 */
const water = '31150101'
const film = '02090101'
const vibrator = '99050503'

/**
 * Shared by three excavation items, in `earthworks` and in `municipal`, so an edit here reprices
 * all of them. The `per` of 0.001 turns m3 into units of 1000m3 and means the whole excavated
 * volume is hauled: 500 m3 gives 0.5 units and 0.5 × 12 = 6 truck shifts.
 */
const haulSoil = q('1-262', '自卸汽车运土 运距5km以内', '1000m3', 0.001, [['99070907', 12]])

/**
 * General excavation is split 90 to 10 between machine and hand, and the two factors look unlike
 * only because the quota units differ. For 1000 m3, 0.0009 gives 0.9 units of 1000m3, or 900 m3 by
 * machine, and 0.1 gives 100 m3 by hand. Hand digging dominates the labour: 100 × 0.41 = 41 days
 * against 0.9 × 4.5 = 4.05. Changing the split means changing both factors so that they still
 * cover the full volume.
 */
const earthworks = {
  siteLevelling: item('010101001', '平整场地', 'm2', 0.4, ['土壤类别：三类土', '弃土运距：场内平衡', '取土运距：场内平衡'], [
    q('1-98', '平整场地', '10m2', 0.1, [[worker3, 0.42]]),
  ]),
  excavation: item('010101002', '挖一般土方', 'm3', 2, ['土壤类别：三类土', '挖土深度：5m以内', '弃土运距：5km'], [
    q('1-204', '反铲挖掘机挖土 装车 三类土', '1000m3', 0.0009, [[worker3, 4.5], ['99010304', 2.2], ['99010101', 0.3]]),
    haulSoil,
    q('1-1', '人工挖一般土方 三类土', 'm3', 0.1, [[worker3, 0.41]]),
  ]),
  backfill: item('010103001', '回填方', 'm3', 0.8, ['密实度要求：压实系数不小于0.94', '填方材料品种：素土', '填方来源、运距：场内取土'], [
    q('1-104', '基（槽）坑夯填回填土', 'm3', 1, [[worker3, 0.2], ['99130340', 0.06]]),
  ]),
}

/**
 * For concrete members measured in m3 and priced by a single quota. The default features describe
 * pumped C30, so a member of another mix or with an extra requirement must pass its own, or its
 * description would contradict its quota. Stairs and aprons are measured in m2 and therefore call
 * `item` directly.
 */
const concrete = (code: string, name: string, weight: number, quota: QuotaDef, features: readonly string[] = ['混凝土种类：预拌混凝土（泵送）', '混凝土强度等级：C30']) =>
  item(code, name, 'm3', weight, features, [quota])

/**
 * Where a quota has a `swap`, its first code must also occur in `uses`, or there is nothing to
 * replace. For the column, C35 in place of C30 at the same 0.985 m3 adds 0.985 × (545 − 525) =
 * 19.70 yuan per m3 at market prices. Roof membrane has a `per` of 0.2 although its quota unit is
 * 10m2, because the quota covers one layer and the item asks for two: 300 m2 of roof gives 60
 * units and 60 × 12.5 = 750 m2 of membrane.
 */
const building = {
  cushion: concrete('010501001', '垫层', 0.6, q('6-1', 'C15混凝土垫层（非泵送预拌混凝土）', 'm3', 1, [[worker2, 0.36], [C15, 1.01], [water, 0.5], [vibrator, 0.077]]),
    ['混凝土种类：预拌混凝土（非泵送）', '混凝土强度等级：C15']),
  raft: concrete('010501004', '满堂基础', 3.5, q('6-183', 'C30满堂（板式）基础（泵送预拌混凝土）', 'm3', 1, [[worker2, 0.2], [C30, 1.02], [film, 1.2], [water, 0.3], [vibrator, 0.06]]),
    ['混凝土种类：预拌混凝土（泵送）', '混凝土强度等级：C30 P6', '抗渗等级：P6']),
  column: concrete('010502001', '矩形柱', 2.5, q('6-190', 'C30矩形柱（泵送预拌混凝土）', 'm3', 1,
    [[C30, 0.985], [worker2, 0.61], ['80010121', 0.031], [film, 0.28], [water, 0.7], [vibrator, 0.1]], [C30, C35])),
  tieColumn: concrete('010502002', '构造柱', 0.6, q('6-316', 'C25构造柱（泵送预拌混凝土）', 'm3', 1, [[worker2, 1.1], [C25, 0.985], ['80010121', 0.031], [film, 0.5], [water, 0.9], [vibrator, 0.12]]),
    ['混凝土种类：预拌混凝土（泵送）', '混凝土强度等级：C25']),
  beam: concrete('010503002', '矩形梁', 1, q('6-194', 'C30单梁、框架梁、连续梁（泵送预拌混凝土）', 'm3', 1, [[C30, 1.015], [worker2, 0.35], [film, 1.9], [water, 1.2], [vibrator, 0.08]], [C30, C35])),
  wall: concrete('010504001', '直形墙', 2, q('6-202', 'C30直形墙 墙厚200mm以上（泵送预拌混凝土）', 'm3', 1,
    [[C30, 0.985], [worker2, 0.42], ['80010121', 0.031], [film, 0.3], [water, 0.5], [vibrator, 0.09]], [C30, C35])),
  slab: concrete('010505001', '有梁板', 4, q('6-207', 'C30有梁板（泵送预拌混凝土）', 'm3', 1, [[C30, 1.015], [worker2, 0.32], [film, 3.9], [water, 1.5], [vibrator, 0.07]], [C30, C35])),
  flatSlab: concrete('010505003', '平板', 3, q('6-209', 'C30平板（泵送预拌混凝土）', 'm3', 1, [[C30, 1.015], [worker2, 0.3], [film, 4.2], [water, 1.6], [vibrator, 0.07]], [C30, C35]),
    ['混凝土种类：预拌混凝土（泵送）', '混凝土强度等级：C30 P8', '部位：管廊顶板']),
  stair: item('010506001', '直形楼梯', 'm2', 0.5, ['混凝土种类：预拌混凝土（泵送）', '混凝土强度等级：C30', '计量方式：水平投影面积'], [
    q('6-213', 'C30直形楼梯（泵送预拌混凝土）', '10m2', 0.1, [[C30, 2.07], [worker2, 2.8], [film, 8], [water, 3.8], [vibrator, 0.18]]),
  ]),
  apron: item('010507001', '散水、坡道', 'm2', 0.2, ['垫层材料种类、厚度：碎石 100mm', '面层厚度：60mm', '混凝土强度等级：C15', '变形缝填塞材料种类：沥青砂浆'], [
    q('13-163', 'C15混凝土散水 厚60mm', '10m2', 0.1, [[worker2, 1.9], [C15, 0.61], ['80010121', 0.05], [water, 0.4]]),
  ]),
  rebar: item('010515001', '现浇构件钢筋', 't', 8, ['钢筋种类、规格：HPB300、HRB400 综合', '连接方式：绑扎、直螺纹机械连接'], [
    q('5-1', '现浇混凝土构件钢筋 直径φ12mm以内', 't', 0.3, [['01010100', 1.02], [worker2, 12.3], ['03570237', 6.85], ['99091925', 0.12], ['99091943', 0.3]]),
    q('5-2', '现浇混凝土构件钢筋 直径φ25mm以内', 't', 0.7, [['01010210', 1.02], [worker2, 6.4], ['03570237', 3.2], ['03410205', 7.2], [water, 0.14], ['99091925', 0.1], ['99091943', 0.2], ['99250304', 0.45]]),
  ]),
  coupler: item('010516003', '机械连接', '个', 0.3, ['连接方式：直螺纹套筒连接', '螺纹套筒种类：标准型', '规格：φ25'], [
    q('5-32', '直螺纹钢筋接头 直径φ25mm以内', '10个', 0.1, [[worker2, 0.9], ['01290101', 10.1]]),
  ]),
  brickWall: item('010401003', '实心砖墙', 'm3', 1.2, ['砖品种、规格、强度等级：标准砖 240×115×53 MU10', '墙体类型：地下室外墙', '砂浆强度等级、配合比：M5.0混合砂浆'], [
    q('4-35', 'M5.0混合砂浆砌标准砖 一砖外墙', 'm3', 1, [['04135500', 5.36], [worker2, 1.2], ['80050104', 0.235], [water, 0.106], ['99050920', 0.04]]),
  ]),
  blockWall: item('010402001', '砌块墙', 'm3', 2.2, ['砌块品种、规格、强度等级：蒸压加气混凝土砌块 A5.0 B06', '墙体类型：内隔墙 200mm', '砂浆强度等级：M5.0混合砂浆'], [
    q('4-7', 'M5.0混合砂浆砌蒸压加气混凝土砌块墙 墙厚200mm', 'm3', 1, [['04150101', 0.94], [worker2, 1.05], ['80050104', 0.07], [water, 0.1], ['99050920', 0.01]]),
  ]),
  door: item('010801001', '木质门', 'm2', 0.8, ['门代号及洞口尺寸：M0921 900×2100', '镶嵌玻璃品种、厚度：无', '五金：含门锁、合页、门吸'], [
    q('16-31', '成品木门安装', '10m2', 0.1, [['09010101', 10], [worker1, 2.6], ['03510201', 0.5]]),
  ]),
  window: item('010807001', '金属（塑钢、断桥）窗', 'm2', 2.5, ['窗代号及洞口尺寸：C1518 1500×1800', '框、扇材质：断桥隔热铝合金', '玻璃品种、厚度：6+12A+6 Low-E中空玻璃'], [
    q('16-9', '断桥隔热铝合金推拉窗安装', '10m2', 0.1, [['09493560', 9.6], [worker1, 3.1]]),
  ]),
  roofMembrane: item('010902001', '屋面卷材防水', 'm2', 0.8, ['卷材品种、规格、厚度：SBS改性沥青防水卷材 3mm 两层', '防水层数：两层', '防水层做法：热熔满铺'], [
    q('10-32', 'SBS改性沥青防水卷材 热熔满铺法 单层', '10m2', 0.2, [['11010304', 12.5], [worker1, 0.72]]),
  ]),
  rigidRoof: item('010902003', '屋面刚性层', 'm2', 0.4, ['刚性层厚度：40mm', '混凝土种类：细石混凝土', '混凝土强度等级：C20', '钢筋规格、型号：φ4@150双向'], [
    q('10-77', 'C20细石混凝土刚性屋面 厚40mm', '10m2', 0.1, [['80210131', 0.404], [worker2, 1.1], [water, 0.6], [vibrator, 0.02]]),
  ]),
  wallMembrane: item('010903001', '墙面卷材防水', 'm2', 0.9, ['卷材品种、规格、厚度：SBS改性沥青防水卷材 4mm', '防水层数：单层', '部位：管廊侧墙外侧'], [
    q('10-38', 'SBS改性沥青防水卷材 热熔满铺法 立面', '10m2', 0.1, [['11010304', 12.6], [worker1, 0.95]]),
  ]),
  roofInsulation: item('011001001', '保温隔热屋面', 'm2', 0.6, ['保温隔热材料品种、规格、厚度：挤塑聚苯板 XPS 60mm', '粘结材料种类、做法：干铺'], [
    q('11-15', '屋面保温 挤塑聚苯板 干铺', '10m2', 0.1, [['11150101', 10.2], [worker2, 0.52]]),
  ]),
  wallInsulation: item('011001003', '保温隔热墙面', 'm2', 1.2, ['保温隔热部位：外墙', '保温隔热材料品种、规格及厚度：岩棉板 A级 50mm', '增强网及抗裂防水砂浆种类：耐碱玻纤网格布、聚合物抗裂砂浆'], [
    q('11-42', '外墙外保温 岩棉板 厚50mm', '10m2', 0.1, [['11150201', 10.5], [worker1, 3.2], ['80110101', 45]]),
  ]),
  screed: item('011101006', '平面砂浆找平层', 'm2', 0.5, ['找平层厚度、砂浆配合比：20mm 1:3水泥砂浆'], [
    q('13-15', '水泥砂浆找平层 厚20mm 混凝土或硬基层上', '10m2', 0.1, [[worker2, 0.72], ['80010123', 0.202], [water, 0.06], ['99050920', 0.034]]),
  ]),
}

/**
 * The quotas here are mostly per 10m2, and the main material exceeds the covered area to allow for
 * waste: 50 m2 of tiled floor is 5 units, which take 5 × 10.2 = 51 m2 of tiles and 5 × 2.9 = 14.5
 * days. The railing is per 10m and uses 35.5 m of steel tube, since the handrail and the balusters
 * draw on the same resource.
 */
const decoration = {
  cementFloor: item('011101001', '水泥砂浆楼地面', 'm2', 1, ['面层厚度、砂浆配合比：20mm 1:2水泥砂浆', '部位：设备用房、楼梯间'], [
    q('13-22', '水泥砂浆楼地面 厚20mm', '10m2', 0.1, [[worker1, 0.95], ['80010121', 0.202], [water, 0.38], ['99050920', 0.034]]),
  ]),
  tileFloor: item('011102003', '块料楼地面', 'm2', 3, ['结合层厚度、砂浆配合比：30mm 1:3干硬性水泥砂浆', '面层材料品种、规格：同质地砖 600×600', '嵌缝材料种类：专用填缝剂'], [
    q('13-83', '楼地面 同质地砖 单块0.4m2以内 干硬性水泥砂浆', '10m2', 0.1, [['06650101', 10.2], [worker1, 2.9], ['80010123', 0.303], [water, 0.26], ['99050920', 0.05]]),
  ]),
  skirting: item('011105003', '块料踢脚线', 'm2', 0.3, ['踢脚线高度：100mm', '面层材料品种、规格：同质地砖'], [
    q('13-95', '同质地砖踢脚线', '10m2', 0.1, [['06650101', 10.4], [worker1, 5.6], ['80010121', 0.121], [water, 0.2]]),
  ]),
  plaster: item('011201001', '墙面一般抹灰', 'm2', 2, ['墙体类型：砌块墙', '底层厚度、砂浆配合比：15mm M5.0混合砂浆', '面层厚度、砂浆配合比：5mm M5.0混合砂浆'], [
    q('14-38', '混合砂浆抹内墙面 砖墙 15+5mm', '10m2', 0.1, [[worker2, 1.5], ['80050104', 0.231], [water, 0.07], ['99050920', 0.04]]),
  ]),
  wallTile: item('011204003', '块料墙面', 'm2', 2.5, ['墙体类型：砌块墙', '面层材料品种、规格：墙面砖 300×600', '粘结材料：1:2水泥砂浆'], [
    q('14-81', '墙面 墙砖 单块0.2m2以内 砂浆粘贴', '10m2', 0.1, [['06612143', 10.3], [worker1, 4.8], ['80010121', 0.061], [water, 0.1]]),
  ]),
  ceilingPlaster: item('011301001', '天棚抹灰', 'm2', 0.8, ['基层类型：现浇混凝土', '抹灰厚度、材料种类：混合砂浆 10mm'], [
    q('15-85', '混凝土天棚 混合砂浆面', '10m2', 0.1, [[worker2, 1.65], ['80050104', 0.12], [water, 0.06], ['99050920', 0.02]]),
  ]),
  ceiling: item('011302001', '吊顶天棚', 'm2', 1.5, ['吊顶形式、吊杆规格、高度：平顶 φ8吊杆 1.2m', '龙骨材料种类、规格：U38轻钢龙骨 不上人型', '面层材料品种、规格：9.5mm纸面石膏板'], [
    q('15-8', '装配式U型轻钢天棚龙骨 不上人型 面层规格300×600', '10m2', 0.1, [['08190107', 10.15], [worker1, 1.8]]),
    q('15-46', '纸面石膏板天棚面层 安在U型轻钢龙骨上', '10m2', 0.1, [['10031503', 10.5], [worker1, 1.1]]),
  ]),
  paint: item('011407001', '墙面喷刷涂料', 'm2', 1.2, ['基层类型：抹灰面', '腻子种类：耐水腻子 满刮两遍', '涂料品种、喷刷遍数：内墙乳胶漆 两遍'], [
    q('17-177', '内墙面 刷乳胶漆 两遍 抹灰面', '10m2', 0.1, [['11030303', 2.8], [worker1, 0.75], ['11230101', 20]]),
  ]),
  facadePaint: item('011407001', '墙面喷刷涂料', 'm2', 1.5, ['基层类型：保温层抗裂砂浆面', '腻子种类：柔性耐水腻子', '涂料品种、喷刷遍数：外墙弹性涂料 一底两面'], [
    q('17-196', '外墙弹性涂料 一底两面', '10m2', 0.1, [['11030101', 3.5], [worker1, 1.1], ['11230101', 20]]),
  ]),
  railing: item('011503001', '金属扶手、栏杆、栏板', 'm', 0.5, ['扶手材料种类、规格：不锈钢管 φ50×1.2', '栏杆材料种类、规格：不锈钢管', '固定配件种类：膨胀螺栓'], [
    q('18-24', '不锈钢管扶手 不锈钢栏杆', '10m', 0.1, [['01290301', 35.5], [worker1, 5.2], ['03410205', 1.2], ['99250304', 0.6]]),
  ]),
}

/**
 * Equipment is counted one by one with a `per` of 1, small fittings by ten and runs of pipe or
 * wire by 10 or 100 metres. For 200 m of wiring, 0.01 gives 2 units, hence 2 × 116 = 232 m of wire
 * and 4 working days. Each item here includes `worker2`, which matters because installation
 * overhead is taken on labour alone; an item without labour would earn no management fee or
 * profit.
 */
const install = {
  panel: item('030404017', '配电箱', '台', 1.5, ['名称：照明配电箱', '型号：PZ30', '规格：半周长1.0m', '安装方式：嵌入式'], [
    q('4-268', '成套配电箱安装 悬挂、嵌入式 半周长1.0m', '台', 1, [['26410111', 1], [worker2, 1.62], ['03410205', 0.1]]),
  ]),
  conduit: item('030411001', '配管', 'm', 2.5, ['名称：刚性阻燃管', '材质：PVC', '规格：PC20', '配置形式：砖、混凝土结构暗配'], [
    q('4-1139', '砖、混凝土结构暗配 刚性阻燃管 公称直径20mm以内', '100m', 0.01, [['29061511', 106], [worker2, 7.8], ['03570237', 0.5]]),
  ]),
  wiring: item('030411004', '配线', 'm', 2.5, ['名称：管内穿线', '型号：BV', '规格：2.5mm2', '材质：铜芯'], [
    q('4-1359', '管内穿照明线路 铜芯 导线截面2.5mm2以内', '100m单线', 0.01, [['28030203', 116], [worker2, 2]]),
  ]),
  cable: item('030408001', '电力电缆', 'm', 2.5, ['名称：电力电缆', '型号：YJV-0.6/1kV', '规格：4×35+1×16', '敷设方式、部位：桥架内敷设'], [
    q('4-740', '铜芯电力电缆敷设 电缆截面35mm2以内', '100m', 0.01, [['28110112', 101], [worker2, 5.2]]),
  ]),
  lamp: item('030412001', '普通灯具', '套', 1, ['名称：LED吸顶灯', '规格：18W', '类型：吸顶安装'], [
    q('4-1557', '吸顶灯具安装 灯罩周长1100mm以内', '10套', 0.1, [['27110111', 10.1], [worker2, 1.9]]),
  ]),
  switch: item('030404034', '照明开关', '个', 0.3, ['名称：单联单控开关', '规格：86型 10A', '安装方式：暗装'], [
    q('4-339', '扳式暗开关 单控 单联', '10套', 0.1, [['26290111', 10.2], [worker2, 0.85]]),
  ]),
  socket: item('030404035', '插座', '个', 0.5, ['名称：五孔插座', '规格：86型 10A 安全型', '安装方式：暗装'], [
    q('4-373', '单相暗插座 15A 5孔', '10套', 0.1, [['26330101', 10.2], [worker2, 1.3]]),
  ]),
  earthing: item('030409002', '接地母线', 'm', 0.4, ['名称：户内接地母线', '材质：镀锌扁钢', '规格：-40×4', '安装部位：沿墙明敷'], [
    q('4-905', '户内接地母线敷设', '10m', 0.1, [['01150101', 13.2], [worker2, 0.7], ['03410205', 0.2], ['99250304', 0.1]]),
  ]),
  compositePipe: item('031001007', '复合管', 'm', 2, ['安装部位：室内', '介质：给水', '材质、规格：钢塑复合管 DN25', '连接形式：螺纹连接'], [
    q('10-186', '室内钢塑复合给水管 螺纹连接 公称直径25mm以内', '10m', 0.1, [['17270101', 9.91], [worker2, 1.6], ['99170101', 0.02]]),
  ]),
  drainPipe: item('031001006', '塑料管', 'm', 2, ['安装部位：室内', '介质：排水', '材质、规格：PVC-U排水管 De110', '连接形式：粘接'], [
    q('10-311', '室内塑料排水管 粘接 公称外径110mm以内', '10m', 0.1, [['17310301', 9.5], [worker2, 1.35], ['14410101', 0.2]]),
  ]),
  valve: item('031003001', '螺纹阀门', '个', 0.4, ['类型：截止阀', '材质：铜', '规格、压力等级：DN25 1.6MPa', '连接形式：螺纹连接'], [
    q('10-419', '螺纹阀门安装 公称直径25mm以内', '个', 1, [['19010501', 1.01], [worker2, 0.12]]),
  ]),
  toilet: item('031004006', '大便器', '组', 1, ['材质：陶瓷', '规格、类型：坐式 连体水箱', '组装形式：成套安装'], [
    q('10-705', '坐式大便器安装 连体水箱', '10组', 0.1, [['18010101', 10.1], [worker2, 4.6]]),
  ]),
  basin: item('031004003', '洗脸盆', '组', 0.6, ['材质：陶瓷', '规格、类型：台下式', '附件名称、数量：感应龙头一个'], [
    q('10-678', '洗脸盆安装 台下式', '10组', 0.1, [['18030101', 10.1], [worker2, 4.1]]),
  ]),
  sleeve: item('031002003', '套管', '个', 0.2, ['名称、类型：刚性防水套管', '材质：钢制', '规格：DN100'], [
    q('10-390', '刚性防水套管制作安装 公称直径100mm以内', '个', 1, [[worker2, 0.65], ['01270100', 0.006], ['03410205', 0.5], ['99250304', 0.2]]),
  ]),
  sprinklerPipe: item('030901001', '水喷淋钢管', 'm', 2.5, ['安装部位：室内', '材质、规格：内外壁热镀锌钢管 DN100', '连接形式：沟槽连接', '压力试验及冲洗设计要求：按规范'], [
    q('9-3', '水喷淋镀锌钢管 沟槽连接 公称直径100mm以内', '10m', 0.1, [['17010401', 10.05], [worker2, 2.3], ['99170101', 0.05]]),
  ]),
  sprinkler: item('030901003', '水喷淋（雾）喷头', '个', 1, ['安装部位：有吊顶', '材质、型号、规格：玻璃球闭式喷头 ZSTX-15 68℃', '连接形式：螺纹连接'], [
    q('9-44', '喷头安装 有吊顶 公称直径15mm以内', '10个', 0.1, [['19130101', 10.1], [worker2, 1]]),
  ]),
  hydrant: item('030901010', '室内消火栓', '套', 1.2, ['安装方式：暗装', '型号、规格：SG24A65 单栓', '附件材质、规格：水枪、水带、消防卷盘'], [
    q('9-76', '室内消火栓安装 单栓 65mm', '套', 1, [['37090101', 1], [worker2, 0.9]]),
  ]),
  detector: item('030904001', '点型探测器', '个', 0.8, ['名称：点型光电感烟探测器', '线制：总线制', '类型：感烟'], [
    q('9-168', '点型探测器安装 总线制 感烟', '个', 1, [['27190101', 1], [worker2, 0.22]]),
  ]),
  duct: item('030702001', '碳钢通风管道', 'm2', 3, ['名称：矩形风管', '材质：镀锌钢板', '形状：矩形', '规格：长边长1000mm以下', '板材厚度：δ0.75'], [
    q('7-9', '镀锌薄钢板矩形风管 δ1.2mm以内咬口 长边长1000mm以下', '10m2', 0.1, [['14050101', 11.38], [worker2, 7.5], ['01270100', 0.035], ['99250304', 0.1]]),
  ]),
  damper: item('030703001', '碳钢阀门', '个', 0.6, ['名称：防火阀', '规格：800×320', '类型：70℃常开'], [
    q('7-72', '防火阀安装 周长2200mm以内', '个', 1, [['29370101', 1], [worker2, 0.62]]),
  ]),
  fanCoil: item('030701004', '风机盘管', '台', 2, ['名称：风机盘管', '型号：FP-68', '安装形式：卧式暗装'], [
    q('7-180', '风机盘管安装 吊顶式', '台', 1, [['30010101', 1], [worker2, 1.15]]),
  ]),
  fan: item('030108001', '离心式通风机', '台', 1.5, ['名称：柜式离心风机', '型号：HTFC-25', '减振底座形式：弹簧减振'], [
    q('1-705', '离心式通风机安装 设备重量0.5t以内', '台', 1, [['30020101', 1], [worker2, 3.6], ['99090360', 0.1]]),
  ]),
  twistedPair: item('030502005', '双绞线缆', 'm', 2, ['名称：超五类非屏蔽双绞线', '规格：UTP CAT5e', '敷设方式：管内穿放'], [
    q('5-115', '管内穿放双绞线缆 4对以内', '100m', 0.01, [['28010301', 105], [worker2, 1.8]]),
  ]),
  dataOutlet: item('030502012', '信息插座', '个', 0.8, ['名称：信息插座', '类别：单口 RJ45', '安装方式：暗装'], [
    q('5-146', '安装8位模块式信息插座 单口', '10个', 0.1, [['28190101', 10], [worker2, 0.8]]),
  ]),
  camera: item('030507008', '监控摄像设备', '台', 2, ['名称：网络高清摄像机', '类别：红外半球', '规格：400万像素', '安装方式：吸顶'], [
    q('5-380', '摄像机安装 半球', '台', 1, [['27310101', 1], [worker2, 0.8]]),
  ]),
  elevator: item('030107001', '交流电梯', '部', 10, ['名称：曳引式乘客电梯', '型号：1000kg 1.75m/s', '层数：18层', '站数：18站', '提升高度、速度：52.2m、1.75m/s'], [
    q('1-1003', '交流自动快速电梯 层站数18/18', '部', 1, [['37010101', 1], [worker2, 126], ['99090360', 1.5], ['99250304', 6], ['03410205', 12], ['01270100', 0.12]]),
  ]),
  gasPipe: item('031001006', '塑料管', 'm', 2, ['安装部位：室外埋地', '介质：天然气', '材质、规格：燃气用PE管 SDR11 De63', '连接形式：热熔连接'], [
    q('7-18', '燃气用PE管 热熔连接 公称外径63mm以内', '10m', 0.1, [['17130101', 10.1], [worker2, 1.2]]),
  ]),
  gasSteel: item('031001002', '钢管', 'm', 1.5, ['安装部位：室内', '介质：天然气', '规格、压力等级：镀锌钢管 DN25 低压', '连接形式：螺纹连接'], [
    q('7-35', '室内镀锌钢管 螺纹连接 公称直径25mm以内', '10m', 0.1, [['17010101', 10.2], [worker2, 1.9]]),
  ]),
  gasMeter: item('031007005', '燃气表', '块', 1, ['类型：膜式燃气表', '规格：G2.5', '连接方式：螺纹连接'], [
    q('7-92', '民用燃气表安装 G2.5', '块', 1, [['22050101', 1], [worker2, 0.45]]),
  ]),
}

/**
 * Layer thickness is built into the consumption figures. A 4 cm asphalt course over 100 m2 is 4
 * m3, priced as 9.52 t of mix, about 2.38 t per m3; a 5 cm course would need a new figure, not
 * just new feature text. The tack coat is a second quota over the same area, so 500 m2 takes 47.6
 * t of asphalt and 225 kg of emulsion. Excavation here has no hand-dug share, unlike the item in
 * `earthworks`.
 */
const municipal = {
  excavation: item('040101001', '挖一般土方', 'm3', 1.2, ['土壤类别：三类土', '挖土深度：2m以内', '弃土运距：5km'], [
    q('1-56', '挖掘机挖土方 装车 三类土', '1000m3', 0.001, [[worker3, 5.5], ['99010304', 2.4], ['99010101', 0.3]]),
    haulSoil,
  ]),
  trench: item('040101002', '挖沟槽土方', 'm3', 2, ['土壤类别：三类土', '挖土深度：4m以内', '弃土运距：5km'], [
    q('1-60', '挖掘机挖沟槽土方 装车 三类土', '1000m3', 0.001, [[worker3, 12], ['99010304', 3.4]]),
    haulSoil,
  ]),
  backfill: item('040103001', '回填方', 'm3', 1, ['密实度要求：95%', '填方材料品种：素土', '填方来源、运距：场内取土'], [
    q('1-368', '填土 压路机碾压 密实度95%', '1000m3', 0.001, [[worker3, 25], ['99130301', 3.2], ['99010101', 1.2], [water, 15]]),
  ]),
  subgrade: item('040202001', '路床（槽）整形', 'm2', 0.3, ['部位：车行道', '范围：路床整形碾压'], [
    q('2-1', '路床碾压检验', '100m2', 0.01, [[worker3, 0.9], ['99130301', 0.12]]),
  ]),
  base: item('040202014', '水泥稳定碎（砾）石', 'm2', 3, ['水泥含量：5%', '石料规格：19～31.5mm', '厚度：20cm'], [
    q('2-190', '水泥稳定碎石基层 厚20cm', '100m2', 0.01, [['80030101', 20.4], [worker2, 2.8], ['99130301', 0.25], ['99150101', 0.06], [water, 4]]),
  ]),
  asphalt: item('040203006', '沥青混凝土', 'm2', 4, ['沥青品种：SBS改性沥青', '沥青混凝土种类：细粒式 AC-13C', '厚度：4cm'], [
    q('2-285', '细粒式沥青混凝土 机械摊铺 厚4cm', '100m2', 0.01, [['80150101', 9.52], [worker2, 1.5], ['99150101', 0.05], ['99130301', 0.12]]),
    q('2-268', '乳化沥青粘层', '100m2', 0.01, [['14030101', 45], [worker2, 0.1]]),
  ]),
  sidewalk: item('040204002', '人行道块料铺设', 'm2', 1.2, ['块料品种、规格：透水砖 200×100×60', '基础、垫层：30mm 1:3水泥砂浆'], [
    q('2-330', '人行道透水砖铺设 砂浆垫层', '100m2', 0.01, [['04091111', 102], [worker1, 12.5], ['80010123', 2.1], [water, 1.5]]),
  ]),
  kerb: item('040204004', '安砌侧（平、缘）石', 'm', 0.8, ['材料品种、规格：花岗岩侧石 1000×300×150', '基础、垫层：C15混凝土靠背'], [
    q('2-349', '花岗岩侧石安砌 C15混凝土靠背', '100m', 0.01, [['04090101', 101.5], [worker2, 8], [C15, 2], ['80010123', 0.2]]),
  ]),
  marking: item('040205005', '标线', 'm', 1, ['材料品种：热熔反光标线涂料', '工艺：热熔', '线型：实线 宽15cm'], [
    q('2-451', '热熔标线 实线 宽15cm', '100m', 0.01, [['13010101', 28], [worker2, 0.9], ['99070905', 0.05]]),
  ]),
  sign: item('040205002', '标志板', '块', 1, ['类型：指路标志', '材质、规格尺寸：铝合金板 1200×1600', '板面反光膜等级：Ⅳ类'], [
    q('2-430', '标志板安装 单柱式', '块', 1, [['34210101', 1], [worker2, 1.3], ['99090360', 0.08]]),
  ]),
  concretePipe: item('040501001', '混凝土管', 'm', 4, ['垫层、基础材质及厚度：C15混凝土基础', '规格：DN600 Ⅱ级', '接口方式：承插式橡胶圈接口', '铺设深度：3m以内'], [
    q('5-28', '承插式钢筋混凝土管道铺设 公称直径600mm以内', '100m', 0.01, [['17110101', 101.5], [worker2, 32], ['99090360', 1.9], ['80010121', 0.5]]),
  ]),
  plasticPipe: item('040501004', '塑料管', 'm', 3, ['垫层、基础材质及厚度：中粗砂 200mm', '材质及规格：HDPE双壁波纹管 DN400 SN8', '连接形式：承插式橡胶圈'], [
    q('5-118', 'HDPE双壁波纹管铺设 公称直径400mm以内', '100m', 0.01, [['17120101', 101], [worker2, 14], ['99090360', 0.5]]),
  ]),
  manhole: item('040504001', '砌筑井', '座', 2.5, ['砌筑材料品种、规格、强度等级：标准砖 MU10', '勾缝、抹面要求：1:2水泥砂浆抹面', '井盖、井圈材质及规格：球墨铸铁 φ700 D400', '井深：2.5m'], [
    q('5-612', '砖砌圆形雨污水检查井 φ1000 井深2.5m', '座', 1, [['04135500', 9.8], [worker2, 6.5], ['80010121', 0.65], [C15, 0.35], ['34110101', 1]]),
  ]),
  gully: item('040504009', '雨水口', '座', 0.8, ['雨水箅子及圈口材质、型号、规格：球墨铸铁 750×450', '砌筑材料品种、规格：标准砖 MU10', '类型：单箅'], [
    q('5-650', '砖砌单箅雨水口 井深1m', '座', 1, [['04135500', 3.4], [worker2, 2.4], ['80050104', 0.25], [C15, 0.15], ['34110201', 1]]),
  ]),
}

/**
 * Trees are priced singly but shrubs per ten, so 30 shrubs are 3 quota units and 3 × 10.2 = 30.6
 * plants, the excess covering losses. Turf likewise takes 11 m2 per 10m2 laid, and soil 1.15 m3
 * per m3 filled. A tree consumes exactly 1, with no allowance.
 */
const landscape = {
  clearing: item('050101010', '整理绿化用地', 'm2', 0.4, ['回填土质要求：种植土', '找平找坡要求：按设计标高'], [
    q('3-1', '整理绿化用地', '10m2', 0.1, [[worker3, 0.6]]),
  ]),
  soil: item('050101009', '种植土回（换）填', 'm3', 1.5, ['回填土质要求：种植土 pH值5.5～7.5', '回填厚度：600mm'], [
    q('3-10', '种植土回填', 'm3', 1, [['04010101', 1.15], [worker3, 0.32], ['99070905', 0.01]]),
  ]),
  tree: item('050102001', '栽植乔木', '株', 3, ['种类：香樟', '胸径或干径：15cm', '株高、冠径：冠幅350cm', '养护期：一年'], [
    q('3-108', '栽植乔木 带土球 土球直径80cm以内', '株', 1, [['38010101', 1], [worker3, 1.2], [water, 0.5], ['99090360', 0.1]]),
  ]),
  shrub: item('050102002', '栽植灌木', '株', 1.5, ['种类：红叶石楠球', '冠丛高：100cm', '蓬径：120cm', '养护期：一年'], [
    q('3-146', '栽植灌木 带土球 冠幅150cm以内', '10株', 0.1, [['38010201', 10.2], [worker3, 1.5], [water, 0.5]]),
  ]),
  turf: item('050102012', '铺种草皮', 'm2', 1.2, ['草皮种类：马尼拉', '铺种方式：满铺', '养护期：一年'], [
    q('3-192', '满铺草皮', '10m2', 0.1, [['38050101', 11], [worker3, 0.9], [water, 0.3]]),
  ]),
  path: item('050201001', '园路', 'm2', 1.5, ['垫层厚度、宽度、材料种类：150mm C15混凝土', '路面厚度、宽度、材料种类：透水砖 60mm', '砂浆强度等级：1:3水泥砂浆'], [
    q('2-55', '园路 透水砖面层', '10m2', 0.1, [['04091111', 10.2], [worker1, 2.2], ['80010123', 0.3]]),
  ]),
}

/**
 * Formwork items differ only in labour, board and timber, so the rest is fixed here, including a
 * weight of 1. `worker` is the number of days per 10m2, not a resource code; the grade is always
 * `worker2`. `extra` adds resources at the end, which the two slab items use for steel props and
 * couplers. For 200 m2 of column formwork, 20 units give 20 × 3.9 = 78 days and 20 × 2.5 = 50 m2
 * of board.
 */
const formwork = (code: string, name: string, quotaCode: string, quotaName: string, worker: number, board: number, timber: number, extra: QuotaDef['uses'] = []) =>
  item(code, name, 'm2', 1, ['构件类型：' + name, '模板材质：复合木模板', '支撑方式：钢管支撑'], [
    q(quotaCode, quotaName, '10m2', 0.1, [[worker2, worker], ['35010101', board], ['05030600', timber], ['03510201', 0.6], ['03570237', 1.2], ['99210103', 0.03], ['99070905', 0.05], ...extra]),
  ])

/**
 * Measures priced by quotas, shared between disciplines. With `byArea`, 10000 m2 of floor gives
 * 100 scaffold units and 900 working days, whatever the other costs are. The crane has a fixed
 * count of 1, so its 90 days and 20 machine shifts stay the same in a small or a large project. In
 * the installation scaffold, which is one lump sum, the figures 1, 22 and 2 set the proportions
 * between labour, tube and couplers; the quantity stays at one and the consumption is scaled.
 */
const measures = {
  scaffold: item('011701001', '综合脚手架', 'm2', 2, ['建筑结构形式：框架-剪力墙结构', '檐口高度：54m', '计量方式：建筑面积'], [
    q('20-8', '综合脚手架 檐高20m以上 层高3.6m以内', '100m2', 0.01, [[worker2, 9], ['32030105', 135], ['32030303', 24], ['05030600', 0.08], ['03570237', 10], ['99070905', 0.12]]),
  ], { byArea: true }),
  foundationForm: formwork('011702001', '基础', '21-12', '现浇混凝土满堂基础 复合木模板', 2.4, 2.2, 0.042),
  columnForm: formwork('011702002', '矩形柱', '21-27', '矩形柱 复合木模板', 3.9, 2.5, 0.05),
  wallForm: formwork('011702011', '直形墙', '21-47', '直形墙 复合木模板', 3.2, 2.4, 0.045),
  slabForm: formwork('011702014', '有梁板', '21-57', '现浇有梁板 复合木模板', 3.6, 2.6, 0.065, [['32030105', 6.9], ['32030303', 1.2]]),
  flatSlabForm: formwork('011702016', '平板', '21-59', '现浇平板 复合木模板', 3.3, 2.6, 0.06, [['32030105', 6.9], ['32030303', 1.2]]),
  hoisting: item('011703001', '垂直运输', 'm2', 2, ['建筑物建筑类型及结构形式：住宅 框架-剪力墙结构', '建筑物檐口高度、层数：54m、18层'], [
    q('23-8', '塔式起重机施工 现浇框架 檐高60m以内', '100m2', 0.01, [['99090503', 2.1], ['99230301', 1.5]]),
  ], { byArea: true }),
  crane: item('011705001', '大型机械设备进出场及安拆', '台次', 1, ['机械设备名称：自升式塔式起重机', '机械设备规格型号：600kN·m'], [
    q('25-1', '自升式塔式起重机 进出场及安拆', '台次', 1, [[worker2, 90], ['99090360', 12], ['99070905', 8]]),
  ], { count: 1 }),
  dewatering: item('011706002', '排水、降水', '昼夜', 0.6, ['机械规格型号：潜水泵 φ100', '降排水管规格：φ100'], [
    q('22-11', '潜水泵排水 φ100', '昼夜', 1, [[worker2, 0.5], ['99430101', 3]]),
  ]),
  innerScaffold: item('011701003', '里脚手架', 'm2', 1, ['搭设方式：满堂', '搭设高度：3.6m以内', '脚手架材质：钢管'], [
    q('20-20', '里脚手架 高3.6m以内', '10m2', 0.1, [[worker2, 0.34], ['32030105', 1.5], ['32030303', 0.3], ['05030600', 0.002], ['99070905', 0.002]]),
  ]),
  outerScaffold: item('011701002', '外脚手架', 'm2', 1, ['搭设方式：双排落地', '搭设高度：24m以内', '脚手架材质：钢管'], [
    q('20-10', '钢管外脚手架 双排 高24m以内', '10m2', 0.1, [[worker2, 1], ['32030105', 12], ['32030303', 2.2], ['05030600', 0.005], ['03570237', 0.8], ['99070905', 0.01]]),
  ]),
  installScaffold: item('031301017', '脚手架搭拆', '项', 1, ['计算方法：按人工费的5%计，其中人工工资占25%'], [
    { ...q('BM-1', '脚手架搭拆费', '项', 1, [[worker2, 1], ['32030105', 22], ['32030303', 2]]), category: '补' },
  ], { lumpSum: true }),
  wallScaffold: item('041101001', '墙面脚手架', 'm2', 1, ['墙高：4m以内', '脚手架材质：钢管双排'], [
    q('1-595', '双排钢管脚手架 高4m以内', '100m2', 0.01, [[worker2, 8.5], ['32030105', 95], ['32030303', 18], ['05030600', 0.05], ['99070905', 0.1]]),
  ]),
  cushionForm: formwork('041102001', '垫层模板', '1-626', '混凝土垫层 复合木模板', 1.6, 1.8, 0.02),
  footingForm: formwork('041102002', '基础模板', '1-630', '混凝土基础 复合木模板', 2.2, 2.1, 0.035),
  treeBrace: item('050403001', '树木支撑架', '株', 1, ['支撑类型、材质：树棍桩 四脚桩', '支撑材料规格：杉木桩 φ80 L=2200'], [
    q('3-492', '树棍桩 四脚桩', '株', 1, [['05010101', 4], [worker3, 0.12], ['03510201', 0.1]]),
  ]),
  strawRope: item('050403002', '草绳绕树干', '株', 0.3, ['胸径（干径）：15cm以内', '草绳所绕树干高度：1.5m'], [
    q('3-510', '草绳绕树干 胸径15cm以内', '株', 1, [['02270101', 3.5], [worker3, 0.06]]),
  ]),
}

/**
 * Fee rates of one kind of work, in whole percent. With a base of 1000 yuan, 26 and 12 stand for
 * 260 yuan of management fee and 120 yuan of profit. Material cost is outside both possible bases.
 */
export type Overhead = {
  /** Percent of the base. */
  management: number
  /**
   * Percent too. Only one `base` is declared, so it serves this rate and `management` alike.
   */
  profit: number
  /** Labour and machines, or labour alone (installation works). */
  base: 'labourAndMachines' | 'labour'
}

/**
 * Everything needed to draw up the bill of one kind of work: its items, its measures and its
 * rates. Two scales meet here: `overhead` is in whole percent while the safety, temporary
 * facilities and social insurance rates are in hundredths of a percent, so treating 320 like 26
 * would be wrong by a factor of 100.
 */
export interface Discipline {
  /**
   * Weights are relative to the list, not to a fixed total. In `roofing` they are 0.5, 0.8, 0.6
   * and 0.4, together 2.3, so the membrane stands for 0.8 / 2.3, about 35 percent. Adding or
   * removing an item shifts the share of all the others.
   */
  subItems: readonly BillDef[]
  /**
   * Measures with quantities and quotas of their own, as opposed to the rate-based ones in
   * `totalPriceMeasures`. Their weights are relative to this list and not to `subItems`, so a list
   * of one item gives that item the full share whatever its weight.
   */
  measures: readonly BillDef[]
  overhead: Overhead
  /** Six digits the total-price measure codes begin with. */
  measureCodePrefix: string
  /** Hundredths of a percent: 安全文明施工费 and 临时设施费 ranges, and the social insurance rate. */
  safety: readonly [number, number]
  /**
   * Lowest rate first, then highest: [100, 230] means 1 to 2.3 percent. The entry marked
   * 'temporary' in `totalPriceMeasures` takes its range from here, as 'safety' does from `safety`,
   * because these two vary by discipline.
   */
  temporary: readonly [number, number]
  /**
   * A single rate, not a range: 320 is 3.2 percent.
   */
  socialInsurance: number
  housingFund: number
}

/**
 * Building work is charged on labour plus machines, so a change in machine shifts moves the
 * management fee and the profit as well as the direct cost.
 */
const buildingOverhead: Overhead = { management: 26, profit: 12, base: 'labourAndMachines' }
const decorationOverhead: Overhead = { management: 42, profit: 15, base: 'labourAndMachines' }
/**
 * Machines don't count towards this base. Installing one centrifugal fan takes 3.6 days at 82
 * yuan, 295.20, and 0.1 crane shift at 680 yuan, 68. At quota prices the base is 295.20 and not
 * 363.20, which gives about 123.98 of management fee and 41.33 of profit.
 */
const installOverhead: Overhead = { management: 42, profit: 14, base: 'labour' }
const municipalOverhead: Overhead = { management: 26, profit: 10, base: 'labourAndMachines' }
/**
 * On labour alone, as for installation: the crane shift used to plant a tree adds to its cost but
 * not to the fees. With 1.2 days at 77 yuan the base is 92.40 per tree at quota prices.
 */
const landscapeOverhead: Overhead = { management: 29, profit: 13, base: 'labour' }

/**
 * Short names that keep the lists in `disciplines` readable. They refer to the same objects and
 * copy nothing, and they must come after the groups they name, since a `const` can't be read
 * before it is initialised. `earthworks` has no alias and is written out in full.
 */
const b = building
const d = decoration
const i = install
const m = municipal
const l = landscape
const s = measures

/**
 * Rates common to the disciplines that follow building rules. `as const` is needed: without it
 * `safety` and `temporary` would widen to `number[]`, which doesn't fit the two-element tuples in
 * `Discipline`, and the `satisfies` check below would fail.
 */
const buildingLike = { overhead: buildingOverhead, measureCodePrefix: '011707', safety: [300, 370], temporary: [100, 230], socialInsurance: 320, housingFund: 53 } as const
/**
 * Keeps the building prefix 011707 although the rates differ, so the measure code alone doesn't
 * reveal which of the two rate sets applies.
 */
const decorationLike = { overhead: decorationOverhead, measureCodePrefix: '011707', safety: [160, 200], temporary: [30, 120], socialInsurance: 240, housingFund: 42 } as const
/**
 * The prefix is joined with a three-digit sequence number to form a nine-digit code: 031302 and
 * 001 give 031302001 for the safety measure.
 */
const installLike = { overhead: installOverhead, measureCodePrefix: '031302', safety: [150, 180], temporary: [60, 160], socialInsurance: 240, housingFund: 42 } as const
const municipalLike = { overhead: municipalOverhead, measureCodePrefix: '041109', safety: [150, 180], temporary: [100, 200], socialInsurance: 210, housingFund: 37 } as const
/**
 * Has the lowest safety range of the five sets, 1 to 1.2 percent, against 3 to 3.7 percent for
 * building work.
 */
const landscapeLike = { overhead: landscapeOverhead, measureCodePrefix: '050405', safety: [100, 120], temporary: [50, 150], socialInsurance: 150, housingFund: 28 } as const

/**
 * The lists hold references to shared items, so changing the weight of `i.valve` affects plumbing,
 * fire and gas at once. An item takes the overhead of the discipline that lists it, not of the
 * group it is defined in: the lamp in `stairwell` is charged at decoration rates on labour and
 * machines, but in `electrical` at installation rates on labour. `satisfies` checks each entry
 * against `Discipline` while keeping the exact key names, which a type annotation would reduce to
 * `string`.
 */
export const disciplines = {
  building: {
    ...buildingLike,
    subItems: [earthworks.siteLevelling, earthworks.excavation, earthworks.backfill, b.brickWall, b.blockWall, b.cushion, b.raft, b.column, b.tieColumn, b.beam, b.wall, b.slab, b.stair, b.apron,
      b.rebar, b.coupler, b.door, b.window, b.roofMembrane, b.rigidRoof, b.roofInsulation, b.wallInsulation],
    measures: [s.scaffold, s.foundationForm, s.columnForm, s.slabForm, s.hoisting, s.crane, s.dewatering],
  },
  tunnel: {
    ...buildingLike,
    subItems: [earthworks.excavation, earthworks.backfill, b.cushion, b.raft, b.wall, b.flatSlab, b.rebar, b.coupler, b.wallMembrane],
    measures: [s.foundationForm, s.wallForm, s.flatSlabForm, s.crane, s.dewatering],
  },
  roofing: { ...buildingLike, subItems: [b.screed, b.roofMembrane, b.roofInsulation, b.rigidRoof], measures: [s.innerScaffold] },
  decoration: {
    ...decorationLike,
    subItems: [d.cementFloor, d.tileFloor, d.skirting, d.plaster, d.wallTile, d.ceilingPlaster, d.ceiling, d.paint, d.railing],
    measures: [s.innerScaffold],
  },
  facade: { ...decorationLike, subItems: [d.plaster, b.wallInsulation, d.facadePaint, b.window], measures: [s.outerScaffold] },
  stairwell: { ...decorationLike, subItems: [d.plaster, d.paint, d.tileFloor, d.railing, i.lamp], measures: [s.innerScaffold] },
  electrical: { ...installLike, subItems: [i.panel, i.cable, i.conduit, i.wiring, i.lamp, i.switch, i.socket, i.earthing], measures: [s.installScaffold] },
  plumbing: { ...installLike, subItems: [i.compositePipe, i.drainPipe, i.valve, i.toilet, i.basin, i.sleeve], measures: [s.installScaffold] },
  fire: { ...installLike, subItems: [i.sprinklerPipe, i.sprinkler, i.hydrant, i.detector, i.valve], measures: [s.installScaffold] },
  ventilation: { ...installLike, subItems: [i.duct, i.damper, i.fanCoil, i.fan], measures: [s.installScaffold] },
  intelligent: { ...installLike, subItems: [i.twistedPair, i.dataOutlet, i.camera, i.conduit], measures: [s.installScaffold] },
  elevator: { ...installLike, subItems: [i.elevator, i.panel], measures: [s.installScaffold] },
  gas: { ...installLike, subItems: [i.gasPipe, i.gasSteel, i.gasMeter, i.valve], measures: [s.installScaffold] },
  road: { ...municipalLike, subItems: [m.excavation, m.backfill, m.subgrade, m.base, m.asphalt, m.sidewalk, m.kerb], measures: [s.cushionForm, s.footingForm] },
  signage: { ...municipalLike, subItems: [m.marking, m.sign], measures: [s.footingForm] },
  pipe: { ...municipalLike, subItems: [m.trench, m.concretePipe, m.plasticPipe, m.manhole, m.gully, m.backfill], measures: [s.wallScaffold, s.cushionForm] },
  landscape: { ...landscapeLike, subItems: [l.clearing, l.soil, l.tree, l.shrub, l.turf, l.path], measures: [s.treeBrace, s.strawRope] },
} satisfies Record<string, Discipline>

/**
 * Follows the keys above, so a renamed discipline makes stale entries in `byName` fail to compile.
 * The reverse isn't checked: a newly added discipline can't be reached through `disciplineOf`
 * until it gets a pattern.
 */
export type DisciplineName = keyof typeof disciplines

// First match wins: "绿化给水" is plumbing before "绿化" is landscape.
const byName: readonly (readonly [RegExp, DisciplineName])[] = [
  [/标准段|管廊/, 'tunnel'],
  [/装饰/, 'decoration'],
  [/屋面/, 'roofing'],
  [/外立面/, 'facade'],
  [/楼道/, 'stairwell'],
  [/电梯/, 'elevator'],
  [/燃气/, 'gas'],
  [/消防/, 'fire'],
  [/通风|空调/, 'ventilation'],
  [/智能化|监控|报警/, 'intelligent'],
  [/电气|照明/, 'electrical'],
  [/室外给排水|管道|检查井/, 'pipe'],
  [/给排水|给水|排水/, 'plumbing'],
  [/标志|标线|标识/, 'signage'],
  [/道路|路基|路面|附属/, 'road'],
  [/绿化|景观/, 'landscape'],
]

/** The kind of work a unit project is, read from its name; building works when nothing else fits. */
export function disciplineOf(unitName: string): DisciplineName {
  // `find` stops at the first matching pattern, so the order of `byName` settles names that fit
  // several. A name with 室外给排水 gives 'pipe' before the broader 给排水 could give 'plumbing', and one
  // with both 装饰 and 屋面 gives 'decoration'. With no match, including an empty name, the optional
  // index yields undefined and `??` supplies 'building'. The patterns must stay without the `g`
  // flag, because `test` would then remember its position between calls and give varying answers
  // for the same name.
  return byName.find(([pattern]) => pattern.test(unitName))?.[1] ?? 'building'
}

/** Total-price measures: national sequence number (after the discipline's prefix), name, rate range. */
export const totalPriceMeasures: readonly (readonly [sequence: string, name: string, low: number | 'safety' | 'temporary', high?: number])[] = [
  ['001', '安全文明施工费', 'safety'],
  ['002', '夜间施工增加费', 0, 10],
  ['004', '二次搬运费', 0, 0],
  ['005', '冬雨季施工增加费', 5, 20],
  ['007', '已完工程及设备保护费', 0, 5],
  ['008', '临时设施费', 'temporary'],
  ['009', '赶工措施费', 0, 150],
  ['010', '工程按质论价', 0, 200],
]

/**
 * Ready-made wording for a delivery place. The texts aren't interchangeable: the second makes the
 * contractor responsible for unloading, acceptance and storage, and the third states that
 * secondary handling is already included in the bid price, which agrees with the 0 to 0 range of
 * 二次搬运费 above. `as const` keeps the exact strings and a fixed length of three in the type.
 */
export const deliveryPlaces = [
  '施工现场指定堆放点',
  '施工现场材料仓库（由承包人负责卸车、验收及保管）',
  '发包人指定的施工现场卸货点，塔吊覆盖范围以内，二次搬运费用已含在投标报价中',
] as const
