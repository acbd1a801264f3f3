/** Test kit of the sign-in screens: a scripted service behind the real client, a router with the screens' targets, user steps. */
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { http } from '@/shell/api'
import { $appDialog } from '@/shell/dialogs/appDialog'
import { installComponents } from '@/assembly'
import { install as installVant } from '@/shell/setup/vant'
import { useAppStore } from '@/shell/store/app'
import Forgot from './Forgot.vue'
import Login from './Login.vue'
import Register from './Register.vue'
import ResetPassword from './ResetPassword.vue'

type Adapter = Extract<NonNullable<typeof http.defaults.adapter>, (...args: never[]) => unknown>

/** A reply body, or 'network' for an exchange that never got an answer. */
export type Answer = { body: unknown } | 'network'
export type Handler = (body: Record<string, unknown>) => Answer | Promise<Answer>

export const FREE = '13900139000'
export const TAKEN = '13800138000'

/** The fields' placeholders, by which the tests find them. */
export const PHONE = '请输入手机号码'
export const CODE = '请输入验证码'
/** The password field of registration, recovery and change. */
export const NEW_PASSWORD = '6-12位的数字与字母混合'

export const envelope = (fields: Record<string, unknown> = {}): Answer => ({
  body: { success: true, code: '0', msg: '', data: {}, ...fields },
})

/** The existence check as the service answers it: `success` true when no account uses the number. */
export const existence: Handler = (body) => envelope({ success: body.Phone !== TAKEN })

/** Answers each path with its handler (success with empty data when none); records what was sent. */
export function fakeService(handlers: Record<string, Handler> = {}) {
  const sent: Array<{ path: string; body: Record<string, unknown> }> = []
  const all: Record<string, Handler> = { 'app/validate/appIsExistPhone': existence, ...handlers }
  const adapter: Adapter = async (config) => {
    const path = String(config.url).replace(/^.*?appapi\//, '')
    const body = typeof config.data === 'string' && config.data ? (JSON.parse(config.data) as Record<string, unknown>) : {}
    sent.push({ path, body })
    const answer = await (all[path] ?? (() => envelope()))(body)
    if (answer === 'network') throw new Error('Network Error')
    return { data: answer.body, status: 200, statusText: 'OK', headers: {}, config }
  }
  http.defaults.adapter = adapter
  return {
    sent,
    handlers: all,
    paths: () => sent.map((request) => request.path),
    bodies: (path: string) => sent.filter((request) => request.path === path).map((request) => request.body),
  }
}

/** A reply the test releases when it wants. */
export function deferred() {
  let release!: (answer: Answer) => void
  const promise = new Promise<Answer>((resolve) => (release = resolve))
  return { promise, release }
}

const stub = (path: string) =>
  defineComponent({ name: `Stub${path.replace(/\W/g, '')}`, render: () => h('p', { class: 'stub' }, `stub ${path}`) })

export interface Opened {
  wrapper: VueWrapper
  router: Router
}

const opened: VueWrapper[] = []

/** Unmounts every screen opened since the last call; for afterEach. */
export function unmountScreens() {
  for (const wrapper of opened.splice(0)) wrapper.unmount()
}

/** Opens one screen in a router that also knows where it leads; `logFlag` as the app's table gives it. */
export async function openScreen(location: string, prepare?: () => void): Promise<Opened> {
  const pinia = createPinia()
  setActivePinia(pinia)
  prepare?.()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/mainPage/index' },
      { path: '/mainPage/index', component: stub('/mainPage/index'), meta: { logFlag: true } },
      { path: '/login', component: Login, meta: { title: '登录' } },
      { path: '/register', component: Register, meta: { title: '新用户注册', logFlag: true } },
      { path: '/forgot', component: Forgot, meta: { title: '找回密码', logFlag: true } },
      { path: '/resetPassword', component: ResetPassword, meta: { title: '修改密码' } },
      { path: '/perfectUserInfo', component: stub('/perfectUserInfo'), meta: { logFlag: true } },
      { path: '/service', component: stub('/service'), meta: { logFlag: true } },
      { path: '/privacyPolicy', component: stub('/privacyPolicy'), meta: { logFlag: true } },
      { path: '/mainPage/myAccount', component: stub('/mainPage/myAccount') },
    ],
  })
  await router.push(location)
  await router.isReady()
  const wrapper = mount(RouterView, {
    global: { plugins: [router, pinia, { install: installVant }, { install: installComponents }] },
    attachTo: document.body,
  })
  opened.push(wrapper)
  await flushPromises()
  return { wrapper, router }
}

/** What a user enters on registration or recovery; all in order unless said otherwise. */
export interface Form {
  phone?: string
  code?: string
  password?: string
  agree?: boolean
  /** Leave the code field after typing, which runs its check. */
  leaveCode?: boolean
}

export const agreement = (wrapper: VueWrapper) => wrapper.find('[role="checkbox"]')

/** Fills registration or recovery as a user would, with `number` unless the form names another. */
export function formFiller(number: string) {
  return async (wrapper: VueWrapper, form: Form) => {
    const { phone = number, code = '123456', password = 'abc123', agree = true, leaveCode = false } = form
    await type(wrapper, PHONE, phone)
    await type(wrapper, CODE, code)
    if (leaveCode) await blur(wrapper, CODE)
    await type(wrapper, NEW_PASSWORD, password)
    if (agree) await agreement(wrapper).trigger('click')
  }
}

export function signedIn(phone = TAKEN) {
  useAppStore().saveUserInfo({ Token: 'token-1', IsInitUser: true, Phone: phone })
}

export function input(wrapper: VueWrapper, placeholder: string): DOMWrapper<HTMLInputElement> {
  const found = wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!found.exists()) throw new Error(`no field "${placeholder}"`)
  return found
}

/** Types (or pastes) a whole new value, as one input event. */
export async function type(wrapper: VueWrapper, placeholder: string, text: string) {
  const field = input(wrapper, placeholder)
  field.element.value = text
  await field.trigger('input')
  await flushPromises()
  return field
}

export async function blur(wrapper: VueWrapper, placeholder: string) {
  await input(wrapper, placeholder).trigger('blur')
  await flushPromises()
}

/** The element showing exactly this text (buttons, links, check boxes' neighbours). */
export function byText(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button, a, span, p').find((el) => el.text() === text)
  if (!found) throw new Error(`nothing reads "${text}"`)
  return found
}

export async function tap(wrapper: VueWrapper, text: string) {
  await byText(wrapper, text).trigger('click')
  await flushPromises()
}

/** The main button's state as drawn. */
export function isDisabled(wrapper: VueWrapper, label: string): boolean {
  return byText(wrapper, label).element.closest('.zk-button')?.getAttribute('aria-disabled') === 'true'
}

export function dialogText(): string {
  return document.body.querySelector('.app-dialog')?.textContent ?? ''
}

export function dialogButtons(): string[] {
  return [...document.body.querySelectorAll<HTMLButtonElement>('.app-dialog button')].map((b) => b.textContent ?? '')
}

export async function pressDialog(text: string) {
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('.app-dialog button')].find((b) => b.textContent === text)
  if (!button) throw new Error(`no dialog button ${text}`)
  button.click()
  await nextTick()
  await flushPromises()
}

export function closeDialogs() {
  $appDialog.hide()
}

export function routeOf(router: Router) {
  const { path, query } = router.currentRoute.value
  return { path, query }
}
