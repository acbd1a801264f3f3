import type { Directive } from 'vue'

/** Class of the touched look; a directive value names another one. */
export const TOUCHED_CLASS = 'touched'

/** How long the touched look stays after the finger lifts. */
export const TOUCH_END_DELAY = 500

interface TouchState {
  className: string
  timer: ReturnType<typeof setTimeout> | undefined
  listeners: [string, EventListener][]
}

const states = new WeakMap<HTMLElement, TouchState>()

function clearTimer(state: TouchState) {
  if (state.timer !== undefined) clearTimeout(state.timer)
  state.timer = undefined
}

/** Touch feedback: the look comes on touch start, goes at once on a move and 500 ms after the touch ends. */
export const touchBg: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    const state: TouchState = { className: binding.value || TOUCHED_CLASS, timer: undefined, listeners: [] }
    const on = () => {
      clearTimer(state)
      el.classList.add(state.className)
    }
    const off = () => {
      clearTimer(state)
      el.classList.remove(state.className)
    }
    const offLater = () => {
      clearTimer(state)
      state.timer = setTimeout(off, TOUCH_END_DELAY)
    }
    // A cancelled touch (a scroll taking over, an incoming call) ends like a lifted finger.
    state.listeners = [
      ['touchstart', on],
      ['touchmove', off],
      ['touchend', offLater],
      ['touchcancel', offLater],
    ]
    for (const [type, listener] of state.listeners) el.addEventListener(type, listener, { passive: true })
    states.set(el, state)
  },
  updated(el, binding) {
    const state = states.get(el)
    const className = binding.value || TOUCHED_CLASS
    if (!state || state.className === className) return
    if (el.classList.contains(state.className)) {
      el.classList.remove(state.className)
      el.classList.add(className)
    }
    state.className = className
  },
  unmounted(el) {
    const state = states.get(el)
    if (!state) return
    clearTimer(state)
    for (const [type, listener] of state.listeners) el.removeEventListener(type, listener)
    states.delete(el)
  },
}
