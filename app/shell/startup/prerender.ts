/**
 * The login form drawn into index.html at build time shows before the app runs (the head's gate decides
 * whether it may). Once the app has mounted its first screen, what the user did on the drawn form moves
 * to the real one: typed values, the focus with its caret, and one tap made before the app was ready.
 */
import { focusAtEnd, supportsCaret } from './focus'
import { PRERENDER_ID, START_FAILED_ID } from '../../../shared/prerender.ts'

/** What the gate script keeps on `window.__hzPrerender`. */
export interface PrerenderState {
  shown: boolean
  /** The first tap on a button or link of the drawn form: its place among them and its text. */
  tap: { index: number; text: string } | null
  adopted: boolean
}

const fields = 'input, textarea'
const tappables = 'button,a,[role=button],[role=link]'

type Field = HTMLInputElement | HTMLTextAreaElement

/** A field's role on the form: its type and hint say which field it is, wherever it sits. */
function role(field: Field): string {
  return `${field.getAttribute('type') ?? 'text'}|${field.getAttribute('placeholder') ?? ''}`
}

/** The real field for each drawn one: the same role, taken in order (the nth phone field for the nth). */
function pairFields(drawn: Field[], real: Field[]): [Field, Field][] {
  const left = [...real]
  const pairs: [Field, Field][] = []
  for (const field of drawn) {
    const at = left.findIndex((candidate) => role(candidate) === role(field))
    if (at < 0) continue
    pairs.push([field, left[at]!])
    left.splice(at, 1)
  }
  return pairs
}

function counterpart(tap: NonNullable<PrerenderState['tap']>, drawnCount: number, real: Element[]): Element | undefined {
  // By its text where it has one (a button that moved still says "登录"); an icon button by its place,
  // but only on the same form, which has as many of them.
  if (tap.text) return real.find((el) => (el.textContent ?? '').trim() === tap.text)
  return real.length === drawnCount ? real[tap.index] : undefined
}

function carry(from: Field, to: Field): void {
  if (from.value === from.defaultValue || from.value === to.value) return
  to.value = from.value
  // The screen's own listeners (v-model, the cutting rules) take the value as if typed.
  to.dispatchEvent(new Event('input', { bubbles: true }))
}

function moveFocus(from: Field, to: Field): void {
  const { selectionStart, selectionEnd } = from
  to.focus({ preventScroll: true })
  if (!supportsCaret(to) || selectionStart === null || selectionEnd === null) return
  const place = () => {
    try {
      to.setSelectionRange(selectionStart, selectionEnd)
    } catch {
      focusAtEnd(to)
    }
  }
  place()
  // The root puts the caret at the end when a field takes the focus, a moment later: the caret stays where the user left it.
  setTimeout(() => {
    if (to.ownerDocument.activeElement === to) place()
  })
}

/**
 * Resolves once the drawn form has had its first frame (at once when none shows): the app's start-up
 * work would otherwise run first and hold that frame back.
 */
export function firstPaintOfDrawnForm(state: PrerenderState | undefined = (globalThis as { __hzPrerender?: PrerenderState }).__hzPrerender): Promise<void> {
  if (!state?.shown || typeof requestAnimationFrame !== 'function') return Promise.resolve()
  // After the frame itself, not in its callbacks: a task queued from there runs once the frame is drawn.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}

/**
 * Called right after the app mounts into `#app-box`. When the first screen is the drawn form's screen,
 * the user's input moves over; in any case the drawn form goes.
 */
export function adoptPrerender(doc: Document = document, state: PrerenderState | undefined = (globalThis as { __hzPrerender?: PrerenderState }).__hzPrerender): void {
  if (state) state.adopted = true
  doc.getElementById(START_FAILED_ID)?.remove()
  const drawn = doc.getElementById(PRERENDER_ID)
  const box = doc.getElementById('app-box')
  if (!drawn) return
  const tap = state?.tap ?? null
  if (state) state.tap = null
  const pairs = box ? pairFields([...drawn.querySelectorAll<Field>(fields)], [...box.querySelectorAll<Field>(fields)]) : []
  // Not the login form (a first screen the guard chose otherwise): nothing to carry.
  if (!box || pairs.length === 0) {
    drawn.remove()
    return
  }
  for (const [from, to] of pairs) carry(from, to)
  const focused = pairs.find(([from]) => from === doc.activeElement)
  if (focused) moveFocus(focused[0], focused[1])
  const drawnTappables = drawn.querySelectorAll(tappables).length
  drawn.remove()
  // A click event rather than click(): the password eye is drawn as an SVG, which has no click().
  if (tap) counterpart(tap, drawnTappables, [...box.querySelectorAll(tappables)])?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}
