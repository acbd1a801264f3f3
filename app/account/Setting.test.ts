/*
 * Checks the settings screen and the account settings behind it: version and update check, money
 * display, logout and the way to the password change. `open` puts a signed-in user into local
 * storage and mounts both screens on a memory router. Moves between them are read from that router
 * through `path`, whereas logout goes through the app's own router, which is replaced by the spy
 * `push`. The money display is shared outside the store, so it is reset after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router as appRouter } from '@/shell/router'
import { useAppStore } from '@/shell/store/app'
import { $updateApp } from '@/shell/update'
import { moneyDisplay, setMoneyDisplay } from '@/shell/money'
import { envelope, fakeService, openScreens, screenTests, stubRoutes, type FakeAnswer, type Mounted } from './profile.testkit'
import { accountRoutes } from './routes'

const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }))
vi.mock('@/shell/ui/toast', () => ui)

const route = (name: string) => accountRoutes.find((record) => record.name === name)!
const user = { Token: 't', IsInitUser: true, Phone: '13812345678', NickName: '阿三' }
let view: Mounted
let push: ReturnType<typeof vi.spyOn>

async function open(location: string) {
  // The user has to be in storage before the screens open, because the fresh store takes its
  // signed-in user from there.
  localStorage.setItem('userInfo', JSON.stringify(user))
  view = await openScreens([route('setting'), route('settingPreview'), ...stubRoutes(['/resetPassword'])], [location])
  return view.wrapper
}

const path = () => view.router.currentRoute.value.path

screenTests({ device: true })

beforeEach(() => {
  push = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined)
})

afterEach(() => {
  // Emptying local storage would not undo a choice already held in memory, so a test that picked
  // another format would otherwise affect the next one.
  setMoneyDisplay('raw')
  vi.restoreAllMocks()
})

describe('settings', () => {
  it('shows the installed version right after "V"', async () => {
    const wrapper = await open('/setting')
    // The version arrives after mounting, as the screen must follow the store; the flush lets it
    // render again before the text is read.
    useAppStore().setVersion('1.2.3')
    await flushPromises()
    expect(wrapper.text()).toContain('设置')
    expect(wrapper.find('.setting__version').text()).toBe('当前版本：V1.2.3')
    expect(wrapper.find('.setting__logout').text()).toBe('退出登录')
  })

  // Rows are found by position: 0 is the account settings, 1 the update row. Tapping the label
  // must do nothing, and `true` marks the check as requested by the user.
  it('only the version side of the update row runs the check, as asked by the user', async () => {
    const check = vi.spyOn($updateApp, 'checkUpdate').mockResolvedValue(undefined)
    const wrapper = await open('/setting')
    const row = wrapper.findAll('.setting__row')[1]
    await row.find('.setting__label').trigger('click')
    expect(check).not.toHaveBeenCalled()
    await row.find('.setting__version').trigger('click')
    expect(check).toHaveBeenCalledExactlyOnceWith(true)
  })

  it('账号设置 opens the account settings', async () => {
    const wrapper = await open('/setting')
    await wrapper.findAll('.setting__row')[0].trigger('click')
    // The screen loads on first use.
    await vi.waitFor(() => expect(path()).toBe('/settingPreview'))
  })

  it('金额显示 shows the choice of the device and changes it for every screen, kept on the device', async () => {
    const wrapper = await open('/setting')
    const row = wrapper.find('.setting__money')
    expect(row.text()).toContain('金额显示')
    expect(row.find('.setting__value').text()).toBe('原样')
    await row.trigger('click')
    await flushPromises()
    const choices = wrapper.findAll('.van-action-sheet__item')
    expect(choices.map((choice) => choice.find('.van-action-sheet__name').text())).toEqual(['原样', '千分位', '万元'])
    // The previews show one amount in each format. For 万元 it is divided by 10,000: 1143927999.83
    // gives 114392.799983, shown as 114,392.80万.
    expect(choices.map((choice) => choice.find('.van-action-sheet__subname').text())).toEqual(['1143927999.83', '1,143,927,999.83', '114,392.80万'])
    expect(choices[0].classes()).toContain('setting__choice--on')
    await choices[2].trigger('click')
    await flushPromises()
    // The choice has to reach both places: the shared value that screens read now, and storage,
    // which keeps it on the device.
    expect(moneyDisplay.value).toBe('wan')
    expect(localStorage.getItem('moneyDisplay')).toBe('wan')
    expect(row.find('.setting__value').text()).toBe('万元')
    expect(view.router.currentRoute.value.path).toBe('/setting')
  })

  it('the 金额显示 sheet is made on the first tap, opens closed to open, and 取消 closes it for the next tap', async () => {
    const wrapper = await open('/setting')
    expect(wrapper.find('.van-action-sheet').exists()).toBe(false)
    const row = wrapper.find('.setting__money')
    await row.trigger('click')
    await flushPromises()
    // A function, so that each check finds the sheet anew: it does not exist before the first tap,
    // and afterwards it is hidden and shown again, not created twice.
    const sheet = () => wrapper.find('.van-action-sheet')
    expect(sheet().isVisible()).toBe(true)
    expect(sheet().find('.van-action-sheet__header').text()).toBe('金额显示')
    await sheet().find('.van-action-sheet__cancel').trigger('click')
    await flushPromises()
    expect(sheet().isVisible()).toBe(false)
    expect(moneyDisplay.value).toBe('raw')
    await row.trigger('click')
    await flushPromises()
    expect(sheet().isVisible()).toBe(true)
    expect(wrapper.findAll('.van-action-sheet')).toHaveLength(1)
  })

  // Any reply ends the session, even a refusal: the user asked to leave and must not be held back
  // by the service. The number goes along to login, read before the user record is emptied.
  it.each([
    ['accepts', envelope(null)],
    ['refuses', envelope(null, false, '2001', '退出失败')],
  ])('when the service %s the logout, the user is signed out to the login screen', async (_case, answer) => {
    const service = fakeService({ 'app/account/logout': () => answer })
    const wrapper = await open('/setting')
    await wrapper.find('.setting__logout').trigger('click')
    await flushPromises()
    expect(service.sent).toEqual([{ path: 'app/account/logout', body: {} }])
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(useAppStore().userInfo).toEqual({})
    expect(push).toHaveBeenCalledWith({ path: '/login', query: { Phone: '13812345678' } })
  })

  it('an unanswered logout keeps the user signed in, and the next tap tries again', async () => {
    // The handler reads `answer` at each request, so assigning it later changes what the second
    // tap receives.
    let answer: FakeAnswer = 'network'
    const service = fakeService({ 'app/account/logout': () => answer })
    const wrapper = await open('/setting')
    await wrapper.find('.setting__logout').trigger('click')
    await flushPromises()
    // Without a reply the session stays whole, so the user can repeat the logout; the second
    // attempt then leads to the single `push`.
    expect(useAppStore().userInfo).toMatchObject(user)
    expect(push).not.toHaveBeenCalled()
    answer = envelope(null)
    await wrapper.find('.setting__logout').trigger('click')
    await flushPromises()
    expect(service.paths()).toEqual(['app/account/logout', 'app/account/logout'])
    expect(push).toHaveBeenCalledOnce()
  })

  it('a second tap while signing out sends nothing more', async () => {
    // The handler returns a promise that stays open until the test calls `answer`, which holds the
    // first logout in progress while the second tap lands. The initial empty function only gives
    // the variable a value until the request replaces it.
    let answer: (value: FakeAnswer) => void = () => undefined
    const service = fakeService({ 'app/account/logout': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) })
    const wrapper = await open('/setting')
    await wrapper.find('.setting__logout').trigger('click')
    await wrapper.find('.setting__logout').trigger('click')
    answer(envelope(null))
    await flushPromises()
    expect(service.paths()).toEqual(['app/account/logout'])
  })
})

describe('account settings', () => {
  it('shows the masked number and leads to the password change', async () => {
    const wrapper = await open('/settingPreview')
    expect(wrapper.text()).toContain('账号设置')
    // The first three and last four digits stay readable, and the four between become asterisks:
    // 13812345678 shows as 138****5678.
    expect(wrapper.find('.setting-preview__phone').text()).toBe('138****5678')
    await wrapper.find('.setting-preview__row').trigger('click')
    await flushPromises()
    // The target is a stub route that `open` registers, so this proves the navigation without
    // loading the password screen.
    expect(path()).toBe('/resetPassword')
  })
})
