/*
 * Checks which view the enterprise screen shows for each kind of reply, and how its copy icon
 * behaves. A test passes its answer to `open()`, calls `arrive()` to get past the 200 ms delay and
 * deliver the reply, and reads the outcome through `views()`. A joined user gets the card, a user
 * without an enterprise gets the hint with the console address, and an unusable reply gets the
 * failed state with a retry.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/shell/config'
import { envelope, fakeService, openScreens, screenTests, type FakeAnswer, type Mounted } from './profile.testkit'
import { accountRoutes } from './routes'

/**
 * Created through `vi.hoisted` because the mock factory below runs before the ordinary statements
 * of the module.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }))
vi.mock('@/shell/ui/toast', () => ui)

const screen = accountRoutes.find((record) => record.name === 'enterPriseInfo')!
let view: Mounted

/**
 * The answer may be a promise, which lets a test hold the request open and look at the screen
 * meanwhile.
 */
async function open(answer: () => FakeAnswer | Promise<FakeAnswer>) {
  localStorage.setItem('userInfo', JSON.stringify({ Token: 't', IsInitUser: true }))
  const service = fakeService({ 'app/userInfo/currentUserEnterpriseInfo': answer })
  view = await openScreens([screen], ['/enterPriseInfo'])
  return service
}

async function arrive() {
  await vi.advanceTimersByTimeAsync(200)
  await flushPromises()
}

/**
 * Both flags are reported together, so one assertion can also show that neither view is present,
 * as while waiting or after a failure.
 */
const views = () => ({ joined: view.wrapper.find('.enterprise-info__card').exists(), none: view.wrapper.find('.enterprise-info__none').exists() })

const { device } = screenTests({ timers: true, device: true })

beforeEach(() => {
  // The toast mock is shared by the tests of the file; without clearing, an earlier copy would
  // break the check that a failed one says nothing.
  ui.toast.mockClear()
})

describe('enterprise information', () => {
  it('asks 200 ms after opening and shows nothing while the request is under way', async () => {
    // The real resolver is stored here when the service handler runs, that is, once the request is
    // sent; until then this is an empty function.
    let answer: (value: FakeAnswer) => void = () => undefined
    const service = await open(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    await vi.advanceTimersByTimeAsync(199)
    expect(service.sent).toEqual([])
    // Together with the 199 ms above this crosses the 200 ms mark, but the reply is still pending.
    await arrive()
    expect(service.paths()).toEqual(['app/userInfo/currentUserEnterpriseInfo'])
    expect(views()).toEqual({ joined: false, none: false })
    answer(envelope({ IsJoin: false }))
    await flushPromises()
    expect(views()).toEqual({ joined: false, none: true })
  })

  // Zero is a real count: it must appear as `0人` and not be taken for a missing value.
  it.each([
    ['members', 12, '企业人数：12人'],
    ['no members', 0, '企业人数：0人'],
  ])('a member sees the enterprise with %s', async (_case, count, line) => {
    await open(() => envelope({ IsJoin: true, EnterpriseName: '衡筑建设有限公司', AuthTime: '2021-03-05', NumOfUser: count }))
    await arrive()
    expect(views()).toEqual({ joined: true, none: false })
    const rows = view.wrapper.findAll('.enterprise-info__row').map((row) => row.text())
    expect(view.wrapper.find('.enterprise-info__name').text()).toBe('衡筑建设有限公司')
    expect(rows).toEqual(['认证时间：2021-03-05', line])
  })

  it('a user without an enterprise is told where to get one', async () => {
    await open(() => envelope({ IsJoin: false }))
    await arrive()
    expect(view.wrapper.find('.enterprise-info__hint').text()).toBe('请到电脑上申请认证或者加入企业')
    expect(view.wrapper.find('.enterprise-info__address').text()).toBe(`地址：${settings.consoleUrl}`)
    expect(view.wrapper.find('.enterprise-info__picture').exists()).toBe(true)
  })

  // The refused reply says `IsJoin: true`, so a screen that ignored the success flag would wrongly
  // show the card.
  it.each([
    ['without data', (): FakeAnswer => envelope(null)],
    ['refused', () => envelope({ IsJoin: true }, false)],
    ['unanswered', (): FakeAnswer => 'network'],
    ['with an error status', (): FakeAnswer => ({ status: 500, body: '' })],
  ])('a reply %s shows neither view but the failed state, whose tap asks again', async (_case, answer) => {
    // The handler reads this variable at each request, so assigning it below changes what the
    // retry receives.
    let reply = answer
    await open(() => reply())
    await arrive()
    expect(views()).toEqual({ joined: false, none: false })
    expect(view.wrapper.find('.load-failed').text()).toBe('加载失败，点击重试')
    reply = () => envelope({ IsJoin: false })
    await view.wrapper.find('.load-failed').trigger('click')
    // Flushing alone is enough, since the retry does not repeat the 200 ms delay.
    await flushPromises()
    expect(views()).toEqual({ joined: false, none: true })
    expect(view.wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('the copy icon puts the console address shown on the clipboard, then says so', async () => {
    await open(() => envelope({ IsJoin: false }))
    await arrive()
    await view.wrapper.find('.enterprise-info__copy').trigger('click')
    await flushPromises()
    const shown = view.wrapper.find('.enterprise-info__url').text()
    // Unless both settings are given, what is copied is what the user reads.
    expect(device().calls.filter((call) => call.name === 'copyText').map((call) => call.args[0])).toEqual([shown])
    expect(shown).toBe(settings.enterpriseConsoleUrl)
    expect(ui.toast).toHaveBeenCalledWith('已复制到粘贴板')
  })

  it('a failed copy says nothing', async () => {
    await open(() => envelope({ IsJoin: false }))
    await arrive()
    // Replaced after the screen is mounted, so the test depends on the screen looking up
    // `copyText` at the tap.
    device().copyText = () => Promise.reject(new Error('denied'))
    await view.wrapper.find('.enterprise-info__copy').trigger('click')
    await flushPromises()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
