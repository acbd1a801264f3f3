// What the information prices list: price kinds, the class trees and the materials with their specifications,
// units, tax rates and base prices. Each class carries how its prices move, so that trends look like a market's.

/** 1 materials, 2 labour, 3 nursery plants: also the `PriceType` of a term, which picks its icon. */
export type PriceKind = 1 | 2 | 3

/** How a class's prices move from month to month. */
export interface Movement {
  /** Steady change per month, as a fraction (0.004 = 0.4 %). */
  drift: number
  /** Amplitude of the market cycle, as a fraction. */
  cycle: number
  /** Length of the cycle in months. */
  period: number
  /** Where in its cycle the class starts, in months. */
  phase: number
  /** Prices are revised every this many months and stay flat in between. */
  every: number
  /** Size of the month-to-month jitter, as a fraction. */
  noise: number
}

/**
 * One priced line of the catalogue: a material in one specification, a trade at one level or a
 * plant in one size. kindCatalog builds these from the row tables below. A line points to its
 * classes by id only, so a list can be filtered by class at any of the three levels without
 * walking the tree.
 */
export interface MaterialPlan {
  /** Class ids, top to bottom. */
  classes: [string, string, string]
  /**
   * Two digits for each class level and three for the row's place in its leaf, with RG in front
   * for labour. Nursery rows hold an empty string, so the code cannot serve as a key across kinds.
   * It comes from positions, so a row or class inserted ahead of others changes their codes;
   * adding at the end keeps them.
   */
  code: string
  /**
   * Not unique within a leaf: the 40 rows of 热轧带肋钢筋 share one name and differ only in
   * specification.
   */
  name: string
  /**
   * May be empty, as for 片石 and 塘渣, where the name alone identifies the row.
   */
  spec: string
  /**
   * The quantity the price is for. It can differ between leaves of one group: 无缝钢管 is priced per
   * t, 不锈钢管 per m.
   */
  unit: string
  /** Price without tax at the first term, in fen. */
  baseCents: number
  /** VAT rate in percent: 13 goods, 9 farm products and labour services, 3 the simplified method. */
  taxRate: number
  /**
   * This is the very object held by the group or leaf, shared by its materials, so writing to a
   * field here would change how the others move as well.
   */
  movement: Movement
}

/**
 * A node of the class tree. The type allows any depth, but kindCatalog builds exactly three
 * levels, and the three-part `classes` tuple of a material depends on that.
 */
export interface ClassPlan {
  /**
   * Starts with the parent's id and adds two digits, after a first digit for the kind: 101 is the
   * first top class of materials, 10101 its first group and 1010101 that group's first leaf. Ids
   * of different kinds therefore never meet.
   */
  id: string
  /**
   * Not a key: in the large catalogue each maker's name appears under both the wire group and the
   * power cable group.
   */
  name: string
  /**
   * Empty on a leaf class. Its materials are not stored here; they are found by looking for the
   * leaf's id in their `classes`.
   */
  children: ClassPlan[]
}

/**
 * Takes the fields in the order of the interface. move(0.001, 0.07, 20, 3) means 0.1 % drift a
 * month and a 7 % swing over 20 months, entered at month 3, with monthly revision and 0.4 % jitter
 * from the defaults. A class without jitter has to pass 0 for the last argument, since leaving it
 * out gives 0.004.
 */
const move = (drift: number, cycle: number, period: number, phase: number, every = 1, noise = 0.004): Movement => ({ drift, cycle, period, phase, every, noise })

/**
 * The lowest class, and the only level that holds rows. A row's place in `rows` becomes the last
 * three digits of its code, so the order of the rows is part of the data.
 */
interface Leaf {
  name: string
  /** [name, spec, unit, base price in yuan] rows. */
  rows: Array<[string, string, string, number]>
  /**
   * Replaces the group's rate for this leaf. Only a missing value falls back to the group, so an
   * explicit 0 would count as a rate.
   */
  taxRate?: number
  /**
   * Replaces the group's movement as a whole; single fields are not merged.
   */
  movement?: Movement
}

/**
 * The middle class. It must state a movement and a tax rate, which guarantees that every material
 * ends up with both even when its leaf gives neither.
 */
interface Group {
  name: string
  movement: Movement
  /**
   * In percent, like the rate on the finished material: 13 means 13 %, not a fraction as in the
   * movement fields.
   */
  taxRate: number
  leaves: Leaf[]
}

/**
 * The highest class. It only names and orders its groups; prices, rates and movements are settled
 * below it.
 */
interface Top {
  name: string
  groups: Group[]
}

// Helpers that spell out specification series ------------------------------------------------------

const series = <T>(values: readonly T[], row: (value: T, index: number) => [string, string, string, number]) => values.map(row)
/**
 * Pairs every `a` with every `b`, running through all of `bs` before the next `a`, so 5 block
 * sizes and 2 grades give 10 rows with the two grades of a size side by side. The callback also
 * gets both positions: i usually drives the price step for size and j the surcharge for grade. The
 * declared tuple type keeps each row as four typed fields instead of a loose array of strings and
 * numbers.
 */
const cross = <A, B>(as: readonly A[], bs: readonly B[], row: (a: A, b: B, i: number, j: number) => [string, string, string, number]) =>
  as.flatMap((a, i) => bs.map((b, j) => row(a, b, i, j)))

/**
 * Diameters as printed after Φ. The price formulas test the value itself: HRB400E costs 4280 − 8 ×
 * 6 = 4232 yuan at Φ8, a flat 4060 from Φ12 and 4120 from Φ28. HRB500E skips the first two entries
 * and so starts at Φ10, which means a smaller size put in front would shift that start.
 */
const rebarSizes = [6, 8, 10, 12, 14, 16, 18, 20, 22, 25, 28, 32, 36, 40]
/**
 * Nominal pipe sizes. The wall thickness lists of 焊接钢管 and 镀锌钢管 are matched to these 14 entries by
 * position, so a new size needs a new thickness at the same place in both, or the last
 * specification would read "undefined". Fittings take their price from the position squared, so an
 * entry inserted in the middle also raises the price of the larger ones.
 */
const dn = [15, 20, 25, 32, 40, 50, 65, 80, 100, 125, 150, 200, 250, 300]
/**
 * Conductor sections of the wires, in mm². The flexible BVR types take only the first ten entries,
 * 1.5 to 70, so the order must stay ascending and an entry added early pushes 70 out of those
 * lists.
 */
const sections = [1.5, 2.5, 4, 6, 10, 16, 25, 35, 50, 70, 95, 120, 150, 185, 240]
/**
 * Sections of the main cores of power cables, in mm². The aluminium cables drop the first two
 * entries and begin at 10, so this list too depends on its order.
 */
const cableSections = [4, 6, 10, 16, 25, 35, 50, 70, 95, 120, 150, 185, 240, 300]
/**
 * Ordered from weakest to strongest, because the position of a grade sets its price through
 * gradeIndex. Non-pumped concrete uses the first eight, C15 to C50.
 */
const concreteGrades = ['C15', 'C20', 'C25', 'C30', 'C35', 'C40', 'C45', 'C50', 'C55', 'C60']
/**
 * Number of price steps above C15. C30 is at position 3, so pumped C30 costs 430 + 3 × 22 = 496
 * yuan. A grade missing from the list gives −1 and would be priced one step below C15 without an
 * error, so a new grade has to be added to the list before a row uses it.
 */
const gradeIndex = (grade: string) => concreteGrades.indexOf(grade)

/**
 * Shared by the wire, control cable and power cable formulas, so changing it moves all their base
 * prices together. Each formula multiplies it by a factor for the type and adds a fixed amount per
 * metre: BV 1×10 costs 0.6 + 10 × 0.55 × 1.08 = 6.54 yuan.
 */
const copperPerMm2 = 0.55 // yuan per metre per mm² of copper conductor, 2023 level

/**
 * Builds one power cable row, pricing it by the metal in all its cores. `cores` is a count such as
 * "4", or main plus smaller cores such as "3+2"; `factor` scales the metal price for the cable
 * type. YJV 3+2 at 25 mm² holds 3 × 25 + 2 × 12.5 = 100 mm², so it costs 3 + 100 × 0.55 × 1.05 =
 * 60.75 yuan per metre and reads 3×25+2×12.5.
 */
function cableRow(model: string, cores: string, section: number, factor: number): [string, string, string, number] {
  // Without a plus sign there is only one part, so `extra` is undefined and both the metal sum and
  // the specification leave the smaller cores out.
  const [main, extra] = cores.split('+')
  const mainCount = Number(main)
  const extraCount = extra ? Number(extra) : 0
  // The extra cores have half the main section but never less than 2.5 mm². With the present
  // sections the floor matters only at 4, where half would be 2; at 6 the half is already 3.
  const copper = mainCount * section + extraCount * Math.max(2.5, section / 2)
  // The smaller section is worked out here again for the text, so its rule must stay equal to the
  // one in the metal sum, or the printed cable and its price would disagree. The 3 yuan are
  // charged per metre whatever the size. Aluminium rows pass 0.32 as the factor and put 铝芯 before
  // the returned name: 3×10 gives 3 + 30 × 0.55 × 0.32 = 8.28 yuan.
  return ['电力电缆', `${model}-0.6/1kV ${cores === '1' ? '1' : main}×${section}${extra ? `+${extra}×${Math.max(2.5, section / 2)}` : ''}`, 'm', 3 + copper * copperPerMm2 * factor]
}

/**
 * Prices here are in yuan without tax, mostly a base plus steps for size and grade. For steel
 * plate the size step stops after the ninth thickness and a surcharge starts at 60 mm: δ60 Q235B
 * costs 4400 − 8 × 20 + 180 = 4420 yuan, and Q355B 250 more. Where a price or thickness is picked
 * from a bracketed list by i, that list must be as long as the series beside it; the `!` only
 * quiets the type check. The order of tops, groups, leaves and rows fixes ids and codes, so new
 * entries belong at the end.
 */
const materialTops: Top[] = [
  {
    name: '黑色及有色金属',
    groups: [
      {
        name: '钢筋',
        movement: move(0.001, 0.07, 20, 3),
        taxRate: 13,
        leaves: [
          { name: '热轧带肋钢筋', rows: [...series(rebarSizes, (d) => ['热轧带肋钢筋', `HRB400E Φ${d}`, 't', d <= 10 ? 4280 - d * 6 : 4060 + (d >= 28 ? 60 : 0)]), ...series(rebarSizes, (d) => ['热轧带肋钢筋', `HRB400 Φ${d}`, 't', d <= 10 ? 4250 - d * 6 : 4030 + (d >= 28 ? 60 : 0)]), ...series(rebarSizes.slice(2), (d) => ['热轧带肋钢筋', `HRB500E Φ${d}`, 't', 4320 + (d <= 10 ? 120 : 0)])] },
          { name: '热轧光圆钢筋', rows: series([6, 6.5, 8, 10, 12, 14, 16, 18, 20, 22], (d) => ['热轧光圆钢筋', `HPB300 Φ${d}`, 't', 4180 + (d <= 8 ? 160 : 40)]) },
          { name: '冷轧带肋钢筋', rows: series([4, 5, 6, 7, 8, 9, 10, 11, 12], (d) => ['冷轧带肋钢筋', `CRB550 Φ${d}`, 't', 4480 - d * 8]) },
          { name: '预应力钢绞线', rows: [...series([9.5, 11.1, 12.7, 15.2, 17.8, 21.6], (d) => ['预应力钢绞线', `1×7 Φ${d} fptk=1860MPa`, 't', 5650 + d * 5]), ...series([9.5, 12.7, 15.2], (d) => ['无粘结预应力钢绞线', `1×7 Φ${d} fptk=1860MPa`, 't', 6500 + d * 6])] },
        ],
      },
      {
        name: '型钢',
        movement: move(0.0008, 0.06, 20, 5),
        taxRate: 13,
        leaves: [
          { name: '工字钢', rows: series(['10', '12.6', '14', '16', '18', '20a', '20b', '22a', '22b', '25a', '25b', '28a', '28b', '32a', '32b', '36a', '40a', '45a', '50a', '56a', '63a'], (s, i) => ['热轧工字钢', `I${s} Q235B`, 't', 4250 + i * 8]) },
          { name: '槽钢', rows: series(['5', '6.3', '8', '10', '12.6', '14a', '16a', '18a', '20a', '22a', '25a', '28a', '32a', '36a', '40a'], (s, i) => ['热轧槽钢', `[${s} Q235B`, 't', 4200 + i * 9]) },
          { name: '角钢', rows: cross(['25', '30', '40', '50', '63', '75', '80', '90', '100', '110', '125', '140', '160', '180', '200'], ['薄', '厚'], (w, _t, i, j) => ['热轧等边角钢', `L${w}×${[3, 4, 4, 5, 6, 7, 8, 8, 10, 10, 10, 12, 14, 16, 18][i]! + j * 2} Q235B`, 't', 4150 + i * 10 + j * 15]) },
          { name: 'H型钢', rows: cross(['HW100×100', 'HW150×150', 'HW200×200', 'HW250×250', 'HW300×300', 'HW350×350', 'HW400×400', 'HM150×100', 'HM200×150', 'HM250×175', 'HM300×200', 'HM350×250', 'HM400×300', 'HN200×100', 'HN250×125', 'HN300×150', 'HN350×175', 'HN400×200', 'HN450×200', 'HN500×200', 'HN600×200', 'HN700×300'], ['Q235B', 'Q355B'], (s, g, i, j) => ['热轧H型钢', `${s} ${g}`, 't', 4300 + i * 6 + j * 230]) },
          { name: '钢板', rows: cross([3, 4, 5, 6, 8, 10, 12, 14, 16, 20, 25, 30, 40, 50, 60, 80, 100], ['Q235B', 'Q355B'], (t, g, i, j) => [t <= 4 ? '热轧薄钢板' : '热轧中厚钢板', `δ${t} ${g}`, 't', 4400 - Math.min(i, 8) * 20 + j * 250 + (t >= 60 ? 180 : 0)]) },
        ],
      },
      {
        name: '钢管',
        movement: move(0.0005, 0.05, 18, 8),
        taxRate: 13,
        leaves: [
          { name: '焊接钢管', rows: series(dn, (d, i) => ['焊接钢管', `DN${d} δ${[2.8, 2.8, 3.2, 3.5, 3.5, 3.8, 4, 4, 4, 4.5, 4.5, 6, 7, 8][i]}`, 't', 4650 + i * 12]) },
          { name: '镀锌钢管', rows: series(dn, (d, i) => ['热镀锌钢管', `DN${d} δ${[2.8, 2.8, 3.2, 3.5, 3.5, 3.8, 4, 4, 4, 4.5, 4.5, 6, 7, 8][i]}`, 't', 5400 + i * 15]) },
          { name: '无缝钢管', rows: cross([25, 32, 45, 57, 76, 89, 108, 133, 159, 219, 273, 325, 377, 426], [3.5, 6, 8, 10], (d, t, i, j) => ['无缝钢管', `φ${d}×${t} 20#`, 't', 5200 + i * 10 + j * 120]) },
          { name: '不锈钢管', rows: cross([15, 20, 25, 32, 40, 50, 65, 80, 100], ['S30408 薄壁', 'S31603 薄壁'], (d, g, i, j) => ['不锈钢管', `DN${d} ${g}`, 'm', 18 + i * 11 + j * i * 4]) },
        ],
      },
      {
        name: '有色金属及制品',
        movement: move(0.003, 0.05, 16, 2),
        taxRate: 13,
        leaves: [
          { name: '铜材', rows: [...series([0.5, 1, 1.5, 2, 3, 4, 5], (t) => ['紫铜板', `T2 δ${t}`, 'kg', 72 + t]), ...series([6, 8, 10, 12, 16, 20], (d) => ['铜棒', `H62 Φ${d}`, 'kg', 62])] },
          { name: '铝型材', rows: cross(['60系列', '65系列', '70系列', '80系列', '90系列', '110系列'], ['氟碳喷涂', '粉末喷涂', '阳极氧化'], (s, f, i, j) => ['铝合金门窗型材', `${s} ${f} 6063-T5`, 't', 22500 + i * 400 + [2600, 0, 900][j]!]) },
        ],
      },
    ],
  },
  {
    name: '水泥、砂石及砖瓦',
    groups: [
      {
        name: '水泥',
        movement: move(-0.003, 0.09, 12, 6, 1, 0.006),
        taxRate: 13,
        leaves: [
          { name: '硅酸盐水泥', rows: [['普通硅酸盐水泥', 'P.O 42.5 散装', 't', 470], ['普通硅酸盐水泥', 'P.O 42.5 袋装', 't', 500], ['普通硅酸盐水泥', 'P.O 52.5 散装', 't', 530], ['普通硅酸盐水泥', 'P.O 52.5 袋装', 't', 560], ['硅酸盐水泥', 'P.Ⅱ 52.5 散装', 't', 560], ['硅酸盐水泥', 'P.Ⅱ 62.5 散装', 't', 620]] },
          { name: '复合及特种水泥', rows: [['复合硅酸盐水泥', 'P.C 32.5R 散装', 't', 410], ['复合硅酸盐水泥', 'P.C 32.5R 袋装', 't', 440], ['复合硅酸盐水泥', 'P.C 42.5R 袋装', 't', 480], ['矿渣硅酸盐水泥', 'P.S.A 32.5 袋装', 't', 420], ['白色硅酸盐水泥', 'P.W 42.5', 't', 980], ['快硬硫铝酸盐水泥', '42.5', 't', 1150]] },
        ],
      },
      {
        name: '砂石',
        movement: move(-0.002, 0.06, 14, 1, 1, 0.008),
        taxRate: 3,
        leaves: [
          { name: '砂', rows: [['黄砂', '粗砂', 't', 148], ['黄砂', '中砂', 't', 142], ['黄砂', '细砂', 't', 130], ['机制砂', '中砂', 't', 108], ['机制砂', '细砂', 't', 98], ['石英砂', '0.5-1.0mm', 't', 420]] },
          { name: '碎石及块石', rows: [['碎石', '5-10mm', 't', 112], ['碎石', '5-16mm', 't', 110], ['碎石', '5-20mm', 't', 108], ['碎石', '5-25mm', 't', 106], ['碎石', '5-31.5mm', 't', 104], ['碎石', '5-40mm', 't', 102], ['碎石', '20-40mm', 't', 100], ['石屑', '0-5mm', 't', 82], ['块石', '200-500mm', 't', 96], ['片石', '', 't', 90], ['塘渣', '', 't', 48], ['级配碎石', '0-31.5mm', 't', 98]] },
        ],
      },
      {
        name: '砖及砌块',
        movement: move(0.0005, 0.02, 24, 4, 3),
        taxRate: 13,
        leaves: [
          { name: '砖', rows: [['烧结普通砖', '240×115×53 MU10', '千块', 620], ['烧结多孔砖', '240×115×90 MU10', '千块', 780], ['烧结多孔砖', '190×190×90 MU10', '千块', 980], ['蒸压灰砂砖', '240×115×53 MU15', '千块', 460], ['混凝土实心砖', '240×115×53 MU15', '千块', 430], ['混凝土多孔砖', '240×115×90 MU15', '千块', 640], ['烧结页岩砖', '240×115×53 MU15', '千块', 690]] },
          { name: '砌块', rows: [...cross(['600×200×100', '600×200×150', '600×200×200', '600×200×240', '600×240×250'], ['B06 A3.5', 'B07 A5.0'], (s, g, i, j) => ['蒸压加气混凝土砌块', `${s} ${g}`, 'm³', 285 + i * 3 + j * 22]), ['混凝土小型空心砌块', '390×190×190 MU7.5', 'm³', 265], ['混凝土小型空心砌块', '390×190×190 MU10', 'm³', 285], ['陶粒混凝土砌块', '390×190×190', 'm³', 310]] },
        ],
      },
    ],
  },
  {
    name: '混凝土及砂浆',
    groups: [
      {
        name: '商品混凝土',
        movement: move(-0.002, 0.05, 12, 7, 1, 0.003),
        taxRate: 3,
        leaves: [
          { name: '泵送商品混凝土', rows: series(concreteGrades, (g) => ['泵送商品混凝土', `${g} 坍落度180±30mm`, 'm³', 430 + gradeIndex(g) * 22]) },
          { name: '非泵送商品混凝土', rows: series(concreteGrades.slice(0, 8), (g) => ['非泵送商品混凝土', `${g}`, 'm³', 415 + gradeIndex(g) * 21]) },
          { name: '抗渗商品混凝土', rows: cross(['C25', 'C30', 'C35', 'C40', 'C45', 'C50'], ['P6', 'P8', 'P10', 'P12'], (g, p, _i, j) => ['泵送抗渗商品混凝土', `${g} ${p}`, 'm³', 445 + gradeIndex(g) * 22 + j * 8]) },
          { name: '特种混凝土', rows: [...series(['C20', 'C25', 'C30'], (g) => ['细石商品混凝土', `${g} 粒径5-16mm`, 'm³', 455 + gradeIndex(g) * 22] as [string, string, string, number]), ...series(['C25', 'C30', 'C35'], (g) => ['水下商品混凝土', `${g}`, 'm³', 470 + gradeIndex(g) * 22] as [string, string, string, number]), ...series(['C30', 'C35', 'C40'], (g) => ['自密实混凝土', `${g}`, 'm³', 560 + gradeIndex(g) * 24] as [string, string, string, number]), ['透水混凝土', 'C20 彩色', 'm³', 620], ['轻骨料混凝土', 'LC15', 'm³', 520], ['陶粒混凝土', 'LC7.5', 'm³', 480]] },
        ],
      },
      {
        name: '预拌砂浆',
        movement: move(-0.001, 0.03, 12, 9, 1, 0.003),
        taxRate: 3,
        leaves: [
          { name: '干混砂浆', rows: [...series(['M5', 'M7.5', 'M10', 'M15', 'M20'], (g, i) => ['干混砌筑砂浆', `DM ${g}`, 't', 330 + i * 14] as [string, string, string, number]), ...series(['M5', 'M10', 'M15', 'M20'], (g, i) => ['干混抹灰砂浆', `DP ${g}`, 't', 345 + i * 15] as [string, string, string, number]), ...series(['M15', 'M20', 'M25'], (g, i) => ['干混地面砂浆', `DS ${g}`, 't', 360 + i * 14] as [string, string, string, number])] },
          { name: '湿拌砂浆', rows: [...series(['M5', 'M7.5', 'M10', 'M15'], (g, i) => ['湿拌砌筑砂浆', `WM ${g}`, 'm³', 420 + i * 16] as [string, string, string, number]), ...series(['M10', 'M15', 'M20'], (g, i) => ['湿拌抹灰砂浆', `WP ${g}`, 'm³', 440 + i * 16] as [string, string, string, number]), ...series(['M15', 'M20', 'M25'], (g, i) => ['湿拌地面砂浆', `WS ${g}`, 'm³', 450 + i * 16] as [string, string, string, number])] },
        ],
      },
      {
        name: '混凝土制品',
        movement: move(0.0008, 0.02, 24, 2, 3),
        taxRate: 13,
        leaves: [
          { name: '管桩', rows: cross(['PHC 300', 'PHC 400', 'PHC 500', 'PHC 600', 'PHC 800'], ['A型', 'AB型', 'B型'], (s, t, i, j) => ['预应力高强混凝土管桩', `${s} ${t} ${[70, 95, 125, 130, 110][i]}`, 'm', [78, 118, 168, 215, 360][i]! + j * 9]) },
          { name: '混凝土管', rows: cross([300, 400, 500, 600, 800, 1000, 1200, 1500], ['Ⅱ级', 'Ⅲ级'], (d, g, i, j) => ['钢筋混凝土承插管', `DN${d} ${g}`, 'm', 130 + i * i * 38 + j * (40 + i * 25)]) },
        ],
      },
    ],
  },
  {
    name: '管材及管件',
    groups: [
      {
        name: '塑料管',
        movement: move(0.001, 0.04, 18, 10, 2),
        taxRate: 13,
        leaves: [
          { name: 'PP-R给水管', rows: cross([20, 25, 32, 40, 50, 63, 75, 90, 110], ['S5 1.25MPa', 'S4 1.6MPa', 'S3.2 2.0MPa'], (d, s, i, j) => ['PP-R给水管', `dn${d} ${s}`, 'm', 3.2 + i * i * 2.6 + j * (0.8 + i * 1.2)]) },
          { name: 'PE给水管', rows: cross([32, 40, 50, 63, 75, 90, 110, 125, 160, 200, 250, 315, 400, 500, 630], ['0.8MPa', '1.0MPa', '1.25MPa', '1.6MPa'], (d, p, _i, j) => ['PE100给水管', `dn${d} ${p}`, 'm', Math.round((d * d) / 900 * (1 + j * 0.22) * 10) / 10 + 4]) },
          { name: 'PVC-U排水管', rows: cross([50, 75, 110, 160, 200, 250, 315], ['普通', '静音'], (d, t, i, j) => ['PVC-U排水管', `dn${d} ${t}`, 'm', 6 + i * i * 5 + j * (4 + i * 3)]) },
          { name: 'HDPE双壁波纹管', rows: cross([225, 300, 400, 500, 600, 800, 1000, 1200], ['SN4', 'SN8'], (d, s, i, j) => ['HDPE双壁波纹管', `DN${d} ${s}`, 'm', 32 + i * i * 28 + j * (12 + i * 14)]) },
          { name: '电工套管', rows: [...series([16, 20, 25, 32, 40, 50], (d, i) => ['PVC阻燃电线管', `Φ${d} 中型`, 'm', 1.6 + i * 1.1] as [string, string, string, number]), ...series([16, 20, 25, 32, 40, 50], (d, i) => ['JDG镀锌电线管', `Φ${d}×1.6`, 'm', 4.8 + i * 2.2] as [string, string, string, number]), ...series([16, 20, 25, 32, 40, 50], (d, i) => ['KBG镀锌电线管', `Φ${d}×1.2`, 'm', 3.9 + i * 1.8] as [string, string, string, number])] },
        ],
      },
      {
        name: '管件及阀门',
        movement: move(0.0006, 0.02, 24, 6, 3),
        taxRate: 13,
        leaves: [
          { name: '钢制管件', rows: [...series(dn, (d, i) => ['镀锌钢管弯头', `90° DN${d}`, '个', 2.5 + i * i * 4.2] as [string, string, string, number]), ...series(dn, (d, i) => ['镀锌钢管三通', `DN${d}`, '个', 3.5 + i * i * 5.5] as [string, string, string, number]), ...series(dn, (d, i) => ['碳钢对焊弯头', `90° DN${d}`, '个', 6 + i * i * 6] as [string, string, string, number]), ...series([...dn, 350, 400, 450, 500, 600], (d, i) => ['碳钢平焊法兰', `PN16 DN${d}`, '片', 12 + i * i * 4.5] as [string, string, string, number])] },
          { name: '阀门', rows: [...cross([15, 20, 25, 32, 40, 50, 65, 80, 100, 125, 150, 200, 250, 300], ['PN10', 'PN16', 'PN25'], (d, p, i, j) => ['闸阀', `Z41H DN${d} ${p}`, '个', (80 + i * i * 42) * (1 + j * 0.18)]), ...cross([50, 65, 80, 100, 125, 150, 200, 250, 300, 350, 400], ['PN10', 'PN16', 'PN25'], (d, p, i, j) => ['蝶阀', `D371X DN${d} ${p}`, '个', (160 + i * i * 48) * (1 + j * 0.2)]), ...cross([15, 20, 25, 32, 40, 50], ['PN16'], (d, p, i) => ['铜球阀', `Q11F-16T DN${d} ${p}`, '个', 28 + i * i * 16]), ...cross([50, 65, 80, 100, 150, 200], ['PN16'], (d, p, i) => ['止回阀', `H44H-16C DN${d} ${p}`, '个', 360 + i * i * 160])] },
        ],
      },
    ],
  },
  {
    name: '电线电缆及电气',
    groups: [
      {
        name: '电线',
        movement: move(0.004, 0.06, 16, 2),
        taxRate: 13,
        leaves: [
          { name: '聚氯乙烯绝缘电线', rows: [...series(sections, (s) => ['铜芯聚氯乙烯绝缘电线', `BV-450/750V 1×${s}`, 'm', 0.6 + s * copperPerMm2 * 1.08] as [string, string, string, number]), ...series(sections.slice(0, 10), (s) => ['铜芯聚氯乙烯绝缘软电线', `BVR-450/750V 1×${s}`, 'm', 0.7 + s * copperPerMm2 * 1.12] as [string, string, string, number]), ...series(sections, (s) => ['阻燃铜芯聚氯乙烯绝缘电线', `ZR-BV-450/750V 1×${s}`, 'm', 0.7 + s * copperPerMm2 * 1.12] as [string, string, string, number]), ...series(sections.slice(0, 10), (s) => ['阻燃铜芯聚氯乙烯绝缘软电线', `ZR-BVR-450/750V 1×${s}`, 'm', 0.8 + s * copperPerMm2 * 1.16] as [string, string, string, number]), ...series(sections, (s) => ['耐火铜芯聚氯乙烯绝缘电线', `NH-BV-450/750V 1×${s}`, 'm', 0.9 + s * copperPerMm2 * 1.18] as [string, string, string, number])] },
          { name: '低烟无卤电线', rows: [...series(sections, (s) => ['低烟无卤阻燃电线', `WDZ-BYJ-450/750V 1×${s}`, 'm', 0.9 + s * copperPerMm2 * 1.16] as [string, string, string, number]), ...series(sections, (s) => ['低烟无卤阻燃耐火电线', `WDZN-BYJ-450/750V 1×${s}`, 'm', 1 + s * copperPerMm2 * 1.2] as [string, string, string, number])] },
          { name: '控制及软电缆', rows: [...cross([2, 3, 4, 5, 7, 10, 14, 19, 24, 37], [1, 1.5, 2.5], (n, s) => ['铜芯控制电缆', `KVV-450/750V ${n}×${s}`, 'm', 1 + n * s * copperPerMm2 * 1.3]), ...cross([2, 3, 4, 5], [0.75, 1, 1.5, 2.5], (n, s) => ['铜芯护套软电缆', `RVV-300/500V ${n}×${s}`, 'm', 0.8 + n * s * copperPerMm2 * 1.3])] },
        ],
      },
      {
        name: '电力电缆',
        movement: move(0.004, 0.06, 16, 3),
        taxRate: 13,
        leaves: [
          { name: '交联聚乙烯电力电缆', rows: cross(['1', '2', '3', '4', '5', '3+1', '3+2', '4+1'], cableSections, (c, s) => cableRow('YJV', c, s, 1.05)) },
          { name: '铠装电力电缆', rows: cross(['3', '4', '5', '3+1', '3+2', '4+1'], cableSections, (c, s) => cableRow('YJV22', c, s, 1.14)) },
          { name: '阻燃电力电缆', rows: cross(['3', '4', '5', '3+2', '4+1'], cableSections, (c, s) => cableRow('ZR-YJV', c, s, 1.1)) },
          { name: '低烟无卤电力电缆', rows: cross(['3', '4', '5', '3+2', '4+1'], cableSections, (c, s) => cableRow('WDZ-YJY', c, s, 1.13)) },
          { name: '耐火电力电缆', rows: cross(['3', '4', '5', '3+2', '4+1'], cableSections, (c, s) => cableRow('NH-YJV', c, s, 1.16)) },
          { name: '铝芯电力电缆', rows: cross(['3', '4', '3+1', '4+1'], cableSections.slice(2), (c, s) => { const [n, spec, u, p] = cableRow('YJLV', c, s, 0.32); return [`铝芯${n}`, spec, u, p] }) },
        ],
      },
      {
        name: '电气器材',
        movement: move(0.0004, 0.015, 24, 0, 6),
        taxRate: 13,
        leaves: [
          { name: '电缆桥架', rows: cross(['100×50', '150×75', '200×100', '300×100', '300×150', '400×150', '400×200', '500×200', '600×200', '800×200'], ['槽式 热镀锌', '梯式 热镀锌', '托盘式 热镀锌'], (s, t, i, j) => ['钢制电缆桥架', `${s} ${t} δ${i < 3 ? 1.5 : 2.0}`, 'm', 42 + i * 16 + j * 6]) },
          { name: '灯具', rows: [['LED平板灯', '600×600 36W', '套', 95], ['LED筒灯', 'Φ150 12W', '套', 38], ['LED筒灯', 'Φ100 8W', '套', 28], ['LED吸顶灯', 'Φ350 24W', '套', 65], ['LED支架灯', 'T5 1.2m 18W', '套', 32], ['LED三防灯', '1.2m 2×18W', '套', 88], ['应急照明灯', '3W 集中电源', '套', 120], ['安全出口标志灯', '单面 1W', '套', 96], ['疏散指示灯', '双向 1W', '套', 92], ['LED投光灯', '100W IP65', '套', 360], ['LED路灯', '150W 8m杆', '套', 2850], ['庭院灯', '3.5m 30W', '套', 1650]] },
          { name: '开关插座', rows: [['单联单控开关', '86型 10A', '个', 9.5], ['双联单控开关', '86型 10A', '个', 13.5], ['三联单控开关', '86型 10A', '个', 17.8], ['单联双控开关', '86型 10A', '个', 12.6], ['五孔插座', '86型 10A', '个', 11.8], ['五孔带开关插座', '86型 10A', '个', 15.6], ['三孔插座', '86型 16A', '个', 13.9], ['防溅插座', '86型 10A IP54', '个', 26], ['地插', '五孔 铜面', '个', 96], ['配电箱', 'PZ30-12回路 暗装', '台', 280], ['配电箱', 'PZ30-20回路 暗装', '台', 420]] },
        ],
      },
    ],
  },
  {
    name: '防水保温及装饰',
    groups: [
      {
        name: '防水材料',
        movement: move(0.0012, 0.05, 12, 4, 2),
        taxRate: 13,
        leaves: [
          { name: '防水卷材', rows: [...cross(['3mm', '4mm'], ['PY Ⅰ型', 'PY Ⅱ型'], (t, g, i, j) => ['SBS改性沥青防水卷材', `${t} ${g} 聚酯胎`, 'm²', 24 + i * 7 + j * 5]), ...cross(['3mm', '4mm'], ['PY Ⅰ型', 'PY Ⅱ型'], (t, g, i, j) => ['APP改性沥青防水卷材', `${t} ${g} 聚酯胎`, 'm²', 23 + i * 7 + j * 5]), ['自粘聚合物改性沥青防水卷材', '1.5mm N类 PE膜', 'm²', 22], ['自粘聚合物改性沥青防水卷材', '2.0mm N类 PE膜', 'm²', 28], ['耐根穿刺防水卷材', '4mm SBS 化学阻根', 'm²', 42], ['高分子防水卷材', 'TPO 1.5mm H类', 'm²', 46], ['高分子防水卷材', 'PVC 1.5mm H类', 'm²', 38]] },
          { name: '防水涂料', rows: [['单组分聚氨酯防水涂料', 'Ⅰ型', 'kg', 14.5], ['单组分聚氨酯防水涂料', 'Ⅱ型', 'kg', 16.8], ['双组分聚氨酯防水涂料', 'Ⅰ型', 'kg', 12.6], ['聚合物水泥防水涂料', 'JS Ⅰ型', 'kg', 7.8], ['聚合物水泥防水涂料', 'JS Ⅱ型', 'kg', 8.6], ['水泥基渗透结晶型防水涂料', '', 'kg', 11.5], ['非固化橡胶沥青防水涂料', '', 'kg', 9.8], ['喷涂速凝橡胶沥青防水涂料', '', 'kg', 12.2]] },
        ],
      },
      {
        name: '保温材料',
        movement: move(0.0006, 0.03, 12, 3, 3),
        taxRate: 13,
        leaves: [
          { name: '保温板', rows: [...series([20, 30, 40, 50, 60, 80, 100], (t) => ['挤塑聚苯乙烯泡沫板', `XPS B1级 ${t}mm`, 'm³', 560 + (t <= 30 ? 40 : 0)] as [string, string, string, number]), ...series([30, 40, 50, 60, 80, 100], (t) => ['模塑聚苯乙烯泡沫板', `EPS B1级 ${t}mm`, 'm³', 380] as [string, string, string, number]), ...series([50, 80, 100], (t) => ['岩棉板', `A级 ${t}mm 140kg/m³`, 'm³', 920] as [string, string, string, number]), ...series([30, 40, 50], (t) => ['硬泡聚氨酯板', `B1级 ${t}mm`, 'm³', 1350] as [string, string, string, number])] },
          { name: '保温砂浆及玻璃棉', rows: [['无机轻集料保温砂浆', 'A型', 'm³', 680], ['无机轻集料保温砂浆', 'B型', 'm³', 620], ['玻化微珠保温砂浆', '', 'm³', 560], ['离心玻璃棉板', '50mm 48kg/m³', 'm³', 820], ['离心玻璃棉毡', '50mm 16kg/m³', 'm³', 380], ['橡塑保温管', 'δ25 Φ22-Φ114', 'm³', 2100]] },
        ],
      },
      {
        name: '装饰材料',
        movement: move(0.0002, 0.015, 24, 7, 6),
        taxRate: 13,
        leaves: [
          { name: '墙地砖', rows: [...cross(['300×300', '300×600', '400×800', '600×600', '600×1200', '750×1500', '800×800', '900×1800'], ['釉面砖', '抛釉砖', '通体砖', '仿古砖', '岩板'], (s, t, i, j) => [`陶瓷${t}`, `${s}`, 'm²', 38 + i * 11 + j * 14])] },
          { name: '石材', rows: cross(['芝麻白', '芝麻灰', '芝麻黑', '中国黑', '黄锈石', '蒙古黑', '山西黑', '英国棕'], ['20mm 磨光', '30mm 火烧', '50mm 荔枝面'], (s, t, i, j) => ['花岗岩板材', `${s} ${t}`, 'm²', [120, 130, 165, 260, 175, 240, 330, 360][i]! + j * 45]) },
          { name: '大理石', rows: cross(['爵士白', '雅士白', '啡网纹', '金线米黄', '莎安娜米黄', '黑金花', '大花白', '灰木纹'], ['20mm 磨光', '25mm 磨光', '30mm 磨光'], (s, t, i, j) => ['大理石板材', `${s} ${t}`, 'm²', [280, 420, 260, 300, 460, 380, 560, 240][i]! + j * 60]) },
          { name: '涂料及板材', rows: [['内墙乳胶漆', '合成树脂乳液 一底二面', 'kg', 18.6], ['外墙乳胶漆', '弹性 一底二面', 'kg', 26.5], ['真石漆', '外墙', 'kg', 9.6], ['氟碳漆', '外墙 含底漆', 'kg', 56], ['防火涂料', '钢结构 薄型 1.5h', 'kg', 8.2], ['环氧地坪漆', '自流平 2mm', 'kg', 32], ['腻子粉', '内墙 耐水', 'kg', 1.2], ['纸面石膏板', '9.5mm 普通', 'm²', 9.8], ['纸面石膏板', '12mm 耐水', 'm²', 14.5], ['轻钢龙骨', 'U50 主龙骨', 'm', 4.2], ['铝扣板', '300×300 0.6mm', 'm²', 58], ['矿棉吸音板', '600×600 15mm', 'm²', 36], ['细木工板', '18mm E1级', 'm²', 62], ['胶合板', '12mm 九厘板', 'm²', 38], ['复合木地板', '12mm E1级', 'm²', 96]] },
        ],
      },
      {
        name: '门窗及幕墙',
        movement: move(0.0008, 0.01, 24, 0, 6),
        taxRate: 13,
        leaves: [
          { name: '门', rows: [['钢质防火门', '甲级 FM甲1.5', 'm²', 620], ['钢质防火门', '乙级 FM乙1.0', 'm²', 520], ['钢质防火门', '丙级 FM丙0.5', 'm²', 460], ['木质防火门', '乙级', 'm²', 680], ['钢质防盗门', '甲级 含五金', '樘', 1850], ['实木复合门', '含门套五金', '樘', 1650], ['不锈钢地弹门', '12mm钢化玻璃', 'm²', 780], ['电动卷帘门', '铝合金', 'm²', 420], ['防火卷帘门', '特级 钢质无机布', 'm²', 680]] },
          { name: '窗及幕墙', rows: [['断桥铝合金平开窗', '70系列 6+12A+6 Low-E', 'm²', 780], ['断桥铝合金推拉窗', '80系列 5+9A+5', 'm²', 620], ['断桥铝合金平开窗', '65系列 5+12A+5', 'm²', 680], ['塑钢推拉窗', '80系列 5+9A+5', 'm²', 380], ['隐框玻璃幕墙', '8+12A+8 Low-E 钢化中空', 'm²', 1250], ['明框玻璃幕墙', '6+12A+6 钢化中空', 'm²', 980], ['铝板幕墙', '3mm 氟碳喷涂', 'm²', 860], ['石材幕墙', '30mm 花岗岩 背栓', 'm²', 920]] },
        ],
      },
    ],
  },
  {
    name: '市政及消防',
    groups: [
      {
        name: '市政材料',
        movement: move(0.0015, 0.06, 12, 8, 1, 0.005),
        taxRate: 13,
        leaves: [
          { name: '沥青混合料', rows: cross(['AC-10C', 'AC-13C', 'AC-16C', 'AC-20C', 'AC-25C', 'SMA-13', 'SMA-16', 'ATB-25'], ['普通沥青', 'SBS改性沥青'], (s, t, i, j) => ['沥青混凝土', `${s} ${t}`, 't', 520 + (8 - i) * 12 + j * 130]) },
          { name: '路面及井类', rows: [...cross(['700', '800'], ['重型 D400', '中型 C250', '轻型 B125'], (d, t, _i, j) => ['球墨铸铁井盖', `Φ${d} ${t} 含井座`, '套', (d === '800' ? 680 : 560) - j * 120]), ...cross(['100×300×1000', '120×300×1000', '150×300×1000', '150×350×1000'], ['花岗岩 芝麻灰', '混凝土 C30'], (s, t, i, j) => ['路缘石', `${s} ${t}`, 'm', j ? 32 + i * 5 : 95 + i * 14]), ...series(['200×100×60', '200×100×80', '300×150×60', '600×300×60'], (s, i) => ['透水砖', s, 'm²', 42 + i * 6] as [string, string, string, number]), ['植草砖', '400×200×80', 'm²', 48], ['盲道砖', '300×300×50 黄色', 'm²', 55]] },
        ],
      },
      {
        name: '消防器材',
        movement: move(0.0003, 0.01, 24, 4, 6),
        taxRate: 13,
        leaves: [
          { name: '喷淋及消火栓', rows: [...cross(['直立型', '下垂型', '边墙型', '隐蔽型'], ['68℃', '93℃'], (t, c, i, j) => ['玻璃球洒水喷头', `ZSTX-15 ${t} ${c}`, '个', [9.5, 9.5, 14, 38][i]! + j * 1.5]), ...series(['SG24A65-P', 'SG24B65Z-J', 'SG24D65Z-J', 'SG18D65Z-J'], (s, i) => ['消火栓箱', `${s} 含栓头水带`, '套', 420 + i * 160] as [string, string, string, number]), ['室内消火栓', 'SN65', '个', 150], ['室外消火栓', 'SS100/65-1.6', '套', 1650], ['消防水泵接合器', 'SQS100-A', '套', 2300], ['湿式报警阀组', 'ZSFZ150', '套', 5600], ['水流指示器', 'ZSJZ100', '个', 260], ['信号蝶阀', 'ZSFD-16 DN100', '个', 520]] },
          { name: '灭火器材', rows: [...series(['MFZ/ABC2', 'MFZ/ABC3', 'MFZ/ABC4', 'MFZ/ABC5', 'MFZ/ABC8', 'MFTZ/ABC35'], (s, i) => ['干粉灭火器', s, '具', [42, 55, 68, 82, 120, 780][i]!] as [string, string, string, number]), ['二氧化碳灭火器', 'MT3', '具', 260], ['灭火器箱', '双具 不锈钢', '个', 160], ['消防水带', 'DN65 25m 13型', '盘', 150], ['消防应急照明配电箱', 'A型 1kVA', '台', 3200]] },
        ],
      },
    ],
  },
  {
    name: '木材、油料及其他',
    groups: [
      {
        name: '木材',
        movement: move(0.0005, 0.03, 18, 5, 2),
        taxRate: 13,
        leaves: [
          { name: '板方材', rows: [['杉木板材', '一等 25mm', 'm³', 2250], ['杉木方材', '一等 50×100', 'm³', 2150], ['松木板材', '二等', 'm³', 1850], ['松木方材', '二等 50×70', 'm³', 1780], ['进口樟子松方材', '一等', 'm³', 2450], ['铁杉方材', 'AB级', 'm³', 2850]] },
          { name: '模板及脚手材料', rows: [['建筑模板', '915×1830×15 覆膜', 'm²', 28], ['建筑模板', '1220×2440×18 覆膜', 'm²', 34], ['竹胶板', '1220×2440×12', 'm²', 30], ['钢管', 'Φ48×3.0 脚手架用', 't', 4650], ['扣件', '直角 GB15831', '个', 5.6], ['扣件', '旋转 GB15831', '个', 5.9], ['扣件', '对接 GB15831', '个', 5.2], ['安全网', '密目式 1.8×6m', 'm²', 3.8]] },
        ],
      },
      {
        name: '油料及五金',
        movement: move(0.001, 0.1, 10, 2, 1, 0.01),
        taxRate: 13,
        leaves: [
          { name: '油料', rows: [['柴油', '0# 国Ⅵ', 'kg', 7.2], ['汽油', '92# 国Ⅵ', 'kg', 9.1], ['汽油', '95# 国Ⅵ', 'kg', 9.6], ['机油', 'CF-4 15W-40', 'kg', 18.5], ['液化石油气', '', 'kg', 6.8]] },
          { name: '五金焊材', rows: [...series(['8#', '10#', '12#', '14#', '16#', '18#', '20#', '22#'], (s, i) => ['镀锌铁丝', s, 'kg', 5.6 + i * 0.3] as [string, string, string, number]), ['圆钉', '50-75mm', 'kg', 6.2], ['水泥钉', '', 'kg', 9.8], ...series(['Φ2.5', 'Φ3.2', 'Φ4.0', 'Φ5.0'], (s, i) => ['电焊条', `E4303 ${s}`, 'kg', 7.8 - i * 0.2] as [string, string, string, number]), ['焊丝', 'ER50-6 Φ1.2', 'kg', 7.4], ['膨胀螺栓', 'M10×100', '套', 0.9], ['膨胀螺栓', 'M12×120', '套', 1.5], ['化学锚栓', 'M12×160', '套', 9.5], ['氧气', '工业用', 'm³', 4.8], ['乙炔气', '工业用', 'kg', 24]] },
        ],
      },
    ],
  },
]

// Labour -----------------------------------------------------------------------------------------

const labourLevels: Array<[string, number]> = [['普通', 0], ['一般技工', 0.12], ['高级技工', 0.26]]

/**
 * Each trade is crossed with the three skill levels, and the level goes into the specification
 * field. The level's fraction raises the trade's day rate: 钢筋工 starts at 240 yuan, so 一般技工 gets
 * 240 × 1.12 = 268.8 and 高级技工 240 × 1.26 = 302.4. The next trade in a leaf starts a fixed step
 * higher, so the order of the trades affects their pay. All groups here have no cycle and no
 * jitter, which leaves a steady drift applied at a revision every six months.
 */
const labourTops: Top[] = [
  {
    name: '建筑工程用工',
    groups: [
      {
        name: '土石方及基础',
        movement: move(0.004, 0, 12, 0, 6, 0),
        taxRate: 9,
        leaves: [{ name: '土石方工', rows: cross(['土石方工', '桩基工', '爆破工'], labourLevels, (w, [level, up], i) => [w, level, '工日', (168 + i * 30) * (1 + up)]) }],
      },
      {
        name: '主体结构',
        movement: move(0.004, 0, 12, 0, 6, 0),
        taxRate: 9,
        leaves: [
          { name: '钢筋混凝土', rows: cross(['钢筋工', '混凝土工', '模板工（木工）', '架子工'], labourLevels, (w, [level, up], i) => [w, level, '工日', (240 + i * 18) * (1 + up)]) },
          { name: '砌筑', rows: cross(['砌筑工（砖瓦工）', '抹灰工'], labourLevels, (w, [level, up], i) => [w, level, '工日', (235 + i * 12) * (1 + up)]) },
          { name: '钢结构', rows: cross(['钢结构安装工', '电焊工', '起重信号工'], labourLevels, (w, [level, up], i) => [w, level, '工日', (280 + i * 10) * (1 + up)]) },
        ],
      },
    ],
  },
  {
    name: '装饰装修用工',
    groups: [
      {
        name: '装饰',
        movement: move(0.003, 0, 12, 0, 6, 0),
        taxRate: 9,
        leaves: [
          { name: '饰面', rows: cross(['镶贴工', '油漆工', '装饰木工', '石材安装工', '防水工'], labourLevels, (w, [level, up], i) => [w, level, '工日', (255 + i * 9) * (1 + up)]) },
          { name: '幕墙门窗', rows: cross(['幕墙安装工', '门窗安装工', '玻璃工'], labourLevels, (w, [level, up], i) => [w, level, '工日', (275 + i * 8) * (1 + up)]) },
        ],
      },
    ],
  },
  {
    name: '安装及市政用工',
    groups: [
      {
        name: '安装',
        movement: move(0.0035, 0, 12, 0, 6, 0),
        taxRate: 9,
        leaves: [
          { name: '水电安装', rows: cross(['管工', '电工', '通风工', '安装钳工', '仪表工'], labourLevels, (w, [level, up], i) => [w, level, '工日', (262 + i * 10) * (1 + up)]) },
        ],
      },
      {
        name: '市政园林',
        movement: move(0.003, 0, 12, 0, 6, 0),
        taxRate: 9,
        leaves: [
          { name: '市政', rows: cross(['沥青工', '道路工', '管道铺设工'], labourLevels, (w, [level, up], i) => [w, level, '工日', (225 + i * 12) * (1 + up)]) },
          { name: '园林绿化', rows: cross(['绿化工', '花卉园艺工', '假山工'], labourLevels, (w, [level, up], i) => [w, level, '工日', (190 + i * 35) * (1 + up)]) },
        ],
      },
    ],
  },
]

// Nursery plants ---------------------------------------------------------------------------------

const girths = [6, 8, 10, 12, 15, 18, 20, 25, 30]
/**
 * One row for each trunk size. Height and crown ranges grow by a fixed step while the price is
 * multiplied by `growth` each time, so large trees become expensive quickly. For 香樟, with base 120
 * and growth 1.55, the third size (10 cm) reads 460-530 cm high and 230-290 cm wide and costs 120
 * × 1.55² = 288.3 yuan. Both follow the position in the list, not the trunk size itself, so a size
 * inserted in between changes every larger one.
 */
const tree = (name: string, base: number, growth: number) =>
  series(girths, (g, i) => [name, `胸径${g}cm 高度${300 + i * 80}-${350 + i * 90}cm 冠幅${150 + i * 40}-${200 + i * 45}cm`, '株', base * Math.pow(growth, i)] as [string, string, string, number])
/**
 * Works like tree() but with one fixed growth of 1.45 and a height within 10 cm of the width.
 * 红叶石楠球 at 100 cm is the third size, so it costs 25 × 1.45² = 52.5625 yuan, which kindCatalog
 * later rounds to 5256 fen.
 */
const shrubBall = (name: string, base: number) =>
  series([60, 80, 100, 120, 150, 180, 200], (c, i) => [name, `蓬径${c}cm 高度${c - 10}-${c + 10}cm`, '株', base * Math.pow(1.45, i)] as [string, string, string, number])

/**
 * The two numbers given to tree() are the price of the smallest size and the growth per size.
 * Small changes in growth matter most at the top: 银杏 goes from 220 yuan to 220 × 1.6⁸, about 9449,
 * at the ninth size. The groups pass 0 for jitter and are revised every three or six months, so
 * plant prices stay level between revisions.
 */
const nurseryTops: Top[] = [
  {
    name: '乔木',
    groups: [
      {
        name: '常绿乔木',
        movement: move(-0.001, 0.04, 12, 9, 3, 0),
        taxRate: 9,
        leaves: [
          { name: '樟科', rows: [...tree('香樟', 120, 1.55), ...tree('浙江樟', 150, 1.52)] },
          { name: '木兰科', rows: [...tree('广玉兰', 160, 1.5), ...tree('乐昌含笑', 140, 1.5), ...tree('深山含笑', 130, 1.5)] },
          { name: '其他常绿乔木', rows: [...tree('桂花', 260, 1.55), ...tree('杜英', 120, 1.5), ...tree('女贞', 60, 1.45), ...tree('雪松', 180, 1.5)] },
        ],
      },
      {
        name: '落叶乔木',
        movement: move(0.001, 0.05, 12, 3, 3, 0),
        taxRate: 9,
        leaves: [
          { name: '观叶乔木', rows: [...tree('银杏', 220, 1.6), ...tree('无患子', 110, 1.5), ...tree('榉树', 180, 1.55), ...tree('朴树', 130, 1.55), ...tree('栾树', 90, 1.5), ...tree('鸡爪槭', 240, 1.6)] },
          { name: '观花乔木', rows: [...tree('樱花', 150, 1.55), ...tree('垂丝海棠', 120, 1.5), ...tree('紫薇', 180, 1.55), ...tree('玉兰', 200, 1.55)] },
        ],
      },
    ],
  },
  {
    name: '灌木及地被',
    groups: [
      {
        name: '灌木',
        movement: move(0, 0.03, 12, 6, 3, 0),
        taxRate: 9,
        leaves: [
          { name: '球形灌木', rows: [...shrubBall('红叶石楠球', 25), ...shrubBall('海桐球', 22), ...shrubBall('红花檵木球', 28), ...shrubBall('大叶黄杨球', 20), ...shrubBall('金森女贞球', 24)] },
          { name: '片植灌木', rows: [['红叶石楠', '高度40-50cm 25株/m²', 'm²', 58], ['金边黄杨', '高度30-40cm 36株/m²', 'm²', 52], ['小叶栀子', '高度30-40cm 36株/m²', 'm²', 48], ['龟甲冬青', '高度25-30cm 49株/m²', 'm²', 56], ['毛鹃', '高度30-40cm 36株/m²', 'm²', 54], ['八角金盘', '高度50-60cm 16株/m²', 'm²', 62]] },
        ],
      },
      {
        name: '地被及草坪',
        movement: move(0, 0.02, 12, 0, 6, 0),
        taxRate: 9,
        leaves: [
          { name: '草坪', rows: [['马尼拉草', '满铺 草卷', 'm²', 12], ['百慕大草', '满铺 草卷', 'm²', 10], ['高羊茅', '播种', 'm²', 6.5], ['黑麦草', '播种', 'm²', 5.8]] },
          { name: '地被', rows: [['麦冬', '3-5芽/丛 64丛/m²', 'm²', 22], ['葱兰', '5-7芽/丛 49丛/m²', 'm²', 28], ['花叶蔓长春', '3-4分枝 36株/m²', 'm²', 35], ['萱草', '3-5芽/丛 25丛/m²', 'm²', 32], ['紫娇花', '5芽/丛 36丛/m²', 'm²', 34]] },
        ],
      },
    ],
  },
]

/**
 * The Record type makes the compiler demand a tree when a new kind is added. These arrays live as
 * long as the module and are read by every call, so they must not be changed in place.
 */
const topsByKind: Record<PriceKind, Top[]> = { 1: materialTops, 2: labourTops, 3: nurseryTops }

/**
 * The same catalogue in two shapes: a tree for browsing and a flat list for pricing. Both come
 * from one walk, so each id in a material's `classes` has its node in the tree.
 */
export interface KindCatalog {
  classes: ClassPlan[]
  /**
   * Flat and in tree order: all rows of a leaf stand together, and leaves follow one another as in
   * `classes`.
   */
  materials: MaterialPlan[]
}

/**
 * Turns a position counted from 0 into a number from 01: 0 gives 01 and 9 gives 10. Padding does
 * not shorten, so a hundredth sibling would give 100 and break the fixed width that ids and codes
 * rely on; a level can hold 99 entries.
 */
const two = (n: number) => String(n + 1).padStart(2, '0')

/**
 * The position sets both the maker's class id and its price markup, so reordering the names
 * changes ids, codes and prices.
 */
const cableBrands = ['远东', '宝胜', '起帆', '上上', '亨通', '中天', '南洋']

/** Benchmark scale: the wires and cables again under a class of their own, once per maker, for lists of 5,000 rows. */
function brandedCables(): Top {
  // Found by its exact name. Renaming that class means changing this string too; otherwise nothing
  // is found and the read of `groups` below throws, but only when the large catalogue is asked
  // for.
  const cables = materialTops.find((top) => top.name === '电线电缆及电气')!
  // Keeps the wire and cable groups with their movement and tax rate, but swaps their leaves for
  // one per maker, each holding the rows of all the original leaves in order. The markup starts at
  // 2 % and rises by 1.5 points per maker: the first multiplies by 1.02, the seventh by 1.02 + 6 ×
  // 0.015 = 1.11. Gathering the leaves makes long ones, 141 wire rows and 454 cable rows per
  // maker, which still fit the three digits of a row number.
  return {
    name: '品牌电线电缆',
    groups: cables.groups
      .filter((group) => group.name !== '电气器材')
      .map((group) => ({
        ...group,
        name: `${group.name}（品牌）`,
        leaves: cableBrands.map((brand, b) => ({
          name: brand,
          rows: group.leaves.flatMap((leaf) => leaf.rows.map(([name, spec, unit, yuan]): [string, string, string, number] => [`${name}（${brand}）`, spec, unit, yuan * (1.02 + b * 0.015)])),
        })),
      })),
  }
}

/** The class tree and the materials of one kind, in catalogue order; `large` adds the benchmark rows to the materials. */
export function kindCatalog(kind: PriceKind, large = false): KindCatalog {
  // Both lists and all class nodes are made anew on each call, so a caller may change them without
  // touching the next result. The movement objects are the exception: they come straight from the
  // tables and are shared between calls.
  const classes: ClassPlan[] = []
  const materials: MaterialPlan[] = []
  // The branded class goes last, so the ids and codes of the ordinary materials are the same with
  // and without it; as the ninth top class it gets id 109. Spreading into a new array leaves the
  // module's table as it was. For labour and nursery plants `large` has no effect.
  const tops = kind === 1 && large ? [...topsByKind[kind], brandedCables()] : topsByKind[kind]
  tops.forEach((top, i) => {
    // The kind leads the id, which keeps equal positions in different kinds apart: the first top
    // class is 101 for materials, 201 for labour and 301 for plants.
    const topId = `${kind}${two(i)}`
    const topNode: ClassPlan = { id: topId, name: top.name, children: [] }
    // Added while its children are still empty. The list holds the same object that the inner
    // loops fill, so the order of these steps does no harm.
    classes.push(topNode)
    top.groups.forEach((group, j) => {
      const groupId = `${topId}${two(j)}`
      const groupNode: ClassPlan = { id: groupId, name: group.name, children: [] }
      topNode.children.push(groupNode)
      group.leaves.forEach((leaf, k) => {
        const leafId = `${groupId}${two(k)}`
        // No variable is needed for this node, because nothing is added to it: rows go to the flat
        // list and carry only its id.
        groupNode.children.push({ id: leafId, name: leaf.name, children: [] })
        // `n` starts again at 0 in each leaf, so row numbers are unique only together with the
        // leaf's digits.
        leaf.rows.forEach(([name, spec, unit, yuan], n) => {
          // The first material shows the whole path: HRB400E Φ6 costs 4280 − 36 = 4244 yuan, so it
          // gets classes 101, 10101 and 1010101, code 010101001 (the leaf id without the kind
          // digit, then 001) and 424400 fen. Rounding to whole fen happens here once, after all
          // markups, and clears the fractions left by the formulas. The lower limit of 1 keeps a
          // tiny price from becoming zero. The first labour row would read RG010101001.
          materials.push({
            classes: [topId, groupId, leafId],
            // Nursery stock carries no code in the published lists; labour codes are kept apart from material codes.
            code: kind === 3 ? '' : `${kind === 2 ? 'RG' : ''}${leafId.slice(1)}${String(n + 1).padStart(3, '0')}`,
            name,
            spec,
            unit,
            baseCents: Math.max(1, Math.round(yuan * 100)),
            taxRate: leaf.taxRate ?? group.taxRate,
            movement: leaf.movement ?? group.movement,
          })
        })
      })
    })
  })
  return { classes, materials }
}
