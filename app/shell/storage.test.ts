import { beforeEach, describe, expect, it } from 'vitest'
import { getStore, getStoreObj, getUserInfo, removeStore, setStore } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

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

  it('removeStore removes; an empty key does nothing', () => {
    setStore('a', 1)
    removeStore('')
    expect(getStore('a')).toBe('1')
    removeStore('a')
    expect(getStore('a')).toBeUndefined()
  })

  it('getUserInfo reads one field of the stored record', () => {
    expect(getUserInfo('Phone')).toBeUndefined()
    setStore('userInfo', { Phone: '13800138000', Sex: 1 })
    expect(getUserInfo('Phone')).toBe('13800138000')
    expect(getUserInfo('Sex')).toBe(1)
    expect(getUserInfo()).toBeUndefined()
    localStorage.setItem('userInfo', 'garbage')
    expect(getUserInfo('Phone')).toBeUndefined()
  })
})
