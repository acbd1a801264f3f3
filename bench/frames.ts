// Frame times from requestAnimationFrame timestamps, counted in whole display frames.
//
// Chromium hands the page timestamps coarsened to 0.1 ms, and its 60 Hz frames jitter around 16.67 ms, so
// a frame drawn on time reads 16.6, 16.7 or 16.8 ms: as raw numbers, a p95 of 16.8 ms says nothing about
// dropped frames. Each delta is therefore rounded to the display frames it spans.
import type { Page } from '@playwright/test'

/** One 60 Hz display frame, the rate headless Chromium draws at. */
export const VSYNC_MS = 1000 / 60

/** How many display frames a delta between two callbacks spans (at least one). */
export const displayFrames = (delta: number): number => Math.max(1, Math.round(delta / VSYNC_MS))

const round = (n: number) => Math.round(n * 10) / 10

export interface FrameStats {
  p50Ms: number
  p95Ms: number
  maxMs: number
  /** Display frames missed: a delta spanning n frames missed n - 1. */
  dropped: number
}

/** `quantile` picks an index into the sorted deltas, as each benchmark has always done. */
export function frameStats(deltas: readonly number[], quantile: (sorted: number[], q: number) => number): FrameStats {
  const sorted = deltas.map((delta) => displayFrames(delta) * VSYNC_MS).sort((a, b) => a - b)
  return {
    p50Ms: round(quantile(sorted, 0.5)),
    p95Ms: round(quantile(sorted, 0.95)),
    maxMs: round(sorted.at(-1) ?? 0),
    dropped: deltas.reduce((sum, delta) => sum + displayFrames(delta) - 1, 0),
  }
}

/** What a page script saw while scrolling a list to its end. */
export interface ScrollRun {
  frames: number[]
  /** Long tasks (over 50 ms) while scrolling. */
  tasks: number[]
  /** Most row elements in the scroller at once. */
  maxRows: number
  /** Rows the scroller held at the end, or null for a recycling list, which draws only some. */
  rows: number | null
  scrollMs: number
  /** The end showed, nothing was loading, and the scroller was at its bottom. */
  ended: boolean
  /** Where the run stopped: the bottom of the view, and the list's height. */
  viewBottom: number
  scrollHeight: number
  /** What the list showed when the run stopped. */
  finalState: 'end shown' | 'loading' | 'no end shown'
}

export interface ScrollOptions {
  /** The scroller; without it, the nearest scrolling ancestor of the first row. */
  scroller?: string
  /** One row element of the list. */
  row: string
  /** Pixels scrolled a frame. */
  step: number
  /** The run gives up here (and `scrollToEnd` fails). */
  limitMs: number
}

/**
 * A page script that scrolls a list `step` px a frame until it is at its bottom with its last page in:
 * the recycling list's "没有更多数据了" showing and nothing loading, for ten frames running (a list that
 * asks ahead shows its end while rows are still below). Records frame deltas, long tasks and the most
 * rows drawn at once. A string, so that Playwright's helper code is not compiled on the page while it is
 * being measured.
 */
export function scrollToEndScript({ scroller, row, step, limitMs }: ScrollOptions): string {
  return `(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const row = ${JSON.stringify(row)}
    let el = ${scroller ? `document.querySelector(${JSON.stringify(scroller)})` : 'document.querySelector(row)'}
    if (!el) throw new Error('nothing on the page matches ' + ${JSON.stringify(scroller ?? row)})
    ${scroller ? '' : "while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement"}
    // Everything fits on the screen: nothing to scroll.
    if (!el) {
      const rows = document.querySelectorAll(row).length
      return { frames: [], tasks: [], maxRows: rows, rows, scrollMs: 0, ended: true, viewBottom: 0, scrollHeight: 0, finalState: 'end shown' }
    }
    const tasks = []
    const observer = new PerformanceObserver((entries) => { for (const entry of entries.getEntries()) tasks.push(entry.duration) })
    observer.observe({ type: 'longtask' })
    const frames = []
    let maxRows = 0
    let still = 0
    const begin = performance.now()
    let last = await frame()
    while (still < 10 && performance.now() - begin < ${limitMs}) {
      el.scrollTop += ${step}
      const now = await frame()
      frames.push(now - last)
      last = now
      maxRows = Math.max(maxRows, el.querySelectorAll(row).length)
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      const recycling = el.matches('.recycle-list') ? el : el.querySelector('.recycle-list')
      const done = !recycling || (recycling.querySelector('.recycle-list__end') && !recycling.querySelector('.recycle-list__loading'))
      still = atEnd && done ? still + 1 : 0
    }
    const scrollMs = performance.now() - begin
    await frame()
    observer.disconnect()
    const recycling = el.matches('.recycle-list') ? el : el.querySelector('.recycle-list')
    const finalState = !recycling || recycling.querySelector('.recycle-list__end') ? 'end shown' : recycling.querySelector('.recycle-list__loading') ? 'loading' : 'no end shown'
    return {
      frames, tasks, maxRows, rows: recycling ? null : el.querySelectorAll(row).length, scrollMs, ended: still >= 10,
      viewBottom: el.scrollTop + el.clientHeight, scrollHeight: el.scrollHeight, finalState,
    }
  })()`
}

/** The figures every scrolled list reports. */
export interface ScrollFigures {
  /** Pixels scrolled a frame. */
  step: number
  scrollS: number
  frames: number
  /** Frame times in whole display frames. */
  p50Ms: number
  p95Ms: number
  maxMs: number
  /** Display frames missed while scrolling. */
  dropped: number
  /** Frames longer than one 60 Hz frame (with a millisecond of slack for timer jitter). */
  overBudget: number
  /** Tasks over 50 ms while scrolling. */
  longTasks: number
  longestTaskMs: number
  /** Most row elements in the DOM at once. */
  maxDomRows: number
}

const nearestRank = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0

/** A run's figures; `quantile` as the benchmark has always picked it. */
export function scrollFigures(run: ScrollRun, step: number, quantile: (sorted: number[], q: number) => number = nearestRank): ScrollFigures {
  const stats = frameStats(run.frames, quantile)
  return {
    step,
    scrollS: Math.round(run.scrollMs / 100) / 10,
    frames: run.frames.length,
    ...stats,
    overBudget: run.frames.filter((delta) => delta > 17.7).length,
    longTasks: run.tasks.length,
    longestTaskMs: Math.round(Math.max(0, ...run.tasks)),
    maxDomRows: run.maxRows,
  }
}

/** Scrolls the page's list to its end (see `scrollToEndScript`); a run that does not get there throws. */
export async function scrollToEnd(page: Page, name: string, options: ScrollOptions): Promise<ScrollRun> {
  const run = (await page.evaluate(scrollToEndScript(options))) as ScrollRun
  if (!run.ended) {
    throw new Error(`${name}: not at its end after ${Math.round(run.scrollMs / 1000)} s at ${options.step} px a frame (seen down to ${Math.round(run.viewBottom)} of ${run.scrollHeight} px, ${run.finalState}); raise its time limit or find what stopped it`)
  }
  return run
}
