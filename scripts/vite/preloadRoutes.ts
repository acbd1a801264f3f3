// Lets index.html fetch the first screen's route chunks alongside the entry, instead of after the entry
// has run and the router has asked for them: one round trip less before the first screen.
import type { Plugin } from 'vite'

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/**
 * The chunks a first start runs: `loaded`, the entry's and what it imports; `wanted`, the first screen's
 * (from `modules`, source paths of its route components) and what they import, some of them loaded too.
 */
export function firstScreenChunks(bundle: Bundle, modules: string[]) {
  const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return
    into.add(name)
    for (const next of byName.get(name)?.imports ?? []) walk(next, into)
  }
  const loaded = new Set<string>()
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName, loaded)
  const wanted = new Set<string>()
  for (const path of modules) {
    // A screen put into a chunk with its pieces (the build's chunk groups) is no facade of its own.
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(path)) ?? chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(path)))
    if (!chunk) throw new Error(`no chunk for the first screen's ${path}`)
    walk(chunk.fileName, wanted)
  }
  return { chunks, byName, loaded, wanted }
}

/** `modules`: source paths (ending) of the route components to fetch ahead, e.g. "/account/Login.vue". */
export function preloadRoutes(modules: string[]): Plugin {
  return {
    name: 'hz-preload-routes',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const { byName, loaded, wanted } = firstScreenChunks(bundle, modules)
        const tags: string[] = []
        for (const name of wanted) {
          // What the entry loads anyway needs no hint.
          if (loaded.has(name)) continue
          tags.push(`<link rel="modulepreload" crossorigin href="./${name}">`)
          const css = (byName.get(name) as Chunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []
          // Applied from the start rather than only fetched: the screen cannot be drawn without its
          // sheets anyway, and the loader, finding them on the page, skips adding them again and
          // waiting for their load events before it draws.
          for (const sheet of css) tags.push(`<link rel="stylesheet" crossorigin href="./${sheet}">`)
        }
        return html.replace(/\n?\s*<\/head>/, `\n${tags.map((tag) => `    ${tag}\n`).join('')}  </head>`)
      },
    },
  }
}
