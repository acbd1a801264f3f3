/*
 * Exercises the screen where a user edits the personal record: the delayed load, the failed state,
 * saving, and the limits on the fields. A test calls `open()`, which seeds the stored user and
 * mounts the screen above the account tab, and then `loadProfile()`, which lets the load timer
 * fire and the reply arrive. The fake service looks up `loadAnswer` and `saveAnswer` at each
 * request, so a test may replace them before opening or between two requests. The hook before each
 * test restores both, along with the `server` record behind them.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeService, openScreens, screenTests, type FakeAnswer, type Mounted } from './profile.testkit'
import { accountRoutes, accountTabRoute } from './routes'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }))
vi.mock('@/shell/ui/toast', () => ui)

const screen = accountRoutes.find((route) => route.name === 'editPersonalInfo')!
const loaded = { Guid: 'u1', Phone: '13812345678', Avatar: 'https://img.example/a.png', NickName: '阿三', UserName: '张三', FocusArea: 'js', Sex: 0, IsInitUser: true }

let view: Mounted
/** The service's copy of the profile: the tab reads it, a save replaces it. */
let server: Record<string, unknown>
let loadAnswer: () => FakeAnswer
let saveAnswer: (body: Record<string, unknown>) => FakeAnswer

/**
 * The account tab comes first in the history, so that going back after a save has a screen to land
 * on.
 */
async function open() {
  localStorage.setItem('userInfo', JSON.stringify({ Token: 't', IsInitUser: true, Phone: '13812345678' }))
  const service = fakeService({
    'app/userInfo/currentUserInfo': () => loadAnswer(),
    'app/userInfo/setUserInfo': (body) => saveAnswer(body),
  })
  view = await openScreens([accountTabRoute, screen], ['/mainPage/myAccount', '/editPersonalInfo'])
  return service
}

/**
 * Advancing the clock sends the request; flushing the promises then lets the reply reach the page.
 */
async function loadProfile() {
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

const input = (placeholder: string) => view.wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * Labels of the marked options across both radio groups, so a loaded record gives two: the area,
 * then the sex.
 */
const checked = () => view.wrapper.findAll('[role="radio"][aria-checked="true"]').map((option) => option.text())
const saveButton = () => view.wrapper.find('.edit-personal-info__save')
const path = () => view.router.currentRoute.value.path
const choose = (label: string) => view.wrapper.findAll('[role="radio"]').find((option) => option.text() === label)!.trigger('click')

screenTests({ timers: true, device: true })

beforeEach(() => {
  ui.toast.mockClear()
  // A copy, so that `loaded` stays the same for the expectations of later tests.
  server = { ...loaded }
  loadAnswer = () => envelope({ ...server })
  // The body replaces the record whole, as a field left out of a save would then be missing from
  // the next load.
  saveAnswer = (body) => {
    server = { ...body }
    return envelope(null)
  }
})

describe('personal information', () => {
  it('loads the profile 300 ms after opening; until then nothing is marked', async () => {
    const service = await open()
    // One millisecond short of the delay: nothing may have been sent yet. `loadProfile()` then
    // goes well past it.
    await vi.advanceTimersByTimeAsync(299)
    expect(service.sent).toEqual([])
    expect(checked()).toEqual([])
    expect(saveButton().classes()).toContain('is-disabled')
    await loadProfile()
    expect(service.sent).toEqual([{ path: 'app/userInfo/currentUserInfo', body: {} }])
    expect([(input('请输入昵称').element as HTMLInputElement).value, (input('请输入姓名').element as HTMLInputElement).value]).toEqual(['阿三', '张三'])
    expect(checked()).toEqual(['江苏', '男'])
    expect(saveButton().classes()).not.toContain('is-disabled')
  })

  // The refused reply still carries a full record, so the screen has to go by the success flag and
  // not by the presence of data.
  it.each([
    ['unanswered', (): FakeAnswer => 'network'],
    ['refused', () => envelope(loaded, false)],
    ['without a record', () => envelope(null)],
    ['answered with an error status', (): FakeAnswer => ({ status: 500, body: '' })],
  ])('a load that is %s gives way to the failed state, with no form to save blanks from; its tap loads the record', async (_case, answer) => {
    loadAnswer = answer
    const service = await open()
    await loadProfile()
    expect(view.wrapper.find('.load-failed').text()).toBe('加载失败，点击重试')
    expect(view.wrapper.find('input').exists()).toBe(false)
    loadAnswer = () => envelope(loaded)
    await view.wrapper.find('.load-failed').trigger('click')
    // No clock is advanced here: unlike the first load, the retry sends its request without the
    // 300 ms wait.
    await flushPromises()
    expect(service.sent.map((sent) => sent.path)).toEqual(['app/userInfo/currentUserInfo', 'app/userInfo/currentUserInfo'])
    expect((input('请输入昵称').element as HTMLInputElement).value).toBe('阿三')
    expect(saveButton().classes()).not.toContain('is-disabled')
  })

  it('saves the whole record with the edits, goes back 200 ms later, and the tab shows the new nickname', async () => {
    const service = await open()
    await loadProfile()
    await input('请输入昵称').setValue('阿')
    await choose('安徽')
    await choose('女')
    await saveButton().trigger('click')
    await flushPromises()
    // The whole body is compared, so fields the form does not show, such as `Guid` and
    // `IsInitUser`, must go back unchanged.
    expect(service.sent.at(-1)).toEqual({
      path: 'app/userInfo/setUserInfo',
      body: { ...loaded, NickName: '阿', FocusArea: 'ah', Sex: 1 },
    })
    expect(ui.toast).not.toHaveBeenCalled()
    // 199 ms and then 1 ms pin the delay to exactly 200 ms after the reply.
    await vi.advanceTimersByTimeAsync(199)
    expect(path()).toBe('/editPersonalInfo')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(path()).toBe('/mainPage/myAccount')
    // The nickname comes from the `server` record that the save replaced, which the tab reads once
    // it is shown.
    expect(view.wrapper.find('.my-account__nick').text()).toBe('阿')
  })

  it('clearing the name disables 保存 at once and a tap sends nothing', async () => {
    const service = await open()
    await loadProfile()
    // The crosses follow the order of the fields: index 0 clears the nickname, index 1 the name.
    const cross = view.wrapper.findAll('.profile-field__clear')[1]
    await cross.trigger('click')
    expect((input('请输入姓名').element as HTMLInputElement).value).toBe('')
    expect(document.activeElement).toBe(input('请输入姓名').element)
    expect(saveButton().classes()).toContain('is-disabled')
    await saveButton().trigger('click')
    await flushPromises()
    expect(service.paths()).not.toContain('app/userInfo/setUserInfo')
  })

  it.each([
    ['refused', (): FakeAnswer => envelope(null, false, '1002', '昵称已存在')],
    ['unanswered', (): FakeAnswer => 'network'],
  ])('a save that is %s stays with the edits', async (_case, answer) => {
    saveAnswer = answer
    await open()
    await loadProfile()
    await input('请输入昵称').setValue('新昵称')
    await saveButton().trigger('click')
    await flushPromises()
    // Far beyond the 200 ms after which a successful save goes back, so still being on the screen
    // means no return was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(path()).toBe('/editPersonalInfo')
    expect((input('请输入昵称').element as HTMLInputElement).value).toBe('新昵称')
    expect(ui.loading.close).toHaveBeenCalled()
  })

  it('cuts a typed nickname to 16 characters', async () => {
    await open()
    await loadProfile()
    // Two spaces surround 18 characters. The result has 16 of them, so the leading space is
    // dropped before the cut; cutting first would leave only 15.
    await input('请输入昵称').setValue(' 一二三四五六七八九十一二三四五六七八 ')
    expect((input('请输入昵称').element as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五六')
  })
})
