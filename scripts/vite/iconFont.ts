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
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = String(file.source)
        const face = fontFace.exec(css)
        const font = face && inlineWoff2.exec(face[0])
        if (!face || !font?.[1]) continue
        const picked = pickGlyphs(css, scripts)
        // The kit or the minifier changed how the rules are written: stop rather than ship icons without glyphs.
        if (!picked.rules) this.error(`no icon glyph rules recognised in ${file.fileName}`)
        const text = String.fromCodePoint(...picked.kept.values())
        const original = Buffer.from(font[1], 'base64')
        const subset = text ? await subsetFont(original, text, { targetFormat: 'woff2' }) : Buffer.alloc(0)
        // A file of its own beside the CSS, fetched only when an icon is drawn (the login screen draws
        // none), and only the cut font: the kit's fallback address would fetch the whole font from a CDN.
        const fontName = `vant-icon-${createHash('sha256').update(subset).digest('base64url').replace(/[-_]/g, '').slice(0, 8)}.woff2`
        const folder = file.fileName.slice(0, file.fileName.lastIndexOf('/') + 1)
        if (text) this.emitFile({ type: 'asset', fileName: `${folder}${fontName}`, source: subset })
        const newFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(./${fontName}) format("woff2")}`
        file.source = picked.css.replace(fontFace, text ? newFace : '')
        rename(bundle, file, this.error.bind(this), this.emitFile.bind(this))
        report?.({ kept: [...picked.kept.keys()].sort(), bytesBefore: original.length, bytesAfter: subset.length })
      }
    },
  }
}

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]
type Asset = Extract<Bundle[string], { type: 'asset' }>

// The file's name was hashed before its content changed here: name it after what it holds now, or a
// browser that keeps assets for good would go on using the old cut. Only index.html (checked on every
// start) may name it; a script naming it would carry a stale name of its own.
function rename(bundle: Bundle, file: Asset, fail: (message: string) => never, emit: (asset: { type: 'asset'; fileName: string; source: string | Uint8Array }) => string): void {
  const hash = createHash('sha256').update(file.source).digest('base64url').replace(/[-_]/g, '').slice(0, 8)
  const oldName = file.fileName
  const newName = oldName.replace(/-[A-Za-z0-9_-]{8}\.css$/, `-${hash}.css`)
  if (newName === oldName) return
  const base = (name: string) => name.slice(name.lastIndexOf('/') + 1)
  for (const other of Object.values(bundle)) {
    const text = other.type === 'chunk' ? other.code : typeof other.source === 'string' ? other.source : ''
    if (!text.includes(base(oldName))) continue
    if (!other.fileName.endsWith('.html')) fail(`${other.fileName} names ${oldName}, whose content the icon cut changed`)
    ;(other as Asset).source = text.replaceAll(base(oldName), base(newName))
  }
  const source = file.source
  delete bundle[oldName]
  emit({ type: 'asset', fileName: newName, source })
}
