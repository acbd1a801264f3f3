import { describe, expect, it } from 'vitest'
import { rememberedPages } from './remembered.ts'

describe('remembered pages', () => {
  it('works a page out once, forgets the least recently used first, and hands out frozen pages', () => {
    const made: string[] = []
    const pages = rememberedPages(2)
    const page = (key: string) => pages(key, () => {
      made.push(key)
      return { Data: [{ Name: key }], Total: 1 }
    })
    const first = page('a')
    expect(page('a')).toBe(first)
    page('b')
    page('a')
    // "b" was used least recently: it goes, "a" stays.
    page('c')
    page('a')
    page('b')
    expect(made).toEqual(['a', 'b', 'c', 'b'])
    expect(Object.isFrozen(first) && Object.isFrozen(first.Data) && Object.isFrozen(first.Data[0])).toBe(true)
  })
})
