/*
 * Checks the term list with its three filter rows: price types, districts and years. Loading is a
 * chain in which the industries give the id for the price types, and then the years and the terms
 * follow with the chosen filters. `answers` serves that whole chain, while tests replace single
 * steps through `open` or later through `service.handlers`. `tap` chooses a chip by row and text
 * and waits for the requests it causes.
 */
import { describe, expect, it, vi } from 'vitest'
import { openApp, screenTests, settle, type App } from '@/projects/projects.testkit'
import { bare, ok, paths, priceService, regionTree, type PriceAnswer, type PriceHandler } from './prices.testkit'

vi.mock('./payload', async (importOriginal) => (await import('./payload.testkit')).openedInStep(await importOriginal()))
vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

/**
 * 公文信息价 is part of the answer on purpose, as the screen has to leave it out.
 */
const types = [
  { Id: 'a', Key: '材料信息价', Value: 'jzgc.clxxj' },
  { Id: 'b', Key: '公文信息价', Value: 'jzgc.gwxxj' },
  { Id: 'c', Key: '苗木信息价', Value: 'jzgc.mmxxj' },
]
/**
 * An empty `District` shortens the area line: 浙江省-杭州市-上城区 becomes 浙江省-杭州市.
 */
const term = (Id: number, District = '上城区') => ({ Id, Name: `第${Id}期`, YearTermNum: 2019, MonthTermNum: 10, PriceType: 1, Province: '浙江省', City: '杭州市', District })

let app: App

/**
 * 房建工程 comes second, so the screen must find it by name and not take the first industry. Its id
 * 'fj' is part of the path that serves the types.
 */
const answers: Record<string, PriceHandler> = {
  [paths.tree]: () => bare(regionTree),
  [paths.industries]: () => bare([{ Id: 'x', Key: '市政工程' }, { Id: 'fj', Key: '房建工程' }]),
  [paths.types('fj')]: () => bare(types),
  [paths.years]: () => ok([{ Key: '2019年', Value: 2019 }, { Key: '2018年', Value: 2018 }]),
  [paths.terms]: () => ok([term(1), term(2, '')]),
}

/**
 * The province and city are stored before the app opens, so the screen starts in that region. By
 * default this is the first city of the first province; a test can pass another one.
 */
async function open(handlers: Record<string, PriceHandler> = {}, city = regionTree[0]!.Children[0]) {
  localStorage.setItem('province', JSON.stringify(regionTree[0]))
  localStorage.setItem('city', JSON.stringify(city))
  const service = priceService({ ...answers, ...handlers })
  app = await openApp('/infoPriceList')
  await settle(300)
  return service
}

const screen = () => app.current()
/**
 * Rows are addressed by position: 0 for price types, 1 for districts, 2 for years.
 */
const chips = (row: number) => screen().findAll('.chip-row')[row]!
const chipTexts = (row: number) => chips(row).findAll('.chip').map((c) => c.text())
/**
 * Returns a list, so a comparison with one name also proves that no second chip is on.
 */
const on = (row: number) => chips(row).findAll('.chip--on').map((c) => c.text())
/**
 * Needs the exact text of a chip in that row; if none matches, the trigger throws and the test
 * stops there.
 */
const tap = async (row: number, text: string) => {
  await chips(row).findAll('.chip').find((c) => c.text() === text)!.trigger('click')
  await settle()
}

screenTests()

describe('the term list', () => {
  it('starts with 全部 and the types of 房建工程 without 公文信息价, the first district, the first year and its terms', async () => {
    const service = await open()
    expect(chipTexts(0)).toEqual(['全部', '材料信息价', '苗木信息价'])
    expect(on(0)).toEqual(['全部'])
    expect(on(1)).toEqual(['上城区'])
    expect(on(2)).toEqual(['2019年'])
    // 全部 goes out as an empty `PriceType`, and the district as the code of the first one. The
    // single entry shows that the years are asked for once at the start.
    expect(service.to(paths.years)).toEqual([{ PriceType: '', District: '330102', Province: '330000', City: '330100' }])
    // "全部" is sent as an empty value, not signed.
    expect(service.to(paths.terms)).toEqual([{ PriceType: '', District: '330102', Province: '330000', City: '330100', Year: 2019 }])
    expect(screen().findAll('.term-list__month').map((m) => m.text())).toEqual(['2019年10月', '2019年10月'])
    expect(screen().findAll('.term-card__area').map((m) => m.text())).toEqual(['浙江省-杭州市-上城区', '浙江省-杭州市'])
  })

  it('"jzgc.mmxxj" hides the district row and sends no District; switching back shows the district still chosen', async () => {
    const service = await open()
    await tap(1, '萧山区')
    await tap(0, '苗木信息价')
    // The row is hidden but stays in the DOM, so the years keep position 2 and the choice of 萧山区
    // is not lost.
    expect(chips(1).isVisible()).toBe(false)
    expect(service.to(paths.years).at(-1)).toEqual({ PriceType: 'jzgc.mmxxj', Province: '330000', City: '330100' })
    expect(service.to(paths.terms).at(-1)).toEqual({ PriceType: 'jzgc.mmxxj', Province: '330000', City: '330100', Year: 2019 })
    await tap(0, '材料信息价')
    expect(chips(1).isVisible()).toBe(true)
    expect(on(1)).toEqual(['萧山区'])
    // The code 330109 is that of 萧山区, so the restored chip is also what the request uses.
    expect(service.to(paths.terms).at(-1)).toMatchObject({ District: '330109', PriceType: 'jzgc.clxxj' })
  })

  it('a year tap reloads only the terms; an empty year list still asks for the terms with an empty Year', async () => {
    const service = await open()
    await tap(2, '2018年')
    // Still the one request from opening: a year narrows the terms and does not affect the list of
    // years.
    expect(service.to(paths.years)).toHaveLength(1)
    expect(service.to(paths.terms).at(-1)).toMatchObject({ Year: 2018 })
    // Handlers are swapped on the running service, so the first load has succeeded and the next
    // tap gets the new answers.
    service.handlers[paths.years] = () => ok([])
    service.handlers[paths.terms] = () => ok([])
    await tap(0, '材料信息价')
    expect(service.to(paths.terms).at(-1)).toMatchObject({ Year: '' })
    expect(screen().text()).toContain('暂无数据')
  })

  it('a failed terms request keeps the previous terms', async () => {
    const service = await open()
    service.handlers[paths.terms] = () => 'network'
    await tap(2, '2018年')
    // The two terms of 2019 stay on screen although the request for 2018 failed.
    expect(screen().findAll('.term-row')).toHaveLength(2)
  })

  it.each<[string, string, PriceAnswer]>([
    ['the industries', paths.industries, 'network'],
    ['the price types', paths.types('fj'), { status: 500, body: '' }],
    ['the years', paths.years, { body: '<html></html>' }],
    ['the terms', paths.terms, 'network'],
  ])('%s failing at the start give the failed state, not the empty one; its tap goes on from there to the terms', async (_case, path, failure) => {
    let failing = true
    // Just one step of the chain fails, and it returns to its usual answer from `answers` once
    // `failing` is false.
    await open({ [path]: (p) => (failing ? failure : answers[path]!(p)) })
    expect(screen().find('.load-failed').text()).toBe('加载失败，点击重试')
    expect(screen().find('.empty').exists()).toBe(false)
    failing = false
    await screen().find('.load-failed').trigger('click')
    await settle()
    // Whichever step failed, the tap has to run the remaining ones as well, since the rows come
    // from the last request.
    expect(screen().findAll('.term-row')).toHaveLength(2)
    expect(screen().find('.load-failed').exists()).toBe(false)
  })

  it.each([
    ['a city without districts clears District and reloads its years', '舟山市', { PriceType: '', District: '', Province: '330000', City: '330900' }],
    ['another province picks its first city and district', '江苏省', { PriceType: '', District: '320102', Province: '320000', City: '320100' }],
  ])('%s', async (_case, chip, years) => {
    const service = await open()
    await screen().find('.region-button').trigger('click')
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('.area-chip')].find((c) => c.textContent?.trim() === chip)!.click()
    await settle()
    // The last request for years must carry the new region's codes, with `District` emptied or set
    // to the new first district, never the old 330102.
    expect(service.to(paths.years).at(-1)).toEqual(years)
  })

  it('a city without districts still gets its years and terms at the start, and again when another such city is chosen', async () => {
    // The second city of the province, 舟山市, has no districts. The start must therefore not wait
    // for a district to be chosen.
    const zhoushan = regionTree[0]!.Children[1]!
    const service = await open({}, zhoushan)
    expect(service.to(paths.years)).toEqual([{ PriceType: '', District: '', Province: '330000', City: '330900' }])
    expect(service.to(paths.terms)).toHaveLength(1)
    // The same empty district for a new city: the years are those of the new city all the same.
    const { useMaterialStore } = await import('./store')
    useMaterialStore().setCityValue({ Key: '嵊泗县', Value: '330922', Children: [] })
    await settle()
    // `District` is '' before and after, so a reload tied to a change of district alone would
    // never happen. The new `City` is what shows that it did.
    expect(service.to(paths.years).at(-1)).toEqual({ PriceType: '', District: '', Province: '330000', City: '330922' })
  })

  it('no 房建工程: the filter rows stay empty and nothing is asked for', async () => {
    // Without that industry there is no id to ask the price types with, so the chain ends before
    // the years.
    const service = await open({ [paths.industries]: () => bare([{ Id: 'x', Key: '市政工程' }]) })
    expect(chipTexts(0)).toEqual([])
    expect(service.to(paths.years)).toEqual([])
  })

  it('a term opens its materials with Id and Name and is drawn read', async () => {
    await open()
    await screen().findAll('.term-row')[0]!.trigger('click')
    await settle()
    // The numeric Id 1 is the text '1' in the address.
    expect(app.at()).toEqual({ path: '/materialList', query: { Id: '1', Name: '第1期' } })
    app.router.back()
    await settle()
    // The list keeps its read mark after coming back, unlike the cards of the 云材价 tab, which are
    // loaded anew.
    expect(screen().findAll('.term-row')[0]!.classes()).toContain('isRead')
  })
})
