/*
 * Passes release notes through the sanitiser and compares the exact markup returned: pictures from
 * elsewhere disappear, while the app's own and inline ones survive.
 */
import { describe, expect, it } from 'vitest'
import { useBrowserLikeDom } from './domQuirks.testkit'
import { sanitizeNotes } from './sanitize'

useBrowserLikeDom()

describe('release notes pictures', () => {
  const origin = window.location.origin

  // A protocol-relative address takes the page's scheme but keeps its own host, so its origin
  // differs. Where only an attribute points elsewhere, the element stays without it.
  it.each([
    ['a remote picture', '<img src="https://tracker.example.com/p.gif">', ''],
    ['a protocol-relative picture', '<img src="//tracker.example.com/p.gif">', ''],
    ['a remote srcset beside a local src', '<img src="./static/img/a.png" srcset="https://tracker.example.com/p.gif 2x">', '<img src="./static/img/a.png">'],
    ['a remote picture element', '<picture><source srcset="https://tracker.example.com/p.webp"><img src="https://tracker.example.com/p.gif"></picture>', ''],
    ['a table background', '<table background="https://tracker.example.com/p.gif"><tbody><tr><td>x</td></tr></tbody></table>', '<table><tbody><tr><td>x</td></tr></tbody></table>'],
    ['a picture without an address', '<img alt="x">', ''],
  ])('%s is dropped', (_name, markup, expected) => {
    expect(sanitizeNotes(markup)).toBe(expected)
  })

  it.each([
    ['a relative address', '<img src="./static/img/update.png">'],
    ['an absolute address of the app itself', `<img src="${origin}/static/img/update.png">`],
    ['inline data', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ])('%s is kept', (_name, markup) => {
    // The address is resolved only for the origin check, so a relative one comes back as written.
    expect(sanitizeNotes(markup)).toBe(markup)
  })
})
