// A file of its own: whether the web view's resize observer has reported a row is remembered for the page's life.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { fakeLayout, type FakeLayout } from './fakeLayout.testkit'
import RecycleList from './RecycleList.vue'

interface Row {
  Guid: string
  h: number
}

/**
 * A resize observer that reports, when told, the `data-h` size of every element it watches, as a web view's
 * does: an element newly watched, or whose size has changed since its last report.
 */
class ReportingObserver {
  static all: ReportingObserver[] = []
  watched = new Map<HTMLElement, number | undefined>()
  constructor(private readonly callback: ResizeObserverCallback) {
    ReportingObserver.all.push(this)
  }
  observe(el: HTMLElement) {
    this.watched.set(el, undefined)
  }
  unobserve(el: HTMLElement) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  static report() {
    for (const observer of ReportingObserver.all) {
      const changed = [...observer.watched].filter(([target, last]) => target.offsetHeight !== last)
      const entries = changed.map(([target]) => {
        const size = target.offsetHeight
        observer.watched.set(target, size)
        return { target, borderBoxSize: [{ blockSize: size, inlineSize: 300 }], contentRect: { height: size, width: 300 } }
      })
      if (entries.length) observer.callback(entries as unknown as ResizeObserverEntry[], observer as unknown as ResizeObserver)
    }
  }
}

let layout: FakeLayout
const lists: VueWrapper[] = []

beforeEach(() => {
  layout = fakeLayout(300)
  vi.stubGlobal('ResizeObserver', ReportingObserver)
})

afterEach(() => {
  for (const list of lists.splice(0)) list.unmount()
  ReportingObserver.all = []
  vi.unstubAllGlobals()
  layout.restore()
  document.body.innerHTML = ''
})

async function mountList(prefix: string): Promise<VueWrapper> {
  const rows: Row[] = Array.from({ length: 4 }, (_, i) => ({ Guid: `${prefix}${i}`, h: 80 }))
  let given = false
  const list = mount(RecycleList as unknown as Component, {
    attachTo: document.body,
    props: { fetch: async () => (given ? false : ((given = true), rows)), estimateSize: 50 },
    slots: { default: ({ row }: { row: Row }) => h('p', { 'data-h': row.h }, row.Guid) },
  })
  lists.push(list)
  await flushPromises()
  return list
}

const offsets = (list: VueWrapper) => list.findAll('.recycle-list__row').map((row) => (row.element as HTMLElement).style.transform)

it('reads a new row at insertion until a resize observer has reported anything, then takes the observer’s report instead', async () => {
  // No report yet: each row is read as it is inserted and stands at its own height at once.
  const first = await mountList('a')
  expect(offsets(first)).toEqual(['translateY(0px)', 'translateY(80px)', 'translateY(160px)', 'translateY(240px)'])

  ReportingObserver.report()
  await flushPromises()

  // From now on a new row stands at its estimate, read by nobody, until the observer reports it.
  const second = await mountList('b')
  expect(offsets(second)).toEqual(['translateY(0px)', 'translateY(50px)', 'translateY(100px)', 'translateY(150px)'])
  ReportingObserver.report()
  await flushPromises()
  expect(offsets(second)).toEqual(['translateY(0px)', 'translateY(80px)', 'translateY(160px)', 'translateY(240px)'])
})

it('asks the resize observer once it is loaded, so that even the first list of the page reads no row at insertion', async () => {
  // A fresh copy of the list, loaded while the observer is there: it watches the page as it loads.
  vi.resetModules()
  const fresh = (await import('./RecycleList.vue')).default
  ReportingObserver.report()
  const rows: Row[] = Array.from({ length: 3 }, (_, i) => ({ Guid: `c${i}`, h: 80 }))
  let given = false
  const list = mount(fresh as unknown as Component, {
    attachTo: document.body,
    props: { fetch: async () => (given ? false : ((given = true), rows)), estimateSize: 50 },
    slots: { default: ({ row }: { row: Row }) => h('p', { 'data-h': row.h }, row.Guid) },
  })
  lists.push(list)
  await flushPromises()
  expect(offsets(list)).toEqual(['translateY(0px)', 'translateY(50px)', 'translateY(100px)'])
  ReportingObserver.report()
  await flushPromises()
  expect(offsets(list)).toEqual(['translateY(0px)', 'translateY(80px)', 'translateY(160px)'])
})

it('measures a row drawn into an element handed on by a row of the same height, which the observer would not report again', async () => {
  const rows: Row[] = Array.from({ length: 100 }, (_, i) => ({ Guid: `d${i}`, h: 80 }))
  let given = false
  const list = mount(RecycleList as unknown as Component, {
    attachTo: document.body,
    props: { fetch: async () => (given ? false : ((given = true), rows)), estimateSize: 50, overscan: 1, reuseRows: true },
    slots: { default: ({ row }: { row: Row }) => h('p', { 'data-h': row.h }, row.Guid) },
  })
  lists.push(list)
  await flushPromises()
  ReportingObserver.report()
  await flushPromises()
  const el = list.element as HTMLElement
  el.scrollTop = 800
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
  ReportingObserver.report()
  await flushPromises()
  const starts = offsets(list).map((offset) => Number(/translateY\((\d+)px\)/.exec(offset)![1]))
  expect(starts.slice(1).map((start, i) => start - starts[i]!)).toEqual(starts.slice(1).map(() => 80))
})

it.each([
  ['at their estimate', false, false],
  ['at the height of the rows measured', true, true],
])('with `estimateFromRows` off or on, rows not yet drawn stand %s', async (_case, estimateFromRows, allAtRowHeight) => {
  // Rows of one height that the estimate misses (a line wrapping on a narrow phone): only a few are drawn.
  const rows: Row[] = Array.from({ length: 100 }, (_, i) => ({ Guid: `e${i}`, h: 80 }))
  let given = false
  const list = mount(RecycleList as unknown as Component, {
    attachTo: document.body,
    props: { fetch: async () => (given ? false : ((given = true), rows)), estimateSize: 50, overscan: 1, estimateFromRows },
    slots: { default: ({ row }: { row: Row }) => h('p', { 'data-h': row.h }, row.Guid) },
  })
  lists.push(list)
  await flushPromises()
  ReportingObserver.report()
  await flushPromises()
  expect(offsets(list).length).toBeLessThan(20)
  const total = Number.parseFloat((list.find('.recycle-list__rows').element as HTMLElement).style.height)
  expect(total === 100 * 80).toBe(allAtRowHeight)
  expect(total).toBeGreaterThan(100 * 50)
})
