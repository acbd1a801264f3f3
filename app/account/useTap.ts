/** Tells a tap from a scroll on list rows, by where the touch started and ended. */

export interface TouchPoint {
  x: number
  y: number
}

/** How far (px) the finger may drift vertically and still tap. */
export const TAP_SLOP = 5

/** A tap: the same non-zero height at start and end, or at most 5 px up or down without moving sideways. */
export function isTap(start: TouchPoint | undefined, end: TouchPoint | undefined): boolean {
  if (!start || !end) return false
  if (start.y !== 0 && end.y !== 0 && start.y === end.y) return true
  return Math.abs(end.y - start.y) <= TAP_SLOP && start.x === end.x
}

function firstChanged(event: TouchEvent): TouchPoint | undefined {
  const touch = event.changedTouches?.[0]
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined
}

/** Touch handlers for rows that act only on a tap. The row's own click stays for a mouse or keyboard: a touch never makes one. */
export function useTap() {
  let start: TouchPoint | undefined
  let end: TouchPoint | undefined

  function onTouchStart(event: TouchEvent) {
    start = firstChanged(event)
    end = undefined
  }

  function onTouchEnd(event: TouchEvent, act: () => void) {
    // No click after the touch: the touch alone decides.
    if (event.cancelable) event.preventDefault()
    end = firstChanged(event)
    if (isTap(start, end)) act()
  }

  return { onTouchStart, onTouchEnd }
}
