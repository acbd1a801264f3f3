import { ref } from 'vue'
import { focusField, useSearchField } from '@/shell'

/**
 * A search field outside a paged list (the fee summary): the trimmed text as `keyword`, the field's
 * handlers from `useSearchField`, `onEnter` on releasing Enter.
 */
export function useKeyword(onEnter: () => void, field: () => { focus?: () => void } | null | undefined) {
  const keyword = ref('')
  const input = useSearchField({ value: () => keyword.value, keep: (text) => (keyword.value = text.trim()), onEnter })

  function clear(): void {
    keyword.value = ''
    focusField(field())
  }

  return { keyword, input, clear }
}
