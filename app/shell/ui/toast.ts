import type { ToastWrapperInstance } from 'vant'
import { loadOnce } from '../loadOnce'

export type ToastPosition = 'top' | 'middle' | 'bottom'

type Kit = typeof import('./toastKit')

let kit: Kit | undefined

/**
 * Loads the kit's toasts (start-up does it once the page is idle after the first screen). A failed
 * load (offline before it ever came) is tried again by the next toast.
 */
export const loadToastKit: () => Promise<Kit> = loadOnce(() =>
  import('./toastKit').then((loaded) => {
    // Several toasts at once, so closing the loading indicator never takes a message toast with it.
    loaded.allowMultipleToast()
    kit = loaded
    return loaded
  }),
)

function withKit(show: (loaded: Kit) => void): void {
  if (kit) show(kit)
  else loadToastKit().then(show, () => undefined)
}

/** Until when each message is on show, by place and text. */
const showing = new Map<string, number>()
let lastMessage: ToastWrapperInstance | undefined

/**
 * A short message toast: bottom, 1500 ms unless given. The same message asked for again while it shows
 * (several requests failing at once offline) is not drawn a second time; another one takes the place of
 * the one before ("网络断开啦!" then "网络异常，请检查后重试！"), rather than lying over it.
 */
export function toast(message: string, position: ToastPosition = 'bottom', duration = 1500): void {
  const key = `${position} ${message}`
  const now = Date.now()
  if ((showing.get(key) ?? 0) > now) return
  showing.clear()
  showing.set(key, now + duration)
  withKit((loaded) => {
    lastMessage?.close()
    lastMessage = loaded.showToast({ message, position, duration, wordBreak: 'break-word' })
  })
}

let indicator: ReturnType<Kit['makeLoadingToast']> | undefined
/** Open as far as the callers know, even while the kit is still on its way. */
let open = false

/** The app's one modal loading indicator; closing it when it is not open does nothing. */
export const loading = {
  open(message = ''): void {
    if (open) return
    open = true
    withKit((loaded) => {
      // Closed again before the kit came: nothing to draw.
      if (!open) return
      indicator ??= loaded.makeLoadingToast()
      indicator.open(message)
    })
  },
  close(): void {
    if (!open) return
    open = false
    indicator?.close()
  },
  get isOpen(): boolean {
    return open
  },
}
