import { nextTick, onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'

/** Fields that would pop the soft keyboard up again if focus went back to them. */
function typesText(el: Element): boolean {
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(el.type)) || (el as HTMLElement).isContentEditable
}

// A screen may blur its control as it acts (to drop the soft keyboard): the dialog that follows then
// goes back to the control last focused. Held weakly: a control of a page since closed would otherwise
// keep that page's whole element tree alive.
let lastFocused: WeakRef<HTMLElement> | undefined
let tracking = false
function trackFocus(): void {
  if (tracking || typeof document === 'undefined') return
  tracking = true
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = new WeakRef(event.target)
  })
}

/**
 * Moves focus into a dialog while it is open and back to where it was once it closes, so a screen
 * reader reads the dialog at once and then goes on where the user left off.
 */
export function useFocusReturn(open: WatchSource<boolean>, dialog: Ref<HTMLElement | null | undefined>): void {
  trackFocus()
  let before: HTMLElement | null = null
  const giveBack = () => {
    const target = before
    before = null
    if (target?.isConnected && !typesText(target)) target.focus({ preventScroll: true })
  }
  watch(
    open,
    async (shown) => {
      if (!shown) return giveBack()
      const active = document.activeElement
      before = active instanceof HTMLElement && active !== document.body ? active : (lastFocused?.deref() ?? null)
      await nextTick()
      dialog.value?.focus({ preventScroll: true })
    },
    { immediate: true },
  )
  onBeforeUnmount(giveBack)
}
