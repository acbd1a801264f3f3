/*
 * Pins down when rememberedPages works a page out and when it hands out a kept one. The callback
 * logs its key in `made` each time it runs, so an ask that adds nothing there was answered from
 * memory. The order of asks matters, since each can change which page is dropped next.
 */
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
    // This ask makes "b" the older of the two; without it "c" would push out "a".
    page('a')
    // "b" was used least recently: it goes, "a" stays.
    page('c')
    page('a')
    page('b')
    expect(made).toEqual(['a', 'b', 'c', 'b'])
    expect(Object.isFrozen(first) && Object.isFrozen(first.Data) && Object.isFrozen(first.Data[0])).toBe(true)
  })
})

describe('remembered pages kept from their second ask', () => {
  // Each call gives a fresh cache and log, so no test sees another's asks.
  const counting = (size: number) => {
    const made: string[] = []
    const pages = rememberedPages(size, { keepOnSecondAsk: true })
    const page = (key: string) => pages(key, () => {
      made.push(key)
      return { Data: [{ Name: key }] }
    })
    return { made, page }
  }

  it('works a page out on each of its first two asks, then hands out the page kept, frozen', () => {
    const { made, page } = counting(2)
    const first = page('a')
    const second = page('a')
    expect(second).not.toBe(first)
    expect(second).toEqual(first)
    expect(page('a')).toBe(second)
    expect(made).toEqual(['a', 'a'])
    expect(Object.isFrozen(second) && Object.isFrozen(second.Data[0])).toBe(true)
  })

  it('keeps the pages asked again while a long walk asks others once each', () => {
    const { made, page } = counting(2)
    for (const key of ['a', 'a', 'b', 'b']) page(key)
    // Far more keys than the two places, but each is asked only once, so none displaces "a" or
    // "b".
    for (let n = 0; n < 50; n++) page(`walk${n}`)
    page('a')
    page('b')
    expect(made.filter((key) => !key.startsWith('walk'))).toEqual(['a', 'a', 'b', 'b'])
  })

  it('forgets a first ask after many others, and still drops the least recently used kept page', () => {
    const { made, page } = counting(2)
    page('x')
    for (let n = 0; n < 8; n++) page(`walk${n}`)
    // Its first ask is forgotten: this counts as a first ask again.
    page('x')
    page('x')
    // One run before the walk and two after it; the last of these is kept.
    expect(made.filter((key) => key === 'x')).toHaveLength(3)
    // Both keys reach their second ask and fill the two places.
    for (const key of ['a', 'a', 'b', 'b']) page(key)
    // Two kept at most: "x", used least recently, went.
    page('x')
    expect(made.filter((key) => key === 'x')).toHaveLength(4)
  })
})
