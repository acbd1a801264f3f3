/*
 * Checks that the API base of a build adds one origin or none to the policy, and that the text
 * made for a meta tag drops frame-ancestors but keeps the origins passed in. The functions are
 * called directly; no page is loaded.
 */
import { describe, expect, it } from 'vitest'
import { cspDirectives, cspText } from './csp.ts'
import { apiOrigin } from '../scripts/cspMeta.ts'

describe('the content security policy of the built page', () => {
  it.each([
    ['a relative API base', '/appapi/', []],
    ['no API base', undefined, []],
    ['an absolute API base', 'https://api.example.com/appapi/', ['https://api.example.com']],
  ])('with %s calls its own origin and the API origin only', (_name, base, origins) => {
    // A relative or missing base yields an empty list, since 'self' already covers it.
    expect(apiOrigin(base)).toEqual(origins)
  })

  it('leaves out what a meta tag cannot carry, and nothing else', () => {
    const meta = cspText(cspDirectives(['https://api.example.com'], ['https://api.example.com']), true)
    expect(meta).not.toContain('frame-ancestors')
    expect(meta).toContain("connect-src 'self' https://api.example.com")
    expect(meta).toContain("img-src 'self' data: blob: https://api.example.com")
    expect(meta).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/)
    // Inline scripts stay refused; only the one hashed script passes.
    expect(cspDirectives()['script-src']).not.toContain("'unsafe-inline'")
  })
})
