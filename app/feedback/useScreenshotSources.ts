import { onScopeDispose, reactive } from 'vue'
import { screenshotSource } from './api'

/**
 * Displayable sources for the service's screenshot addresses, fetched once per address while the
 * screen lives; the pictures held in memory are released with the screen.
 */
export function useScreenshotSources() {
  const ready = reactive(new Map<string, string>())
  const pending = new Map<string, Promise<string | undefined>>()
  let disposed = false

  function resolve(url: string): Promise<string | undefined> {
    if (!url) return Promise.resolve(undefined)
    let source = pending.get(url)
    if (!source) {
      source = screenshotSource(url).then((shown) => {
        if (shown && disposed) URL.revokeObjectURL(shown)
        else if (shown) ready.set(url, shown)
        return disposed ? undefined : shown
      })
      pending.set(url, source)
    }
    return source
  }

  /** The source to show now; starts the fetch on first use. */
  function shown(url: string): string | undefined {
    const source = ready.get(url)
    if (source === undefined) void resolve(url)
    return source
  }

  onScopeDispose(() => {
    disposed = true
    for (const source of ready.values()) if (source.startsWith('blob:')) URL.revokeObjectURL(source)
    ready.clear()
  })

  return { resolve, shown }
}
