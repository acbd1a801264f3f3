/*
 * Tests the account tab: the user card, the menu and the share sheet. `open()` stores an old
 * record, mounts the tab beside stub routes for the menu targets, and lets the service answer with
 * whatever `profile` returns at that moment. Menu entries are operated with `touch()`, since they
 * react to the start and end of a touch; the sheet's options are clicked. WeChat and the clipboard
 * are replaced by the fake device, whose recorded calls show what was shared or copied.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/shell/config'
import avatarFemale from '@/static/img/avatar-female.svg'
import avatarMale from '@/static/img/avatar-male.svg'
import sharePicture from '@/static/img/share.png'
import sexFemale from '@/static/img/sex-female.svg'
import sexMale from '@/static/img/sex-male.svg'
import { envelope, fakeService, openScreens, screenTests, stubRoutes, touchAt, type FakeAnswer, type Mounted } from './profile.testkit'
import { accountTabRoute } from './routes'

const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }))
vi.mock('@/shell/ui/toast', () => ui)

/**
 * The old names are what the card falls back to when a refresh fails; the phone number is shown
 * from here as well.
 */
const stored = { Token: 't', IsInitUser: true, Phone: '13812345678', NickName: '旧昵称', UserName: '旧名字', Sex: 0 }
let view: Mounted
let profile: () => FakeAnswer

async function open() {
  localStorage.setItem('userInfo', JSON.stringify(stored))
  // Wrapped in a function so that a `profile` assigned during a test is used for the next request.
  const service = fakeService({ 'app/userInfo/currentUserInfo': () => profile() })
  view = await openScreens([accountTabRoute, ...stubRoutes(['/editPersonalInfo', '/enterPriseInfo', '/aboutUs', '/setting'])], ['/mainPage/myAccount'])
  return service
}

const text = (selector: string) => view.wrapper.find(selector).text()
const entries = () => view.wrapper.findAll('.my-account__entry')
/**
 * An entry that is not in the menu gives undefined, so the touch that follows throws instead of
 * passing unnoticed.
 */
const entry = (label: string) => entries().find((row) => row.text() === label)!
const path = () => view.router.currentRoute.value.path

async function touch(label: string, start: [number, number], end: [number, number]) {
  await entry(label).trigger('touchstart', touchAt(...start))
  await entry(label).trigger('touchend', touchAt(...end))
  await flushPromises()
}

const { device } = screenTests({ device: true })

beforeEach(() => {
  ui.toast.mockClear()
  // Gives the same names and sex as the stored record, so tests of the menu and the sheet see no
  // change from the refresh.
  profile = () => envelope({ NickName: '旧昵称', UserName: '旧名字', Sex: 0, Avatar: '' })
})

describe('user card', () => {
  // Names are cut after ten characters: the eleven of `abcdefghijk` become `abcdefghij...`, while
  // exactly ten stay whole. Pictures appear only for the numbers 0 and 1; 2, the text `'1'` and
  // null give neither avatar nor sign.
  it.each([
    ['a long nickname', { NickName: '一二三四五六七八九十十一', UserName: '张三', Sex: 0 }, ['一二三四五六七八九十...', '张三'], [avatarMale, sexMale]],
    ['ten characters', { NickName: '一二三四五六七八九十', UserName: 'abcdefghijk', Sex: 1 }, ['一二三四五六七八九十', 'abcdefghij...'], [avatarFemale, sexFemale]],
    ['sex 2', { NickName: '阿三', UserName: '张三', Sex: 2 }, ['阿三', '张三'], undefined],
    ['sex as text', { NickName: '阿三', UserName: '张三', Sex: '1' }, ['阿三', '张三'], undefined],
    ['sex missing', { NickName: '阿三', UserName: '张三', Sex: null }, ['阿三', '张三'], undefined],
  ])('%s', async (_case, fresh, [nick, name], picture) => {
    profile = () => envelope(fresh)
    await open()
    // The replies in these cases have no phone number, so the masked one must come from the stored
    // record.
    expect([text('.my-account__nick'), text('.my-account__name'), text('.my-account__phone')]).toEqual([nick, name, '138****5678'])
    const avatar = view.wrapper.find('.my-account__avatar img')
    const sex = view.wrapper.find('.my-account__sex')
    if (picture) {
      expect([avatar.attributes('src'), sex.attributes('src')]).toEqual(picture)
    } else {
      expect([avatar.exists(), sex.exists()]).toEqual([false, false])
    }
  })

  it('is refreshed every time the tab is shown again', async () => {
    const service = await open()
    expect(text('.my-account__nick')).toBe('旧昵称')
    await view.wrapper.find('.my-account__edit').trigger('click')
    await flushPromises()
    expect(path()).toBe('/editPersonalInfo')
    profile = () => envelope({ NickName: '新昵称', UserName: '新名字', Sex: 1 })
    view.router.back()
    await flushPromises()
    expect(path()).toBe('/mainPage/myAccount')
    // One request for the first showing and one for the return; a tab that loaded only once would
    // give 1.
    expect(service.paths().filter((sent) => sent === 'app/userInfo/currentUserInfo')).toHaveLength(2)
    expect([text('.my-account__nick'), text('.my-account__name')]).toEqual(['新昵称', '新名字'])
    // The reply has no `Token`, yet it is still there: the fresh fields are merged into the stored
    // record and do not replace it.
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toMatchObject({ NickName: '新昵称', Sex: 1, Token: 't' })
  })

  it.each([
    ['unanswered', (): FakeAnswer => 'network'],
    ['refused', () => envelope(null, false)],
  ])('a refresh that is %s keeps the stored record', async (_case, answer) => {
    profile = answer
    await open()
    expect([text('.my-account__nick'), text('.my-account__name')]).toEqual(['旧昵称', '旧名字'])
  })
})

describe('menu', () => {
  it.each([
    [true, ['企业信息', '分享好友', '关于我们', '设置']],
    [false, ['企业信息', '关于我们', '设置']],
  ])('with WeChat installed %s the entries are %j', async (installed, labels) => {
    // Set before opening, because the menu takes its decision on the share entry when the tab
    // starts.
    device().setWechatInstalled(installed)
    await open()
    expect(entries().map((row) => row.text())).toEqual(labels)
  })

  // A vertical move of up to 5 in either direction still counts as a tap, and 6 does not. A
  // sideways move of 40 alone counts too, but a move of 2 on both axes does not.
  it.each<[string, [number, number], [number, number], string]>([
    ['设置', [100, 300], [100, 300], '/setting'],
    ['设置', [100, 300], [100, 305], '/setting'],
    ['设置', [100, 300], [100, 295], '/setting'],
    ['设置', [100, 300], [140, 300], '/setting'],
    ['设置', [100, 300], [100, 306], '/mainPage/myAccount'],
    ['设置', [100, 300], [100, 320], '/mainPage/myAccount'],
    ['设置', [100, 300], [102, 302], '/mainPage/myAccount'],
    ['企业信息', [80, 120], [80, 122], '/enterPriseInfo'],
    ['关于我们', [80, 220], [80, 220], '/aboutUs'],
  ])('a touch on %s from %j to %j ends at %s', async (label, start, end, reached) => {
    await open()
    await touch(label, start, end)
    expect(path()).toBe(reached)
  })

  it('the end of a touch suppresses the click', async () => {
    await open()
    // Built by hand because the test has to inspect the event afterwards. Without `cancelable`,
    // `preventDefault` would have no effect and the last check could not succeed.
    const event = new Event('touchend', { cancelable: true })
    Object.assign(event, touchAt(1, 1))
    entry('设置').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})

describe('share sheet', () => {
  // A closed sheet stays in the document but hidden, so the tests ask for visibility and not
  // existence.
  const sheet = () => view.wrapper.find('.van-share-sheet')
  const option = (name: string) => view.wrapper.findAll('.van-share-sheet__option').find((item) => item.text() === name)!

  async function openSheet() {
    await open()
    await touch('分享好友', [50, 400], [50, 400])
    expect(sheet().isVisible()).toBe(true)
  }

  async function choose(name: string) {
    await option(name).trigger('click')
    await flushPromises()
  }

  it('shows its title, three options and a cancel button', async () => {
    await openSheet()
    expect(sheet().find('.van-share-sheet__title').text()).toBe('立即分享给好友')
    expect(view.wrapper.findAll('.van-share-sheet__option').map((item) => item.text())).toEqual(['微信', '朋友圈', '复制链接'])
    await sheet().find('.van-share-sheet__cancel').trigger('click')
    expect(sheet().isVisible()).toBe(false)
  })

  // The scene number is all that differs between the two targets: 0 for `微信`, 1 for `朋友圈`. Title,
  // text, link and picture are the same.
  it.each([
    ['微信', 0],
    ['朋友圈', 1],
  ] as const)('%s shares the share link to scene %i', async (name, scene) => {
    await openSheet()
    await choose(name)
    expect(sheet().isVisible()).toBe(false)
    const shares = device().calls.filter((call) => call.name === 'wechatShare').map((call) => call.args[0])
    expect(shares).toEqual([
      {
        scene,
        title: '衡筑',
        description: '为个人用户和企业用户提供的计价工程数据管理和企业协作办公的高效率平台。',
        url: settings.shareLink,
        thumb: sharePicture,
      },
    ])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('WeChat gone since start-up: a toast and no share', async () => {
    await openSheet()
    // Has to come after the sheet is open, since without WeChat the share entry would be missing.
    // It shows that the installation is checked again at the tap.
    device().setWechatInstalled(false)
    await choose('微信')
    expect(ui.toast).toHaveBeenCalledWith('您还没有安装微信，请先安装微信')
    expect(device().calls.some((call) => call.name === 'wechatShare')).toBe(false)
  })

  it('a failed share shows the reason in the middle', async () => {
    await openSheet()
    device().setWechatShareError('发送失败')
    await choose('朋友圈')
    // The reason given by the device is shown as it is, with a position argument that the other
    // toasts here do not have.
    expect(ui.toast).toHaveBeenCalledWith('发送失败', 'middle')
  })

  it('a failing installed check shows nothing', async () => {
    await openSheet()
    // The check itself fails, which is not the same as answering no: the hint to install WeChat
    // must not appear, though the sheet still closes.
    device().wechatInstalled = () => Promise.reject(new Error('plugin missing'))
    await choose('微信')
    expect(ui.toast).not.toHaveBeenCalled()
    expect(sheet().isVisible()).toBe(false)
  })

  it('复制链接 copies the share link, then closes with a toast', async () => {
    await openSheet()
    await choose('复制链接')
    expect(device().calls.filter((call) => call.name === 'copyText').map((call) => call.args[0])).toEqual([settings.shareLink])
    expect(sheet().isVisible()).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith('已复制到粘贴板')
  })

  // Copying closes the sheet only after it has succeeded, so the user can try again, whereas a
  // WeChat option closes it even when its check fails.
  it('a failed copy leaves the sheet open and says nothing', async () => {
    await openSheet()
    device().copyText = () => Promise.reject(new Error('denied'))
    await choose('复制链接')
    expect(sheet().isVisible()).toBe(true)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
