import type { Ref } from 'vue'

type TextElement = HTMLInputElement | HTMLTextAreaElement

/**
 * A text field whose stored value is its text trimmed at both ends. The field keeps what the user typed
 * (a space between two words must survive) and shows the stored text once it loses focus; while an input
 * method is composing nothing is stored, so half-built characters never land in the value.
 */
export function useTrimmedInput(model: Ref<string>, maxLength = Infinity) {
  let composing = false

  function store(element: TextElement) {
    const text = element.value.length > maxLength ? element.value.slice(0, maxLength) : element.value
    if (text !== element.value) element.value = text
    model.value = text.trim()
  }

  return {
    onInput(event: Event) {
      if (!composing) store(event.target as TextElement)
    },
    onCompositionStart() {
      composing = true
    },
    onCompositionEnd(event: Event) {
      composing = false
      store(event.target as TextElement)
    },
    onBlur(event: Event) {
      ;(event.target as TextElement).value = model.value
    },
  }
}
