/*
 * Checks where the caret lands on focus, the iOS scroll after focus leaves, and the root font size
 * for a given width. The caret and scroll handlers act from timeouts, so those tests switch to
 * fake timers before raising the event and then move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { changeSize } from './rootFont'
import { installCaretAtEnd, installIosFocusOutFix, supportsCaret } from './focus'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('caret at the end on focus', () => {
  it.each([
    ['text', true],
    ['search', true],
    ['tel', true],
    ['password', true],
    ['date', false],
    ['datetime-local', false],
    ['time', false],
    ['month', false],
    ['checkbox', false],
  ])('input type %s supports the caret: %s', (type, expected) => {
    const input = document.createElement('input')
    input.setAttribute('type', type)
    expect(supportsCaret(input)).toBe(expected)
  })

  it('a text field taking the focus gets its caret after the last character', () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="root"><input value="13800138000"></div>'
    const root = document.getElementById('root')!
    const input = root.querySelector('input')!
    const remove = installCaretAtEnd(root)
    input.focus()
    // Plays the browser placing its own caret at the tap. The timeout queued on focusin must then
    // move it from 0 to 11, the length of the number.
    input.setSelectionRange(0, 0)
    vi.runAllTimers()
    expect([input.selectionStart, input.selectionEnd]).toEqual([11, 11])
    remove()
  })
})

describe('iOS focus-out fix', () => {
  function fakeWindow() {
    const scrollTo = vi.fn()
    // The document is the real one, so a focusout sent on it reaches the handler, while scrollTo
    // is only recorded.
    const win = { scrollY: 120, scrollTo, document, navigator } as unknown as Window
    return { win, scrollTo }
  }

  it('scrolls one pixel up and straight back 100 ms after focus leaves', () => {
    vi.useFakeTimers()
    const { win, scrollTo } = fakeWindow()
    const remove = installIosFocusOutFix(win, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    document.dispatchEvent(new FocusEvent('focusout'))
    // The delay is 100 ms: at 99 nothing has moved, and one more millisecond runs both scrolls, to
    // 120 - 1 = 119 and back to 120.
    vi.advanceTimersByTime(99)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scrollTo.mock.calls).toEqual([[0, 119], [0, 120]])
    remove()
  })

  it('does nothing outside iOS', () => {
    vi.useFakeTimers()
    const { win, scrollTo } = fakeWindow()
    installIosFocusOutFix(win, 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile')
    document.dispatchEvent(new FocusEvent('focusout'))
    vi.runAllTimers()
    expect(scrollTo).not.toHaveBeenCalled()
  })
})

describe('root font size', () => {
  // The size is proportional to the width, with 375 giving 50: 390 / 7.5 = 52 and 750 / 7.5 = 100.
  it.each([
    [375, '50px'],
    [390, '52px'],
    [750, '100px'],
  ])('client width %i gives %s', (width, size) => {
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(width)
    changeSize()
    expect(document.documentElement.style.fontSize).toBe(size)
  })
})
