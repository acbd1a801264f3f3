 
/*
 * Drives a small screen built on usePagedList and RecycleList through paging, failed pages,
 * searching, opening rows and leaving the screen. A test queues its replies in `answers` and calls
 * `start`, which mounts the screen behind a router and a KeepAlive; the axios adapter then records
 * request bodies in `sent` and hands out the replies. Assertions compare `sent`, the rendered rows
 * and the composable's own state in `paged`. Time stands still unless a test advances it, and rows
 * have a height only through the fake layout, so both are set up before mounting.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AxiosError, type AxiosAdapter } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { http } from '../api'
import { fakeLayout, type FakeLayout } from './fakeLayout.testkit'
import RecycleList from './RecycleList.vue'
import { usePagedList, type PagedListOptions } from './usePagedList'

vi.mock('../ui/toast', () => ({ toast: () => {}, loading: { open: () => {}, close: () => {} } }))

interface Row {
  Guid: string
  Name: string
}

/**
 * 'network' stands for a request that got no reply at all; the object form is a reply, whose
 * status decides whether axios resolves or rejects.
 */
type Answer = { status: number; body?: unknown } | 'network'

/**
 * The prefix tells in the rendered names which reply a row came from: rows('b', 2) gives b0 and
 * b1, with Guid and Name equal.
 */
const rows = (prefix: string, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ Guid: `${prefix}${i}`, Name: `${prefix}${i}` }))
const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, code: '200', msg: '', data } })

/** Requests as sent, and the answers given to them in turn (the last one repeats). */
let sent: Array<Record<string, unknown>>
let answers: Answer[]

/**
 * Takes the place of axios's transport. The body arrives already serialised, hence the parse, and
 * it is recorded before the outcome is decided, so failed requests count in `sent` too. An adapter
 * has to reject bad statuses itself, which is why anything from 300 up is thrown with its response
 * attached.
 */
const adapter: AxiosAdapter = async (config) => {
  sent.push(JSON.parse(String(config.data)))
  const answer = answers.length > 1 ? answers.shift()! : answers[0]!
  if (answer === 'network') throw new AxiosError('down', AxiosError.ERR_NETWORK, config)
  const response = { data: answer.body, status: answer.status, statusText: '', headers: {}, config }
  if (answer.status < 300) return response
  throw new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, null, response)
}

let layout: FakeLayout
let router: Router
let wrapper: VueWrapper | undefined
/**
 * Assigned in the screen's setup, so it can be read only after `start`, and it belongs to the
 * latest mounted screen.
 */
let paged: ReturnType<typeof usePagedList<Row>>

// The clock is faked before anything mounts, so the 300 ms wait for the list runs only when a test
// advances it.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  layout = fakeLayout(300)
  http.defaults.adapter = adapter
  sent = []
  answers = [ok({ Data: rows('a', 10) })]
})

// Unmounts while the fake sizes are still in place, then restores the prototype. Clearing
// `wrapper` keeps a later test that fails before mounting from unmounting this one again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  layout.restore()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Lets pending promises finish, runs timers that are already due, then flushes the promises those
 * timers started. The clock does not move, so the 300 ms wait is not shortened.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

/**
 * Mounts the screen and returns once page 1 has been answered; with `wait` false it stops before
 * the 300 ms have passed and no list exists yet. `options` are spread last and so override the
 * defaults.
 */
async function start(options: Partial<PagedListOptions> = {}, { wait = true } = {}) {
  const input = ref<HTMLInputElement>()
  const Screen = defineComponent({
    components: { RecycleList: RecycleList as unknown as Component },
    setup() {
      paged = usePagedList<Row>({
        endpoint: 'Preview/CloudEngineering/app/getPagedList4UnitProject',
        record: { PageSize: 30, KeyWord: '', Guid: 'g1' },
        identity: 'recycle2',
        // A getter, because the input element does not exist until the template has rendered.
        searchField: () => input.value,
        ...options,
      } as PagedListOptions)
      return { ...paged, input }
    },
    template: `
      <div>
        <form action="" @submit.prevent>
          <input ref="input" v-bind="searchInput" placeholder="请输入单位工程名称">
          <i v-if="request.KeyWord" class="clear" @click="clear">x</i>
        </form>
        <RecycleList v-if="initLoadFlag" ref="recycleList" v-bind="listProps">
          <template #default="{ row }">
            <div class="row" :class="{ isRead: isRead(row) }" :data-guid="row.Guid" :data-h="isOpen(row) ? 200 : 50" @click="markRead(row); $router.push('/companyDetails')">
              <span class="name">{{ row.Name }}</span>
              <b class="arrow" :class="{ open: isOpen(row) }" @click.stop="toggle(row)"></b>
            </div>
          </template>
        </RecycleList>
      </div>`,
  })
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/singleDetails', component: Screen },
      { path: '/companyDetails', component: { template: '<p>unit</p>' } },
    ],
  })
  // KeepAlive holds on to the screen's instance while another route is in front, which the tests
  // that leave and come back depend on.
  const App = defineComponent({
    template: `<RouterView v-slot="{ Component }"><KeepAlive><component :is="Component" /></KeepAlive></RouterView>`,
  })
  await router.push('/singleDetails')
  // Attached to the real document because an element outside it cannot become
  // document.activeElement, which the clear test checks.
  wrapper = mount(App, { attachTo: document.body, global: { plugins: [router] } })
  await settle()
  if (wait) {
    await vi.advanceTimersByTimeAsync(300)
    await settle()
  }
  return wrapper
}

const list = () => wrapper!.find('.recycle-list').element as HTMLElement
const names = () => wrapper!.findAll('.name').map((el) => el.text())
const field = () => wrapper!.find('input')
const rowOf = (guid: string) => wrapper!.find(`[data-guid="${guid}"]`)

/**
 * Scrolls as far as the rows allow: a rows height of 500px in the 300 px view gives scrollTop 200,
 * and content shorter than the view gives 0. The event is dispatched by hand so that the list's
 * scroll handling runs before the wait.
 */
async function scrollToEnd() {
  const el = list()
  el.scrollTop = Math.max(0, parseFloat(el.querySelector<HTMLElement>('.recycle-list__rows')!.style.height) - layout.view.height)
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

async function typeIn(text: string) {
  field().element.value = text
  await field().trigger('input')
}

describe('pages', () => {
  it('sends PageIndex 1, 2, ... through another transport, with the request record', async () => {
    const asked: unknown[] = []
    await start({
      // A given `send` answers with the envelope itself, so neither the adapter nor `answers`
      // takes part here.
      send: (body) => {
        asked.push(body.PageIndex)
        return Promise.resolve({ success: true, data: { Data: rows(`p${String(body.PageIndex)}-`, 10) } })
      },
    } as Partial<PagedListOptions>)
    await scrollToEnd()
    await scrollToEnd()
    expect(asked).toEqual([1, 2, 3])
    expect(names()).toContain('p3-9')
  })

  it('posts a copy of the record with PageIndex to the endpoint and hands the rows of data.Data on', async () => {
    answers = [ok({ Data: rows('a', 10) }), ok({ Data: rows('b', 10) })]
    await start()
    await scrollToEnd()
    expect(sent).toEqual([
      { PageSize: 30, KeyWord: '', Guid: 'g1', PageIndex: 1 },
      { PageSize: 30, KeyWord: '', Guid: 'g1', PageIndex: 2 },
    ])
    // The page number goes on the copy that is sent; the screen's own record must stay free of it.
    expect(paged.request).not.toHaveProperty('PageIndex')
    expect(list().id).toBe('recycle2')
    expect(names()).toContain('b0')
  })

  it('creates the list 300 ms after mounting, and only then fetches page 1', async () => {
    await start({}, { wait: false })
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper!.find('.recycle-list').exists()).toBe(false)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(wrapper!.find('.recycle-list').exists()).toBe(true)
    expect(sent.map((body) => body.PageIndex)).toEqual([1])
  })

  it('with afterRender the list comes one render after the timer', async () => {
    await start({ afterRender: true }, { wait: false })
    // The synchronous advance fires the timer without letting Vue's queued work run, so the flag
    // can still be seen as false. The async variant would flush that step and hide it.
    vi.advanceTimersByTime(300)
    expect(paged.initLoadFlag.value).toBe(false)
    await nextTick()
    expect(paged.initLoadFlag.value).toBe(true)
  })

  it.each<[string, Answer]>([
    ['a reply without success', { status: 200, body: { success: false, code: '1001', msg: '参数错误', data: null } }],
    ['no reply (network)', 'network'],
    ['an HTTP failure', { status: 500, body: 'oops' }],
    ['a body that is not an envelope', { status: 200, body: '<html>' }],
  ])('%s: the error row, and its tap asks for the same page, never the next one', async (_case, failure) => {
    // Page 1 loads, page 2 fails, the tap on the error row gets the b rows as page 2, and page 3
    // ends the list with null.
    answers = [ok({ Data: rows('a', 10) }), failure, ok({ Data: rows('b', 10) }), ok(null)]
    await start()
    await scrollToEnd()
    expect(wrapper!.text()).toContain('加载失败，点击重试')
    expect(wrapper!.text()).not.toContain('没有更多数据了')
    // Scrolling again at the failed page must send nothing; only the tap repeats the request.
    await scrollToEnd()
    expect(sent.map((body) => body.PageIndex)).toEqual([1, 2])
    await wrapper!.find('.recycle-list__failed').trigger('click')
    await settle()
    expect(sent.map((body) => body.PageIndex)).toEqual([1, 2, 2])
    expect(names()).toContain('b0')
    await scrollToEnd()
    expect(sent.map((body) => body.PageIndex)).toEqual([1, 2, 2, 3])
    expect(wrapper!.text()).toContain('没有更多数据了')
  })

  it('a search while a page is failing starts again from page 1', async () => {
    answers = [ok({ Data: rows('a', 10) }), 'network', ok({ Data: rows('s', 10) })]
    await start()
    await scrollToEnd()
    expect(wrapper!.text()).toContain('加载失败，点击重试')
    paged.search()
    await settle()
    expect(sent.map((body) => body.PageIndex)).toEqual([1, 2, 1])
    expect(wrapper!.text()).not.toContain('加载失败，点击重试')
  })

  // What separates these from the failures above is `success: true`: a successful reply without an
  // array of rows means the end, not an error.
  it.each<[string, unknown]>([
    ['null rows', { Data: null }],
    ['no rows field', {}],
    ['no data', null],
    ['rows that are not a list', { Data: { Guid: 'x' } }],
  ])('a successful reply with %s ends the list: "没有更多数据了" and no further request', async (_case, data) => {
    answers = [ok({ Data: rows('a', 10) }), ok(data)]
    await start()
    await scrollToEnd()
    expect(wrapper!.text()).toContain('没有更多数据了')
    await scrollToEnd()
    // The last answer repeats, so an unwanted third request would be served quietly; only this
    // count reveals it.
    expect(sent).toHaveLength(2)
  })

  it('a typed reply stores Type from every successful page before the rows, and a failed page keeps it', async () => {
    // Typed replies nest the rows one level deeper, beside Type. The value goes from the initial 1
    // to 2, stays 2 through the failure, and becomes 1 once the retry succeeds.
    answers = [
      ok({ Type: 2, Data: { Data: rows('a', 10) } }),
      { status: 200, body: { success: false, code: '1', msg: 'x' } },
      ok({ Type: 1, Data: { Data: rows('b', 10) } }),
    ]
    await start({ typed: true, initialType: 1 })
    expect(paged.type.value).toBe(2)
    expect(names()).toContain('a0')
    await scrollToEnd()
    expect(paged.type.value).toBe(2)
    await wrapper!.find('.recycle-list__failed').trigger('click')
    await settle()
    expect(paged.type.value).toBe(1)
    expect(names()).toContain('b0')
  })
})

describe('search field', () => {
  // Trimming touches only the ends, so 'a b ' keeps its inner space and a blank text becomes an
  // empty keyword.
  it.each([
    ['  钢筋  ', true, '钢筋'],
    ['   ', true, ''],
    ['a b ', true, 'a b'],
    ['  钢筋 ', false, '  钢筋 '],
  ])('typing %j (trim %s) stores KeyWord %j, shown on blur; Enter sends it from page 1', async (text, trim, keyWord) => {
    answers = [ok({ Data: rows('a', 10) }), ok({ Data: rows('b', 10) }), ok({ Data: rows('s', 10) })]
    await start({ trim })
    // Moves on to page 2 first, so that a search starting over at page 1 can be told from one that
    // merely continues.
    await scrollToEnd()
    await typeIn(text)
    expect(paged.request.KeyWord).toBe(keyWord)
    await field().trigger('blur')
    expect(field().element.value).toBe(keyWord)
    await field().trigger('keyup', { keyCode: 13, key: 'Enter' })
    await settle()
    expect(sent).toHaveLength(3)
    expect(sent[2]).toEqual({ PageSize: 30, KeyWord: keyWord, Guid: 'g1', PageIndex: 1 })
    expect(names().slice(0, 3)).toEqual(['s0', 's1', 's2'])
    expect(names()).not.toContain('a0')
    await scrollToEnd()
    expect(sent[3]).toMatchObject({ KeyWord: keyWord, PageIndex: 2 })
  })

  // The half-typed 'gang' must not reach KeyWord. The final ' 钢 ' is stored as '钢', which also
  // shows that trimming is on when no `trim` is given.
  it('ignores input events while an input method is composing, and takes the composed text at its end', async () => {
    await start()
    await field().trigger('compositionstart')
    await typeIn('gang')
    expect(paged.request.KeyWord).toBe('')
    field().element.value = ' 钢 '
    await field().trigger('compositionend')
    expect(paged.request.KeyWord).toBe('钢')
  })

  it('other keys and the form submit send nothing', async () => {
    await start()
    await typeIn('钢')
    await field().trigger('keyup', { keyCode: 65, key: 'a' })
    // Without `cancelable`, defaultPrevented would stay false whatever the form's handler did.
    const submit = new Event('submit', { cancelable: true })
    wrapper!.find('form').element.dispatchEvent(submit)
    await settle()
    expect(submit.defaultPrevented).toBe(true)
    expect(sent).toHaveLength(1)
  })

  it('the clear control shows only with a keyword, empties it and focuses the field, and keeps the rows without reloading', async () => {
    answers = [ok({ Data: rows('a', 10) }), ok({ Data: rows('s', 10) })]
    await start()
    expect(wrapper!.find('.clear').exists()).toBe(false)
    await typeIn('钢')
    // Sent without a keyCode, so Enter has to be recognised by its `key` alone.
    await field().trigger('keyup', { key: 'Enter' })
    await settle()
    await wrapper!.find('.clear').trigger('click')
    await settle()
    expect(paged.request.KeyWord).toBe('')
    expect(field().element.value).toBe('')
    expect(document.activeElement).toBe(field().element)
    expect(wrapper!.find('.clear').exists()).toBe(false)
    // Two requests are page 1 and the search; clearing adds none, so the s rows stay although the
    // keyword is now empty.
    expect(sent).toHaveLength(2)
    expect(names().slice(0, 2)).toEqual(['s0', 's1'])
  })
})

describe('rows', () => {
  it('keeps at most one row open; the rows below move each time', async () => {
    await start()
    // The position sits on the wrapper around the slot's content. Closed rows are 50 px and an
    // open one 200, so a3 starts at 3 × 50 = 150, or at 50 + 200 + 50 = 300 with a1 open.
    const topOf = (guid: string) => (rowOf(guid).element.parentElement as HTMLElement).style.transform
    expect(topOf('a3')).toBe('translateY(150px)')

    await rowOf('a1').find('.arrow').trigger('click')
    await settle()
    expect(paged.isOpen({ Guid: 'a1' })).toBe(true)
    expect(topOf('a3')).toBe('translateY(300px)')

    await rowOf('a2').find('.arrow').trigger('click')
    await settle()
    expect([paged.isOpen({ Guid: 'a1' }), paged.isOpen({ Guid: 'a2' })]).toEqual([false, true])
    expect(wrapper!.findAll('.arrow.open')).toHaveLength(1)
    expect(topOf('a3')).toBe('translateY(300px)')
    // a3 is at 300 whether a1 or a2 is open; a2 at 100 is what proves that a1 shrank back to 50.
    expect(topOf('a2')).toBe('translateY(100px)')

    await rowOf('a2').find('.arrow').trigger('click')
    await settle()
    expect(paged.isOpen({ Guid: 'a2' })).toBe(false)
    expect(topOf('a3')).toBe('translateY(150px)')
  })

  it('marks a tapped row as read, and it stays grey when the user comes back', async () => {
    await start()
    expect(rowOf('a1').classes()).not.toContain('isRead')
    // The tap marks the row and then navigates, so the mark has to survive the screen being out of
    // view.
    await rowOf('a1').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/companyDetails')
    router.back()
    await settle()
    expect(rowOf('a1').classes()).toContain('isRead')
    expect(rowOf('a2').classes()).not.toContain('isRead')
  })
})

describe('leaving and coming back', () => {
  it('a screen left within its first 300 ms goes without error and creates its list on return', async () => {
    await start({}, { wait: false })
    await router.push('/companyDetails')
    await settle()
    router.back()
    await settle()
    // Advances the full 300 ms after the return, so the test holds whether the wait starts afresh
    // or carries on.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(wrapper!.find('.recycle-list').exists()).toBe(true)
  })
})
