/*
 * Tests how previews open, close and replace each other, using a fake previewer that records every
 * showing in kit.shown.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object.
 */
const kit = vi.hoisted(() => ({ shown: [] as Array<{ options: { onClose?: () => void; images?: string[] }; close: ReturnType<typeof vi.fn> }> }))
vi.mock('./imagePreviewKit', () => ({
  showImagePreview: (options: { onClose?: () => void }) => {
    // Closing calls onClose at once, so a test can count the caller's callback without waiting.
    const entry = { options, close: vi.fn(() => options.onClose?.()) }
    kit.shown.push(entry)
    return entry
  },
}))

const { closeImagePreview, previewImages } = await import('./imagePreview')

afterEach(() => {
  // The open preview is module state that outlives a test, so it is closed before the record is
  // emptied.
  closeImagePreview()
  kit.shown.length = 0
})

describe('previewImages', () => {
  it('shows the images once the previewer has loaded, and a page move closes it', async () => {
    previewImages({ images: ['a.png'] })
    await flushPromises()
    expect(kit.shown).toHaveLength(1)
    expect(kit.shown[0]!.options.images).toEqual(['a.png'])
    closeImagePreview()
    expect(kit.shown[0]!.close).toHaveBeenCalled()
  })

  it.each([
    ['closed by the caller', (preview: { close(): void }) => preview.close()],
    ['closed by a page move', () => closeImagePreview()],
  ])('never shows a preview %s before the previewer loaded', async (_name, close) => {
    const preview = previewImages({ images: ['a.png'] })
    close(preview)
    await flushPromises()
    expect(kit.shown).toHaveLength(0)
  })

  it('keeps only the newest of two previews open', async () => {
    const onClose = vi.fn()
    previewImages({ images: ['a.png'], onClose })
    await flushPromises()
    previewImages({ images: ['b.png'] })
    await flushPromises()
    expect(kit.shown[0]!.close).toHaveBeenCalled()
    // previewImages calls closeImagePreview before it shows b.png, which closes a.png and runs its
    // onClose once.
    expect(onClose).toHaveBeenCalledOnce()
    expect(kit.shown.map((entry) => entry.options.images)).toEqual([['a.png'], ['b.png']])
  })
})
