/*
 * Checks that a setting turns into the expected set of bench parts, and that one unknown name
 * fails the whole setting.
 */
import { describe, expect, it } from 'vitest'
import { benchParts, partsToRun } from './parts'

describe('partsToRun', () => {
  it.each([
    [undefined, [...benchParts]],
    ['', [...benchParts]],
    [' , ', [...benchParts]],
    ['lists', ['lists']],
    ['Lighthouse, billScroll', ['lighthouse', 'billScroll']],
    ['bills', ['billPages', 'billScroll']],
    ['scrolls,lists', ['lists', 'materialScreen', 'billScroll']],
  ])('%j runs %j', (setting, parts) => {
    // Sorted on both sides: the set keeps the order of picking, which is not what is compared.
    expect([...partsToRun(setting)].sort()).toEqual([...parts].sort())
  })

  it.each(['list', 'lists,bils', 'all'])('refuses "%s" instead of running less than asked', (setting) => {
    expect(() => partsToRun(setting)).toThrow(/BENCH_ONLY: no part/)
  })
})
