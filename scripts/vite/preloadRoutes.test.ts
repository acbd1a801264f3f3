import { describe, expect, it } from 'vitest'
import { preloadRoutes } from './preloadRoutes'

interface FakeChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata: { importedCss: Set<string> }
}

function chunk(fileName: string, options: Partial<FakeChunk> & { css?: string[] } = {}): FakeChunk {
  const { css = [], ...rest } = options
  return { type: 'chunk', fileName, isEntry: false, facadeModuleId: null, moduleIds: [], imports: [], viteMetadata: { importedCss: new Set(css) }, ...rest }
}

const html = '<html><head>\n  <script type="module" src="./assets/index.js"></script>\n  </head><body></body></html>'

function run(modules: string[], chunks: FakeChunk[]): string {
  const plugin = preloadRoutes(modules)
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: { bundle: Record<string, FakeChunk> }) => string }
  return hook.handler(html, { bundle: Object.fromEntries(chunks.map((c) => [c.fileName, c])) })
}

// The entry and what it loads anyway; the login screen in a chunk of its own or grouped with its pieces.
const common = [
  chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html', imports: ['assets/runtime.js'] }),
  chunk('assets/runtime.js'),
  chunk('assets/shell.js', { imports: ['assets/index.js'] }),
]

describe('preloadRoutes', () => {
  it.each([
    ['a screen with a chunk of its own', chunk('assets/Login.js', { facadeModuleId: '/app/account/Login.vue', imports: ['assets/index.js', 'assets/runtime.js', 'assets/shell.js'], css: ['assets/Login.css'] })],
    ['a screen grouped with its pieces', chunk('assets/Login.js', { moduleIds: ['/app/account/AccountField.vue', '/app/account/Login.vue'], imports: ['assets/index.js', 'assets/runtime.js', 'assets/shell.js'], css: ['assets/Login.css'] })],
  ])('%s: its scripts fetched ahead, its sheets applied, nothing the entry loads anyway', (_case, login) => {
    const out = run(['/account/Login.vue'], [...common, login])
    const tags = out.match(/<link [^>]*>/g)
    expect(tags).toEqual([
      '<link rel="modulepreload" crossorigin href="./assets/Login.js">',
      '<link rel="stylesheet" crossorigin href="./assets/Login.css">',
      '<link rel="modulepreload" crossorigin href="./assets/shell.js">',
    ])
    expect(out.indexOf('<link')).toBeLessThan(out.indexOf('</head>'))
  })

  it('a screen missing from the build stops it', () => {
    expect(() => run(['/account/Login.vue'], common)).toThrow(/no chunk for the first screen's \/account\/Login.vue/)
  })
})
