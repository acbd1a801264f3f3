/*
 * Mounts the figures card and the bill lines, switches the shared money display and compares the
 * drawn text. The column builders mark which lines are money, and the components format those
 * lines alone, so a wrong mark in `billLines` shows up here as a changed quantity or rate.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setMoneyDisplay, type MoneyDisplay } from '@/shell/money'
import BillLines from './BillLines.vue'
import { resourceColumns, summaryColumns } from './billLines'
import FiguresCard, { type FigureLine } from './FiguresCard.vue'

// The display mode is module state shared by the tests, so it goes back to raw after each one.
afterEach(() => setMoneyDisplay('raw'))

const figures: FigureLine[] = [
  { label: '总造价', value: '1143927999.83', unit: '元', money: true },
  { label: '建筑面积', value: '125800.5', unit: 'm²' },
  { label: '单方造价', value: '9093.23', unit: '元/m²', money: true },
]

/**
 * The quantity, risk factor and premium rate are 10000 or more on purpose: treated as money, they
 * would visibly change in the `wan` display.
 */
const contractorRow = { Code: '04010101', Name: '水泥', Specification: 'P.O 42.5', DataUnit: 't', Num: '18250.75', RiskFactor: '12500', BenchmarkUnitPrice: '38250', BidUnitPrice: '402.5' }
const resourceRow = { Code: 'R1', Name: '综合工日', Content: '12345.678', TaxRate: '13', PremiumRate: '10000', QuotaPriceExclTax: '52000', MarketPriceExclTax: '1234567.891' }

const texts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('p').map((line) => line.text())

describe('amounts follow the money display, quantities and rates never do', () => {
  // In `wan`, 1143927999.83 / 10000 rounds to 114,392.80万, while 9093.23 is below 10000 and is
  // merely grouped.
  it.each<[MoneyDisplay, string[]]>([
    ['raw', ['总造价1143927999.83元', '建筑面积125800.5m²', '单方造价9093.23元/m²']],
    ['grouped', ['总造价1,143,927,999.83元', '建筑面积125800.5m²', '单方造价9,093.23元/m²']],
    ['wan', ['总造价114,392.80万元', '建筑面积125800.5m²', '单方造价9,093.23元/m²']],
  ])('figures in %s', async (mode, expected) => {
    const wrapper = mount(FiguresCard, { props: { lines: figures } })
    // Set after mounting, so the test also proves that a card already drawn follows the change.
    setMoneyDisplay(mode)
    await nextTick()
    expect(texts(wrapper)).toEqual(expected)
  })

  it('a summary and a resource row redraw at once when the choice changes; the quantity, risk and rates stay as sent', async () => {
    const summary = mount(BillLines, { props: summaryColumns('contractor', undefined, contractorRow, false)! })
    const resources = mount(BillLines, { props: resourceColumns(1, resourceRow)! })
    const before = [...texts(summary), ...texts(resources)]
    expect(before).toEqual(expect.arrayContaining(['数量：18250.75', '风险系数(%)：12500', '基准单价：38250', '投标单价：402.5']))
    expect(before).toEqual(expect.arrayContaining(['含量：12345.678', '税率(%)：13', '采保费率(%)：10000', '除税定额价：52000', '除税市场价：1234567.891']))

    setMoneyDisplay('wan')
    await nextTick()
    const after = [...texts(summary), ...texts(resources)]
    expect(after).toEqual(expect.arrayContaining(['数量：18250.75', '风险系数(%)：12500', '基准单价：3.83万', '投标单价：402.5']))
    expect(after).toEqual(expect.arrayContaining(['含量：12345.678', '税率(%)：13', '采保费率(%)：10000', '除税定额价：5.20万', '除税市场价：123.46万']))
    // Only the amounts changed.
    expect(after.filter((line) => !before.includes(line))).toEqual(['基准单价：3.83万', '除税定额价：5.20万', '除税市场价：123.46万'])
  })
})
