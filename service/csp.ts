/**
 * The content security policy of the built app: sent as a header by the service and written into
 * index.html for the packaged app, which is not served by it.
 */
import { prerenderGateHash } from '../shared/prerenderGate.ts'

export type CspDirectives = Record<string, string[]>

/** `connectSrc`: origins the app calls; `imgSrc`: origins whose pictures it shows (the API's, for the packaged app). */
export function cspDirectives(connectSrc: string[] = [], imgSrc: string[] = []): CspDirectives {
  return {
    'default-src': ["'self'"],
    // The page loads its modules from files; the one inline script (the first paint's gate) by its hash.
    'script-src': ["'self'", prerenderGateHash],
    // Style sheets only from files; style attributes stay allowed, as the chart tooltips and the
    // formatted release notes carry them in markup (styles set from script are not affected).
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    // Screenshots picked for feedback show from blob: and data: addresses.
    'img-src': ["'self'", 'data:', 'blob:', ...imgSrc],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...connectSrc],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** Browsers ignore these in a meta tag and say so on the console. */
const headerOnly = new Set(['frame-ancestors', 'report-uri', 'sandbox'])

export function cspText(directives: CspDirectives, forMeta = false): string {
  return Object.entries(directives)
    .filter(([name]) => !forMeta || !headerOnly.has(name))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}
