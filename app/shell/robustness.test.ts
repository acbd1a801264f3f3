/**
 * Every screen of the route table, fed each kind of broken reply through the API client: none may throw,
 * leave the loading indicator open, go blank or lose what the user typed. The table is read from the
 * routes themselves, so a screen added to a subsystem's routes is covered from then on.
 */
import { config as testUtils } from '@vue/test-utils'
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { openApp, settle, type App } from '@/projects/projects.testkit'
import { http, resetSessionExpiry } from './api'
import { setDevice } from './device'
import { createFakeDevice, type FakeDevice } from './device/fake'
import { fakeLayout } from './list/fakeLayout.testkit'
import { router as appRouter } from './router'
import { routes } from '@/assembly'
import { listenerNetwork } from './startup/root'
import { useAppStore } from './store/app'

const ui = vi.hoisted(() => ({ toasts: [] as string[], open: false }))
vi.mock('@/shell/ui/toast', () => ({
  toast: (message: string) => ui.toasts.push(message),
  loading: {
    open: () => (ui.open = true),
    close: () => (ui.open = false),
    get isOpen() {
      return ui.open
    },
  },
}))

// happy-dom has no 2D canvas: the real charts draw as SVG instead.
vi.mock('@/shell/charts/echarts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./charts/echarts')>()
  const { use } = await import('echarts/core')
  const { SVGRenderer } = await import('echarts/renderers')
  use([SVGRenderer])
  return { ...real, init: (...[el, theme, opts]: Parameters<typeof real.init>) => real.init(el, theme, { ...opts, renderer: 'svg' }) }
})

// Query parameters a screen needs to get as far as its requests, by route name; every screen gets `Guid`.
// A new screen that needs more to get going adds its own here.
const queries: Record<string, Record<string, string>> = {
  subItemsDetails: { type: '1' },
  FeesTaxList: { id: '1' },
  materialDetails: { type: '1' },
  feedbackDetails: { Id: '1' },
  resetPassword: { Phone: '13800138000' },
  forgot: { phone: '13800138000' },
}
// Screens a signed-in user never sees: the guard keeps them from the login screen.
const signedOut = new Set(['login'])

interface Screen {
  name: string
  path: string
}

/** Every route that shows a screen of its own: leaves of the table (a parent shows its children). */
function screensOf(records: readonly RouteRecordRaw[]): Screen[] {
  return records.flatMap((record) => {
    if (record.children?.length) return screensOf(record.children)
    if (!('component' in record) || !record.component || record.redirect) return []
    return [{ name: String(record.name ?? record.path), path: record.path }]
  })
}

const screens = screensOf(routes)

function respond(config: InternalAxiosRequestConfig, data: unknown, status = 200, type = 'application/json'): AxiosResponse {
  const response: AxiosResponse = { data, status, statusText: '', headers: { 'content-type': type }, config }
  if (status >= 200 && status < 300) return response
  throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response)
}

// Field names the screens read, each given a value of the wrong kind.
const wrongTypes = {
  Data: { Data: 7, Type: [] },
  Total: 'many',
  Chart: 'pie',
  Children: 3,
  Name: { text: 1 },
  TotalPrice: [1],
  Acreage: true,
  UserInfo: 7,
  IsJoin: 'yes',
  Token: 12,
  Version: {},
  List: 'none',
}

type Broken = (config: InternalAxiosRequestConfig) => AxiosResponse
const broken: Array<[string, Broken]> = [
  ['no data', (config) => respond(config, { success: true, code: '200', msg: '' })],
  ['data null', (config) => respond(config, { success: true, code: '200', msg: '', data: null })],
  ['wrong field types', (config) => respond(config, { success: true, code: 200, msg: 5, data: wrongTypes })],
  ['a bare list', (config) => respond(config, [{ Guid: 1 }, null, 'x'])],
  ['an HTML error page with status 200', (config) => respond(config, '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 200, 'text/html')],
  ['an empty body', (config) => respond(config, '')],
  ['a 500', (config) => respond(config, { success: false, code: '1500', msg: '服务器繁忙' }, 500)],
  [
    'a time-out',
    (config) => {
      throw new AxiosError('timeout of 100000ms exceeded', AxiosError.ECONNABORTED, config)
    },
  ],
]

let sent: string[]
let device: FakeDevice
let app: App | undefined
const errors: unknown[] = []
const onRejection = (reason: unknown) => errors.push(reason)

function serve(answer: Broken | ((config: InternalAxiosRequestConfig) => AxiosResponse | Promise<AxiosResponse>)): void {
  const adapter: AxiosAdapter = async (config) => {
    sent.push(String(config.url))
    return answer(config)
  }
  http.defaults.adapter = adapter
}

beforeAll(() => {
  testUtils.global.config.errorHandler = (error) => errors.push(error)
  process.on('unhandledRejection', onRejection)
})

afterAll(() => {
  testUtils.global.config.errorHandler = undefined
  process.off('unhandledRejection', onRejection)
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  localStorage.clear()
  localStorage.setItem('isAgree', 'true')
  device = createFakeDevice({ autoReady: true })
  setDevice(device)
  resetSessionExpiry()
  sent = []
  errors.length = 0
  ui.toasts.length = 0
  ui.open = false
})

afterEach(() => {
  app?.close()
  app = undefined
  setDevice(undefined)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const TYPED = '12345'

/** The shown page; a route outside the container has none of its own. */
function pageElement(): HTMLElement {
  const page = app!.current()
  return (page.exists() ? page.element : app!.wrapper.element) as HTMLElement
}

function fields(): HTMLInputElement[] {
  const page = pageElement()
  return Array.from(page.querySelectorAll<HTMLInputElement>('input, textarea')).filter(
    (field) => !field.readOnly && !field.disabled && !['checkbox', 'radio', 'file', 'hidden'].includes(field.type),
  )
}

function type(field: HTMLInputElement, text: string): void {
  field.value = text
  field.dispatchEvent(new Event('input', { bubbles: true }))
  field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }))
}

describe.each(screens)('$name ($path) with a broken reply', ({ name, path }) => {
  it.each(broken)('%s: no error, indicator closed, something shown, typing kept', async (_kind, answer) => {
    serve(answer)
    const query = new URLSearchParams({ Guid: 'g1', ...queries[name] }).toString()
    app = await openApp(`${path}?${query}`, { signedIn: !signedOut.has(name) })
    await settle(3000)
    // A screen may leave on its own (back, or to the login screen); whatever shows must not be blank.
    const page = pageElement()
    expect(page.textContent?.trim() || page.querySelector('input, textarea, img, svg, canvas, .van-icon'), 'a blank screen').toBeTruthy()

    // What the user types survives the broken replies its search or submit brings.
    const typed = fields()
    for (const field of typed) type(field, TYPED)
    const submit = pageElement().querySelector<HTMLElement>('button[type="submit"], .zk-button, .van-button--primary')
    submit?.click()
    await settle(3000)
    if (app.at().path === path) for (const field of typed) expect(field.value, field.placeholder).toBe(TYPED)

    expect(errors).toEqual([])
    expect(ui.open, 'the loading indicator is still open').toBe(false)
  })
})

describe('sessions and the network', () => {
  const ok = (config: InternalAxiosRequestConfig, data: unknown = {}) => respond(config, { success: true, code: '200', msg: '', data })

  it('a burst of 401s from a screen and the list it creates later: one logout, the number kept', async () => {
    // The store signs out through the app's own router.
    const push = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined)
    onTestFinished(() => push.mockRestore())
    serve((config) => (String(config.url).endsWith('app/account/logout') ? ok(config) : respond(config, {}, 401)))
    app = await openApp('/projectDetails?Guid=g1')
    await settle(3000)
    expect(push.mock.calls).toEqual([[{ path: '/login', query: { Phone: '13800138000' } }]])
    expect(sent.filter((url) => url.endsWith('app/account/logout'))).toHaveLength(1)
    expect(ui.toasts.filter((text) => text === '登录信息失效，请重新登录')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('offline, then online: the failed page is asked again and arrives', async () => {
    const layout = fakeLayout(600)
    onTestFinished(() => layout.restore())
    const store = () => useAppStore()
    let online = true
    serve((config) => {
      if (!online) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
      if (String(config.url).includes('getPagedList4SingleProject')) {
        const first = (JSON.parse(String(config.data)) as { PageIndex?: number }).PageIndex === 1
        return ok(config, { Data: first ? [{ Guid: 's1', Name: '教学楼' }] : null })
      }
      return ok(config, { Name: '无锡太湖新城小学新建工程' })
    })
    app = await openApp('/projectDetails?Guid=g1')
    listenerNetwork({ device, store: store(), router: app.router })
    online = false
    device.setNetwork({ connected: false, connectionType: 'none' })
    await settle(3000)
    expect(ui.toasts).toContain('网络断开啦!')
    expect(ui.toasts).toContain('网络异常，请检查后重试！')
    expect(ui.toasts).not.toContain('请求出错！')
    const retry = app.current().find('.recycle-list__failed')
    expect(retry.text()).toBe('加载失败，点击重试')

    online = true
    device.setNetwork({ connected: true, connectionType: 'wifi' })
    expect(store().networkStatus).toBe(true)
    await retry.trigger('click')
    await settle(1000)
    expect(app.current().text()).toContain('教学楼')
    expect(app.current().text()).not.toContain('加载失败，点击重试')
  })
})
