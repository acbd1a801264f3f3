/*
 * Pins down the text format of the key-value storage and what its readers return for absent,
 * damaged or wrongly shaped values. Both storage areas are emptied before each storage test, so
 * cases can reuse the same keys. The last group checks the order and size limit of the record
 * helper on plain objects.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { withNewest } from './records'
import { getStore, getStoreObj, getStoreRecord, getUserInfo, removeStore, setStore } from './storage'

describe('storage', () => {
  beforeEach(() => {
    localStorage.clear()
    sessionStorage.clear()
  })

  it.each([
    [2, '2'],
    [true, 'true'],
    [{ a: 1, b: '二' }, '{"a":1,"b":"二"}'],
    ['text', 'text'],
  ])('setStore(%j) stores %j', (value, stored) => {
    setStore('k', value)
    expect(localStorage.getItem('k')).toBe(stored)
  })

  it('reads texts and records, nothing when absent or not JSON', () => {
    setStore('rec', { Phone: '13800138000' })
    expect(getStore('rec')).toBe('{"Phone":"13800138000"}')
    expect(getStoreObj('rec')).toEqual({ Phone: '13800138000' })
    expect(getStore('none')).toBeUndefined()
    expect(getStoreObj('none')).toBeUndefined()
    localStorage.setItem('broken', '{not json')
    expect(getStoreObj('broken')).toBeUndefined()
  })

  // The last text fails to parse, while the three before it parse well and are turned away for not
  // being records.
  it.each([
    ['a record', '{"a":1}', { a: 1 }],
    ['an array', '[1]', undefined],
    ['a text', '"x"', undefined],
    ['null', 'null', undefined],
    ['no JSON', '{"a":', undefined],
  ])('getStoreRecord of %s', (_, text, record) => {
    localStorage.setItem('k', text)
    expect(getStoreRecord('k')).toEqual(record)
  })

  it('the session area is apart from the local one', () => {
    setStore('k', { tab: 1 }, 'session')
    expect(localStorage.getItem('k')).toBeNull()
    expect(getStoreRecord('k', 'session')).toEqual({ tab: 1 })
    removeStore('k', 'session')
    expect(getStore('k', 'session')).toBeUndefined()
  })

  it('removeStore removes; an empty key does nothing', () => {
    setStore('a', 1)
    // An empty key returns before storage is touched, so the entry under 'a' has to survive this
    // call.
    removeStore('')
    expect(getStore('a')).toBe('1')
    removeStore('a')
    expect(getStore('a')).toBeUndefined()
  })

  it('getUserInfo reads one field of the stored record', () => {
    expect(getUserInfo('Phone')).toBeUndefined()
    // Uses the literal key that getUserInfo reads, so renaming the stored key fails here.
    setStore('userInfo', { Phone: '13800138000', Sex: 1 })
    expect(getUserInfo('Phone')).toBe('13800138000')
    expect(getUserInfo('Sex')).toBe(1)
    expect(getUserInfo()).toBeUndefined()
    localStorage.setItem('userInfo', 'garbage')
    expect(getUserInfo('Phone')).toBeUndefined()
  })
})

describe('withNewest', () => {
  it('puts the key last, moving one already there, and drops the oldest beyond the bound', () => {
    // Compared as entry lists because toEqual ignores the key order of objects, and that order
    // decides which entry is dropped.
    expect(Object.entries(withNewest({ a: 1, b: 2, c: 3 }, 'a', 9, 3))).toEqual([['b', 2], ['c', 3], ['a', 9]])
    expect(Object.entries(withNewest({ a: 1, b: 2, c: 3 }, 'd', 4, 3))).toEqual([['b', 2], ['c', 3], ['d', 4]])
    expect(Object.entries(withNewest({ a: 1 }, 'b', 2, 1))).toEqual([['b', 2]])
  })
})
