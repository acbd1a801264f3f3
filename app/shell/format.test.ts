/*
 * Checks both formatters against tables of inputs and results, including values that must come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { autoOmit, phoneOmit } from './format'

describe('autoOmit', () => {
  it.each([
    ['HRB400E 螺纹钢 直径12mm', 6, 'HRB400...'],
    ['普通硅酸盐水泥', 7, '普通硅酸盐水泥'],
    ['普通硅酸盐水泥', 6, '普通硅酸盐水...'],
    ['短', 10, '短'],
    ['', 3, ''],
    ['ab😀cd', 3, 'ab😀...'],
  ])('%j cut to %i gives %j', (value, n, expected) => {
    // The emoji is two UTF-16 units but one code point, so a cut to 3 keeps it whole.
    expect(autoOmit(value, n)).toBe(expected)
  })

  it.each([[12345678], [null], [undefined], [{ Name: '钢筋' }], [['a', 'b', 'c', 'd']]])('leaves the non-text %j as it is', (value) => {
    // `toBe` compares identity: the very same object or array must return.
    expect(autoOmit(value, 2)).toBe(value)
  })
})

describe('phoneOmit', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j gives %j', (phone, expected) => {
    expect(phoneOmit(phone)).toBe(expected)
  })
})
