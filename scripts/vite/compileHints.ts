// Chromium compiles a script's functions only when they are first called, on the main thread: the first
// screen's mount spent half its time compiling, a long task on a slow phone. A file whose first line is this
// comment has all its functions compiled while it streams in, off the main thread; to other engines it is
// a plain comment. https://v8.dev/blog/explicit-compile-hints
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { firstScreenChunks } from './preloadRoutes.ts'

export const compileAllComment = '//# allFunctionsCalledOnLoad'

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]

/**
 * The comment on the chunks a first start runs nearly whole: the entry's and those of the first screen
 * (`modules`: source paths, ending, of its route components). Other screens' chunks stay lazily compiled.
 * Last of all: only the first line counts, above the preload map the build puts at the top of a chunk, and
 * the pre-compressed copies beside a file are made again from the new text.
 */
export function compileHints(modules: string[]): Plugin {
  return {
    name: 'hz-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markFirstScreen(bundle, modules)
      },
    },
  }
}

export function markFirstScreen(bundle: Bundle, modules: string[]): string[] {
  const { byName, loaded, wanted } = firstScreenChunks(bundle, modules)
  const marked: string[] = []
  for (const name of new Set([...loaded, ...wanted])) {
    const chunk = byName.get(name)
    if (!chunk || chunk.code.startsWith(compileAllComment)) continue
    chunk.code = `${compileAllComment}\n${chunk.code}`
    marked.push(name)
    // One line more above the code.
    const map = bundle[`${name}.map`]
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const parsed = JSON.parse(map.source) as { mappings: string }
      map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
    }
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
    const gz = bundle[`${name}.gz`]
    if (gz?.type === 'asset') gz.source = gzipSync(chunk.code, { level: 9 })
    const br = bundle[`${name}.br`]
    if (br?.type === 'asset') br.source = brotliCompressSync(chunk.code)
  }
  return marked
}
