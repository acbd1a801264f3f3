/** The one image previewer of the app. It is closed on every page move, so it never outlives its route. */
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import 'vant/es/image-preview/index.css'
// The previewer draws each picture with the kit's image, whose sizing rules live in their own sheet.
import 'vant/es/image/index.css'

interface Preview {
  close(): void
}

let open: Preview | undefined

export function previewImages(options: ImagePreviewOptions): Preview {
  closeImagePreview()
  const preview: Preview = showImagePreview({
    closeOnPopstate: true,
    ...options,
    onClose() {
      if (open === preview) open = undefined
      options.onClose?.()
    },
  })
  open = preview
  return preview
}

export function closeImagePreview(): void {
  const preview = open
  open = undefined
  preview?.close()
}
