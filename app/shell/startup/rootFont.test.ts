/*
 * Checks that the root element gets its large-text class from the zoom measured on a probe
 * element, with computed styles faked to imitate a web view that enlarges text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { changeSize, textZoom } from './rootFont'

afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.classList.remove('hz-large-text')
})

/** Draws every font at `factor` times its size, as a web view with that text zoom does. */
function zoomText(factor: number) {
  const real = window.getComputedStyle.bind(window)
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
    const style = real(el)
    const size = parseFloat(style.fontSize)
    // A size that cannot be parsed gives NaN, which is falsy, so the real value passes through; at
    // factor 1.3 the 10px probe reads as 13px.
    return new Proxy(style, { get: (target, key) => (key === 'fontSize' && size ? `${size * factor}px` : Reflect.get(target, key)) })
  })
}

describe('text zoom', () => {
  it.each([
    [1, false],
    [1.15, false],
    [1.3, true],
    [2, true],
  ])('at %s the root is marked as large text: %s', (factor, large) => {
    zoomText(factor)
    expect(textZoom()).toBeCloseTo(factor)
    changeSize()
    expect(document.documentElement.classList.contains('hz-large-text')).toBe(large)
  })

  it('leaves no probe behind', () => {
    const before = document.body.childElementCount
    changeSize()
    expect(document.body.childElementCount).toBe(before)
  })
})
