/*
 * Drives the profile form through real routes, with a scripted service answering its requests and
 * the toast module mocked. `open` mounts the screen on a given history and stores a user whose
 * profile is incomplete; the tests then fill fields by placeholder, tap the button and look at the
 * requests sent, local storage and the route reached. `view` holds the screens opened last, so
 * `input` and `submit` work only after `open` has run.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/shell/store/app'
import { envelope, fakeService, openScreens, screenTests, stubRoutes, type Mounted } from './profile.testkit'
import { accountRoutes } from './routes'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory may only use values that `vi.hoisted`
 * has created just as early.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }))
vi.mock('@/shell/ui/toast', () => ui)

const screen = accountRoutes.find((route) => route.name === 'perfectUserInfo')!
let view: Mounted

/**
 * The history's last entry is the one showing. The user is saved after `openScreens`, because that
 * call creates and activates the Pinia instance which `useAppStore` then finds.
 */
async function open(history = ['/login', '/perfectUserInfo']) {
  view = await openScreens([screen, ...stubRoutes(['/', '/register', '/login'])], history)
  useAppStore().saveUserInfo({ Token: 't', IsInitUser: false, Phone: '13800138000', NickName: '' })
  return view.wrapper
}

const input = (placeholder: string) => view.wrapper.find(`input[placeholder="${placeholder}"]`)
const submit = async () => {
  await view.wrapper.find('.perfect-user-info__submit').trigger('click')
  await flushPromises()
}

screenTests({ device: true })

beforeEach(() => {
  // The validation cases assert that no toast came up, which holds only if calls from earlier
  // tests are forgotten.
  ui.toast.mockClear()
})

describe('profile form', () => {
  it('shows its texts with sex and region preset', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('用户信息完善')
    for (const text of ['完善个人信息', '姓名：', '昵称：', '性别：', '男', '女', '我的地区：', '江苏', '安徽', '确定']) {
      expect(wrapper.text()).toContain(text)
    }
    const checked = wrapper.findAll('[role="radio"][aria-checked="true"]').map((option) => option.text())
    expect(checked).toEqual(['男', '江苏'])
  })

  // The limit is 16 characters after trimming: 20 typed become 16. The last case has 17 characters
  // that each take two UTF-16 units, so cutting by `length` would keep only 8 of them instead of
  // 16.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六'],
    ['  张三  ', '张三'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎𠀏𠀐', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎𠀏'],
  ])('typing %j keeps %j', async (typed, kept) => {
    await open()
    for (const placeholder of ['请输入姓名', '请输入昵称']) {
      await input(placeholder).setValue(typed)
      expect((input(placeholder).element as HTMLInputElement).value).toBe(kept)
    }
  })

  it('the cross empties its field and puts the focus in it', async () => {
    await open()
    await input('请输入昵称').setValue('阿强')
    // Only the nickname is filled, and the first cross found has to belong to it. The focus check
    // below relies on the wrapper being attached to the document body.
    await view.wrapper.find('.profile-field__clear').trigger('click')
    expect((input('请输入昵称').element as HTMLInputElement).value).toBe('')
    expect(document.activeElement).toBe(input('请输入昵称').element)
  })

  // An empty field disables the button and stays silent, hence the undefined message. A
  // one-character entry leaves the button enabled, and the tap itself answers with the toast.
  it.each([
    ['name missing', '', '李四', undefined],
    ['nickname missing', '张三', '', undefined],
    ['one-character name', '张', '李四', '请输入至少2位数的姓名或昵称'],
    ['one-character nickname', '张三', '李', '请输入至少2位数的姓名或昵称'],
  ])('%s: nothing is sent', async (_case, name, nick, message) => {
    await open()
    const service = fakeService()
    await input('请输入姓名').setValue(name)
    await input('请输入昵称').setValue(nick)
    await submit()
    expect(service.sent).toEqual([])
    if (message) expect(ui.toast).toHaveBeenCalledWith(message)
    else expect(ui.toast).not.toHaveBeenCalled()
    expect(view.wrapper.find('.perfect-user-info__submit').classes('is-disabled')).toBe(!name || !nick)
  })

  // Without any tap the presets 男 and 江苏 are sent as 0 and `js`; tapping the other options gives 1
  // and `ah`.
  it.each([
    ['untouched choices', [], { Sex: 0, FocusArea: 'js' }],
    ['女 and 安徽', ['女', '安徽'], { Sex: 1, FocusArea: 'ah' }],
  ])('with %s it completes the profile and goes to "/"', async (_case, taps, chosen) => {
    await open()
    const service = fakeService({ 'app/userInfo/initUser': () => envelope(null) })
    await input('请输入姓名').setValue('张三')
    await input('请输入昵称').setValue('阿三')
    for (const label of taps) await view.wrapper.findAll('[role="radio"]').find((option) => option.text() === label)!.trigger('click')
    await submit()
    expect(service.sent).toEqual([{ path: 'app/userInfo/initUser', body: { Name: '张三', NickName: '阿三', ...chosen } }])
    // Only `IsInitUser` changes in the stored user: `NickName` stays empty although 阿三 was sent.
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toEqual({ Token: 't', IsInitUser: true, Phone: '13800138000', NickName: '' })
    expect(view.router.currentRoute.value.path).toBe('/')
  })

  // A refusal is a reply with `success` false, while `network` means that no reply arrives. Both
  // must leave the user on the form with the typed name intact.
  it.each([
    ['refused', envelope(null, false, '1001', '参数错误')],
    ['unanswered', 'network' as const],
  ])('a %s save keeps the form and the profile incomplete', async (_case, answer) => {
    await open()
    fakeService({ 'app/userInfo/initUser': () => answer })
    await input('请输入姓名').setValue('张三')
    await input('请输入昵称').setValue('阿三')
    await submit()
    expect(view.router.currentRoute.value.path).toBe('/perfectUserInfo')
    expect(useAppStore().userInfo.IsInitUser).toBe(false)
    expect((input('请输入姓名').element as HTMLInputElement).value).toBe('张三')
    expect(ui.loading.close).toHaveBeenCalled()
  })

  // Only the entry below the form differs: the arrow goes back to login, but with registration
  // underneath it stays on the form.
  it.each([
    ['/register', '/perfectUserInfo'],
    ['/login', '/login'],
  ])('the back arrow with %s underneath ends at %s', async (previous, reached) => {
    await open([previous, '/perfectUserInfo'])
    await view.wrapper.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(view.router.currentRoute.value.path).toBe(reached)
  })
})
