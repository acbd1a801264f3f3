/*
 * Pins down the input checks, version keys, list and record helpers and the request wrapper of
 * commonFn, then the device detection and screen insets of platform. Most cases are tables of
 * input and expected result, so a new rule is usually one more row. The inset functions take no
 * arguments, so those tests replace the global navigator and screen and put them back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findIndex, lowerJSONKey, sendRequest, testPassword, testPhone, toVersionNum } from './commonFn'
import { appSystem, iosBuild_Header, iosBuild_Index_tabBar, iosBuild_Index_viewBox, iosBuild_Page_bottom, iosBuild_Pt, isIPhoneX } from './platform'

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
}

describe('testPhone', () => {
  // Numbers are accepted as well as texts, and blanks are trimmed only at the ends, so inner
  // dashes still fail.
  it.each([
    ['13800138000', true],
    ['  13800138000 ', true],
    ['12800138000', true],
    [13912345678, true],
    ['11800138000', false],
    ['1380013800', false],
    ['138-0013-8000', false],
    ['01380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(testPhone(value)).toBe(expected)
  })
})

describe('testPassword', () => {
  // The length limits are hit from both sides: ab123 has 5 characters and abc1234567890 has 13,
  // while the accepted values have 6 and 12.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['123456', false],
    ['abcdef', false],
    ['ab123', false],
    ['abc1234567890', false],
    ['abc_123', false],
    ['密码abc123', false],
  ])('%j → %s', (value, expected) => {
    expect(testPassword(value)).toBe(expected)
  })
})

describe('toVersionNum', () => {
  it('pads every segment to four digits', () => {
    expect(toVersionNum('1.2.10')).toBe('000100020010')
  })
  it.each([
    ['1.0.9', '1.0.10'],
    ['1.9', '1.10.0'],
    ['1.2', '1.2.0'],
    ['', '0.0.1'],
  ])('orders %s before %s', (lower, higher) => {
    // Keys compare as plain texts. 1.9 gives 00010009 and 1.10.0 gives 000100100000, which differ
    // at the seventh character, 0 against 1. 1.2 gives 00010002, a prefix of the key of 1.2.0, and
    // a prefix sorts first; so equal versions written with different segment counts are not equal
    // keys.
    expect(toVersionNum(lower) < toVersionNum(higher)).toBe(true)
  })
})

describe('list and record helpers', () => {
  it('findIndex gives the first match or -1', () => {
    expect(findIndex([{ id: 1 }, { id: 2 }, { id: 2 }], (t) => t.id === 2)).toBe(1)
    expect(findIndex([1, 2], (n) => n === 5)).toBe(-1)
    expect(findIndex(undefined, () => true)).toBe(-1)
  })
  it('lowerJSONKey lower-cases keys and keeps values', () => {
    const source = { PageIndex: 1, KeyWord: '钢筋' }
    expect(lowerJSONKey(source)).toEqual({ pageindex: 1, keyword: '钢筋' })
    // The source must stay as it was, because the helper fills a new object.
    expect(source).toEqual({ PageIndex: 1, KeyWord: '钢筋' })
  })
})

describe('sendRequest', () => {
  // Only `success` being exactly true counts as ok. A body without it still comes back in the
  // triple with its message, and a list has neither flag nor message.
  it.each([
    ['success', { success: true, msg: '成功', data: 1 }, true, '成功'],
    ['success false', { success: false, code: '2004', msg: '错误' }, false, '错误'],
    ['success absent', { msg: 'x' }, false, 'x'],
    ['a bare list', [1, 2], false, undefined],
  ])('%s', async (_name, body, ok, message) => {
    expect(await sendRequest(async () => body, {})).toEqual([body, ok, message])
  })
  it('a failing operation gives the failure triple and never throws', async () => {
    // The rejection's own text, boom, is dropped in favour of the fixed message.
    expect(await sendRequest(() => Promise.reject(new Error('boom')), {})).toEqual([undefined, false, '请求出错！'])
  })
})

describe('platform', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Must run before the inset functions are called, as they read the device from these globals.
  function device(ua: string, width: number, height: number) {
    vi.stubGlobal('navigator', { userAgent: ua })
    vi.stubGlobal('screen', { width, height })
  }

  it.each([
    [UA.iphone, 'ios'],
    [UA.ipad, 'ios'],
    ['SomeApp/1.0 IOS', 'ios'],
    [UA.android, 'android'],
    [UA.desktop, 'pc'],
  ])('appSystem of %s', (ua, expected) => {
    expect(appSystem(ua)).toBe(expected)
  })

  // The phone's size alone is not enough: Android at 414 × 896 gives an empty text, though an
  // iPhone of that size gives x.
  it.each([
    [UA.iphone, 414, 896, 'x'],
    [UA.iphone, 375, 812, 'x'],
    [UA.iphone, 375, 667, ''],
    [UA.android, 414, 896, ''],
  ])('isIPhoneX %#', (ua, width, height, expected) => {
    expect(isIPhoneX(ua, { width, height })).toBe(expected)
  })

  it.each([
    ['iOS', UA.iphone, 375, 667, ['1.25rem', 'iosOffset_Header', '', '', '1rem']],
    ['iPhone X class', UA.iphone, 375, 812, ['1.75rem', 'iosX_Offset_Header', 'padding-bottom:.55rem', 'padding-bottom:.3rem', '1.55rem']],
    ['Android', UA.android, 414, 896, ['.9rem', 'androidOffset_Header', '', '', '1rem']],
  ])('insets on %s', (_name, ua, width, height, expected) => {
    device(ua, width, height)
    // The order of the calls matches the order of the five expected values in each row.
    expect([iosBuild_Pt(), iosBuild_Header(), iosBuild_Index_tabBar(), iosBuild_Page_bottom(), iosBuild_Index_viewBox()]).toEqual(expected)
  })
})
