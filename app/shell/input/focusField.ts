/** An input element, or a component that exposes `focus` or wraps an input (its `$el`). */
export type Focusable = HTMLElement | { focus?: unknown; $el?: unknown } | null | undefined

/** Gives the focus to a field: its own `focus`, else the first input or text area inside a component. */
export function focusField(target: Focusable): void {
  if (!target) return
  if (typeof target.focus === 'function') {
    ;(target as { focus: () => void }).focus()
    return
  }
  const root = (target as { $el?: unknown }).$el
  if (root instanceof HTMLElement) root.querySelector<HTMLElement>('input, textarea')?.focus()
}
