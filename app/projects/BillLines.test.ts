/*
 * Mounts BillLines into the document and checks which lines act as buttons and what a key press on
 * them shows. Key activation is installed once for the whole file, the full-text dialog is
 * replaced by a spy where keys are pressed, and mounted wrappers collect in one list that is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { $moreTxtDialog } from '@/shell/dialogs/moreTxtDialog'
import { installKeyActivation } from '@/shell/startup/keyActivation'
import BillLines, { type BillLine } from './BillLines.vue'

installKeyActivation()

const spec = 'C30 坍落度180±20mm 粒径5-25mm连续级配 含泵送剂'
const mounted: VueWrapper[] = []

function lines(left: BillLine[], wide: BillLine[] = []) {
  const wrapper = mount(BillLines, { props: { left, right: [{ label: '单位：', value: 'm3' }], wide }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

afterEach(() => {
  // splice(0) empties the list as it hands over the wrappers, so the next test does not unmount
  // them again.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.restoreAllMocks()
})

describe('bill lines', () => {
  it.each([
    ['a long line with text', { label: '规格型号：', value: spec, long: true }, true],
    ['a long line left empty', { label: '规格型号：', value: '', long: true }, false],
    ['a long line without a value', { label: '规格型号：', value: null, long: true }, false],
    ['a short line', { label: '单位：', value: 'm3' }, false],
  ])('%s is a control only when a tap shows something', (_case, line: BillLine, control) => {
    const inColumn = lines([line]).find('.bill-columns__column .bill-item')
    const across = lines([], [line]).find('.bill-wide')
    for (const item of [inColumn, across]) {
      expect(item.attributes('role')).toBe(control ? 'button' : undefined)
      expect(item.attributes('tabindex')).toBe(control ? '0' : undefined)
    }
  })

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s on a long line shows its text whole, in a column and across the card', async (_name, key) => {
    const show = vi.spyOn($moreTxtDialog, 'show').mockImplementation(() => undefined)
    const long: BillLine = { label: '规格型号：', value: spec, long: true }
    const where = lines([long], [{ ...long, label: '送货地点：', value: '江苏省南京市江宁区' }])
    await where.find('.bill-columns .bill-item').trigger('keydown', { key })
    expect(show).toHaveBeenLastCalledWith(spec)
    await where.find('.bill-wide').trigger('keydown', { key })
    expect(show).toHaveBeenLastCalledWith('江苏省南京市江宁区')
    // With one line on the left, the second item is the short unit line from right; a key on it
    // must leave the count at the 2 calls made by the long lines.
    await where.findAll('.bill-columns .bill-item')[1]!.trigger('keydown', { key })
    expect(show).toHaveBeenCalledTimes(2)
  })
})
