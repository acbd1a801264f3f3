// The content security policy as a meta tag of the built index.html: the packaged app is not served
// by the stand-in, so no header carries it there. Dev builds go without: Vite's dev server injects styles.
import type { Plugin } from 'vite'
import { cspDirectives, cspText } from '../service/csp.ts'

/** The origin of an absolute API base address; nothing for a relative one (the app's own origin). */
export function apiOrigin(apiBase: string | undefined): string[] {
  if (!apiBase || !/^https?:\/\//i.test(apiBase)) return []
  return [new URL(apiBase).origin]
}

export function cspMeta(): Plugin {
  let connectSrc: string[] = []
  return {
    name: 'hz-csp-meta',
    apply: 'build',
    configResolved(config) {
      connectSrc = apiOrigin(config.env.VITE_API_BASE as string | undefined)
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          // The packaged app runs on its own origin: the service's pictures come from the API's.
          attrs: { 'http-equiv': 'Content-Security-Policy', content: cspText(cspDirectives(connectSrc, connectSrc), true) },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}
