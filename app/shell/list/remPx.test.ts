/*
 * Checks that a rem length becomes whole pixels by the root's inline font size, such as 1.98 × 52
 * = 102.96, rounded to 103.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { remPx } from './remPx'

describe('remPx', () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'))

  it.each([
    ['a 390 px wide screen', '52px', 1.98, 103],
    ['a 375 px wide screen', '50px', 1.98, 99],
    ['no root font set yet (the 375 px design)', '', 2, 100],
  ])('%s', (_case, font, rem, px) => {
    document.documentElement.style.fontSize = font
    expect(remPx(rem)).toBe(px)
  })
})
