import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { containsPattern, fileSizeText, hundredthsText, percentOf, timeText, unilateralText } from './projects.ts'

describe('figures as the app shows them', () => {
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
    [Date.UTC(2024, 0, 1, 16, 0, 0), '2024-01-02 00:00:00'],
    [Date.UTC(2023, 11, 31, 15, 59, 59), '2023-12-31 23:59:59'],
  ])('%i is %s in China time', (ms, text) => expect(timeText(ms)).toBe(text))

  it.each([
    [1000, '1KB'],
    [512 * 1024, '512KB'],
    [Math.round(2.345 * 1024 * 1024), '2.35MB'],
  ])('%i bytes read %s', (bytes, text) => expect(fileSizeText(bytes)).toBe(text))
})

describe('keyword patterns in SQLite', () => {
  const db = new Database(':memory:')
  const matches = db.prepare<[string, string], { hit: number }>("SELECT ? LIKE ? ESCAPE '\\' AS hit")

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
