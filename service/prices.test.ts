// A term's material pages are slices of the kind's rows kept in memory, their text written by hand: every
// page must hold what a plain SQL filter of the table finds, in its order, and read as JSON.stringify writes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { likePattern, createPriceStore, type PriceStore } from './prices.ts'
import { startTestService, type TestService } from './service.testkit.ts'

let service: TestService
let store: PriceStore
let termOf: Record<number, number>

beforeAll(async () => {
  service = await startTestService()
  store = createPriceStore(service.db)
  const terms = service.db.prepare('SELECT pt.kind AS kind, MIN(t.id) AS id FROM price_terms t JOIN price_types pt ON pt.code = t.type_code GROUP BY pt.kind').all() as Array<{ kind: number; id: number }>
  termOf = Object.fromEntries(terms.map((term) => [term.kind, term.id]))
})
afterAll(() => service.close())

/** The ids a LIKE scan of the table finds for the filter, in list order. */
function scanned(kind: number, keyword: string, classId: string): number[] {
  const like = likePattern(keyword)
  return service.db
    .prepare(
      `SELECT id FROM price_materials WHERE kind = @kind
      AND (@classId = '' OR class1 = @classId OR class2 = @classId OR class3 = @classId)
      AND (@keyword = '' OR name LIKE @like ESCAPE '\\' OR code LIKE @like ESCAPE '\\' OR spec LIKE @like ESCAPE '\\')
      ORDER BY id`,
    )
    .pluck()
    .all({ kind, classId, keyword, like }) as number[]
}

type Row = { Id: string; Code: string; Name: string; SpecificationModel: string; MeasureUnit: string; PriceExclTax: string; PriceInclTax: string; TaxRate: number; PriceTrendType: number }

function walk(termId: number, keyword: string, classId: string, pageSize: number) {
  const rows: Row[] = []
  for (let pageIndex = 1; ; pageIndex++) {
    const text = store.materialPageText(termId, { keyword, classId, pageIndex, pageSize })!
    const page = JSON.parse(text) as { Data: Row[] | null; PageIndex: number; PageSize: number }
    expect(JSON.stringify(page)).toBe(text)
    expect(page).toMatchObject({ PageIndex: pageIndex, PageSize: pageSize })
    if (!page.Data) return rows
    expect(page.Data.length).toBeLessThanOrEqual(pageSize)
    rows.push(...page.Data)
  }
}

describe('material pages of a term', () => {
  /** The class of a material halfway down the kind's list that holds the keyword, so that the class's rows do not start the list. */
  const classOf = (kind: number, keyword: string) => {
    const ids = scanned(kind, keyword, '')
    return service.db.prepare('SELECT class2 FROM price_materials WHERE id = ?').pluck().get(ids[Math.floor(ids.length / 2)]) as string
  }
  it.each([
    ['every material', 1, '', false],
    ['a keyword', 1, '钢筋', false],
    ['a keyword with LIKE wildcards, taken literally', 1, '%', false],
    ['a keyword and a class', 1, '管', true],
    ['a class', 2, '', true],
    ['another kind', 3, '', false],
  ] as const)('%s: every page as the table filter, in pages of 7 and 30', (_, kind, keyword, byClass) => {
    const classId = byClass ? classOf(kind, keyword) : ''
    const ids = scanned(kind, keyword, classId).map((id) => `${termOf[kind]}-${id}`)
    // Only the wildcard is found nowhere.
    expect(ids.length > 0).toBe(keyword !== '%')
    for (const pageSize of [7, 30]) expect(walk(termOf[kind]!, keyword, classId, pageSize).map((row) => row.Id)).toEqual(ids)
  })

  it('a page asked again is the same text; an unknown class lists nothing; an unknown term is not found', () => {
    const query = { keyword: '', classId: '', pageIndex: 2, pageSize: 30 }
    const first = store.materialPageText(termOf[1]!, query)
    expect(store.materialPageText(termOf[1]!, query)).toBe(first)
    expect(store.materialPageText(termOf[1]!, query)).toBe(first)
    expect(JSON.parse(store.materialPageText(termOf[1]!, { ...query, classId: 'no-such-class', pageIndex: 1 })!)).toEqual({ Data: null, PageIndex: 1, PageSize: 30 })
    expect(store.materialPageText(999_999_999, query)).toBeUndefined()
  })

  it('prices a row as the detail of that material does', () => {
    const [row] = (JSON.parse(store.materialPageText(termOf[1]!, { keyword: '钢筋', classId: '', pageIndex: 1, pageSize: 30 })!) as { Data: Row[] }).Data
    const detail = store.materialDetail(row!.Id)!
    expect(row).toEqual({
      Id: detail.Id, Code: detail.Code, Name: detail.Name, SpecificationModel: detail.SpecificationModel, MeasureUnit: detail.MeasureUnit,
      PriceExclTax: detail.PriceExclTax, PriceInclTax: detail.PriceInclTax, TaxRate: detail.TaxRate, PriceTrendType: expect.any(Number),
    })
  })
})
