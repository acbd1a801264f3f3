// Frame times from requestAnimationFrame timestamps, counted in whole display frames.
//
// Chromium hands the page timestamps coarsened to 0.1 ms, and its 60 Hz frames jitter around 16.67 ms, so
// a frame drawn on time reads 16.6, 16.7 or 16.8 ms: as raw numbers, a p95 of 16.8 ms says nothing about
// dropped frames. Each delta is therefore rounded to the display frames it spans.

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

export interface ScrollRun {
  frames: number[]
  tasks: number[]
  maxRendered: number
  scrollMs: number
  ended: boolean
}

/**
 * A page script that scrolls a recycling list `step` px a frame until its end shows (or `limitMs` passes),
 * recording frame deltas, long tasks and the most `rowSelector` rows drawn at once. A string, so that
 * Playwright's helper code is not compiled on the page while it is being measured.
 */
export function scrollToEndScript(list: string, rowSelector: string, step: number, limitMs: number): string {
  return `(async () => {
    const list = document.querySelector(${JSON.stringify(list)})
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const frames = []
    const tasks = []
    const observer = new PerformanceObserver((entries) => { for (const entry of entries.getEntries()) tasks.push(entry.duration) })
    observer.observe({ type: 'longtask' })
    let maxRendered = 0
    const begin = performance.now()
    let last = await frame()
    while (!list.querySelector('.recycle-list__end') && performance.now() - begin < ${limitMs}) {
      list.scrollTop += ${step}
      const now = await frame()
      frames.push(now - last)
      last = now
      maxRendered = Math.max(maxRendered, list.querySelectorAll(${JSON.stringify(rowSelector)}).length)
    }
    observer.disconnect()
    return { frames, tasks, maxRendered, scrollMs: performance.now() - begin, ended: !!list.querySelector('.recycle-list__end') }
  })()`
}
