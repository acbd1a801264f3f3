// Vant's icon font names a copy on a CDN after its inline one. The app fetches nothing from other
// sites (its content security policy refuses them), so remote sources of @font-face rules go.
import type { Plugin } from 'postcss'

const remote = /^url\(\s*['"]?(?:https?:)?\/\//i

/** Splits a `src` list at its top-level commas (data: addresses hold none, but quotes might). */
function sources(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts
}

export function localFonts(): Plugin {
  return {
    postcssPlugin: 'hz-local-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const kept = sources(decl.value).filter((source) => !remote.test(source))
          if (kept.length) decl.value = kept.join(', ')
          else decl.remove()
        })
      },
    },
  }
}
