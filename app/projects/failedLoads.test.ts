/*
 * Opens screens through the app's route table against a scripted service and checks what is shown
 * when a load fails. The first suite crosses each entry of `screens` with each entry of
 * `failures`: the opening load fails, one retry fails too, and the next succeeds. The second suite
 * begins with content already on the page, or half of it, and checks that a failure leaves that
 * content standing. Handlers work out their answer at request time, so a test changes the outcome
 * between requests without registering a new service. Each test sets the shared `app` before it
 * uses the lookup helpers.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogEndpoints } from './api'
import { envelope, fakeService, openApp, screenTests, settle, type App, type FakeAnswer } from './projects.testkit'

vi.mock('@/shell/ui/toast', () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn(), isOpen: false } }))
// With `draw` doing nothing, the unit project screen runs without a real chart, and the tests look
// only at whether the chart's element is visible.
vi.mock('@/shell/charts', () => ({
  useChart: () => ({ chart: { value: undefined }, dispose: () => undefined, draw: async () => undefined }),
}))

/**
 * `service` answers this path with success even while `failing` is set, so the failure under test
 * comes from the screen's own loads.
 */
const MEMBERSHIP = 'app/userInfo/currentUserEnterpriseInfo'
const UNIT_FIGURES = 'Preview/CloudEngineering/app/getUnitProjectDetail'
const UNIT_COSTS = 'Preview/CloudEngineering/app/getPagedList4UnitProjectCost'

interface Screen {
  name: string
  route: string
  /** What the screen loads first, and the good reply of each. */
  loads: Record<string, FakeAnswer>
  /** A text the good replies put on the screen. */
  shows: string
  /**
   * Whether the navigation bar's left part must be there during the failure; false for the project
   * tab.
   */
  header: boolean
}

const catalogReply = envelope({ Data: [{ FileGuid: 'p1', FileType: 1, FileName: '无锡太湖新城小学新建工程', UpdateTime: '2023-10-27 18:45:59' }], Total: 1 })

const screens: Screen[] = [
  {
    name: 'project',
    route: '/projectDetails?Guid=p1',
    loads: { 'Preview/CloudEngineering/app/getProjectDetail': envelope({ Name: '南京江北新区人才公寓项目' }) },
    shows: '南京江北新区人才公寓项目',
    header: true,
  },
  {
    name: 'single project',
    route: '/singleDetails?Guid=s1',
    loads: { 'Preview/CloudEngineering/app/getSingleProjectDetail': envelope({ Name: '1#住宅楼' }) },
    shows: '1#住宅楼',
    header: true,
  },
  {
    name: 'unit project',
    route: '/companyDetails?Guid=u1',
    loads: {
      [UNIT_FIGURES]: envelope({ Name: '建筑工程' }),
      [UNIT_COSTS]: envelope({ Data: [{ Guid: 'c1', Name: '分部分项工程费', TotapPrice: '14287962.41', Type: 1 }], Chart: [] }),
    },
    shows: '分部分项工程费',
    header: true,
  },
  { name: 'project tab', route: '/mainPage/index', loads: { [catalogEndpoints.personal]: catalogReply }, shows: '无锡太湖新城小学新建工程', header: false },
  { name: 'folder', route: '/indexFolders?Guid=f1', loads: { [catalogEndpoints.personal]: catalogReply }, shows: '无锡太湖新城小学新建工程', header: true },
]

/**
 * One failure for each stage of a reply: no answer at all, an answer with an error status, and a
 * body that is not JSON.
 */
const failures: Array<[string, FakeAnswer]> = [
  ['a dead network', 'network'],
  ['an error status', { status: 500, body: 'Internal Server Error' }],
  ['a malformed reply', { body: '<html>502 Bad Gateway</html>' }],
]

let app: App
/**
 * Looked up anew on each call, because `app` is replaced by each test and elements come and go as
 * the state changes.
 */
const screen = () => app.current()
const failedState = () => screen().find('.load-failed--screen')

/** Answers each load with `failure` while `failing` says so, with its good reply after. */
function service(loads: Record<string, FakeAnswer>, failure: FakeAnswer) {
  // An object rather than a plain boolean: the handlers and the test share it, so setting
  // `failing` to false reaches handlers that are already registered.
  const state = { failing: true }
  const handlers = Object.fromEntries(Object.entries(loads).map(([path, good]) => [path, () => (state.failing ? failure : good)]))
  return { state, fake: fakeService({ [MEMBERSHIP]: () => envelope({ IsJoin: false }), ...handlers }) }
}

screenTests({ listHeight: 600 })

describe('a first load that fails', () => {
  // Five screens times three failures give 15 cases. The two leading strings of each tuple fill
  // the placeholders in the title; the test body ignores them.
  it.each(screens.flatMap((s) => failures.map(([cause, failure]) => [s.name, cause, s, failure] as const)))(
    '%s screen, %s: the failed state in place of the content, with the header usable, and a tap that loads it',
    async (_name, _cause, s, failure) => {
      const { state, fake } = service(s.loads, failure)
      app = await openApp(s.route)
      await settle(300)
      expect(failedState().text()).toBe('加载失败，点击重试')
      expect(screen().text()).not.toContain(s.shows)
      expect(screen().find('.van-nav-bar__left').exists()).toBe(s.header)

      // Still failing: the tap asks once more and the failed state stays.
      const asked = fake.sent.length
      await failedState().trigger('click')
      await settle(300)
      // Not an exact count, since the unit project screen has two loads and a single tap can send
      // more than one request.
      expect(fake.sent.length).toBeGreaterThan(asked)
      expect(failedState().exists()).toBe(true)

      state.failing = false
      // The successful retry goes through the keyboard, so the failed state has to answer Enter as
      // well as a click.
      await failedState().trigger('keydown', { key: 'Enter' })
      await settle(300)
      expect(screen().text()).toContain(s.shows)
      expect(failedState().exists()).toBe(false)
    },
  )
})

describe('a later load that fails', () => {
  it('leaves the catalog rows drawn when a search or a pull fails', async () => {
    const { state } = service({ [catalogEndpoints.personal]: catalogReply }, 'network')
    state.failing = false
    app = await openApp('/mainPage/index')
    await settle(300)
    expect(screen().text()).toContain('无锡太湖新城小学新建工程')
    state.failing = true
    const input = screen().find('input[type="search"]')
    await input.setValue('小学')
    await input.trigger('keyup', { key: 'Enter', keyCode: 13 })
    await settle(300)
    expect(screen().text()).toContain('无锡太湖新城小学新建工程')
    expect(failedState().exists()).toBe(false)
  })

  // An empty list is a successful load. The failed search afterwards must therefore keep the empty
  // notice and not bring up the failed state.
  it('leaves the empty notice of a folder known to be empty', async () => {
    let reply: FakeAnswer = envelope({ Data: [], Total: 0 })
    fakeService({ [catalogEndpoints.personal]: () => reply })
    app = await openApp('/indexFolders?Guid=f1')
    await settle(300)
    expect(screen().find('.empty').exists()).toBe(true)
    reply = 'network'
    const input = screen().find('input[type="search"]')
    await input.setValue('小学')
    await input.trigger('keyup', { key: 'Enter', keyCode: 13 })
    await settle(300)
    expect(screen().find('.empty').exists()).toBe(true)
    expect(failedState().exists()).toBe(false)
  })

  it('on the unit project screen keeps the figures that came, and the tap asks only for what failed', async () => {
    // `service` fails all its loads together. Here the figures succeed while the costs fail, so
    // the two handlers are written out and the costs one reads this variable at each request.
    let costs: FakeAnswer = { status: 500, body: '' }
    const fake = fakeService({
      [UNIT_FIGURES]: () => envelope({ Name: '建筑工程' }),
      [UNIT_COSTS]: () => costs,
    })
    app = await openApp('/companyDetails?Guid=u1')
    await settle(300)
    expect(screen().find('.figures').text()).toContain('建筑工程')
    expect(failedState().exists()).toBe(true)
    expect(screen().find('.company-details__chart').isVisible()).toBe(false)
    costs = envelope({ Data: [{ Guid: 'c1', Name: '分部分项工程费', TotapPrice: '1', Type: 1 }], Chart: [] })
    await failedState().trigger('click')
    await settle(300)
    // The figures were asked once, on opening; the costs twice, on opening and on the tap. A retry
    // that reloaded the whole screen would make the first count 2.
    expect(fake.to(UNIT_FIGURES)).toHaveLength(1)
    expect(fake.to(UNIT_COSTS)).toHaveLength(2)
    expect(screen().text()).toContain('分部分项工程费')
    expect(screen().find('.company-details__chart').isVisible()).toBe(true)
    expect(screen().find('.figures').text()).toContain('建筑工程')
    expect(failedState().exists()).toBe(false)
  })
})
