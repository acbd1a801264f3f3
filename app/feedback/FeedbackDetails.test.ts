/*
 * Mounts the conversation screen from the real route table against a faked service and drives it
 * by touch, click and key. `open` stores a user, registers the replies, mounts the screen and runs
 * the fake clock past the first load; each test then reads the page through the lookups and the
 * requests through the returned service. The lookups all go through `view`, which every mount
 * replaces, so a test has to open the screen before using them. The last group mounts the list
 * route as well, to follow where the failed notice leads.
 */
import { flushPromises } from '@vue/test-utils'
import { installKeyActivation } from '@/shell/startup/keyActivation'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeService, openScreens, screenTests, type FakeAnswer, type FakeHandler, type Mounted } from '@/account/profile.testkit'
import { feedbackRoutes } from './routes'

/**
 * `vi.mock` is lifted above the imports, so its factory may only use values made by `vi.hoisted`;
 * a plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }))
vi.mock('@/shell/ui/toast', () => ui)
const preview = vi.hoisted(() => ({ previewImages: vi.fn(), closeImagePreview: vi.fn() }))
vi.mock('@/shell/ui/imagePreview', () => preview)

const details = feedbackRoutes.find((record) => record.name === 'feedbackDetails')!
const list = feedbackRoutes.find((record) => record.name === 'myFeedback')!
let view: Mounted

/**
 * A full reply of the service. `extra` is spread last, so a test can replace a whole field, such
 * as `ImageFiles` with null. Of the two replies, `UserType` 0 is expected on the left and 1 on the
 * right, the side of the opinion itself.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  FeedbackTime: '2026-12-20 09:30:00',
  FeedbackContent: '清单打不开',
  ImageFiles: [
    { Id: 'i-1', MinImageUrl: 'App/UserFeedback/Image/i-1/min', MaxImageUrl: 'App/UserFeedback/Image/i-1/max' },
    { Id: 'i-2', MinImageUrl: 'App/UserFeedback/Image/i-2/min', MaxImageUrl: 'App/UserFeedback/Image/i-2/max' },
  ],
  ReplyList: [
    { ReplyTime: '2026-12-20 10:00:00', ReplyContent: '请问是哪个工程？', UserType: 0 },
    { ReplyTime: '2026-12-20 10:05:00', ReplyContent: '大型测试项目', UserType: 1 },
  ],
  ...extra,
})

/**
 * Answers an image path with binary data, which is why the tests expect `blob:` addresses in the
 * thumbnails and not the service's paths.
 */
const picture: FakeHandler = () => ({ body: new Blob(['png'], { type: 'image/png' }) })

/**
 * The user is stored before the mount, so the screen finds one when it starts. The caller's
 * handlers are spread last and override the defaults for the same path. Advancing 100 ms reaches
 * the delayed first load, and the flush lets its reply render.
 */
async function open(handlers: Record<string, FakeHandler> = {}) {
  localStorage.setItem('userInfo', JSON.stringify({ Token: 't', IsInitUser: true, Account: '13800138000' }))
  const service = fakeService({
    'App/UserFeedback/GetOneUserFeedbackForApp': () => envelope(record()),
    'App/UserFeedback/Image/i-1/min': picture,
    'App/UserFeedback/Image/i-2/min': picture,
    'App/UserFeedback/Image/i-1/max': picture,
    'App/UserFeedback/Image/i-2/max': picture,
    ...handlers,
  })
  view = await openScreens([details], ['/feedbackDetails?Id=f-7'])
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return service
}

/**
 * These lookups are functions so that each call searches the page as it is now; an element kept
 * from before a render could be stale.
 */
const field = () => view.wrapper.find('.feedback-details__field')
const sendControl = () => view.wrapper.find('.feedback-details__send')
/**
 * Reduces each bubble to its side and text, so that one comparison checks order, side and wording
 * together.
 */
const lines = () =>
  view.wrapper.findAll('.feedback-details__line').map((line) => [line.classes().includes('is-mine') ? 'right' : 'left', line.find('.feedback-details__text').text()])
const replyBodies = (service: ReturnType<typeof fakeService>) =>
  service.sent.filter((request) => request.path === 'App/UserFeedback/ReplyInsert').map((request) => request.body)

/**
 * Lifts the finger with a hand-made event, because the caller needs the event back to read
 * `defaultPrevented`. Without `cancelable: true`, `preventDefault` would have no effect and that
 * flag would stay false.
 */
async function release() {
  const event = new Event('touchend', { cancelable: true })
  sendControl().element.dispatchEvent(event)
  await flushPromises()
  return event
}

screenTests({ timers: true })
installKeyActivation()

beforeEach(() => {
  // Clears the calls of earlier tests, since the viewer test reads `mock.calls[0]`.
  preview.previewImages.mockClear()
})

describe('the conversation', () => {
  it('asks 100 ms after opening and shows the opinion and every message on its side', async () => {
    const service = await open()
    expect(service.sent[0]).toEqual({ path: 'App/UserFeedback/GetOneUserFeedbackForApp', body: { Id: 'f-7' } })
    // The opinion comes first and counts as the user's own line, followed by the replies in the
    // order of `ReplyList`.
    expect(lines()).toEqual([
      ['right', '清单打不开'],
      ['left', '请问是哪个工程？'],
      ['right', '大型测试项目'],
    ])
    expect(view.wrapper.findAll('.feedback-details__time').map((time) => time.text())).toEqual([
      '2026-12-20 09:30:00',
      '2026-12-20 10:00:00',
      '2026-12-20 10:05:00',
    ])
    const thumbs = view.wrapper.findAll('.feedback-details__thumb')
    expect(thumbs).toHaveLength(2)
    expect(thumbs.every((thumb) => thumb.attributes('src')?.startsWith('blob:'))).toBe(true)
  })

  it('opens the viewer on the full images, starting at the tapped one', async () => {
    const service = await open()
    await view.wrapper.findAll('.feedback-details__thumb')[1].trigger('click')
    await flushPromises()
    // The thumbnails use the `min` paths; the `max` paths are expected once one is tapped. The
    // second thumbnail has index 1, hence `startPosition: 1`, and both full images are handed
    // over, not just the tapped one.
    expect(service.paths()).toEqual(expect.arrayContaining(['App/UserFeedback/Image/i-1/max', 'App/UserFeedback/Image/i-2/max']))
    expect(preview.previewImages).toHaveBeenCalledWith(expect.objectContaining({ startPosition: 1 }))
    expect(preview.previewImages.mock.calls[0][0].images).toHaveLength(2)
  })

  it.each([
    ['without screenshots', { ImageFiles: [] }],
    ['with no screenshot list at all', { ImageFiles: null }],
  ])('an opinion %s shows its bubble without thumbnails', async (_case, extra) => {
    await open({ 'App/UserFeedback/GetOneUserFeedbackForApp': () => envelope(record(extra)) })
    expect(lines()[0]).toEqual(['right', '清单打不开'])
    expect(view.wrapper.find('.feedback-details__shots').exists()).toBe(false)
  })

  it.each<[string, FakeAnswer]>([
    ['a dead network', 'network'],
    ['an error status', { status: 500, body: '' }],
    ['a malformed reply', { body: '<html></html>' }],
  ])('shows nothing of the record before it has loaded, and the failed state after %s; its tap loads it', async (_case, failure) => {
    // The handler reads this variable at each request, so assigning a good envelope later makes
    // the retry succeed without a new mount.
    let answer: FakeAnswer = failure
    await open({ 'App/UserFeedback/GetOneUserFeedbackForApp': () => answer })
    expect(view.wrapper.find('.feedback-details__column').text()).toBe('加载失败，点击重试')
    // A failed load hides the record but leaves the send control in place, unlike a link without a
    // usable id, where it is gone.
    expect(sendControl().exists()).toBe(true)
    answer = envelope(record())
    await view.wrapper.find('.load-failed').trigger('click')
    await flushPromises()
    expect(lines()[0]).toEqual(['right', '清单打不开'])
    expect(view.wrapper.find('.load-failed').exists()).toBe(false)
  })
})

describe('sending a message', () => {
  it.each([
    ['an empty field', ''],
    ['spaces only', '    '],
  ])('sends nothing for %s', async (_case, text) => {
    const service = await open()
    await field().setValue(text)
    await release()
    expect(replyBodies(service)).toEqual([])
  })

  // Pressed state belongs to the time between touchstart and touchend. The prevented touchend
  // keeps the browser from adding a click, which could otherwise trigger the control a second
  // time.
  it('is pressed while the finger is down and sends the trimmed text when it lifts, without a click after', async () => {
    const service = await open()
    await field().setValue('  还是打不开  ')
    await sendControl().trigger('touchstart')
    expect(sendControl().classes()).toContain('is-pressed')
    const event = await release()
    expect(event.defaultPrevented).toBe(true)
    expect(sendControl().classes()).not.toContain('is-pressed')
    expect(replyBodies(service)).toEqual([{ Id: 'f-7', ReplyContent: '还是打不开' }])
  })

  it('after a successful send empties the field, reloads and scrolls to the end 100 ms after the send', async () => {
    const withNew = record()
    ;(withNew.ReplyList as unknown[]).push({ ReplyTime: '2026-12-20 11:00:00', ReplyContent: '还是打不开', UserType: 1 })
    // Counts the loads: the first returns the original record, any later one the record with the
    // new message. The new line can therefore only come from a reload after the send.
    let reloads = 0
    const service = await open({
      'App/UserFeedback/GetOneUserFeedbackForApp': () => envelope(reloads++ === 0 ? record() : withNew),
    })
    const column = view.wrapper.find('.feedback-details__column').element as HTMLElement
    // The test DOM does no layout and has no real scroll height, so a fixed 2400 stands in as the
    // end to reach.
    Object.defineProperty(column, 'scrollHeight', { value: 2400, configurable: true })
    await field().setValue('还是打不开')
    await release()
    expect((field().element as HTMLInputElement).value).toBe('')
    expect(service.paths().filter((path) => path === 'App/UserFeedback/GetOneUserFeedbackForApp')).toHaveLength(2)
    expect(lines().at(-1)).toEqual(['right', '还是打不开'])
    // Still 0 although the new line is already rendered; the jump to 2400 comes with the timer at
    // 100 ms.
    expect(column.scrollTop).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(column.scrollTop).toBe(2400)
  })

  it('keeps the text when the send fails', async () => {
    await open({ 'App/UserFeedback/ReplyInsert': () => envelope(null, false, '1403', '无访问权限') })
    await field().setValue('补充一句')
    await release()
    expect((field().element as HTMLInputElement).value).toBe('补充一句')
  })
})

describe('a link without the opinion\'s id', () => {
  // Mounts both routes with a chosen history and waits 500 ms, well beyond the 100 ms load delay,
  // so that a request which should not happen would have shown up in `sent`.
  const opened = async (history: string[]) => {
    localStorage.setItem('userInfo', JSON.stringify({ Token: 't', IsInitUser: true, Account: '13800138000' }))
    const service = fakeService({ 'App/UserFeedback/GetPageListForApp': () => envelope([]) })
    view = await openScreens([details, list], history)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    return service
  }
  const notice = () => view.wrapper.find('.load-failed')

  // The id counts as lacking when it is absent, empty or given twice; the router turns a repeated
  // query key into an array instead of a string.
  it.each(['/feedbackDetails', '/feedbackDetails?Id=', '/feedbackDetails?Id=f-7&Id=f-8'])('%s asks for nothing, offers no sending and says so', async (link) => {
    const service = await opened([link])
    expect(service.sent).toEqual([])
    expect(notice().text()).toBe('未找到这条反馈，点击返回')
    expect(field().exists()).toBe(false)
    expect(sendControl().exists()).toBe(false)
    expect(view.wrapper.find('.feedback-details__line').exists()).toBe(false)
  })

  const press = {
    tap: (el: HTMLElement) => el.click(),
    // `bubbles` lets the key event reach listeners above the element. A dispatched keydown brings
    // no click of its own, so the page's key handling has to act on it.
    Enter: (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
  }

  it.each(Object.entries(press))('%s, opened from the list, goes back to it', async (_how, act) => {
    await opened(['/myFeedback'])
    // The browser's history tells a page what lies behind it.
    await view.router.push({ path: '/feedbackDetails', state: { back: '/myFeedback' } })
    await flushPromises()
    // The spy still calls the real `back`, so the path check below sees an actual navigation.
    const back = vi.spyOn(view.router, 'back')
    act(notice().element as HTMLElement)
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(back).toHaveBeenCalledOnce()
    expect(view.router.currentRoute.value.path).toBe('/myFeedback')
  })

  // With no list behind the page, going back would not lead there, so the test expects navigation
  // to `/myFeedback` without a call of `back`.
  it.each(Object.entries(press))('%s, opened on its own, puts the list in its place', async (_how, act) => {
    await opened(['/feedbackDetails'])
    const back = vi.spyOn(view.router, 'back')
    act(notice().element as HTMLElement)
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    expect(view.router.currentRoute.value.path).toBe('/myFeedback')
  })
})
