/*
 * Covers both ways a row is recognised: by the value of its key field, or by object identity when
 * that value is empty.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { useReadMarks } from './useReadMarks'

describe('useReadMarks', () => {
  it('knows a row by its Guid, also as a fresh copy from a reloaded page', () => {
    const { markRead, isRead } = useReadMarks('Guid')
    markRead(reactive({ Guid: 'g1', Name: 'a' }))
    expect(isRead({ Guid: 'g1', Name: 'b' })).toBe(true)
    expect(isRead({ Guid: 'g2' })).toBe(false)
  })

  it.each([[''], [null], [undefined]])('a row whose Guid is %j is known by itself, proxy or not', (guid) => {
    const { markRead, isRead } = useReadMarks('Guid')
    const row = { Guid: guid }
    markRead(reactive(row))
    expect(isRead(row)).toBe(true)
    // An equal copy stays unread, because the key here is the raw object itself.
    expect(isRead({ Guid: guid })).toBe(false)
  })
})
