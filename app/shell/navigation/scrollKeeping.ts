/**
 * Scroll keeping, one mechanism for every screen. KeepAlive detaches a page that leaves the front, and a
 * detached element forgets its scroll offsets, so the navigation keeper takes a page's `ScrollMemory`
 * as the page leaves and sets it back when a back move (or the price tab's link) shows that page again.
 * The memory is per page (navigation key), holds every scrolled element (page bodies, lists, chip rows)
 * and is forgotten once used: a fresh page of the same route starts at the top.
 *
 * A screen that rebuilds its content on return (the price tab reloads its terms) keeps the content's
 * height until the new content is in, so the offset set back is not cut short by a shorter page.
 */

/** Scrolled elements of a page, found by their position in its element tree. */
export type ScrollMemory = Array<{ path: number[]; top: number; left: number }>

function pathTo(root: Element, el: Element): number[] {
  const path: number[] = []
  for (let node: Element | null = el; node && node !== root; node = node.parentElement) {
    const parent: Element | null = node.parentElement
    if (!parent) break
    path.unshift(Array.prototype.indexOf.call(parent.children, node))
  }
  return path
}

function atPath(root: Element, path: number[]): Element | undefined {
  let node: Element | undefined = root
  for (const index of path) node = node?.children[index]
  return node
}

/** Every element of the page (its root included) that is scrolled away from its start. */
export function rememberScroll(root: Element): ScrollMemory {
  const memory: ScrollMemory = []
  const visit = (el: Element) => {
    if (el.scrollTop || el.scrollLeft) memory.push({ path: pathTo(root, el), top: el.scrollTop, left: el.scrollLeft })
    for (const child of el.children) visit(child)
  }
  visit(root)
  return memory
}

export function restoreScroll(root: Element, memory: ScrollMemory): void {
  for (const { path, top, left } of memory) {
    const el = atPath(root, path)
    if (el) {
      el.scrollTop = top
      el.scrollLeft = left
    }
  }
}
