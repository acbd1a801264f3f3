import { computed, type ComputedRef } from 'vue'

export interface SearchFieldOptions {
  /** The text the field holds; shown again when the field loses the focus. */
  value: () => string
  /** Takes the field's text: on input outside a composition, and the composed text at its end. */
  keep: (text: string) => void
  /** Releasing Enter outside a composition. */
  onEnter: () => void
}

/** The value and handlers of a search input, bound on it with `v-bind` (a type, so it fits `Record<string, unknown>`). */
export type SearchFieldBinding = {
  value: string
  onInput: (event: Event) => void
  onCompositionstart: () => void
  onCompositionend: (event: Event) => void
  onKeydown: (event: KeyboardEvent) => void
  onKeyup: (event: KeyboardEvent) => void
  onBlur: (event: Event) => void
}

export function inputText(event: Event): string | undefined {
  const target = event.target as { value?: unknown } | null
  return typeof target?.value === 'string' ? target.value : undefined
}

/**
 * A search field that waits for the input method: text typed while composing (pinyin) is not taken,
 * and the Enter that picks the characters does not search. Some browsers deliver that Enter's keyup
 * after `compositionend`, so the press is judged by its keydown.
 */
export function useSearchField(options: SearchFieldOptions): ComputedRef<SearchFieldBinding> {
  let composing = false
  let composedPress = false

  const keep = (event: Event) => {
    const text = inputText(event)
    if (text !== undefined) options.keep(text)
  }

  const binding: Omit<SearchFieldBinding, 'value'> = {
    onInput(event) {
      if (!composing && !(event as InputEvent).isComposing) keep(event)
    },
    onCompositionstart() {
      composing = true
    },
    onCompositionend(event) {
      composing = false
      keep(event)
    },
    onKeydown(event) {
      if (event.key === 'Enter') composedPress = composing || event.isComposing
    },
    onKeyup(event) {
      if (event.key !== 'Enter') return
      const skip = composing || event.isComposing || composedPress
      composedPress = false
      if (!skip) options.onEnter()
    },
    onBlur(event) {
      const target = event.target as { value?: unknown } | null
      if (target && typeof target.value === 'string') target.value = options.value()
    },
  }

  return computed(() => ({ value: options.value(), ...binding }))
}
