// Cuts Vant's icon font down to the icons the built app can draw. An icon counts as used when its
// name appears as a quoted string in some built script (templates compile `name="arrow"` to "arrow",
// and the kit's widgets name their own icons the same way), or its class (`van-icon-arrow`, as long
// lists draw the glyph without the component); the glyph rules of all others go too.
import { createHash } from 'node:crypto'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

// The minifier writes the glyph as the character itself; the kit's sources write it escaped.
const glyphRule = /\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-f]+|[^"\\])"\}/gu
const fontFace = /@font-face\s*\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/
const inlineWoff2 = /url\("?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)"?\)/

export interface IconFontReport {
  kept: string[]
  bytesBefore: number
  bytesAfter: number
}

/** The used icons' names, their code points and the CSS without the other glyph rules. */
export function pickGlyphs(css: string, scripts: string): { css: string; kept: Map<string, number>; rules: number } {
  const kept = new Map<string, number>()
  let rules = 0
  const out = css.replace(glyphRule, (rule, name: string, glyph: string) => {
    rules++
    if (!new RegExp(`["'\`]${name}["'\`]|van-icon-${name}(?![\\w-])`).test(scripts)) return ''
    kept.set(name, glyph.startsWith('\\') ? parseInt(glyph.slice(1), 16) : glyph.codePointAt(0)!)
    return rule
  })
  return { css: out, kept, rules }
}

export function iconFont(report?: (result: IconFontReport) => void): Plugin {
  return {
    name: 'hz-icon-font',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const scripts = Object.values(bundle)
        .map((file) => (file.type === 'chunk' ? file.code : ''))
        .join('\n')
      let original: Buffer | undefined
      let folder = ''
      const rules = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = String(file.source)
        const face = fontFace.exec(css)
        const font = face && inlineWoff2.exec(face[0])
        if (!face || !font?.[1]) continue
        original ??= Buffer.from(font[1], 'base64')
        folder = file.fileName.slice(0, file.fileName.lastIndexOf('/') + 1)
        let found = 0
        // Every glyph rule and the face leave the kit's sheets, whatever the scripts use: what stays
        // depends on the sheet alone, so its hashed name still names its content.
        file.source = css.replace(fontFace, '').replace(glyphRule, (rule, name: string) => {
          found++
          rules.set(name, rule)
          return ''
        })
        // The kit or the minifier changed how the rules are written: stop rather than ship icons without glyphs.
        if (!found) this.error(`no icon glyph rules recognised in ${file.fileName}`)
      }
      if (!original) return
      const picked = pickGlyphs([...rules.values()].join(''), scripts)
      const text = String.fromCodePoint(...picked.kept.values())
      const subset = text ? await subsetFont(original, text, { targetFormat: 'woff2' }) : Buffer.alloc(0)
      // The cut font and the used glyph rules in files of their own, named after their content and
      // named only by index.html (checked on every start). The font is fetched only when an icon is
      // drawn (the login screen draws none); the kit's fallback address would fetch it whole from a CDN.
      const fontName = `vant-icon-${contentHash(subset)}.woff2`
      if (text) this.emitFile({ type: 'asset', fileName: `${folder}${fontName}`, source: subset })
      const face = text ? `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(./${fontName}) format("woff2")}` : ''
      const sheet = face + picked.css
      const sheetName = `${folder}vant-icon-${contentHash(sheet)}.css`
      this.emitFile({ type: 'asset', fileName: sheetName, source: sheet })
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue
        const depth = file.fileName.split('/').length - 1
        const href = `${depth ? '../'.repeat(depth) : './'}${sheetName}`
        file.source = String(file.source).replace('</head>', `  <link rel="stylesheet" crossorigin href="${href}">\n</head>`)
      }
      report?.({ kept: [...picked.kept.keys()].sort(), bytesBefore: original.length, bytesAfter: subset.length })
    },
  }
}

const contentHash = (content: string | Uint8Array) => createHash('sha256').update(content).digest('base64url').replace(/[-_]/g, '').slice(0, 8)
