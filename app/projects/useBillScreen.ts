import { useRoute } from 'vue-router'
import { guidOf, prefixOf, shareOf } from './api'

function firstText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** What a bill screen reads from its route once, at creation: a kept page keeps the mode it was opened in. */
export function useBillScreen() {
  const query = useRoute().query
  return { prefix: prefixOf(query), share: shareOf(query), guid: guidOf(query), type: firstText(query.type), id: firstText(query.id) }
}

/**
 * Cards kept drawn beyond each edge of a bill list's view. A card covers more than a scroll step, so a few do;
 * the frame that takes in the next page (30 rows) then draws those few, not a third of the page at once.
 */
export const BILL_OVERSCAN = 3
