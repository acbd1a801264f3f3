import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconFont, pickGlyphs } from './iconFont'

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

describe('iconFont', () => {
  const kitFace = readFileSync('node_modules/vant/es/icon/index.css', 'utf8').match(/@font-face\{[^}]*\}/)![0]
  const kitSheet = `.van-icon{font:14px/1 vant-icon}${kitFace}.van-icon-search:before{content:"\\e710"}.van-icon-arrow:before{content:"\\e660"}.x{color:red}`

  type Emitted = { fileName: string; source: string | Uint8Array }
  async function build(scripts: string) {
    const bundle: Record<string, { type: 'asset' | 'chunk'; fileName: string; source?: string | Uint8Array; code?: string }> = {
      'assets/index-AAAA1111.css': { type: 'asset', fileName: 'assets/index-AAAA1111.css', source: kitSheet },
      'assets/screen-BBBB2222.js': { type: 'chunk', fileName: 'assets/screen-BBBB2222.js', code: `${scripts};import("./index-AAAA1111.css")` },
      'index.html': { type: 'asset', fileName: 'index.html', source: '<head>\n</head>' },
    }
    const context = {
      emitFile: (file: Emitted) => (bundle[file.fileName] = { type: 'asset', ...file }),
      error: (message: string) => {
        throw new Error(message)
      },
    }
    const hook = iconFont().generateBundle as unknown as (this: typeof context, options: unknown, files: typeof bundle) => Promise<void>
    await hook.call(context, {}, bundle)
    const html = String(bundle['index.html']!.source)
    const sheetName = /href="\.\/(assets\/vant-icon-[^"]+\.css)"/.exec(html)?.[1]
    return { bundle, sheet: sheetName ? String(bundle[sheetName]?.source) : undefined }
  }

  it('leaves a kit sheet under its own name with content that does not depend on the icons used, and links the cut icons from the page', async () => {
    const search = await build('h(Icon,{name:"search"})')
    const arrow = await build('h(Icon,{name:"arrow"})')
    // Chunks name the kit's sheet by its first name: what it holds may not change with the scripts.
    expect(search.bundle['assets/index-AAAA1111.css']!.source).toBe('.van-icon{font:14px/1 vant-icon}.x{color:red}')
    expect(arrow.bundle['assets/index-AAAA1111.css']!.source).toBe(search.bundle['assets/index-AAAA1111.css']!.source)
    expect(search.sheet).toContain('.van-icon-search:before')
    expect(search.sheet).not.toContain('.van-icon-arrow:before')
    expect(arrow.sheet).toContain('.van-icon-arrow:before')
    expect(search.sheet).toMatch(/@font-face\{[^}]*src:url\(\.\/vant-icon-[A-Za-z0-9]{8}\.woff2\)/)
  })
})
