/**
 * For tests: happy-dom lays nothing out, so every size reads 0. This gives the sizes the virtualiser
 * reads: `clientHeight` of a scrolling list (or of an element marked `data-view`) is the view height,
 * and `offsetHeight` of a rendered row is the `data-h` of the first element inside it that has one.
 * `views` names further elements that are views (a screen's page body that scrolls a list); a row without
 * any `data-h` is `rowHeight` tall (0 unless given), so that a screen's own rows can be laid out. With
 * `views`, a list's rows start at the top of the view that scrolls them (nothing above them takes room).
 */
export interface FakeLayout {
  view: { height: number }
  restore(): void
}

export function fakeLayout(height = 300, { views = '', rowHeight = 0 }: { views?: string; rowHeight?: number } = {}): FakeLayout {
  const proto = HTMLElement.prototype
  const names = ['clientHeight', 'offsetHeight', 'getBoundingClientRect'] as const
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const)
  const view = { height }
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.matches(`.recycle-list--own, [data-view]${views ? `, ${views}` : ''}`) ? view.height : 0
    },
  })
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.dataset.index === undefined) return 0
      const source = this.hasAttribute('data-h') ? this : this.querySelector('[data-h]')
      return Number(source?.getAttribute('data-h') ?? rowHeight)
    },
  })
  if (views) {
    const measure = proto.getBoundingClientRect
    Object.defineProperty(proto, 'getBoundingClientRect', {
      configurable: true,
      writable: true,
      value(this: HTMLElement): DOMRect {
        const scroller = this.classList.contains('recycle-list__rows') ? this.closest<HTMLElement>(views) : null
        if (!scroller) return measure.call(this)
        const top = -scroller.scrollTop
        return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
      },
    })
  }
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
