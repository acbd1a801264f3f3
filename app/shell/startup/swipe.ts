/**
 * Turns raw touch events on an element into one handler call per right swipe, passing on where the
 * finger started. The touchstart listener records position and time, touchend judges the movement
 * against that record and clears it, and touchcancel discards it. The returned function detaches
 * all three listeners.
 */
export interface SwipeRight {
  /** Where the swipe started, in px from the left edge. */
  startX: number
}

export interface SwipeOptions {
  /** Horizontal travel needed, px. */
  distance?: number
  /** Longest gesture, ms. */
  maxDuration?: number
}

/** A small right-swipe recogniser: mostly horizontal, quick, long enough. */
export function onSwipeRight(el: HTMLElement, handler: (swipe: SwipeRight) => void, options: SwipeOptions = {}): () => void {
  const distance = options.distance ?? 50
  const maxDuration = options.maxDuration ?? 600
  let start: { x: number; y: number; t: number } | null = null

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0]
    // A second finger fires touchstart with two touches and so drops the record, which keeps a
    // pinch from counting as a swipe.
    start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY, t: Date.now() } : null
  }
  const onEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0]
    if (!start || !touch) return
    const dx = touch.clientX - start.x
    const dy = Math.abs(touch.clientY - start.y)
    const quick = Date.now() - start.t <= maxDuration
    const startX = start.x
    start = null
    // With the defaults, 60 px right and 20 px down passes; 30 px down fails, as 30 is not below
    // half of 60.
    if (dx >= distance && dy < dx / 2 && quick) handler({ startX })
  }
  const onCancel = () => {
    start = null
  }
  el.addEventListener('touchstart', onStart, { passive: true })
  el.addEventListener('touchend', onEnd, { passive: true })
  el.addEventListener('touchcancel', onCancel, { passive: true })
  return () => {
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onCancel)
  }
}
