/*
 * Runs the formatting and percentage helpers over tables of inputs and expected results, then
 * tries the keyword pattern inside an in-memory SQLite database, because only LIKE itself can show
 * that the escaping works. Amounts go in as whole fen and areas as hundredths of a square metre.
 * The keyword cases share one connection and only read from it.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { apportionPercents, containsPattern, fileSizeText, hundredthsText, percentOf, timeText, unilateralText } from './projects.ts'

describe('figures as the app shows them', () => {
  // The sign is split off before dividing: flooring -150 / 100 directly would give -2.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [120, '1.20'],
    [-150, '-1.50'],
    [-5, '-0.05'],
    // Far beyond where a float division would show its rounding.
    [900719925474099, '9007199254740.99'],
  ])('%i hundredths read %s', (value, text) => expect(hundredthsText(value)).toBe(text))

  it.each([
    [1_000_000, 10_000, '100.00'],
    [1_000_000, 30_000, '33.33'],
    [2_000_000, 30_000, '66.67'],
    [1_000_000, 0, ''],
  ])('%i fen over %i hundredths of a m² cost %s yuan/m²', (total, acreage, text) => expect(unilateralText(total, acreage)).toBe(text))

  it.each([
    [1, 3, 33.33],
    [2, 3, 66.67],
    [3, 3, 100],
    [5, 0, 0],
  ])('%i of %i is %d percent', (part, whole, percent) => expect(percentOf(part, whole)).toBe(percent))

  it.each([
    [[1, 1, 1], [33.34, 33.33, 33.33]],
    [[1, 2], [33.33, 66.67]],
    [[2, 1], [66.67, 33.33]],
    // Four hundredths left over go to the first four of seven equal remainders.
    [[1, 1, 1, 1, 1, 1, 1], [14.29, 14.29, 14.29, 14.29, 14.28, 14.28, 14.28]],
    // The largest remainder wins over the earlier row: 1/6 = 16.666…, 5/6 = 83.333…
    [[1, 5], [16.67, 83.33]],
    [[999, 1], [99.9, 0.1]],
    [[1, 0, 0], [100, 0, 0]],
    [[0, 0], [0, 0]],
    [[], []],
    [[-500, 500], [0, 100]],
    // Fen totals of billions of yuan: exact, no float rounding in the shares.
    [[900719925474099, 900719925474099, 900719925474099], [33.34, 33.33, 33.33]],
  ])('%j apportions to %j percent', (amounts, shares) => {
    const result = apportionPercents(amounts)
    expect(result).toEqual(shares)
    // Shares go back to whole hundredths before summing, so float error can't spoil the total.
    // Lists without a positive amount are left out, as their shares add up to 0.
    if (amounts.some((a) => a > 0)) expect(result.reduce((sum, share) => sum + Math.round(share * 100), 0)).toBe(10000)
  })

  it.each([
    [Date.UTC(2024, 0, 1, 16, 0, 0), '2024-01-02 00:00:00'],
    [Date.UTC(2023, 11, 31, 15, 59, 59), '2023-12-31 23:59:59'],
  ])('%i is %s in China time', (ms, text) => expect(timeText(ms)).toBe(text))

  // 1000 / 1024 is about 0.98 and rounds to 1KB. The switch to MB comes at 1024 * 1024 bytes.
  it.each([
    [1000, '1KB'],
    [512 * 1024, '512KB'],
    [Math.round(2.345 * 1024 * 1024), '2.35MB'],
  ])('%i bytes read %s', (bytes, text) => expect(fileSizeText(bytes)).toBe(text))
})

describe('keyword patterns in SQLite', () => {
  const db = new Database(':memory:')
  const matches = db.prepare<[string, string], { hit: number }>("SELECT ? LIKE ? ESCAPE '\\' AS hit")

  // An empty keyword becomes '%%', which matches every name. LIKE ignores ASCII case, so "k1+"
  // finds "K1+200".
  it.each([
    ['标准厂房_投标报价', '_', true],
    ['标准厂房投标报价', '_', false],
    ['下浮5%', '5%', true],
    ['下浮50', '5%', false],
    ['a\\b', '\\', true],
    ['ab', '\\', false],
    ['K1+200', 'k1+', true],
    ['人才公寓', '', true],
  ])('%s contains "%s": %s', (name, keyword, hit) => {
    expect(matches.get(name, containsPattern(keyword))!.hit).toBe(hit ? 1 : 0)
  })
})
