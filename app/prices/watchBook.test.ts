/*
 * Exercises the rules of the watched materials' book as plain functions, without mocks or storage.
 * Prices go in as text; the change computed from them decides the label, the order of the list and
 * whether the price tab is marked. The last group covers adding to a book and rebuilding one from
 * stored data that may be damaged.
 */
import { describe, expect, it } from 'vitest'
import { addTo, byMove, changeOf, DEFAULT_THRESHOLD, emptyBook, moveKey, needsMark, priceChange, readBook, WATCH_LIMIT, watchKey, type WatchedMaterial } from './watchBook'

/**
 * `seen` and `latest` are pairs of the price before tax and the price after tax. Without `latest`
 * the property is left out altogether, as for a material whose prices were not fetched again.
 * `extra` is spread last and so overrides any default.
 */
const material = (id: string, seen: [string, string], latest?: [string, string], extra: Partial<WatchedMaterial> = {}): WatchedMaterial => ({
  id,
  name: '热轧带肋钢筋',
  code: '010101001',
  spec: 'HRB400E Φ12',
  unit: 't',
  region: '浙江省 杭州市',
  termName: '杭州市上城区2026年11月材料信息价',
  seen: { excl: seen[0], incl: seen[1], term: '' },
  seenAt: 1,
  ...(latest ? { latest: { excl: latest[0], incl: latest[1], term: '2026年11月', at: 2 } } : {}),
  ...extra,
})

describe('the change since a material was starred', () => {
  it.each([
    ['up', '4000.00', '4084.65', 'up', '↑ 2.12%', 2.11625],
    ['down', '4000.00', '3800', 'down', '↓ 5.00%', 5],
    ['flat, written differently', '4000.00', '4000', 'flat', '持平', 0],
    ['a hair up', '100000.00', '100000.01', 'up', '↑ <0.01%', 0.00001],
    ['to zero', '12.50', '0', 'down', '↓ 100.00%', 100],
    ['up from a zero price', '0', '5.00', 'up', '↑', Number.POSITIVE_INFINITY],
    ['zero to zero', '0.00', '0', 'flat', '持平', 0],
    ['latest price missing', '4000.00', '', 'unknown', '—', -1],
    ['seen price missing', '', '4000.00', 'unknown', '—', -1],
    ['not a number', '4000.00', '暂无', 'unknown', '—', -1],
    ['a malformed number', '4000.00', '40.0.1', 'unknown', '—', -1],
  ])('%s: %s → %s', (_case, before, now, direction, label, size) => {
    const change = priceChange(before, now)
    expect(change).toMatchObject({ direction, label })
    // Six digits are needed for the hair's rise: 0.01 on 100000 is 0.00001 percent, which a
    // coarser comparison could not tell from 0. An unknown change has size -1, below the 0 of a
    // flat one.
    expect(change.size).toBeCloseTo(size, 6)
  })

  it('reads the price before tax, the one after tax only where a price before tax is missing, and "—" with no latest prices', () => {
    // The price after tax stays at 113, so reading it would give 持平; the 10% can only come from
    // 100 → 110.
    expect(changeOf(material('a', ['100', '113'], ['110', '113']))).toMatchObject({ basis: 'excl', label: '↑ 10.00%' })
    expect(changeOf(material('b', ['', '113'], ['', '124.3']))).toMatchObject({ basis: 'incl', label: '↑ 10.00%' })
    // Neither pair is complete: before tax the seen price is missing, after tax both are.
    expect(changeOf(material('c', ['', ''], ['100', '']))).toMatchObject({ direction: 'unknown', label: '—' })
    expect(changeOf(material('d', ['100', '113']))).toMatchObject({ direction: 'unknown', label: '—' })
  })

  it('orders by the largest move either way, a rise from zero first, unknown changes last, the newest starred first among equals', () => {
    const rows = [
      material('flat-old', ['10', ''], ['10', ''], { seenAt: 1 }),
      material('unknown', ['10', ''], ['', '']),
      material('down-8', ['100', ''], ['92', '']),
      material('from-zero', ['0', ''], ['3', '']),
      material('up-3', ['100', ''], ['103', '']),
      material('flat-new', ['10', ''], ['10', ''], { seenAt: 9 }),
    ].map((item) => ({ item, change: changeOf(item) }))
    // The sizes are infinity, 8, 3, 0, 0 and -1. A fall of 8% outranks a rise of 3% because size
    // ignores the sign, and the two flat rows are settled by `seenAt`, 9 before 1.
    expect(byMove(rows).map((row) => row.item.id)).toEqual(['from-zero', 'down-8', 'up-3', 'flat-new', 'flat-old', 'unknown'])
  })
})

describe('the price tab mark', () => {
  const book = (items: WatchedMaterial[], threshold = DEFAULT_THRESHOLD) => ({ threshold, items })

  it.each([
    ['a rise past the threshold', ['100', ''], ['105.01', ''], 5, true],
    ['a fall past the threshold', ['100', ''], ['94', ''], 5, true],
    ['a move of exactly the threshold', ['100', ''], ['105', ''], 5, false],
    ['a move under it', ['100', ''], ['103', ''], 5, false],
    ['a lower threshold the user set', ['100', ''], ['103', ''], 2.5, true],
    ['a rise from zero', ['0', ''], ['1', ''], 50, true],
    ['a price missing', ['100', ''], ['', ''], 5, false],
  ] as const)('%s', (_case, seen, latest, threshold, marked) => {
    // The copies turn the readonly tuples of `as const` into the mutable pairs `material` takes.
    // The comparison is strict: 100 → 105 has size 5, which does not exceed a threshold of 5.
    expect(needsMark(book([material('a', [...seen], [...latest])], threshold))).toBe(marked)
  })

  it('goes once the list has shown the move, and comes back for a new move', () => {
    const moved = material('a', ['100', ''], ['110', ''])
    // The key joins the seen prices, the latest prices and the latest term, here
    // `100|>110||2026年11月`. The time of fetching is not part of it, so fetching the same prices
    // again raises no new mark.
    const shown = { ...moved, noted: moveKey(moved) }
    expect(needsMark(book([moved]))).toBe(true)
    expect(needsMark(book([shown]))).toBe(false)
    // Both the price and the term differ from the noted key, so this counts as a move not yet
    // shown.
    expect(needsMark(book([{ ...shown, latest: { ...shown.latest!, excl: '120', term: '2026年12月' } }]))).toBe(true)
    expect(needsMark(book([]))).toBe(false)
  })
})

describe('the stored book', () => {
  it('holds at most 200 materials: the 201st is refused, a material already watched keeps its first prices', () => {
    let book = emptyBook()
    for (let i = 0; i < WATCH_LIMIT; i += 1) book = addTo(book, material(`m${i}`, ['1', '1'])).book
    expect(book.items).toHaveLength(200)
    expect(addTo(book, material('one-more', ['1', '1']))).toMatchObject({ added: false, full: true })
    // The check for a known id comes before the limit, so a full book reports `full: false` here
    // and is returned with the first prices, not 9.
    expect(addTo(book, material('m7', ['9', '9']))).toMatchObject({ added: false, full: false, book })
    // New materials go to the front, so this drops `m199`, the last one added, and leaves 199.
    const fewer = { ...book, items: book.items.slice(1) }
    const { book: again, added } = addTo(fewer, material('one-more', ['1', '1']))
    expect(added).toBe(true)
    expect(again.items[0]!.id).toBe('one-more')
  })

  it('reads back what it wrote', () => {
    const book = { threshold: 7.5, items: [material('a', ['100', '113'], ['110', '124.3'], { noted: 'x' })], checkedAt: 5 }
    // The trip through JSON stands in for storage; the optional `latest`, `noted` and `checkedAt`
    // must survive it too.
    expect(readBook(JSON.parse(JSON.stringify(book)))).toEqual(book)
  })

  it.each([
    ['nothing stored', undefined],
    ['a text', 'watched'],
    ['a list', [material('a', ['1', '1'])]],
    ['items that are not a list', { threshold: 5, items: { a: 1 } }],
    ['null', null],
  ])('corrupt storage, %s: an empty book with the default threshold', (_case, stored) => {
    expect(readBook(stored)).toEqual(emptyBook())
  })

  it('drops broken entries one by one, repeats and anything past 200, and a threshold out of range', () => {
    const good = material('good', ['1', '1'])
    // The threshold lies above the maximum of 100. Among the items, `no-seen` has no seen prices
    // and the id 7 is not a string, so both go; `odd` stays because its id and its `seen` record
    // are usable.
    const stored = {
      threshold: 1000,
      items: [null, 'x', { id: '' }, { id: 'no-seen', name: 'x' }, { id: 7, seen: {} }, good, { ...good, name: 'again' }, { id: 'odd', seen: { excl: 12.5, incl: null }, latest: 'x', name: 5 }],
    }
    const book = readBook(stored)
    expect(book.threshold).toBe(DEFAULT_THRESHOLD)
    expect(book.items.map((item) => item.id)).toEqual(['good', 'odd'])
    // The repeated id carries the name `again`, so the default name shows that the first entry
    // won.
    expect(book.items[0]!.name).toBe('热轧带肋钢筋')
    // A numeric price becomes text and null becomes empty, while a name that is not text is read
    // as empty.
    expect(book.items[1]).toMatchObject({ name: '', seen: { excl: '12.5', incl: '' } })
    expect(book.items[1]!.latest).toBeUndefined()
    const many = { items: Array.from({ length: 250 }, (_, i) => material(`m${i}`, ['1', '1'])) }
    expect(readBook(many).items).toHaveLength(200)
  })

  it('keeps one entry per user, and one for a signed-out browser', () => {
    expect(watchKey({ Phone: '13800138000' })).toBe('watchedMaterials:13800138000')
    expect(watchKey({})).toBe('watchedMaterials:guest')
    // An empty phone must share the guest entry instead of producing a key with nothing after the
    // colon.
    expect(watchKey({ Phone: '' })).toBe('watchedMaterials:guest')
  })
})
