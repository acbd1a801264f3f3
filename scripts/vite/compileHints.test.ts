/*
 * Tests markFirstScreen on a small made-up bundle, without running a real build. The function
 * changes the bundle in place and returns the names of the chunks it marked, so each test builds
 * its own and then reads both. Besides the code itself, the tests follow what depends on it:
 * source maps and compressed copies.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compileAllComment, markFirstScreen } from './compileHints'

interface FakeChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  code: string
  map: { mappings: string } | null
}
interface FakeAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

/**
 * Options come last and override the defaults. The default code names its file, so an untouched
 * chunk is easy to recognise.
 */
const chunk = (fileName: string, options: Partial<FakeChunk> = {}): FakeChunk => ({ type: 'chunk', fileName, isEntry: false, facadeModuleId: null, moduleIds: [], imports: [], code: `code of ${fileName}`, map: null, ...options })
const asset = (fileName: string, source: string | Uint8Array): FakeAsset => ({ type: 'asset', fileName, source })

/**
 * Makes new objects on each call, because marking alters them. The compressed copies hold a single
 * byte that is no valid archive, so unpacking one succeeds only after it has been remade.
 */
function build() {
  // The entry with the preload map the build puts on its first line, its runtime, the login screen with its
  // pieces, and another screen.
  const files = [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'], code: 'const __vite__mapDeps=(i)=>i;\nexport{}', map: { mappings: 'AAAA;AACA' } }),
    chunk('assets/runtime.js'),
    chunk('assets/Login.js', { moduleIds: ['/app/account/AccountField.vue', '/app/account/Login.vue'], imports: ['assets/index.js', 'assets/runtime.js'] }),
    chunk('assets/Register.js', { facadeModuleId: '/app/account/Register.vue', imports: ['assets/index.js'] }),
    asset('assets/index.js.map', JSON.stringify({ version: 3, mappings: 'AAAA;AACA' })),
    asset('assets/index.js.gz', new Uint8Array([1])),
    asset('assets/index.js.br', new Uint8Array([2])),
    asset('assets/Register.js.gz', new Uint8Array([3])),
  ]
  // Keyed by file name, the form in which a bundle is handed over.
  return Object.fromEntries(files.map((file) => [file.fileName, file])) as Record<string, FakeChunk | FakeAsset>
}

/**
 * Taken from the function's own parameter; the fakes carry only some of its fields, hence the
 * casts through unknown.
 */
type Bundle = Parameters<typeof markFirstScreen>[0]

describe('markFirstScreen', () => {
  it('puts the comment first on the entry, its imports and the first screen, and nowhere else', () => {
    const bundle = build()
    // Login.js has no facade module and is found by the end of one of its module ids. The result
    // is sorted because its order is not part of the test; capitals sort before small letters.
    expect(markFirstScreen(bundle as unknown as Bundle, ['/account/Login.vue']).sort()).toEqual(['assets/Login.js', 'assets/index.js', 'assets/runtime.js'])
    const code = (name: string) => (bundle[name] as FakeChunk).code
    expect(code('assets/index.js')).toBe(`${compileAllComment}\nconst __vite__mapDeps=(i)=>i;\nexport{}`)
    expect(code('assets/Login.js').split('\n')[0]).toBe(compileAllComment)
    expect(code('assets/Register.js')).toBe('code of assets/Register.js')
    expect((bundle['assets/Register.js.gz'] as FakeAsset).source).toEqual(new Uint8Array([3]))
  })

  it('keeps the source map in line and remakes the compressed copies from the new text', () => {
    const bundle = build()
    markFirstScreen(bundle as unknown as Bundle, ['/account/Login.vue'])
    const entry = bundle['assets/index.js'] as FakeChunk
    // In mappings each semicolon ends one generated line, so a leading one stands for the added
    // comment line and moves the rest down by one.
    expect(JSON.parse((bundle['assets/index.js.map'] as FakeAsset).source as string)).toEqual({ version: 3, mappings: ';AAAA;AACA' })
    expect(entry.map?.mappings).toBe(';AAAA;AACA')
    expect(gunzipSync((bundle['assets/index.js.gz'] as FakeAsset).source).toString()).toBe(entry.code)
    expect(brotliDecompressSync((bundle['assets/index.js.br'] as FakeAsset).source).toString()).toBe(entry.code)
  })

  it('marks a chunk once however often it runs, and stops on a first screen the build lacks', () => {
    const bundle = build()
    markFirstScreen(bundle as unknown as Bundle, ['/account/Login.vue'])
    expect(markFirstScreen(bundle as unknown as Bundle, ['/account/Login.vue'])).toEqual([])
    // Splitting at the comment gives two pieces when it occurs exactly once.
    expect((bundle['assets/index.js'] as FakeChunk).code.split(compileAllComment)).toHaveLength(2)
    expect(() => markFirstScreen(build() as unknown as Bundle, ['/account/Missing.vue'])).toThrow(/no chunk for the first screen's \/account\/Missing.vue/)
  })
})
