import createDOMPurify, { type DOMPurify } from 'dompurify'

// An instance of our own, made on first use: settings or hooks other screens give the shared one cannot loosen it.
let purifier: DOMPurify | undefined

const FORBID_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet',
  'form', 'input', 'button', 'select', 'option', 'textarea', 'audio', 'video', 'source', 'track', 'picture',
]

/** Pictures the notes may show: the app's own files and inline data, never an address elsewhere. */
export function isAllowedImage(src: string): boolean {
  const text = src.trim()
  if (/^data:image\//i.test(text)) return true
  try {
    return new URL(text, document.baseURI).origin === window.location.origin
  } catch {
    return false
  }
}

// A remote picture would be fetched on opening: it tells a third party who reads the notes and when.
function keepLocalImages(node: Element): void {
  if (node.nodeName !== 'IMG') return
  node.removeAttribute('srcset')
  node.removeAttribute('sizes')
  const src = node.getAttribute('src')
  if (!src || !isAllowedImage(src)) node.remove()
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Release notes from the service, reduced to inert formatting: no scripts, handlers or javascript: links,
 * no embedded documents or forms, no inline styles (a fixed-position block could cover the app),
 * and no link targets (a link must never replace or open the app's own page).
 */
export function sanitizeNotes(markup: unknown): string {
  if (typeof markup !== 'string' || !markup) return ''
  if (!purifier) {
    purifier = createDOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', keepLocalImages)
  }
  // An unsupported web view would get the markup back unchanged: show it as plain text instead.
  if (!purifier.isSupported) return escapeText(markup)
  return purifier.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'target', 'formaction', 'action', 'srcdoc', 'ping', 'background', 'poster', 'srcset', 'lowsrc', 'dynsrc'],
  })
}

/** The address a tapped link in the notes may hand to the system browser: absolute web addresses only. */
export function externalLink(href: string | null | undefined): string | undefined {
  const text = href?.trim() ?? ''
  return /^https?:\/\/[^/\s]/i.test(text) ? text : undefined
}
