/*
 * Drives the opinion form from picking screenshots to the stored opinion, with a faked service for
 * plain requests and a fake device for the photo picker and the uploads. Answers have to be in
 * place before the action that uses them: photos are queued before the add control is clicked,
 * upload replies before the submit. Results are read from the page, from the toast mock, from the
 * device's recorded calls and from the service's `sent` list. Time is faked, so delays are stepped
 * through exactly.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeService, openScreens, screenTests, stubRoutes, type FakeHandler, type Mounted } from '@/account/profile.testkit'
import { type PickedPhoto, type UploadRequest } from '@/shell/device'
import { feedbackRoutes } from './routes'

const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }))
vi.mock('@/shell/ui/toast', () => ui)
/**
 * A mutable holder: the mocked `appSystem` reads `value` at each call, so a test can switch the
 * platform before it opens the form.
 */
const system = vi.hoisted(() => ({ value: 'android' }))
// Replaces `appSystem` alone and keeps the module's other exports as they are.
vi.mock('@/shell/platform', async (original) => ({ ...(await original<object>()), appSystem: () => system.value }))

const form = feedbackRoutes.find((record) => record.name === 'uploadFeedback')!
let view: Mounted

/**
 * `name` also goes into `path` and `webPath`, so "HEIC" in a name is in the path too, and a
 * thumbnail can be recognised by its `blob:shot-` address. The default size of 1000 lies far below
 * the limit.
 */
function photo(name: string, size = 1000, extra: Partial<PickedPhoto> = {}): PickedPhoto {
  return { webPath: `blob:shot-${name}`, name, path: `/storage/DCIM/${name}`, mimeType: 'image/jpeg', size, ...extra }
}

/**
 * An upload reply as the device returns it: the body is JSON text, not an object, so the form has
 * to parse it.
 */
const stored = (ImageId: string) => ({ status: 200, body: JSON.stringify({ Success: true, Message: '', Data: { ImageId } }) })

async function open(handlers: Record<string, FakeHandler> = {}) {
  localStorage.setItem('userInfo', JSON.stringify({ Token: 'tok-1', IsInitUser: true, Account: '13800138000' }))
  const service = fakeService(handlers)
  view = await openScreens([form, ...stubRoutes(['/myFeedback'])], ['/uploadFeedback'])
  return service
}

const addControl = () => view.wrapper.find('[aria-label="添加截图"]')
const thumbs = () => view.wrapper.findAll('.upload-feedback__thumb').map((img) => img.attributes('src'))
/**
 * Only the first argument of each toast, its text; position or other arguments are not compared.
 */
const toasts = () => ui.toast.mock.calls.map((call) => call[0])
/**
 * Reads the device's whole call record, so after a retry it holds the uploads of both attempts.
 */
const uploads = () => device().calls.filter((call) => call.name === 'uploadFile').map((call) => call.args[0] as UploadRequest)

async function pick(...photos: PickedPhoto[]) {
  // Queued first, because the click already asks the device for photos.
  device().queuePhotos(photos)
  await addControl().trigger('click')
  await flushPromises()
}

async function type(text: string) {
  await view.wrapper.find('textarea').setValue(text)
}

async function submit() {
  await view.wrapper.find('.submit-button').trigger('click')
  await flushPromises()
}

/**
 * The helpers above use `device` but run only inside tests, by which time this const is set.
 */
const { device } = screenTests({ timers: true, device: true })

// The mocks are shared by the whole file, so without clearing, toasts of earlier tests would enter
// the exact comparisons. The platform is reset because the iOS cases change it.
beforeEach(() => {
  ui.toast.mockClear()
  ui.loading.open.mockClear()
  system.value = 'android'
})

describe('picking screenshots', () => {
  // Each case gives the photos picked, the thumbnails kept and the toasts shown. The size limit
  // includes 512000 itself, and an oversized or HEIC photo is dropped alone while its neighbours
  // stay. The HEIC check depends on case. One photo with the full-size option rejects the whole
  // pick, including the ordinary `b.jpg`.
  it.each([
    ['exactly 512000 bytes', [photo('a.jpg', 512000)], ['blob:shot-a.jpg'], []],
    ['one byte over', [photo('a.jpg', 512001)], [], ['所选图片过大']],
    ['three with one too large', [photo('a.jpg'), photo('b.jpg', 600000), photo('c.jpg')], ['blob:shot-a.jpg', 'blob:shot-c.jpg'], ['所选图片过大']],
    ['"HEIC" in the path', [photo('IMG_1.HEIC')], [], ['图片中包含不支持格式']],
    ['"heic" in lower case', [photo('IMG_1.heic')], ['blob:shot-IMG_1.heic'], []],
    ['a too large and a HEIC, one toast each', [photo('a.jpg', 900000), photo('b.HEIC')], [], ['所选图片过大', '图片中包含不支持格式']],
    ['the full-size option', [photo('a.jpg', 100, { fullSize: true }), photo('b.jpg')], [], ['请勿使用原图上传']],
  ])('%s', async (_case, picked, shown, shownToasts) => {
    await open()
    await pick(...picked)
    // Gives toasts that follow one another time to appear; the case with two reasons expects both,
    // in this order.
    await vi.advanceTimersByTimeAsync(3000)
    expect(thumbs()).toEqual(shown)
    expect(toasts()).toEqual(shownToasts)
  })

  it('asks for the room left, hides the add control at four and brings it back after a delete', async () => {
    await open()
    await pick(photo('a.jpg'), photo('b.jpg'), photo('c.jpg'))
    expect(device().calls.find((call) => call.name === 'pickPhotos')?.args).toEqual([4])
    expect(view.wrapper.find('.upload-feedback__heading').text()).toBe('问题截图(3/4)')
    await pick(photo('d.jpg'))
    // The picker's argument is the room left: 4 for an empty form, then 4 - 3 = 1.
    expect(device().calls.filter((call) => call.name === 'pickPhotos').map((call) => call.args[0])).toEqual([4, 1])
    expect(addControl().exists()).toBe(false)

    // Index 1 is `b.jpg`. The others keep their order, and the next pick is appended at the end.
    await view.wrapper.findAll('[aria-label="删除截图"]')[1].trigger('click')
    expect(thumbs()).toEqual(['blob:shot-a.jpg', 'blob:shot-c.jpg', 'blob:shot-d.jpg'])
    await pick(photo('e.jpg'))
    expect(thumbs()).toEqual(['blob:shot-a.jpg', 'blob:shot-c.jpg', 'blob:shot-d.jpg', 'blob:shot-e.jpg'])
  })

  // The columns are platform, milliseconds waited and expected openings. On iOS, 999 ms is still
  // too early and 1000 ms opens the indicator once; on Android it stays away even after 5000 ms.
  it.each([
    ['iOS, a slow picker', 'ios', 1000, 1],
    ['iOS, a quick picker', 'ios', 999, 0],
    ['Android', 'android', 5000, 0],
  ])('%s: the loading indicator shows from 1000 ms on', async (_case, os, after, opened) => {
    system.value = os
    await open()
    let release: (photos: PickedPhoto[]) => void = () => undefined
    // Replaces the picker with one that stays pending until the test calls `release`, so the
    // waiting time is under the fake clock's control.
    device().pickPhotos = () => new Promise((resolve) => (release = resolve))
    await addControl().trigger('click')
    await vi.advanceTimersByTimeAsync(after)
    expect(ui.loading.open).toHaveBeenCalledTimes(opened)
    // An empty pick, as when nothing was chosen, must also close the indicator.
    release([])
    await flushPromises()
    expect(ui.loading.close).toHaveBeenCalled()
  })
})

describe('the opinion text', () => {
  it('stores the trimmed text and counts it; spaces alone leave "提交" doing nothing', async () => {
    const service = await open()
    const area = view.wrapper.find('textarea')
    await type('   ')
    expect(view.wrapper.find('.upload-feedback__count').text()).toBe('0/500')
    await submit()
    expect(service.paths()).not.toContain('App/UserFeedback/Insert')

    await type('  清单 加载慢 ')
    // Trimmed, the text has 2 + 1 + 3 = 6 characters: the space inside counts, those around it do
    // not. The field keeps the spaces until it loses focus, so typing is not disturbed.
    expect(view.wrapper.find('.upload-feedback__count').text()).toBe('6/500')
    expect((area.element as HTMLTextAreaElement).value).toBe('  清单 加载慢 ')
    await area.trigger('blur')
    expect((area.element as HTMLTextAreaElement).value).toBe('清单 加载慢')
  })

  // Letters typed during composition are not yet the final text. Only `compositionend` stores the
  // field's value, here the single character that replaced "qing".
  it('stores nothing while an input method composes', async () => {
    await open()
    const area = view.wrapper.find('textarea')
    await area.trigger('compositionstart')
    await type('qing')
    expect(view.wrapper.find('.upload-feedback__count').text()).toBe('0/500')
    ;(area.element as HTMLTextAreaElement).value = '清'
    await area.trigger('compositionend')
    expect(view.wrapper.find('.upload-feedback__count').text()).toBe('1/500')
  })

  it('cuts the text at 500 characters', async () => {
    await open()
    await type('长'.repeat(520))
    expect(view.wrapper.find('.upload-feedback__count').text()).toBe('500/500')
  })
})

describe('submitting', () => {
  // The replies are handed out in the order they were queued, so `img-1` belongs to `a.jpg` and
  // `img-2` to `b.jpg`; the ids sent must keep that order.
  it('uploads each screenshot in order with the bearer token, then sends the ids and opens the list 700 ms later', async () => {
    const service = await open({ 'App/UserFeedback/Insert': () => envelope(null) })
    await type('报表导出失败')
    await pick(photo('a.jpg'), photo('b.jpg'))
    device().uploadReply(stored('img-1'))
    device().uploadReply(stored('img-2'))
    await submit()

    expect(uploads().map((request) => [request.fileKey, request.photo.name, request.photo.mimeType, request.headers])).toEqual([
      ['ImageFile', 'a.jpg', 'image/jpeg', { Authorization: 'Bearer tok-1' }],
      ['ImageFile', 'b.jpg', 'image/jpeg', { Authorization: 'Bearer tok-1' }],
    ])
    expect(uploads()[0].url).toMatch(/\/appapi\/App\/UserFeedback\/Upload$/)
    expect(service.sent.filter((request) => request.path === 'App/UserFeedback/Insert').map((request) => request.body)).toEqual([
      { ImageIds: ['img-1', 'img-2'], FeedbackContent: '报表导出失败' },
    ])
    expect(toasts()).toEqual(['意见提交成功！'])
    // At 699 ms the form is still open, and one more millisecond leads to the list.
    await vi.advanceTimersByTimeAsync(699)
    expect(view.router.currentRoute.value.path).toBe('/uploadFeedback')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(view.router.currentRoute.value.path).toBe('/myFeedback')
  })

  // A rejected transfer and an unreadable body give the general message, while a refusal in valid
  // JSON shows its own `Message`.
  it.each([
    ['a failed transfer', new Error('timeout'), '图片上传失败！'],
    ['a refused image', { status: 200, body: JSON.stringify({ Success: false, Message: '仅支持JPG、PNG、WebP格式的图片', Data: null }) }, '仅支持JPG、PNG、WebP格式的图片'],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, '图片上传失败！'],
  ])('the second upload failing with %s: nothing is sent, and the retry uploads both anew', async (_case, failure, message) => {
    const service = await open({ 'App/UserFeedback/Insert': () => envelope(null) })
    await type('截图说明')
    await pick(photo('a.jpg'), photo('b.jpg'))
    device().uploadReply(stored('img-1'))
    device().uploadReply(failure)
    await submit()
    expect(toasts()).toEqual([message])
    expect(service.paths()).not.toContain('App/UserFeedback/Insert')
    expect(thumbs()).toHaveLength(2)

    device().uploadReply(stored('img-3'))
    device().uploadReply(stored('img-4'))
    await submit()
    // The first two names are the failed attempt, the last two the retry. `a.jpg` goes up again
    // although it had succeeded, and `img-1` does not reach the insert.
    expect(uploads().map((request) => request.photo.name)).toEqual(['a.jpg', 'b.jpg', 'a.jpg', 'b.jpg'])
    expect(service.sent.filter((request) => request.path === 'App/UserFeedback/Insert').map((request) => request.body.ImageIds)).toEqual([
      ['img-3', 'img-4'],
    ])
  })

  it('sends at once without screenshots and shows a refusal`s Message, keeping the form', async () => {
    const service = await open({
      'App/UserFeedback/Insert': () => ({ body: { success: false, code: '2201', msg: '请输入您的意见！', Message: '请输入您的意见！', data: null } }),
    })
    await type('没有截图')
    await submit()
    expect(uploads()).toEqual([])
    expect(service.paths()).toContain('App/UserFeedback/Insert')
    expect(toasts()).toEqual(['请输入您的意见！'])
    // The four characters typed are still stored after the refusal, so the user can submit again.
    expect(view.wrapper.find('.upload-feedback__count').text()).toBe('4/500')
  })
})

describe('the red dot and a fresh form', () => {
  it('shows the dot while an opinion has an unread answer and starts afresh on every showing', async () => {
    // One marked row among several is enough for the dot, here the second.
    const service = await open({
      'App/UserFeedback/GetPageListForApp': () => envelope([{ Id: 'a', MarkedRed: 0 }, { Id: 'b', MarkedRed: 1 }]),
    })
    expect(service.sent[0]).toEqual({ path: 'App/UserFeedback/GetPageListForApp', body: { Account: '13800138000' } })
    expect(view.wrapper.find('.upload-feedback__dot').exists()).toBe(true)

    await type('写了一半')
    await pick(photo('a.jpg'))
    await view.wrapper.find('.upload-feedback__mine').trigger('click')
    await flushPromises()
    // The unread mark is gone in this reply, so the missing dot after the return shows that the
    // form asked again.
    service.handlers['App/UserFeedback/GetPageListForApp'] = () => envelope([{ Id: 'b', MarkedRed: 0 }])
    view.router.back()
    await flushPromises()
    expect(view.wrapper.find('.upload-feedback__count').text()).toBe('0/500')
    expect((view.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(thumbs()).toEqual([])
    expect(view.wrapper.find('.upload-feedback__dot').exists()).toBe(false)
  })

  it('asks nothing without a stored user', async () => {
    // Skips `open`, which would store a user. Without one there is no account to ask for.
    const service = fakeService()
    view = await openScreens([form], ['/uploadFeedback'])
    expect(service.sent).toEqual([])
  })
})
