/**
 * For tests: happy-dom lays nothing out, so every size reads 0. This gives the sizes the virtualiser
 * reads: `clientHeight` of a scrolling list (or of an element marked `data-view`) is the view height,
 * and `offsetHeight` of a rendered row is the `data-h` of the first element inside it that has one.
 */
export interface FakeLayout {
  view: { height: number }
  restore(): void
}

export function fakeLayout(height = 300): FakeLayout {
  const proto = HTMLElement.prototype
  const names = ['clientHeight', 'offsetHeight'] as const
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const)
  const view = { height }
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.matches('.recycle-list--own, [data-view]') ? view.height : 0
    },
  })
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.dataset.index === undefined) return 0
      const source = this.hasAttribute('data-h') ? this : this.querySelector('[data-h]')
      return Number(source?.getAttribute('data-h') ?? 0)
    },
  })
  return {
    view,
    restore() {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(proto, name, descriptor)
        else delete (proto as unknown as Record<string, unknown>)[name]
      }
    },
  }
}
