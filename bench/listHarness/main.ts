// The recycling list alone, fed by a local fetch, for bench/list.ts: no service, no screens.
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import RecycleList from '../../app/shell/list/RecycleList.vue'
import type { RecycleListExposed } from '../../app/shell/list/types'

interface Row {
  Guid: string
  Name: string
  lines: number
}

const params = new URLSearchParams(location.search)
const pageSize = Number(params.get('size') ?? 30)
const pages = Number(params.get('pages') ?? 100)
/**
 * Counts pages handed out and is never reset, so `run` reports the total since the page loaded.
 */
let served = 0

// A page comes 5 ms later; rows are one to four lines high.
function fetchPage(): Promise<Row[] | null> {
  return new Promise((resolve) =>
    setTimeout(() => {
      if (served >= pages) return resolve(null)
      // The third call at size 30 starts at 60 and yields r60 to r89; Guids stay consecutive
      // across pages, which `run` relies on to name the next row.
      const start = served++ * pageSize
      resolve(Array.from({ length: pageSize }, (_, i) => ({ Guid: `r${start + i}`, Name: `单位工程 ${start + i}`, lines: 1 + ((start + i) % 4) })))
    }, 5),
  )
}

/**
 * Guid of the opened row; the initial '' matches none, since Guids start with "r".
 */
const open = ref('')
const list = ref<RecycleListExposed | null>(null)

const App = defineComponent({
  setup() {
    return () =>
      h(RecycleList as never, { ref: list, fetch: fetchPage, size: pageSize, style: 'height:100%' }, {
        // A one-line row is 37 px high, a four-line row 97 px, or 217 px once opened.
        default: ({ row }: { row: Row }) =>
          h('div', { class: 'row', 'data-guid': row.Guid, style: { height: `${20 * row.lines + 17 + (open.value === row.Guid ? 120 : 0)}px` } }, row.Name),
      })
  },
})

createApp(App).mount('#app')

export interface ListRun {
  served: number
  scrollMs: number
  frames: number[]
  maxRendered: number
  misplaced: number
  openShift: number
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

/** Scrolls 400 px a frame until the end content shows, then checks the layout and opens one row. */
async function run(): Promise<ListRun> {
  const el = document.querySelector<HTMLElement>('.recycle-list')!
  const frames: number[] = []
  let maxRendered = 0
  const start = performance.now()
  let last = await frame()
  // The two-minute cap ends the loop even if the end content never shows.
  while (!el.querySelector('.recycle-list__end') && performance.now() - start < 120_000) {
    el.scrollTop += 400
    const now = await frame()
    frames.push(now - last)
    last = now
    maxRendered = Math.max(maxRendered, el.querySelectorAll('.row').length)
  }
  const scrollMs = performance.now() - start

  el.scrollTop = el.scrollHeight / 2
  for (let i = 0; i < 10; i++) await frame()
  // Sorted by position, so the check does not depend on DOM order.
  const placed = Array.from(el.querySelectorAll<HTMLElement>('.recycle-list__row'))
    .map((row) => ({ top: row.getBoundingClientRect().top, height: row.offsetHeight }))
    .sort((a, b) => a.top - b.top)
  let misplaced = 0
  // A row at 100 that is 57 high needs the next at 157; half a pixel is tolerated because
  // `offsetHeight` is rounded to whole pixels.
  for (let i = 1; i < placed.length; i++) if (Math.abs(placed[i]!.top - placed[i - 1]!.top - placed[i - 1]!.height) > 0.5) misplaced++

  const visible = Array.from(el.querySelectorAll<HTMLElement>('.row')).find((row) => row.getBoundingClientRect().top > 100)!
  const next = `r${Number(visible.dataset.guid!.slice(1)) + 1}`
  // Looks the row up afresh on each call, as its element may have changed in between.
  const below = () => el.querySelector<HTMLElement>(`[data-guid="${next}"]`)!.getBoundingClientRect().top
  const before = below()
  open.value = visible.dataset.guid!
  // Vue applies the new height to the DOM first; measuring earlier would read the closed row.
  await nextTick()
  list.value?.remeasure()
  await frame()
  return { served, scrollMs, frames, maxRendered, misplaced, openShift: below() - before }
}

declare global {
  interface Window {
    listBench: { run(): Promise<ListRun> }
  }
}

// Lets `benchList` start the run through `page.evaluate`.
window.listBench = { run }
