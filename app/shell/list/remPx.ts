/**
 * A length in rem as pixels on this screen: the root font follows the screen width (7.5 rem across),
 * so a row laid out in rem is as many pixels tall as this says. Reads the root's inline font size, never
 * the layout.
 */
export function remPx(rem: number, doc: Document = document): number {
  const root = Number.parseFloat(doc.documentElement.style.fontSize)
  return Math.round(rem * (root > 0 ? root : 50))
}
