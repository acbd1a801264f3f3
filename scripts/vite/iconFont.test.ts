import { describe, expect, it } from 'vitest'
import { pickGlyphs } from './iconFont'

// As the minifier leaves the kit's rules: the glyph as the character itself; the sources escape it.
const css = [
  '.van-icon{font:14px/1 vant-icon}',
  '.van-icon-arrow:before{content:"\ue660"}',
  '.van-icon-arrow-left:before{content:"\ue668"}',
  '.van-icon-search:before{content:"\\e6a9"}',
  '.van-icon-wechat:before{content:"\ue6b9"}',
  '.van-icon-clear:before{content:"\ue6a1"}',
].join('')

describe('pickGlyphs', () => {
  it.each([
    ['a name in a template', 'h(Icon,{name:"search"})', ['search']],
    ['a name in single quotes or backticks', "icon: 'wechat', other: `clear`", ['clear', 'wechat']],
    ['the class of a glyph drawn without the component', '"van-icon van-icon-arrow single-row__arrow"', ['arrow']],
    ['a longer name only, not its prefix', 'name:"arrow-left" class:"van-icon-arrow-left"', ['arrow-left']],
    ['names inside other words, which count for nothing', 'const searchText = "clearly"', []],
  ])('keeps %s', (_case, scripts, kept) => {
    const picked = pickGlyphs(css, scripts)
    expect([...picked.kept.keys()].sort()).toEqual(kept)
    expect(picked.rules).toBe(5)
    for (const name of ['arrow', 'arrow-left', 'search', 'wechat', 'clear']) {
      expect(picked.css.includes(`.van-icon-${name}:before`)).toBe(kept.includes(name))
    }
    expect(picked.css).toContain('.van-icon{font:14px/1 vant-icon}')
  })

  it('reads both the escaped and the literal glyph', () => {
    const { kept } = pickGlyphs(css, '"search" "arrow"')
    expect(kept.get('search')).toBe(0xe6a9)
    expect(kept.get('arrow')).toBe(0xe660)
  })
})
