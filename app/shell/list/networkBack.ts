import { shallowRef } from 'vue'

/**
 * Counts the network's returns that left the page in front as it was (./PageTransition loads a page
 * afresh as a whole when its first load failed): that page's lists whose last page failed for want of
 * network ask for it again, each once.
 */
export const networkBack = shallowRef(0)

export function reportNetworkBack(): void {
  networkBack.value += 1
}
