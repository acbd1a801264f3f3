import { previewImages } from '@/shell/ui/imagePreview'
import './zoomPreview.css'

/** Opens the full-screen viewer so that it grows out of the tapped thumbnail and shrinks back into it. */
export function previewFrom(thumb: Element | null, images: string[], startPosition: number): void {
  if (images.length === 0) return
  const box = thumb?.getBoundingClientRect()
  const root = document.documentElement
  if (box) root.style.setProperty('--hz-zoom-origin', `${box.left + box.width / 2}px ${box.top + box.height / 2}px`)
  else root.style.removeProperty('--hz-zoom-origin')
  previewImages({ images, startPosition, transition: 'hz-zoom-thumb', showIndex: images.length > 1 })
}
