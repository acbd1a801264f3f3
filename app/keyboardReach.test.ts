import { describe, expect, it } from 'vitest'

// The screens' own templates, as written.
const templates = import.meta.glob<string>('./**/*.vue', { query: '?raw', import: 'default', eager: true })

const CONTROL_ROLES = 'button|link|tab|checkbox|option|menuitem'
/** Elements the browser already makes a control, focus and keys included. */
const NATIVE_CONTROLS = new Set(['a', 'button', 'input', 'select', 'textarea', 'label', 'summary', 'option'])

const templateOf = (source: string) => source.slice(source.indexOf('<template'), source.lastIndexOf('</template>'))
const flat = (tag: string) => tag.replace(/\s+/g, ' ')

/** Opening tags drawn as a control (a row or an icon with a button's role, fixed or bound) that a Tab never reaches. */
function unreachable(source: string): string[] {
  const drawnAsControl = new RegExp(`<[a-zA-Z][\\w-]*\\s[^>]*?(?:(?<![\\w:-])role="(?:${CONTROL_ROLES})"|:role="[^"]*'(?:${CONTROL_ROLES})')[^>]*>`, 'gs')
  return [...templateOf(source).matchAll(drawnAsControl)].filter((match) => !/\btabindex=|:tabindex=/.test(match[0])).map((match) => flat(match[0]))
}

/**
 * Opening tags of plain elements that act on a tap but tell neither a keyboard nor a screen reader they are a control.
 * Components are left out (they draw their own element), and so are two kinds that only catch a tap from inside:
 * markup put in with v-html, whose links take the tap, and an element whose first child is a button.
 */
function tapOnly(source: string): string[] {
  const template = templateOf(source)
  const found: string[] = []
  for (const match of template.matchAll(/<([a-z][a-z0-9]*)(\s[^>]*?)>/gs)) {
    const [tag, name, attributes] = match as unknown as [string, string, string]
    if (NATIVE_CONTROLS.has(name) || !/\s(?:@click|v-on:click)(?:\.[\w.]+)?="[^"]+"/.test(attributes)) continue
    if (/\s:?role=/.test(attributes) || /\sv-html=/.test(attributes)) continue
    const after = template.slice(match.index + tag.length)
    if (/^\s*<(?:button|a|[A-Z]\w*(?:Button|Arrow))[\s>/]/.test(after)) continue
    found.push(flat(tag))
  }
  return found
}

const screens = Object.keys(templates).filter((path) => !path.includes('.test.'))

describe('keyboard reach', () => {
  it.each([
    ['a row with a button\'s role and no focus stop', '<template><div role="button" @click="go">行</div></template>', 1],
    ['a line whose role is bound and no focus stop', '<template><p :role="long ? \'button\' : undefined" @click="go">行</p></template>', 1],
    ['a row and an icon with a focus stop', '<template><div role="button" tabindex="0" @click="go">行</div><i role="button" :tabindex="open ? 0 : -1" /></template>', 0],
    ['a bound role with a bound focus stop', '<template><p :role="long ? \'button\' : undefined" :tabindex="long ? 0 : undefined" @click="go">行</p></template>', 0],
  ])('controls without a focus stop: %s', (_case, source, flagged) => {
    expect(unreachable(source)).toHaveLength(flagged)
  })

  it.each([
    ['a row that opens on a tap', '<template><div class="quota" @click="open(quota)">定额</div></template>', 1],
    ['a text inside a row that stops the row\'s tap', '<template><span class="spec" @click.stop="show(row)">HRB400E</span></template>', 1],
    ['a line with the long form of the handler', '<template><p v-on:click="tap(line)">规格</p></template>', 1],
    ['the same row drawn as a control', '<template><div class="quota" role="button" tabindex="0" @click="open(quota)">定额</div></template>', 0],
    ['a line whose role is bound', '<template><p :role="long ? \'button\' : undefined" @click="tap(line)">规格</p></template>', 0],
    ['a native button and a link', '<template><button type="button" @click="go">发送</button><a href="#/x" @click="go">协议</a></template>', 0],
    ['a component, which draws its own element', '<template><TermCard :name="n" @click="open" /><van-cell clickable @click="go" /></template>', 0],
    ['markup put in whose links take the tap', '<template><div class="notes" @click="onLink" v-html="notes"></div></template>', 0],
    ['a bar that wraps its back button', '<template><div class="bar__left" @click="back()"><BackArrow /></div></template>', 0],
    ['an element that only listens to another event', '<template><div @touchstart="press" @click-left="back">x</div></template>', 0],
  ])('taps without a control\'s role: %s', (_case, source, flagged) => {
    expect(tapOnly(source)).toHaveLength(flagged)
  })

  it.each(screens)('every control drawn by %s takes the keyboard focus', (path) => {
    expect(unreachable(templates[path]!)).toEqual([])
  })

  it.each(screens)('every element of %s that acts on a tap is a control', (path) => {
    expect(tapOnly(templates[path]!)).toEqual([])
  })
})
