/*
 * Exercises the project screen, which loads two things independently: the figures as soon as it
 * opens, and the list of single projects 300 ms later. Tests look at the states in between by
 * advancing time with `settle` and by holding replies back with `held`. The later cases leave for
 * a single project and return, checking the read mark, the scroll offset and the share flag that
 * must travel with the route.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, fakeService, held, openApp, page, screenTests, settle, type App, type FakeAnswer, type FakeHandler } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))

const DETAIL = 'Preview/CloudEngineering/app/getProjectDetail'
const SINGLES = 'Preview/CloudEngineering/app/getPagedList4SingleProject'

const single = (guid: string, name: string) => ({ Guid: guid, Name: name, TotalPrice: '34988880.73', Acreage: '12348.42', UnilateralCost: '2833.47' })

let app: App

/**
 * Returns without letting the 300 ms pass, so a test can watch the screen before its list exists;
 * tests that need rows wait for them themselves.
 */
async function open(handlers: Record<string, FakeHandler>, first = '/projectDetails?Guid=p1') {
  const service = fakeService(handlers)
  app = await openApp(first)
  return service
}

const screen = () => app.current()
const figureLines = () => screen().findAll('.figures__line').map((el) => el.text().replace(/\s+/g, ''))
const rowNames = () => screen().findAll('.single-row__name').map((el) => el.text())

screenTests({ listHeight: 600 })

describe('project details', () => {
  it('shows labels with bare units until the figures come, then each figure as sent followed by its unit', async () => {
    const figures = held()
    const service = await open({ [DETAIL]: figures.answer, [SINGLES]: () => page(null) })
    expect(service.to(DETAIL)).toEqual([{ FileGuid: 'p1' }])
    expect(figureLines()).toEqual(['项目名称', '项目用途', '总造价元', '建筑面积m²', '单方造价元/m²'])
    // Acreage 0 must appear as "0m²" and not count as missing, whereas the absent UnilateralCost
    // leaves just its label and unit.
    figures.release(envelope({ Name: '南京江北新区人才公寓项目', ProjectPurpose: '住宅', TotalPrice: '1142073442.1', Acreage: 0 }))
    await settle()
    expect(figureLines()).toEqual([
      '项目名称南京江北新区人才公寓项目',
      '项目用途住宅',
      '总造价1142073442.1元',
      '建筑面积0m²',
      '单方造价元/m²',
    ])
  })

  // Three kinds of failure share one outcome: a refused envelope, even though it holds a name, no
  // answer from the network, and a successful envelope with null in it.
  it.each([
    ['refused', envelope({ Name: '不该显示' }, false)],
    ['unanswered', 'network' as FakeAnswer],
    ['without a record', envelope(null)],
  ])('figures %s give way to the failed state, whose tap asks again and shows them', async (_case, answer) => {
    // The handler reads this variable on each request, so reassigning it before the tap lets the
    // second attempt succeed.
    let reply: FakeAnswer = answer
    const service = await open({ [DETAIL]: () => reply, [SINGLES]: () => page(null) })
    await settle()
    expect(figureLines()).toEqual([])
    expect(screen().find('.load-failed').text()).toBe('加载失败，点击重试')
    reply = envelope({ Name: '南京江北新区人才公寓项目' })
    await screen().find('.load-failed').trigger('click')
    await settle()
    expect(service.to(DETAIL)).toHaveLength(2)
    expect(figureLines()[0]).toBe('项目名称南京江北新区人才公寓项目')
    expect(screen().find('.load-failed').exists()).toBe(false)
  })

  it('creates its list 300 ms after opening and asks for the single projects page by page', async () => {
    // Page 1 has two rows out of a possible 30, yet page 2 is still requested: a short page does
    // not end the list, an empty one does. Two filled pages therefore make three requests.
    const pages: Record<number, FakeAnswer> = { 1: page([single('s1', '1#住宅楼'), single('s2', '2#住宅楼')]), 2: page([single('s3', '地下车库')]) }
    const service = await open({ [SINGLES]: (body) => pages[body.PageIndex as number] ?? page(null) })
    // One millisecond short of the delay nothing may have been sent; the next step completes the
    // 300 ms.
    await settle(299)
    expect(service.to(SINGLES)).toEqual([])
    await settle(1)
    // Pages after the first go in a task after the next frame.
    await settle(1)
    await settle(1)
    expect(service.to(SINGLES)).toEqual([
      { PageSize: 30, FileGuid: 'p1', PageIndex: 1 },
      { PageSize: 30, FileGuid: 'p1', PageIndex: 2 },
      { PageSize: 30, FileGuid: 'p1', PageIndex: 3 },
    ])
    expect(rowNames()).toEqual(['1#住宅楼', '2#住宅楼', '地下车库'])
    expect(screen().findAll('.single-row__figure')[0]!.text()).toBe('总造价：34988880.73元')
    expect(screen().find('.recycle-list__end').text()).toBe('没有更多数据了')
  })

  it('a tap on a single project opens it and leaves the row grey', async () => {
    await open({ [SINGLES]: (body) => page(body.PageIndex === 1 ? [single('s1', '1#住宅楼'), single('s2', '2#住宅楼')] : null) })
    await settle(300)
    await screen().findAll('.single-row')[1]!.trigger('click')
    await settle()
    expect(app.at()).toEqual({ path: '/singleDetails', query: { Guid: 's2' } })
    app.router.back()
    await settle()
    expect(screen().findAll('.single-row').map((row) => row.classes().includes('isRead'))).toEqual([false, true])
  })

  it('with share, asks the enterprise endpoints and hands share on', async () => {
    const service = await open(
      { 'EnterprisePreview/CloudEngineering/app/getPagedList4SingleProject': (body) => page(body.PageIndex === 1 ? [single('s1', '1#住宅楼')] : null) },
      '/projectDetails?Guid=p1&share=1',
    )
    await settle(300)
    await screen().find('.single-row').trigger('click')
    await settle()
    expect(app.at()).toEqual({ path: '/singleDetails', query: { Guid: 's1', share: '1' } })
    // The single project screen also delays its list, and without this wait its unit project
    // endpoint would be absent below.
    await settle(300)
    // The Set folds repeated page requests into one entry but keeps the order of first calls, so
    // this also checks that each screen asks for its figures before its list.
    expect([...new Set(service.paths())]).toEqual([
      'EnterprisePreview/CloudEngineering/app/getProjectDetail',
      'EnterprisePreview/CloudEngineering/app/getPagedList4SingleProject',
      'EnterprisePreview/CloudEngineering/app/getSingleProjectDetail',
      'EnterprisePreview/CloudEngineering/app/getPagedList4UnitProject',
    ])
  })

  it('left within its first 300 ms, comes back and creates its list; left later, comes back at the list offset', async () => {
    await open({ [SINGLES]: (body) => page(body.PageIndex === 1 ? [single('s1', '1#住宅楼')] : null) })
    // Leaves before any of the 300 ms is waited for, so the list has to be created after the
    // return.
    await app.router.push('/singleDetails?Guid=s1')
    await settle()
    app.router.back()
    await settle(300)
    // The same element is checked after the return, so the test also needs the screen to be kept
    // and not rebuilt: a new list would leave this one at 0.
    const list = screen().find('#recycle1').element as HTMLElement
    list.scrollTop = 120
    await screen().find('.single-row').trigger('click')
    await settle()
    list.scrollTop = 0 // the web view forgets the offsets of a detached page
    app.router.back()
    await settle()
    expect(list.scrollTop).toBe(120)
  })
})
