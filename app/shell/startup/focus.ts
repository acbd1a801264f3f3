import { hasIosDeviceForm } from '../platform'

const selectableTypes = new Set(['text', 'search', 'url', 'tel', 'password'])

/** Text fields whose caret can be placed; date and time pickers and number fields cannot. */
export function supportsCaret(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true
  if (!(el instanceof HTMLInputElement)) return false
  const type = (el.getAttribute('type') ?? 'text').toLowerCase()
  if (type.startsWith('date') || type === 'time' || type === 'month') return false
  return selectableTypes.has(type)
}

/** Focuses an element; a text field gets its caret after its last character. */
export function focusAtEnd(el: HTMLElement): void {
  el.focus()
  if (!supportsCaret(el)) return
  const end = el.value.length
  try {
    el.setSelectionRange(end, end)
  } catch {
    // Some input types refuse selection; focusing is enough then.
  }
}

/**
 * Puts the caret at the end whenever a text field inside `root` takes the focus.
 * Today's web views have no tap delay to remove, so this stands in for the remover's focusing step.
 */
export function installCaretAtEnd(root: HTMLElement): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const el = event.target
    if (!supportsCaret(el as Element)) return
    // After the browser has placed its own caret for the tap.
    setTimeout(() => {
      if (document.activeElement === el) focusAtEnd(el as HTMLElement)
    }, 0)
  }
  root.addEventListener('focusin', onFocusIn)
  return () => root.removeEventListener('focusin', onFocusIn)
}

/** iOS leaves the page shifted after the keyboard closes; a 1 px scroll makes the web view lay it out again. */
export function installIosFocusOutFix(win: Window = window, ua = win.navigator.userAgent): () => void {
  if (!hasIosDeviceForm(ua)) return () => {}
  const onFocusOut = () => {
    setTimeout(() => {
      const y = win.scrollY || win.document.documentElement.scrollTop || 0
      win.scrollTo(0, y - 1)
      win.scrollTo(0, y)
    }, 100)
  }
  win.document.addEventListener('focusout', onFocusOut)
  return () => win.document.removeEventListener('focusout', onFocusOut)
}
