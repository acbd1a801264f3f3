/*
 * Calls the handlers of the search field directly with hand-made events, which sets the order of
 * composition and key events exactly. `field` supplies the text store, the Enter spy and the event
 * makers, and each test replays one typing sequence.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSearchField } from './searchField'

function field() {
  // A plain variable, not a ref: the handlers reach it through the `value` and `keep` callbacks.
  let kept = ''
  const onEnter = vi.fn()
  const binding = useSearchField({ value: () => kept, keep: (text) => (kept = text), onEnter })
  const input = document.createElement('input')
  const on = (value: string) => ({ target: Object.assign(input, { value }) }) as unknown as Event
  const key = (init: KeyboardEventInit) => new KeyboardEvent('keyup', init)
  return { handlers: () => binding.value, kept: () => kept, onEnter, on, key, input }
}

describe('useSearchField', () => {
  it('takes the composed text only at the composition end, and Enter then searches', () => {
    const { handlers, kept, onEnter, on, key } = field()
    handlers().onCompositionstart()
    handlers().onInput(on('xiao'))
    // Still composing: neither the text nor this Enter may be taken.
    handlers().onKeyup(key({ key: 'Enter' }))
    expect(kept()).toBe('')
    expect(onEnter).not.toHaveBeenCalled()
    handlers().onCompositionend(on('小'))
    expect(kept()).toBe('小')
    handlers().onKeyup(key({ key: 'Enter' }))
    expect(onEnter).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a press that picked characters, its keyup after compositionend', { isComposing: true }, 0],
    ['a plain Enter', {}, 1],
  ])('%s', (_name, down, searches) => {
    const { handlers, onEnter, key } = field()
    // Only the keydown carries the composing mark, as when `compositionend` comes before the
    // keyup. The handler remembers it until that keyup and then forgets it, so the second press
    // searches.
    handlers().onKeydown(new KeyboardEvent('keydown', { key: 'Enter', ...down }))
    handlers().onKeyup(key({ key: 'Enter' }))
    expect(onEnter).toHaveBeenCalledTimes(searches)
    // The next press is judged on its own.
    handlers().onKeydown(new KeyboardEvent('keydown', { key: 'Enter' }))
    handlers().onKeyup(key({ key: 'Enter' }))
    expect(onEnter).toHaveBeenCalledTimes(searches + 1)
  })

  it('ignores other keys and an Enter the browser marks as composing; blur shows the kept text again', () => {
    const { handlers, onEnter, on, key, input } = field()
    handlers().onKeyup(key({ key: 'a' }))
    handlers().onKeyup(key({ key: 'Enter', isComposing: true }))
    expect(onEnter).not.toHaveBeenCalled()
    handlers().onInput(on('钢'))
    // Changes the element without an input event, so the kept text is still the older one and blur
    // writes it back.
    input.value = '钢筋'
    handlers().onBlur({ target: input } as unknown as Event)
    expect(input.value).toBe('钢')
  })
})
