/**
 * The one image previewer of the app. It is closed on every page move, so it never outlives its route.
 * The kit's previewer (with its carousel) loads on the first preview, not with the first screen.
 */
import type { ImagePreviewOptions } from 'vant'

export interface Preview {
  close(): void
}

let open: Preview | undefined

function loadKit() {
  return import('./imagePreviewKit')
}

/** Opens at once when the previewer is loaded, otherwise as soon as it is; closing first cancels it. */
export function previewImages(options: ImagePreviewOptions): Preview {
  closeImagePreview()
  let shown: Preview | undefined
  let closed = false
  const preview: Preview = {
    close() {
      closed = true
      shown?.close()
    },
  }
  open = preview
  void loadKit().then(
    ({ showImagePreview }) => {
      if (closed) return
      shown = showImagePreview({
        closeOnPopstate: true,
        ...options,
        onClose() {
          if (open === preview) open = undefined
          options.onClose?.()
        },
      })
    },
    () => {
      // Offline before the first preview: nothing to show; a later preview tries again.
      if (open === preview) open = undefined
    },
  )
  return preview
}

export function closeImagePreview(): void {
  const preview = open
  open = undefined
  preview?.close()
}
