import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'

export type ToastPosition = 'top' | 'middle' | 'bottom'

// Several toasts at once, so closing the loading indicator never takes a message toast with it.
allowMultipleToast()

/** A short message toast: bottom, 1500 ms unless given. */
export function toast(message: string, position: ToastPosition = 'bottom', duration = 1500): void {
  showToast({ message, position, duration, wordBreak: 'break-word' })
}

let current: ToastWrapperInstance | null = null

/** The app's one modal loading indicator; closing it when it is not open does nothing. */
export const loading = {
  open(message = ''): void {
    if (current) return
    current = showLoadingToast({ message, forbidClick: true, duration: 0, loadingType: 'spinner' })
  },
  close(): void {
    current?.close()
    current = null
  },
  get isOpen(): boolean {
    return current !== null
  },
}
