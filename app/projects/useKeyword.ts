import { computed, ref } from 'vue'

/**
 * A search field outside a paged list (the fee summary): the trimmed text as `keyword`, input while an
 * input method composes ignored, the stored text shown again on blur, `onEnter` on releasing Enter.
 */
export function useKeyword(onEnter: () => void, field: () => { focus?: () => void } | null | undefined) {
  const keyword = ref('')
  let composing = false

  const text = (event: Event) => {
    const value = (event.target as { value?: unknown } | null)?.value
    return typeof value === 'string' ? value : undefined
  }
  const store = (value: string | undefined) => {
    if (value !== undefined) keyword.value = value.trim()
  }

  const input = computed(() => ({
    value: keyword.value,
    onInput: (event: Event) => {
      if (!composing && !(event as InputEvent).isComposing) store(text(event))
    },
    onCompositionstart: () => (composing = true),
    onCompositionend: (event: Event) => {
      composing = false
      store(text(event))
    },
    onBlur: (event: Event) => {
      const target = event.target as { value?: unknown } | null
      if (target && typeof target.value === 'string') target.value = keyword.value
    },
    onKeyup: (event: KeyboardEvent) => {
      if (event.keyCode === 13 || event.key === 'Enter') onEnter()
    },
  }))

  function clear(): void {
    keyword.value = ''
    field()?.focus?.()
  }

  return { keyword, input, clear }
}
