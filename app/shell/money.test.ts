/*
 * Checks amount formatting in two parts. The table runs each value through the three modes of the
 * pure formatter. The stored choice is read once, while `./money` is evaluated, so those tests set
 * storage first and then import the module dynamically.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { formatMoney, type MoneyDisplay } from './money'
import { STORAGE_KEY_MONEY_DISPLAY } from './storage'

describe('formatMoney', () => {
  // value, raw, grouped, wan
  it.each<[unknown, string, string, string]>([
    ['1143927999.83', '1143927999.83', '1,143,927,999.83', '114,392.80万'],
    ['-1143927999.83', '-1143927999.83', '-1,143,927,999.83', '-114,392.80万'],
    ['0', '0', '0', '0'],
    ['0.00', '0.00', '0.00', '0.00'],
    ['-0.5', '-0.5', '-0.5', '-0.5'],
    ['1234', '1234', '1,234', '1,234'],
    ['9999.99', '9999.99', '9,999.99', '9,999.99'],
    ['10000', '10000', '10,000', '1.00万'],
    ['12345', '12345', '12,345', '1.23万'],
    ['12350', '12350', '12,350', '1.24万'],
    ['-12350', '-12350', '-12,350', '-1.24万'],
    ['99999.995', '99999.995', '99,999.995', '10.00万'],
    ['99999999999999999999.99', '99999999999999999999.99', '99,999,999,999,999,999,999.99', '10,000,000,000,000,000.00万'],
    ['123456789012345678901234567890.125', '123456789012345678901234567890.125', '123,456,789,012,345,678,901,234,567,890.125', '12,345,678,901,234,567,890,123,456.79万'],
    ['00012345.6', '00012345.6', '12,345.6', '1.23万'],
    ['1,143,927,999.83', '1,143,927,999.83', '1,143,927,999.83', '114,392.80万'],
    [' 2500.5 ', ' 2500.5 ', '2,500.5', '2,500.5'],
    ['+12345', '+12345', '12,345', '1.23万'],
    ['114,392.80万', '114,392.80万', '114,392.80万', '114,392.80万'],
    ['1,23,456', '1,23,456', '1,23,456', '1,23,456'],
    ['--', '--', '--', '--'],
    ['', '', '', ''],
    ['12.', '12.', '12.', '12.'],
    ['1e5', '1e5', '1e5', '1e5'],
    ['暂无', '暂无', '暂无', '暂无'],
    [1143927999.83, '1143927999.83', '1,143,927,999.83', '114,392.80万'],
    [-20000, '-20000', '-20,000', '-2.00万'],
    [0, '0', '0', '0'],
    [1e21, '1e+21', '1,000,000,000,000,000,000,000', '100,000,000,000,000,000.00万'],
    [1.5e-7, '1.5e-7', '0.00000015', '0.00000015'],
    [Number.NaN, 'NaN', 'NaN', 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity', 'Infinity', 'Infinity'],
    [null, '', '', ''],
    [undefined, '', '', ''],
  ])('%j: raw %j, grouped %j, wan %j', (value, raw, grouped, wan) => {
    expect(formatMoney(value, 'raw')).toBe(raw)
    expect(formatMoney(value, 'grouped')).toBe(grouped)
    // Rounding works on digits: 12350 keeps "123" and its next digit 5 lifts it to "124", giving
    // 1.24万. For 99999.995 the kept "999" carries over to "1000", giving 10.00万.
    expect(formatMoney(value, 'wan')).toBe(wan)
  })
})

describe('the stored choice', () => {
  beforeEach(() => {
    localStorage.clear()
    // Without this reset a later import would return the cached module, whose ref still holds the
    // earlier test's choice.
    vi.resetModules()
  })

  it.each<[string | null, MoneyDisplay]>([
    [null, 'raw'],
    ['grouped', 'grouped'],
    ['wan', 'wan'],
    ['{"mode":"wan"}', 'raw'],
    ['千分位', 'raw'],
  ])('stored %j starts as %j', async (stored, expected) => {
    // Must come before the import, which reads the key; null leaves the key absent, a different
    // case from an unknown text.
    if (stored !== null) localStorage.setItem(STORAGE_KEY_MONEY_DISPLAY, stored)
    const { moneyDisplay } = await import('./money')
    expect(moneyDisplay.value).toBe(expected)
  })

  it('keeps a choice across a restart, and ignores one it does not know', async () => {
    const first = await import('./money')
    first.setMoneyDisplay('wan')
    // The cast passes a mode the type forbids; it is rejected before the ref or the storage
    // changes, so 'wan' stays in both.
    first.setMoneyDisplay('thousands' as MoneyDisplay)
    expect(first.money('20000')).toBe('2.00万')
    // Stands in for a restart: module state is dropped while localStorage stays, so the second
    // import can only learn 'wan' from storage.
    vi.resetModules()
    const second = await import('./money')
    expect(second.moneyDisplay.value).toBe('wan')
  })
})
