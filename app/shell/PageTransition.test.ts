/*
 * Mounts a navigation stage with one small screen and checks what its pages do when the network
 * goes and comes back: those showing kept rows, those whose load failed and those loaded online.
 * The axios adapter reads online and answer at each request, so a test sets them to change what
 * the service does and then tells the store through updateNetwork. Each mount adds its guid to
 * mounted, which is how loads are counted. The row text shows which answer a load received.
 */
import { flushPromises } from '@vue/test-utils'
import { AxiosError, type AxiosAdapter } from 'axios'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { useRoute, type Router } from 'vue-router'
import { post } from './api/client'
import { http } from './api/http'
import { allowKeptReplies, forgetKeptReplies } from './api/keptReplies'
import { provideSessionView } from './api/session'
import { keyOf } from './navigation/keeper'
import { mountStage, stageEachTest, visiblePages, type Stage } from './navigation/stage.testkit'
import { useAppStore } from './store/app'

// Vitest hoists this call above the static imports, so the factory imports the testkit itself
// instead of using a top-level binding.
vi.mock('./api/replyCache', async (importOriginal) => (await import('./api/replyStore.testkit')).inMemory(importOriginal))
vi.mock('./ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {}, isOpen: false } }))

const READ = 'Preview/CloudEngineering/app/getPagedList4OtherProjectBill'
allowKeptReplies([READ])

let online = true
let answer = '暂列金额'
const adapter: AxiosAdapter = async (config) => {
  if (!online) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
  // axios has already serialised the body to a string when the adapter runs, so the Guid is parsed
  // back out of it. With the Guid in the Name, a row such as "暂列金额 u1" shows both which page asked
  // and which answer was in force.
  return { data: { success: true, data: { Name: `${answer} ${String(JSON.parse(String(config.data)).Guid)}` } }, status: 200, statusText: '', headers: {}, config }
}

const mounted: string[] = []
/** Loads its row at mount, as the list screens do, and has a search field. */
const Screen = defineComponent({
  setup() {
    const route = useRoute()
    const shown = ref('')
    const guid = String(route.query.Guid ?? '')
    onMounted(async () => {
      // Recorded before the request goes out, so a load that fails is counted too.
      mounted.push(guid)
      const reply = await post<{ data: { Name: string } }>(READ, { Guid: guid }).catch(() => undefined)
      if (reply) shown.value = reply.data.data.Name
    })
    return () => h('div', [h('p', { class: 'row' }, shown.value), h('input', { type: 'search' })])
  },
})

let router: Router

async function start() {
  const stage = mountStage([{ path: '/bill', component: Screen }])
  router = stage.router
  // Names the page a request belongs to. The route is read at each call, so a request is filed
  // under the page current at that moment.
  provideSessionView({ page: () => keyOf(router.currentRoute.value) })
  return stage.wrapper
}

async function open(guid: string) {
  await router.push(`/bill?Guid=${guid}`)
  // The guid arriving at the end of mounted shows that the screen has run its mount hook; the
  // flush after it lets the request settle.
  await vi.waitFor(() => expect(mounted.at(-1)).toBe(guid))
  await flushPromises()
}

/** Opened online (and kept), then again offline: it shows the kept row. */
async function keptPages(wrapper: Stage['wrapper'], guids: string[]) {
  for (const guid of guids) await open(guid)
  // Keeping a reply goes on after the screen has it, so going offline at once could find nothing
  // stored yet.
  await new Promise((resolve) => setTimeout(resolve, 30))
  online = false
  useAppStore().updateNetwork(false)
  for (const guid of guids) await open(guid)
  await vi.waitFor(() => expect(front(wrapper).find('.kept-banner').exists()).toBe(true))
}

/**
 * Looked up anew at each call, because a fresh load mounts the screen again and a wrapper held
 * from before would show the old one.
 */
const front = (wrapper: Stage['wrapper']) => visiblePages(wrapper).at(-1)!

function backOnline() {
  // Set before the store is told, so that a reload started by updateNetwork already finds the
  // service up. The changed answer tells a fresh row from a kept one.
  online = true
  answer = '计日工'
  useAppStore().updateNetwork(true)
}

// The plain setTimeout pauses in these tests would hang under fake timers.
stageEachTest({ fakeTimers: false })

beforeEach(async () => {
  http.defaults.adapter = adapter
  online = true
  answer = '暂列金额'
  mounted.length = 0
  // Replies kept by an earlier test would otherwise answer the offline loads that are meant to
  // fail.
  await forgetKeptReplies()
})


describe('screens showing kept replies', () => {
  it('show the banner over the kept rows, and load afresh in front when the network is back', async () => {
    const wrapper = await start()
    await keptPages(wrapper, ['u1'])
    expect(front(wrapper).find('.row').text()).toBe('暂列金额 u1')
    expect(front(wrapper).find('.kept-banner').text()).toMatch(/^离线数据 · 更新于 \d{2}:\d{2}$/)

    backOnline()
    await vi.waitFor(() => expect(front(wrapper).find('.row').text()).toBe('计日工 u1'))
    expect(front(wrapper).find('.kept-banner').exists()).toBe(false)
    // Three mounts: opened online, opened offline, loaded afresh.
    expect(mounted.filter((guid) => guid === 'u1')).toHaveLength(3)
  })

  it('a page below loads afresh only when shown again', async () => {
    const wrapper = await start()
    await keptPages(wrapper, ['u1', 'u2'])
    backOnline()
    await vi.waitFor(() => expect(front(wrapper).find('.row').text()).toBe('计日工 u2'))
    // The openings ran u1, u2, u1, u2, so u1 stands at two. A third would mean that the page below
    // had reloaded out of sight.
    expect(mounted.filter((guid) => guid === 'u1')).toHaveLength(2)

    router.back()
    await vi.waitFor(() => expect(front(wrapper).find('.row').text()).toBe('计日工 u1'))
    expect(front(wrapper).find('.kept-banner').exists()).toBe(false)
  })

  it('a page holding typed text keeps it and its banner, and loads afresh when shown again without', async () => {
    const wrapper = await start()
    await keptPages(wrapper, ['u1'])
    await front(wrapper).find('input').setValue('混凝土')
    backOnline()
    // No change is expected, so there is no condition to wait for; the pause gives an unwanted
    // reload time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(front(wrapper).find('input').element.value).toBe('混凝土')
    expect(front(wrapper).find('.row').text()).toBe('暂列金额 u1')
    expect(front(wrapper).find('.kept-banner').exists()).toBe(true)

    // With the field empty there is no typed text to lose, so the page may be replaced when it is
    // shown again.
    await front(wrapper).find('input').setValue('')
    await open('u2')
    router.back()
    await vi.waitFor(() => expect(front(wrapper).find('.row').text()).toBe('计日工 u1'))
    expect(front(wrapper).find('.kept-banner').exists()).toBe(false)
  })
})

describe('screens whose load found no network and nothing kept', () => {
  async function failedPages(guids: string[]) {
    online = false
    useAppStore().updateNetwork(false)
    for (const guid of guids) await open(guid)
  }

  it('load again by themselves once the network is back: the one in front at once, once', async () => {
    const wrapper = await start()
    await failedPages(['u1'])
    expect(front(wrapper).find('.row').text()).toBe('')

    backOnline()
    await vi.waitFor(() => expect(front(wrapper).find('.row').text()).toBe('计日工 u1'))
    // The network flickering back on with the screen loaded asks for nothing more.
    useAppStore().updateNetwork(false)
    useAppStore().updateNetwork(true)
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(mounted).toEqual(['u1', 'u1'])
    expect(front(wrapper).find('.kept-banner').exists()).toBe(false)
  })

  it('a failed page below loads again only when shown again', async () => {
    const wrapper = await start()
    await failedPages(['u1', 'u2'])
    backOnline()
    await vi.waitFor(() => expect(front(wrapper).find('.row').text()).toBe('计日工 u2'))
    // The second u2 is the reload in front; u1 joins the list only after going back.
    expect(mounted).toEqual(['u1', 'u2', 'u2'])

    router.back()
    await vi.waitFor(() => expect(front(wrapper).find('.row').text()).toBe('计日工 u1'))
    expect(mounted).toEqual(['u1', 'u2', 'u2', 'u1'])
  })

  it('a page that loaded online stays as it is when a later read fails offline', async () => {
    const wrapper = await start()
    await open('u1')
    online = false
    useAppStore().updateNetwork(false)
    // Nothing was kept under these parameters, so the read fails although the page's first read is
    // in the store. The page has already had an answer, so this failure must not make it due for a
    // reload.
    await expect(post(READ, { Guid: 'u1', PageIndex: 2 })).rejects.toThrow()
    backOnline()
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(mounted).toEqual(['u1'])
    expect(front(wrapper).find('.row').text()).toBe('暂列金额 u1')
  })
})
