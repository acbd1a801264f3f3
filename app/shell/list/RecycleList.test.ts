/*
 * Mounts the list in a faked layout with a 300 px view and checks when it asks for pages, which
 * rows it draws and where they stand. In a typical test `pagedFetch` holds the requests open,
 * `settle` answers the oldest one and `scrollTo` moves the view; then the drawn rows, the texts
 * and the number of fetch calls are read. The slot writes a row's height into `data-h`, from which
 * the faked layout takes its size. The layout, the wrapper and the opened row are shared
 * variables, set up and cleared around each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, type Component } from 'vue'
import { provideSessionView } from '../api/session'
import { fakeLayout, type FakeLayout } from './fakeLayout.testkit'
import { reportNetworkBack } from './networkBack'
import RecycleList from './RecycleList.vue'
import type { PageRows, RecycleListExposed } from './types'

interface Row {
  Guid?: string
  Name: string
  h: number
}

/**
 * Keys and names are the prefix plus the index: `page('a', 3)` gives a0, a1 and a2. Ten rows of
 * the default height make 500 px, more than the view holds.
 */
const page = (prefix: string, count: number, height = 50): Row[] =>
  Array.from({ length: count }, (_, i) => ({ Guid: `${prefix}${i}`, Name: `${prefix}${i}`, h: height }))

/** A fetch whose calls stay pending until the test settles them, oldest first. */
function pagedFetch() {
  const pending: Array<(value: PageRows<Row> | Error) => void> = []
  // An `Error` rejects the request; other values resolve it, including the null, undefined and
  // false that end a list.
  const fetch = vi.fn(
    () => new Promise<PageRows<Row>>((resolve, reject) => pending.push((value) => (value instanceof Error ? reject(value) : resolve(value)))),
  )
  return {
    fetch,
    pending: () => pending.length,
    async settle(value: PageRows<Row> | Error) {
      const next = pending.shift()
      // Throws instead of passing over it, so a test that answers a page the list did not ask for
      // fails at that spot.
      if (!next) throw new Error('no fetch pending')
      next(value)
      // After the flush the rows are in and a follow-up request, if the list makes one, is already
      // counted.
      await flushPromises()
    },
  }
}

let layout: FakeLayout
let wrapper: VueWrapper | undefined
/**
 * The `Guid` of the row shown opened, 200 px high. It is a ref read inside the slot, so changing
 * it redraws without touching the row data.
 */
const open = ref('')

beforeEach(() => {
  layout = fakeLayout(300)
  open.value = ''
})

afterEach(() => {
  // Unmounted before the layout is restored and the page cleared, so the list's teardown still
  // finds the faked sizes and its own elements.
  wrapper?.unmount()
  wrapper = undefined
  layout.restore()
  document.body.innerHTML = ''
})

function mountList(fetch: () => Promise<PageRows<Row>>, props: Record<string, unknown> = {}) {
  wrapper = mount(RecycleList as unknown as Component, {
    attachTo: document.body,
    props: { fetch, ...props },
    slots: {
      default: ({ row }: { row: Row }) =>
        h('p', { class: 'row', 'data-guid': row.Guid, 'data-h': open.value === row.Guid ? 200 : row.h }, row.Name),
    },
  })
  return wrapper
}

const exposed = (w: VueWrapper) => w.vm as unknown as RecycleListExposed
const root = (w: VueWrapper) => w.element as HTMLElement
const names = (w: VueWrapper) => w.findAll('.row').map((row) => row.text())
/**
 * The slot's paragraph carries the `Guid`, but its parent, the list's own row element, carries the
 * offset; hence the step up.
 */
const rowAt = (w: VueWrapper, guid: string) => w.find(`[data-guid="${guid}"]`).element.parentElement as HTMLElement

async function scrollTo(el: HTMLElement, top: number) {
  // Sets the offset and then sends the event by hand, since the list acts on the event. The flush
  // means a caller sees the state after rendering; a test that must look earlier does these steps
  // itself.
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

describe('fetching', () => {
  it('fetches once at a time, shows the loading content while a page is on its way, and appends pages in order', async () => {
    const pages = pagedFetch()
    // Rows drawn while the view is still marked as scrolling wait for the resize observer, which happy-dom lacks.
    const w = mountList(pages.fetch, { estimateSize: 50 })
    await nextTick()
    expect(pages.fetch).toHaveBeenCalledTimes(1)
    expect(w.find('.van-loading').exists()).toBe(true)
    expect(w.text()).toContain('加载中')

    // The first page is still pending, so neither the scroll nor the touch move may send a second
    // request.
    await scrollTo(root(w), 100)
    root(w).dispatchEvent(new Event('touchmove'))
    expect(pages.fetch).toHaveBeenCalledTimes(1)

    await pages.settle(page('a', 10))
    expect(w.text()).not.toContain('加载中')
    expect(names(w).slice(0, 3)).toEqual(['a0', 'a1', 'a2'])
    // 500 px of rows in a 300 px view: nothing more until the user nears the end.
    expect(pages.fetch).toHaveBeenCalledTimes(1)

    // 180 + 300 + 10 is 490, short of the 500 px end.
    await scrollTo(root(w), 180)
    expect(pages.fetch).toHaveBeenCalledTimes(1)
    await scrollTo(root(w), 190) // 190 + 300 + 10 reaches the 500 px end
    expect(pages.fetch).toHaveBeenCalledTimes(2)
    // Still at the end, but the second page is on its way, so the count stays.
    await scrollTo(root(w), 200)
    expect(pages.fetch).toHaveBeenCalledTimes(2)

    await pages.settle(page('b', 10))
    await scrollTo(root(w), 400)
    // b4 is the fifteenth row, at 700 px, exactly where the view ends (400 + 300). It is drawn as
    // one of the rows kept beyond the edge.
    expect(names(w)).toContain('b4')
    expect(names(w).indexOf('a9')).toBeLessThan(names(w).indexOf('b0'))
  })

  it.each([
    // 30 rows of 50 px in a 300 px view: two views ahead is 600 px before the 1,500 px end.
    ['two views ahead', 2, 590, 600],
    // Less than `offset` ahead: the pixels decide.
    ['no views ahead', 0, 1189, 1190],
  ])('with %s a scroll asks for the next page that far before the end', async (_case, viewsAhead, short, reaching) => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch, { viewsAhead, estimateSize: 50 })
    await pages.settle(page('a', 30))
    // Two views ahead: 590 + 300 + 600 is 1,490, and ten pixels more reach 1,500. No views ahead:
    // 1,189 + 300 + 10 is 1,499, and one pixel more reaches it.
    await scrollTo(root(w), short)
    expect(pages.fetch).toHaveBeenCalledTimes(1)
    await scrollTo(root(w), reaching)
    expect(pages.fetch).toHaveBeenCalledTimes(2)
  })

  it('fills the view by itself only up to `offset`, however many views ahead a scroll looks', async () => {
    const pages = pagedFetch()
    // 400 px of rows in a 300 px view: within two views of the end, yet the view is full.
    const w = mountList(pages.fetch, { viewsAhead: 2, estimateSize: 50 })
    await pages.settle(page('a', 8))
    expect(pages.fetch).toHaveBeenCalledTimes(1)
    // A touch move looks as far ahead as a scroll: 0 + 300 + 600 passes the 400 px of rows, so it
    // asks although the offset has not changed.
    root(w).dispatchEvent(new Event('touchmove'))
    await flushPromises()
    expect(pages.fetch).toHaveBeenCalledTimes(2)
  })

  it.each<PageRows<Row>>([null, undefined, false])('a page of %s ends the list: the end content shows and no more fetches come', async (end) => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch)
    await pages.settle(page('a', 10))
    // 200 + 300 + 10 passes 500, so this scroll sends the request that is answered with the end.
    await scrollTo(root(w), 200)
    await pages.settle(end)
    expect(w.text()).toContain('没有更多数据了')
    expect(w.text()).not.toContain('加载中')
    await scrollTo(root(w), 260)
    root(w).dispatchEvent(new Event('touchmove'))
    await flushPromises()
    // The two calls are the one for the rows and the one that brought the end; the later scroll
    // and touch move add none.
    expect(pages.fetch).toHaveBeenCalledTimes(2)
  })

  it('a page that comes back empty adds nothing, keeps the list open, and the next scroll to the end asks again', async () => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch)
    await pages.settle(page('a', 10))
    await scrollTo(root(w), 200)
    await pages.settle([])
    expect(w.text()).not.toContain('加载中')
    expect(w.text()).not.toContain('没有更多数据了')
    expect(names(w)).toContain('a9')
    // Not asked again by itself: a dead service would be asked page after page.
    exposed(w).remeasure()
    await flushPromises()
    expect(pages.fetch).toHaveBeenCalledTimes(2)
    // The offset is the same as before, but a scroll event counts as the user asking, and an empty
    // page has not ended the list.
    await scrollTo(root(w), 200)
    expect(pages.fetch).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['after rows', 10],
    ['as the first page', 0],
  ])('a page that fails %s shows the error row, asks nothing more until it is tapped, and the tap asks again', async (_case, before) => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch)
    // With rows first, a scroll is needed to send the request that fails; without them the request
    // made on mounting is the one.
    if (before) {
      await pages.settle(page('a', before))
      await scrollTo(root(w), 200)
    }
    // Two calls after rows, one for a failing first page. The later counts are taken relative to
    // this, so both cases share the same checks.
    const calls = pages.fetch.mock.calls.length
    await pages.settle(new Error('down'))
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.text()).not.toContain('没有更多数据了')
    expect(w.text()).not.toContain('加载中')
    // A scroll, a touch move and a re-measure in turn: none of them may get past the error row, or
    // a failing service would be asked again and again.
    await scrollTo(root(w), 260)
    root(w).dispatchEvent(new Event('touchmove'))
    exposed(w).remeasure()
    await flushPromises()
    expect(pages.fetch).toHaveBeenCalledTimes(calls)
    await w.find('.recycle-list__failed').trigger('click')
    expect(pages.fetch).toHaveBeenCalledTimes(calls + 1)
    expect(w.text()).toContain('加载中')
    await pages.settle(page('b', 10))
    expect(w.text()).not.toContain('加载失败，点击重试')
    expect(names(w)).toContain('b0')
  })

  describe('a page that failed for want of network', () => {
    // The session view reads this variable through a function at the time of asking, so a test can
    // switch the network off and on midway.
    let online = true
    beforeEach(() => {
      online = true
      provideSessionView({ online: () => online })
    })
    // Puts back a view that is online, so that tests outside this block do not depend on the
    // variable above.
    afterEach(() => provideSessionView({ online: () => true }))

    it('is asked for again by itself when the network is back, once', async () => {
      const pages = pagedFetch()
      const w = mountList(pages.fetch)
      await pages.settle(page('a', 10))
      // The network is down while the page fails. That sets this case apart from the next one,
      // where the same report of the network's return leads to no request.
      online = false
      await scrollTo(root(w), 200)
      await pages.settle(new Error('offline'))
      expect(w.text()).toContain('加载失败，点击重试')
      const calls = pages.fetch.mock.calls.length

      online = true
      reportNetworkBack()
      await flushPromises()
      expect(pages.fetch).toHaveBeenCalledTimes(calls + 1)
      // The retry is still on its way, so a second report must not double it.
      reportNetworkBack()
      await flushPromises()
      expect(pages.fetch).toHaveBeenCalledTimes(calls + 1)
      await pages.settle(page('b', 10))
      expect(w.text()).not.toContain('加载失败，点击重试')
      expect(names(w)).toContain('b0')
    })

    it('failed with the network up, it waits for a tap', async () => {
      const pages = pagedFetch()
      const w = mountList(pages.fetch)
      await pages.settle(new Error('down'))
      reportNetworkBack()
      await flushPromises()
      expect(pages.fetch).toHaveBeenCalledTimes(1)
      expect(w.text()).toContain('加载失败，点击重试')
    })

    it('in a kept page out of view, it waits for a tap', async () => {
      const pages = pagedFetch()
      const shown = ref(true)
      // Swapping the list for the paragraph inside `KeepAlive` deactivates it without unmounting,
      // so the failed list still exists when the network returns.
      const Host = defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(RecycleList as unknown as Component, { fetch: pages.fetch, key: 'list' }) : h('p', { key: 'other' })]))
      wrapper = mount(Host, { attachTo: document.body })
      online = false
      await pages.settle(new Error('offline'))
      shown.value = false
      await flushPromises()
      online = true
      reportNetworkBack()
      await flushPromises()
      expect(pages.fetch).toHaveBeenCalledTimes(1)
    })
  })

  it('pages that do not reach the end of the view are followed by the next one at once', async () => {
    const pages = pagedFetch()
    mountList(pages.fetch)
    // Two rows make 100 px and four make 200, both short of the 300 px view, so the list asks on
    // without a scroll. The ten of the third page bring it to 700 px, and it stops.
    await pages.settle(page('a', 2))
    expect(pages.fetch).toHaveBeenCalledTimes(2)
    await pages.settle(page('b', 2))
    expect(pages.fetch).toHaveBeenCalledTimes(3)
    await pages.settle(page('c', 10))
    expect(pages.fetch).toHaveBeenCalledTimes(3)
  })

  it('a list out of view (a hidden kept page, 0 px high) fetches its first page but does not go on filling', async () => {
    layout.view.height = 0
    const pages = pagedFetch()
    mountList(pages.fetch)
    await pages.settle(page('a', 2))
    expect(pages.fetch).toHaveBeenCalledTimes(1)
  })

  it('a list out of view goes on filling once its view has a height', async () => {
    // The stub collects a trigger for each observer created, so the test decides when a size
    // change is reported. The entries are empty: the report says only that something changed, and
    // the new height comes from the layout.
    const observers: Array<() => void> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observers.push(() => callback([], this as unknown as ResizeObserver))
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    try {
      layout.view.height = 0
      const pages = pagedFetch()
      mountList(pages.fetch)
      await pages.settle(page('a', 2))
      expect(pages.fetch).toHaveBeenCalledTimes(1)
      // The view now holds 300 px and the rows only 100, so the report has to be followed by the
      // next request.
      layout.view.height = 300
      observers.forEach((report) => report())
      await flushPromises()
      expect(pages.fetch).toHaveBeenCalledTimes(2)
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the stub in place for the
      // tests after this one.
      vi.unstubAllGlobals()
    }
  })
})

describe('reset', () => {
  it('drops the rows, forgets the end, scrolls to the top and fetches again', async () => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch)
    await pages.settle(page('a', 10))
    await scrollTo(root(w), 200)
    await pages.settle(null)
    expect(w.text()).toContain('没有更多数据了')

    exposed(w).reset()
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(w.text()).not.toContain('没有更多数据了')
    expect(w.text()).toContain('加载中')
    expect(root(w).scrollTop).toBe(0)
    // The first page, the end and the fresh request after the reset make three.
    expect(pages.fetch).toHaveBeenCalledTimes(3)
    await pages.settle(page('n', 10))
    expect(names(w).slice(0, 2)).toEqual(['n0', 'n1'])
  })

  it('a page still on its way when the list is reset is dropped, and only then the fresh fetch goes out', async () => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch)
    await pages.settle(page('a', 10))
    await scrollTo(root(w), 200)
    expect(pages.fetch).toHaveBeenCalledTimes(2)

    exposed(w).reset()
    // Two resets while one page is pending must still lead to a single fresh request.
    exposed(w).reset()
    await flushPromises()
    expect(pages.fetch).toHaveBeenCalledTimes(2)
    // Answers the request made before the resets. Its rows are thrown away, and its arrival is
    // what lets the fresh request go out, so two requests never run side by side.
    await pages.settle(page('old', 10))
    expect(names(w)).toEqual([])
    expect(pages.fetch).toHaveBeenCalledTimes(3)
    await pages.settle(page('n', 10))
    expect(names(w)).not.toContain('old0')
    expect(names(w)[0]).toBe('n0')
  })
})

describe('rows', () => {
  const top = (el: HTMLElement) => el.style.transform

  it('measures rows of differing heights and places each under the one before', async () => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch)
    await pages.settle([
      { Guid: 'a', Name: 'a', h: 40 },
      { Guid: 'b', Name: 'b', h: 100 },
      { Guid: 'c', Name: 'c', h: 60 },
      ...page('d', 10),
    ])
    // Each offset is the sum of the heights above: 40, then 40 + 100 = 140, then 140 + 60 = 200.
    expect(['a', 'b', 'c', 'd0'].map((guid) => top(rowAt(w, guid)))).toEqual([
      'translateY(0px)',
      'translateY(40px)',
      'translateY(140px)',
      'translateY(200px)',
    ])
    // The 200 px of the first three rows plus ten rows of 50 px.
    expect((w.find('.recycle-list__rows').element as HTMLElement).style.height).toBe('700px')
  })

  it('re-measure after a row opened and closed moves the rows below it', async () => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch)
    await pages.settle(page('a', 10))
    expect(top(rowAt(w, 'a2'))).toBe('translateY(100px)')

    open.value = 'a1'
    await flushPromises()
    // No resize observer reports the row's new height in this test, so the list has to be told. a1
    // grows from 50 to 200 px, which moves a2 from 100 to 250 px.
    exposed(w).remeasure()
    await flushPromises()
    expect(top(rowAt(w, 'a2'))).toBe('translateY(250px)')
    expect(top(rowAt(w, 'a0'))).toBe('translateY(0px)')

    open.value = ''
    await flushPromises()
    exposed(w).remeasure()
    await flushPromises()
    expect(top(rowAt(w, 'a2'))).toBe('translateY(100px)')
  })

  it('renders only the rows near the view, through the slot', async () => {
    const pages = pagedFetch()
    // Rows first drawn while scrolling wait for the resize observer, which happy-dom lacks.
    const w = mountList(pages.fetch, { estimateSize: 50 })
    await pages.settle(page('a', 100))
    expect(names(w).length).toBeLessThan(30)
    expect(names(w)).not.toContain('a99')

    // 2,500 px at 50 px a row puts a50 at the top of the view, far enough down that a0 is dropped.
    await scrollTo(root(w), 2500)
    expect(names(w)).toContain('a50')
    expect(names(w)).not.toContain('a0')
    expect(top(rowAt(w, 'a50'))).toBe('translateY(2500px)')
  })

  it.each([
    ['a third of the page size by default', {}, 10],
    ['as many as given', { overscan: 2 }, 2],
    ['at least one', { overscan: 0 }, 1],
  ])('keeps rows rendered beyond each edge of the view: %s', async (_case, props, beyond) => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch, { estimateSize: 50, ...props })
    await pages.settle(page('a', 100))
    // Rows a50 to a55 are in the 300 px view at 2,500 px.
    await scrollTo(root(w), 2500)
    // Six rows in view plus `beyond` on either side. The default of 10 gives a40 to a65, 26 rows;
    // an overscan of 0 is raised to 1 and gives a49 to a56.
    const expected = Array.from({ length: 6 + 2 * beyond }, (_, i) => `a${50 - beyond + i}`)
    expect(names(w)).toEqual(expected)
  })

  it.each([
    ['inside the scroll handler by default', {}, 2],
    ['in a task of its own with askAfterFrame', { askAfterFrame: true }, 1],
  ])('a scroll reaching the end asks for the next page %s', async (_case, props, duringScroll) => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch, { estimateSize: 50, ...props })
    await pages.settle(page('a', 10))
    // Not done through `scrollTo`, whose flush would hide the difference: the count right after
    // the event tells whether the request went out inside the handler.
    root(w).scrollTop = 200
    root(w).dispatchEvent(new Event('scroll'))
    expect(pages.fetch).toHaveBeenCalledTimes(duringScroll)
    // A timeout of zero lets a task queued by the scroll run first; from here on both cases must
    // agree.
    await new Promise((resolve) => setTimeout(resolve))
    expect(pages.fetch).toHaveBeenCalledTimes(2)
    await pages.settle(page('b', 10))
    expect(names(w)).toContain('b0')
  })

  it.each([
    ['after the next frame', true],
    ['within a tenth of a second where no frame is drawn', false],
  ])('with takeAfterFrame, takes the first page in at once and the next ones %s', async (_case, drawFrame) => {
    const frames: FrameRequestCallback[] = []
    // Keeps the frame callbacks instead of running them, so no frame is drawn until the test does
    // it.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    try {
      const pages = pagedFetch()
      const w = mountList(pages.fetch, { estimateSize: 50, takeAfterFrame: true })
      const height = () => (w.find('.recycle-list__rows').element as HTMLElement).style.height
      await pages.settle(page('a', 10))
      expect(names(w)).toContain('a0')
      // Ten rows at once, though no frame has been drawn: the first page does not wait.
      expect(height()).toBe('500px')
      await scrollTo(root(w), 200)
      await pages.settle(page('b', 10))
      // The reply is in; its rows wait for the frame.
      expect(height()).toBe('500px')
      expect(w.find('.recycle-list__loading').exists()).toBe(true)
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them is not drawn in the same loop.
      if (drawFrame) for (const callback of frames.splice(0)) callback(0)
      // Without a frame, 120 ms gets past the tenth of a second after which the rows are taken in
      // anyway.
      await new Promise((resolve) => setTimeout(resolve, drawFrame ? 0 : 120))
      await flushPromises()
      expect(height()).toBe('1000px')
      expect(w.find('.recycle-list__loading').exists()).toBe(false)
      await scrollTo(root(w), 700)
      expect(names(w)).toContain('b9')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('draws a row that stays in view once while the list scrolls and pages come, and again when what it shows changes', async () => {
    // Counts the slot calls for each row name; a count above one means the row was drawn again.
    const drawn = new Map<string, number>()
    const pages = pagedFetch()
    wrapper = mount(RecycleList as unknown as Component, {
      attachTo: document.body,
      props: { fetch: pages.fetch, estimateSize: 50 },
      slots: {
        default: ({ row }: { row: Row }) => {
          drawn.set(row.Name, (drawn.get(row.Name) ?? 0) + 1)
          return h('p', { class: 'row', 'data-h': open.value === row.Guid ? 200 : row.h }, row.Name)
        },
      },
    })
    await pages.settle(page('a', 20))
    // a12 stands at 600 px: just below the view at 300, inside it at 500 and just above it at 700,
    // near enough to stay rendered throughout. The last scroll also reaches the 1,000 px end and
    // so asks for the next page.
    await scrollTo(root(wrapper), 300)
    await scrollTo(root(wrapper), 500)
    await scrollTo(root(wrapper), 700)
    await pages.settle(page('b', 20))
    expect(names(wrapper)).toContain('a12')
    expect(drawn.get('a12')).toBe(1)

    open.value = 'a12'
    await flushPromises()
    expect(drawn.get('a12')).toBe(2)
  })

  it('keeps the element of a rendered row when the next page is appended', async () => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch)
    await pages.settle(page('a', 3))
    const before = w.find('[data-guid="a1"]').element
    // No scroll is needed before this: three rows leave the view unfilled, so the second request
    // is already pending.
    await pages.settle(page('b', 10))
    expect(w.find('[data-guid="a1"]').element).toBe(before)
  })

  describe('handing elements on (`reuseRows`)', () => {
    // Collects the elements themselves, not their text, since handing on shows in an element's
    // identity.
    const rowElements = (w: VueWrapper) => new Set(w.findAll('.recycle-list__row').map((row) => row.element))
    const mountPaged = async (reuseRows: boolean) => {
      const pages = pagedFetch()
      const w = mountList(pages.fetch, { estimateSize: 50, overscan: 2, reuseRows })
      await pages.settle(page('a', 100))
      // Rows 0 to 9 are drawn.
      await scrollTo(root(w), 100)
      return w
    }

    it.each([
      ['with it, the rows scrolling in are drawn into the elements of those that scrolled out', true, true],
      ['without it, they get elements of their own', false, false],
    ])('%s', async (_case, reuseRows, reused) => {
      const w = await mountPaged(reuseRows)
      const before = rowElements(w)
      const stays = rowAt(w, 'a8')
      // Rows a0 to a7 leave and a10 to a17 come, eight for eight, so with reuse no new element is
      // needed.
      await scrollTo(root(w), 500)
      // Rows 8 to 17 are drawn now: a8 and a9 were already.
      expect(names(w)).toEqual(Array.from({ length: 10 }, (_, i) => `a${8 + i}`))
      expect(rowAt(w, 'a8')).toBe(stays)
      expect([...rowElements(w)].every((el) => before.has(el))).toBe(reused)
      expect(top(rowAt(w, 'a12'))).toBe('translateY(600px)')
    })

    it('never hands on the element of the row holding the focus, and starts afresh after a reset', async () => {
      const w = await mountPaged(true)
      const focused = w.find('[data-guid="a1"]').element as HTMLElement
      // A paragraph can take the focus only once it has a tab index.
      focused.tabIndex = 0
      focused.focus()
      await scrollTo(root(w), 500)
      // The element has left the page with its row. Handed on, it would have carried the focus to
      // a row the user never chose.
      expect(focused.isConnected).toBe(false)
      expect(names(w)).not.toContain('a1')

      exposed(w).reset()
      await flushPromises()
      expect(w.findAll('.recycle-list__row')).toHaveLength(0)
    })

    describe('in a steady order (`steadyOrder`)', () => {
      const mountSteady = async () => {
        const pages = pagedFetch()
        const w = mountList(pages.fetch, { estimateSize: 50, overscan: 2, reuseRows: true, steadyOrder: true })
        await pages.settle(page('a', 100))
        await scrollTo(root(w), 100)
        return w
      }
      const domOrder = (w: VueWrapper) => w.findAll('.recycle-list__row').map((row) => row.element)
      /** The rows as assistive technology reads them: the elements `aria-owns` names, in its order. */
      const readOrder = (w: VueWrapper) =>
        w.find('.recycle-list__rows').attributes('aria-owns')!.split(' ').map((id) => document.getElementById(id)!.textContent)
      // The event bubbles, so a key pressed inside a row also reaches listeners further up the
      // page.
      const press = (key: string, on: Element = document.body) => on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))

      it('moves no element when rows scroll in, and names the rows in their order for assistive technology', async () => {
        const w = await mountSteady()
        const before = domOrder(w)
        await scrollTo(root(w), 500)
        // The same elements stand in the same places, so the names read in DOM order are out of
        // sequence. The transforms put the rows where they belong on screen, and `aria-owns` gives
        // the reading order.
        expect(domOrder(w)).toEqual(before)
        expect(names(w)).not.toEqual(Array.from({ length: 10 }, (_, i) => `a${8 + i}`))
        expect(readOrder(w)).toEqual(Array.from({ length: 10 }, (_, i) => `a${8 + i}`))
        expect(top(rowAt(w, 'a12'))).toBe('translateY(600px)')
      })

      it('stands in row order from a Tab key on, keeping the focused row focused, and goes back to a steady order at a tap', async () => {
        const w = await mountSteady()
        await scrollTo(root(w), 500)
        const focused = w.find('[data-guid="a12"]').element as HTMLElement
        focused.tabIndex = 0
        focused.focus()
        // An arrow key leaves the steady order alone. Tab, pressed next, walks the page in DOM
        // order, so from then on the DOM has to match the rows.
        press('ArrowDown', focused)
        await flushPromises()
        expect(names(w)).not.toEqual(Array.from({ length: 10 }, (_, i) => `a${8 + i}`))

        press('Tab', focused)
        await flushPromises()
        expect(names(w)).toEqual(Array.from({ length: 10 }, (_, i) => `a${8 + i}`))
        // An element taken out and put back while sorting would lose the focus, so this shows the
        // focused row came through the reordering.
        expect(document.activeElement).toBe(focused)
        // The DOM order is now the row order, so the separate reading order is dropped.
        expect(w.find('.recycle-list__rows').attributes('aria-owns')).toBeUndefined()

        root(w).dispatchEvent(new Event('pointerdown'))
        await flushPromises()
        // Rows a20 to a25 are in view, with two more on either side: a18 to a27.
        await scrollTo(root(w), 1000)
        expect(readOrder(w)).toEqual(Array.from({ length: 10 }, (_, i) => `a${18 + i}`))
        expect(names(w)).not.toEqual(Array.from({ length: 10 }, (_, i) => `a${18 + i}`))
      })
    })
  })

  it.each([
    ['a repeated key', [{ Guid: 'x', Name: 'one', h: 50 }, { Guid: 'x', Name: 'two', h: 50 }]],
    ['no key', [{ Name: 'one', h: 50 }, { Name: 'two', h: 50 }]],
  ])('rows with %s are all shown', async (_case, rows) => {
    const pages = pagedFetch()
    const w = mountList(pages.fetch)
    // `Guid` alone cannot tell these two rows apart, yet both have to be drawn, in their order.
    await pages.settle(rows)
    expect(names(w).slice(0, 2)).toEqual(['one', 'two'])
  })
})

describe('an enclosing scroller', () => {
  it('reads and sets the offset of the element it is given and fetches when the rows end nears the bottom of that element', async () => {
    const body = document.createElement('div')
    body.setAttribute('data-view', '')
    document.body.appendChild(body)
    // 40 px of the page body's content above the list.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The rows move up as the body scrolls: their top is 40 px at rest and -190 px at an offset
      // of 230.
      const top = this.classList.contains('recycle-list__rows') ? 40 - body.scrollTop : 0
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    const pages = pagedFetch()
    wrapper = mount(RecycleList as unknown as Component, {
      attachTo: body,
      props: { fetch: pages.fetch, scrollElement: () => body },
      slots: { default: ({ row }: { row: Row }) => h('p', { class: 'row', 'data-h': row.h }, row.Name) },
    })
    const w = wrapper
    await pages.settle(page('a', 10))
    // With a scroller given from outside, the list must not carry the class of one that scrolls by
    // itself.
    expect(w.classes()).not.toContain('recycle-list--own')
    // 220 + 300 + 10 is 530, short of 540, where the rows end: 40 px above the list plus 500 px of
    // rows.
    await scrollTo(body, 220)
    expect(pages.fetch).toHaveBeenCalledTimes(1)
    await scrollTo(body, 230) // 230 + 300 + 10 reaches 40 + 500
    expect(pages.fetch).toHaveBeenCalledTimes(2)
    expect(exposed(w).scrollElement()).toBe(body)
    vi.restoreAllMocks()
  })
})
