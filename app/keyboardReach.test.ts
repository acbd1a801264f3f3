import { describe, expect, it } from 'vitest'

// The screens' own templates, as written.
const templates = import.meta.glob<string>('./**/*.vue', { query: '?raw', import: 'default', eager: true })

/** Opening tags drawn as a control (a row or an icon with a button's role) that a Tab never reaches. */
function unreachable(source: string): string[] {
  const template = source.slice(source.indexOf('<template'), source.lastIndexOf('</template>'))
  const found: string[] = []
  for (const match of template.matchAll(/<[a-zA-Z][\w-]*\s[^>]*?\brole="(button|link|tab|checkbox|option|menuitem)"[^>]*>/gs)) {
    if (!/\btabindex=|:tabindex=/.test(match[0])) found.push(match[0].replace(/\s+/g, ' '))
  }
  return found
}

describe('keyboard reach', () => {
  it('finds a control without a focus stop, and lets one with it pass', () => {
    expect(unreachable('<template><div role="button" @click="go">行</div></template>')).toHaveLength(1)
    expect(unreachable('<template><div role="button" tabindex="0" @click="go">行</div><i role="button" :tabindex="open ? 0 : -1" /></template>')).toEqual([])
  })

  it.each(Object.keys(templates).filter((path) => !path.includes('.test.')))('every control drawn by %s takes the keyboard focus', (path) => {
    expect(unreachable(templates[path]!)).toEqual([])
  })
})
