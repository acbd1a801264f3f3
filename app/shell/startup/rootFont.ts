import { LARGE_TEXT_ZOOM } from '../../../shared/prerender.ts'

/** From this text zoom on, rows that cut their text at the normal size wrap it instead. */
export { LARGE_TEXT_ZOOM }

/** 1 rem is always 1/7.5 of the screen width: 100 units of the 750-unit design. */
export function changeSize(doc: Document = document): void {
  const width = doc.documentElement.clientWidth
  if (width > 0) doc.documentElement.style.fontSize = `${width / 7.5}px`
  markLargeText(doc)
}

/**
 * The web view's text zoom: Android hands the system font size to the page as a factor on every
 * font size, which the drawn size of a 10 px probe shows.
 */
export function textZoom(doc: Document = document): number {
  const body = doc.body
  if (!body) return 1
  const probe = doc.createElement('span')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:10px'
  body.append(probe)
  const drawn = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '') || 10
  probe.remove()
  return drawn / 10
}

/** `hz-large-text` on the root while the text zoom is large. */
export function markLargeText(doc: Document = document): void {
  if (doc.body) doc.documentElement.classList.toggle('hz-large-text', textZoom(doc) >= LARGE_TEXT_ZOOM)
}
