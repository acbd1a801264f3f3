/*
 * Shows the list of opinions with two fixed rows from a faked service and checks its display, its
 * touch handling and its reloads. `open` stores a user, mounts the list beside a stub of the
 * conversation route and advances the fake clock to the first load. Tests then act on `row` and
 * read the outcome from `route` or from the service's recorded paths.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { envelope, fakeService, openScreens, screenTests, stubRoutes, touchAt, type FakeAnswer, type Mounted } from '@/account/profile.testkit'
import { feedbackRoutes } from './routes'

/**
 * Made through `vi.hoisted` because the `vi.mock` call below is lifted above ordinary
 * declarations.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }))
vi.mock('@/shell/ui/toast', () => ui)

const list = feedbackRoutes.find((record) => record.name === 'myFeedback')!
let view: Mounted

/**
 * The two rows differ in both marks: the first is unanswered without a dot, the second answered
 * and unread.
 */
const rows = [
  { Id: 'f-1', FeedbackContent: '清单打不开', FeedbackTime: '2026-12-20 09:30:00', ReplyStateName: '未回复', MarkedRed: 0 },
  { Id: 'f-2', FeedbackContent: '信息价更新', FeedbackTime: '2026-12-18 14:00:00', ReplyStateName: '已回复', MarkedRed: 1 },
]

/**
 * `answer` is a function called for each request, so a test can change what a later load gets.
 */
async function open(answer: () => FakeAnswer = () => envelope(rows)) {
  localStorage.setItem('userInfo', JSON.stringify({ Token: 't', IsInitUser: true, Account: '13800138000' }))
  const service = fakeService({ 'App/UserFeedback/GetPageListForApp': answer })
  view = await openScreens([list, ...stubRoutes(['/feedbackDetails'])], ['/myFeedback'])
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return service
}

const row = (index: number) => view.wrapper.findAll('.my-feedback__row')[index]
const route = () => view.router.currentRoute.value

screenTests({ timers: true })

describe('the list of opinions', () => {
  it('shows each opinion with its state colour and the red dot of an unread answer', async () => {
    await open()
    expect(view.wrapper.findAll('.my-feedback__row').map((r) => [r.find('.my-feedback__title').text(), r.find('.my-feedback__time').text()])).toEqual([
      ['清单打不开', '2026-12-20 09:30:00'],
      ['信息价更新', '2026-12-18 14:00:00'],
    ])
    expect(row(0).find('.my-feedback__state').classes()).toContain('is-open')
    expect(row(1).find('.my-feedback__state').classes()).toContain('is-answered')
    expect([row(0), row(1)].map((r) => r.find('.my-feedback__dot').exists())).toEqual([false, true])
  })

  // Points are x, then y. By `isTap`, 200 to 203 with equal x is a drift of 3, within 5, so it
  // counts; 200 to 195 is exactly 5 and still counts. Equal heights pass despite 60 px sideways.
  // From 100,200 to 101,202 fails because x changed, and 60 px down exceeds the limit.
  it.each<[string, [number, number], [number, number], boolean]>([
    ['3 px down, not sideways', [100, 200], [100, 203], true],
    ['the same height, moved sideways', [100, 200], [160, 200], true],
    ['5 px up', [100, 200], [100, 195], true],
    ['1 px sideways and 2 px down', [100, 200], [101, 202], false],
    ['a vertical scroll', [100, 200], [100, 260], false],
  ])('a touch %s opens the conversation: %s', async (_case, start, end, opens) => {
    await open()
    await row(1).trigger('touchstart', touchAt(...start))
    await row(1).trigger('touchend', touchAt(...end))
    await flushPromises()
    expect(route().path).toBe(opens ? '/feedbackDetails' : '/myFeedback')
    if (opens) expect(route().query).toEqual({ Id: 'f-2' })
  })

  it('reloads on every showing 100 ms later, and keeps the rows when a reload fails', async () => {
    const service = await open()
    expect(service.paths()).toEqual(['App/UserFeedback/GetPageListForApp'])
    await row(0).trigger('click')
    await flushPromises()
    // Swapped in while the list is off screen, so the reload on return is the one that fails.
    service.handlers['App/UserFeedback/GetPageListForApp'] = () => envelope(null, false, '1500', '服务器内部错误')
    view.router.back()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(99)
    // At 99 ms only the first load is recorded; the next millisecond brings the second, whose
    // failure must leave both rows standing.
    expect(service.paths()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(service.paths()).toHaveLength(2)
    expect(view.wrapper.findAll('.my-feedback__row')).toHaveLength(2)
  })

  it.each<[string, FakeAnswer]>([
    ['a dead network', 'network'],
    ['an error status', { status: 500, body: '' }],
    ['a malformed reply', { body: '<html></html>' }],
  ])('after %s with no rows yet shows the failed state; its tap loads the rows', async (_case, failure) => {
    let answer: FakeAnswer = failure
    await open(() => answer)
    expect(view.wrapper.find('.load-failed').text()).toBe('加载失败，点击重试')
    answer = envelope(rows)
    await view.wrapper.find('.load-failed').trigger('click')
    await flushPromises()
    expect(view.wrapper.findAll('.my-feedback__row')).toHaveLength(2)
    expect(view.wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('shows no text for an empty list', async () => {
    await open(() => envelope([]))
    expect(view.wrapper.find('.my-feedback__list').text()).toBe('')
  })
})
