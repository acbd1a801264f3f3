/*
 * Checks eachLimited and newestTerm on plain data, with no request sent. The concurrency case
 * holds its tasks on promises that the test itself resolves, so the number running depends on the
 * test and not on timing. The trend cases turn short tuples into terms and compare the prices
 * picked, or expect undefined.
 */
import { describe, expect, it } from 'vitest'
import { eachLimited, newestTerm } from './watchRefresh'

describe('reading watched prices again', () => {
  it('runs at most the limit at once, goes on past a failure and reaches every item', async () => {
    let running = 0
    let most = 0
    const done: number[] = []
    const releases: Array<() => void> = []
    const all = eachLimited([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 4, async (n) => {
      running += 1
      most = Math.max(most, running)
      await new Promise<void>((resolve) => releases.push(resolve))
      running -= 1
      if (n === 3) throw new Error('refused')
      done.push(n)
    })
    // Item 3 throws before it is added to done, so 9 finished items make 9 + 1 = 10 and end the
    // loop. Each pass lets one task go, then waits a timer turn for its worker to start the next
    // item.
    while (done.length + 1 < 10) {
      await Promise.resolve()
      releases.shift()?.()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    await all
    expect(most).toBe(4)
    expect(done.sort((a, b) => a - b)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10])
  })

  it.each([
    ['newest first', [[2026, 11, '4.00'], [2026, 10, '3.00']], { excl: '4.00', term: '2026年11月' }],
    ['oldest first, across a year', [[2025, 12, '3.00'], [2026, 1, '5.00']], { excl: '5.00', term: '2026年1月' }],
    ['years and months as texts', [['2026', '2', '6.00'], ['2026', '12', '7.00']], { excl: '7.00', term: '2026年12月' }],
    ['the newest without prices passed over', [[2026, 11, ''], [2026, 10, '3.00']], { excl: '3.00', term: '2026年10月' }],
  ])('the newest term of a trend, %s', (_case, terms, newest) => {
    const TermListData = terms.map(([YearTermNum, MonthTermNum, PriceExclTax]) => ({ YearTermNum, MonthTermNum, PriceExclTax, PriceInclTax: '' }))
    expect(newestTerm({ TermListData })).toMatchObject(newest)
  })

  it.each([[[]], [{}], [{ TermListData: 'x' }], [{ TermListData: [{ YearTermNum: '二〇二六', MonthTermNum: 1, PriceExclTax: '1' }] }]])('nothing from a trend without a usable term: %j', (trend) => {
    expect(newestTerm(trend)).toBeUndefined()
  })
})
