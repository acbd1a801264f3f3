/**
 * For tests under happy-dom only: two of its DOM shortcuts make DOMPurify miss elements that a browser's
 * DOMPurify removes, so a sanitiser test would fail (or pass) for the wrong reason. These put the
 * browser behaviour back; production code never imports this file.
 */

/** Node.prototype.nodeName answers '' there; DOMPurify reads names through that getter (against clobbering). */
function fixNodeNameGetter(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get
  if (!base || base.call(document.createElement('p')) === 'P') return
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (own) return own.call(this)
      }
      return base.call(this)
    },
  })
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling
  }
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let before = node.previousSibling
  if (!before) return node.parentNode
  while (before.lastChild) before = before.lastChild
  return before
}

/**
 * Its NodeIterator stops when the current node is removed; a browser's moves its reference to the node before
 * (the DOM's pre-removing steps), which is how DOMPurify walks on past every element it drops.
 */
function fixNodeIterator(): void {
  // The page's document is not an instance of the window's Document class there: patch where the method lives.
  let owner: object | null = document
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)
  if (!owner) return
  ;(owner as Document).createNodeIterator = function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    let reference: Node | null = null
    let before: Node | null = null
    const accepts = (node: Node) => {
      if (((whatToShow >>> (node.nodeType - 1)) & 1) === 0) return false
      if (!filter) return true
      const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node)
      return verdict === NodeFilter.FILTER_ACCEPT
    }
    const iterator = {
      root,
      whatToShow,
      filter,
      nextNode(): Node | null {
        let node: Node | null
        if (!reference) node = root
        else {
          const from = reference === root || root.contains(reference) ? reference : before
          node = from ? following(from, root) : null
        }
        while (node && !accepts(node)) node = following(node, root)
        if (node) {
          reference = node
          before = preceding(node, root)
        }
        return node
      },
      previousNode: () => null,
      detach: () => undefined,
    }
    return iterator as unknown as NodeIterator
  }
}

export function useBrowserLikeDom(): void {
  fixNodeNameGetter()
  fixNodeIterator()
}
