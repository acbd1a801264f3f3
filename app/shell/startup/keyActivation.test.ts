/*
 * Presses one key on one element at a time and counts the clicks that follow. The listener is
 * installed once for all the cases and sits on the document, so replacing the body between them
 * leaves it in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installKeyActivation } from './keyActivation'

installKeyActivation()

afterEach(() => {
  document.body.innerHTML = ''
})

function press(html: string, key: string) {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  const tapped = vi.fn()
  el.addEventListener('click', tapped)
  // Bubbling carries the event up to the document's listener. A keydown made by script sets off no
  // native click, so a real button counts 0 here unless the listener itself clicks it.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  return tapped.mock.calls.length
}

describe('key activation', () => {
  it.each([
    ['a row drawn as a button, Enter', '<div role="button" tabindex="0">设置</div>', 'Enter', 1],
    ['a row drawn as a button, Space', '<div role="button" tabindex="0">设置</div>', ' ', 1],
    ['an icon drawn as a button', '<i role="button" tabindex="0" aria-label="清除"></i>', 'Enter', 1],
    ['a link without an address', '<a role="link" tabindex="0">立即注册</a>', 'Enter', 1],
    ['another key', '<div role="button" tabindex="0">设置</div>', 'a', 0],
    ['a plain block', '<div tabindex="0">说明</div>', 'Enter', 0],
    ['a control drawn as disabled', '<div role="button" aria-disabled="true" tabindex="0">市场价</div>', 'Enter', 0],
    // The browser taps a real button itself: a second tap from us would act twice.
    ['a real button', '<button type="button">提交</button>', 'Enter', 0],
  ])('%s', (_case, html, key, taps) => {
    expect(press(html, key)).toBe(taps)
  })
})
