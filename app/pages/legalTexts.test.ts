/*
 * Checks the structure of the two legal texts, which are flat lists of blocks with a kind and a
 * text. Sections are not nested, so the tests find their limits from headings, leading numerals
 * and block positions.
 */
import { describe, expect, it } from 'vitest'
import { privacyPolicy, serviceTerms, type TextBlock } from './legalTexts'

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五', '十六', '十七']
/**
 * Gives the Chinese numeral before a leading `、`, or undefined: `十二、` gives `十二`, while `1、` and
 * `（1）` give nothing, so clauses are not taken for sections.
 */
const numbered = (block: TextBlock) => /^(十[一二三四五六七]?|[一二三四五六七八九])、/.exec(block.text)?.[1]

describe('the terms of service', () => {
  it('open with a greeting and four paragraphs, then number seventeen sections in order', () => {
    expect(serviceTerms[0].kind).toBe('greeting')
    expect(serviceTerms.slice(1, 5).map((block) => block.kind)).toEqual(['paragraph', 'paragraph', 'paragraph', 'paragraph'])
    const sections = serviceTerms.filter((block) => numbered(block) !== undefined)
    expect(sections.map(numbered)).toEqual(numerals)
    // Sections are picked by numeral, not by kind, because the first two are plain paragraphs: 2 +
    // 15 = 17.
    expect(sections.map((block) => block.kind)).toEqual(['paragraph', 'paragraph', ...Array(15).fill('heading')])
  })

  it('give section two two unnumbered headings of its own', () => {
    const two = serviceTerms.findIndex((block) => block.text.startsWith('二、'))
    const three = serviceTerms.findIndex((block) => block.text.startsWith('三、'))
    // The slice leaves out the blocks that open sections two and three, so only headings strictly
    // between them count.
    const own = serviceTerms.slice(two + 1, three).filter((block) => block.kind === 'heading')
    expect(own).toHaveLength(2)
    expect(own.every((block) => numbered(block) === undefined)).toBe(true)
  })

  it('number clauses "1、" and sub-clauses "（1）"', () => {
    expect(serviceTerms.some((block) => block.text.startsWith('1、'))).toBe(true)
    expect(serviceTerms.some((block) => block.text.startsWith('（1）'))).toBe(true)
  })
})

describe('the privacy policy', () => {
  it('has three introductory paragraphs and eight headed sections, cookies in two paragraphs', () => {
    expect(privacyPolicy.slice(0, 3).map((block) => block.kind)).toEqual(['paragraph', 'paragraph', 'paragraph'])
    // Each block is paired with its index before filtering, so a heading keeps its position in the
    // full text.
    const headings = privacyPolicy.map((block, index) => ({ block, index })).filter(({ block }) => block.kind === 'heading')
    expect(headings).toHaveLength(8)
    const cookies = headings.findIndex(({ block }) => block.text.includes('Cookie'))
    // `cookies` is a position among the headings, and the stored indexes give the blocks between
    // two of them: headings at 10 and 13 would give 13 - 10 - 1 = 2. The cookie section therefore
    // needs a heading after it.
    expect(headings[cookies + 1].index - headings[cookies].index - 1).toBe(2)
  })

  it('ends with six numbered disclaimers in one paragraph and gives a contact address', () => {
    const last = privacyPolicy.at(-1)!
    expect(last.kind).toBe('paragraph')
    // Matches any digit from 1 to 6 followed by a dot, so a figure such as `2.5` in this paragraph
    // would add an entry and fail the comparison.
    expect(last.text.match(/[1-6]\./g)).toEqual(['1.', '2.', '3.', '4.', '5.', '6.'])
    expect(privacyPolicy.some((block) => /@/.test(block.text))).toBe(true)
  })
})

it.each([
  ['terms', serviceTerms],
  ['privacy policy', privacyPolicy],
])('the %s name the product 衡筑', (_name, blocks) => {
  // Counts blocks, not mentions: at least three blocks must contain the name, however often one
  // repeats it.
  expect(blocks.filter((block) => block.text.includes('衡筑')).length).toBeGreaterThan(2)
})
