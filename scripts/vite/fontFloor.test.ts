import postcss from 'postcss'
import pxtorem from 'postcss-pxtorem'
import { describe, expect, it } from 'vitest'
import { floored, fontFloor } from './fontFloor'

describe('fontFloor', () => {
  it.each([
    ['a rem size', '0.24rem', 'max(12px, 0.24rem)'],
    ['a size without a leading zero', '.2rem', 'max(12px, .2rem)'],
    ['a px size, already absolute', '14px', undefined],
    ['a size from a property', 'var(--van-font-size-md)', undefined],
    ['a keyword', 'inherit', undefined],
    ['a sum', 'calc(0.2rem + 2px)', undefined],
    ['zero', '0rem', undefined],
  ])('%s', (_case, value, expected) => {
    expect(floored(value, 12)).toBe(expected)
  })

  it('floors the kit sizes after pxtorem, custom properties included, and nothing else', async () => {
    const css = ':root{--van-font-size-xs:10px;--van-padding-xs:8px}.a{font-size:12px;line-height:12px}.b{font:14px/1 vant-icon}'
    const out = await postcss([pxtorem({ rootValue: 50, propList: ['*'] }), fontFloor()]).process(css, { from: undefined })
    expect(out.css).toBe(':root{--van-font-size-xs:max(12px, 0.2rem);--van-padding-xs:0.16rem}.a{font-size:max(12px, 0.24rem);line-height:0.24rem}.b{font:0.28rem/1 vant-icon}')
  })
})
