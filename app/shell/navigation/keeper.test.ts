/*
 * Drives a real router and keeper through pushes, replaces and back moves, and checks which pages
 * are created, kept or released. `start` mounts a stage and opens `/list`; the `Screen` component
 * then logs its lifecycle in `life`, while `moves` collects what the keeper reports. Tests await
 * `settle` after a navigation before they read the stack or the page. Later groups check the
 * choice of animation, tasks held back until a move has come in, and the limits of the stack.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onActivated, onMounted, onUnmounted, ref, watch } from 'vue'
import { createWebHashHistory, useRoute, type Router } from 'vue-router'
import { keyOf, type Move, type NavigationKeeper } from './keeper'
import { mountStage, settle, stageEachTest, visiblePages as visible, type StageOptions } from './stage.testkit'
import { transitionFor } from './transition'

const hideMoreTxt = vi.fn()
const closePreview = vi.fn()
// Vitest hoists these mocks above the constants, so the factories wrap the spies in arrow
// functions, which look them up only when called.
vi.mock('../ui/imagePreview', () => ({ closeImagePreview: () => closePreview() }))
vi.mock('../dialogs/moreTxtDialog', () => ({ $moreTxtDialog: { hide: () => hideMoreTxt(), show: () => {} } }))

/** Counts page instances per path, and keeps what the user typed. */
const life = { mounted: [] as string[], unmounted: [] as string[], activated: [] as string[], seen: [] as string[] }

const Screen = defineComponent({
  setup() {
    const route = useRoute()
    // Taken once at setup, so the unmount and activation logs name the page's own path even when
    // the router has already moved elsewhere.
    const path = route.path
    const text = ref('')
    onMounted(() => life.mounted.push(path))
    onUnmounted(() => life.unmounted.push(path))
    onActivated(() => life.activated.push(path))
    // Logs route changes that reach this instance after its setup; a kept page that followed the
    // current route would leave an entry here.
    watch(() => route.fullPath, (fullPath) => life.seen.push(`${path} saw ${fullPath}`))
    return () =>
      h('div', { class: 'screen' }, [
        h('h1', path),
        h('span', { class: 'route-guid' }, String(route.query.Guid ?? '')),
        h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
        h('div', { class: 'scroller', style: 'height:100px;overflow:auto' }, [h('div', { style: 'height:1000px' })]),
      ])
  },
})

/**
 * Filled anew by `start`, or by the tests that mount their own stage, so `currentKey` works only
 * after one of them has run.
 */
let router: Router
let keeper: NavigationKeeper
let moves: Move[]

async function start(options: StageOptions = {}) {
  const stage = mountStage(
    [
      { path: '/list', component: Screen, meta: {} },
      { path: '/detail', component: Screen, meta: {} },
      { path: '/bill', component: Screen, meta: {} },
      { path: '/tab', component: Screen, meta: { noTransition: true } },
    ],
    options,
  )
  ;({ router, keeper } = stage)
  moves = []
  // Registered before the opening push, so `moves[0]` is the arrival at `/list` and a test's own
  // first move is `moves[1]`.
  keeper.onMove((move) => moves.push(move))
  await router.push('/list')
  await settle()
  return stage.wrapper
}

const currentKey = () => keyOf(router.currentRoute.value)

stageEachTest()

beforeEach(() => {
  life.mounted = []
  life.unmounted = []
  life.activated = []
  life.seen = []
  hideMoreTxt.mockClear()
})


describe('navigation stack', () => {
  it('gives every route a key and creates a page per forward move', async () => {
    const wrapper = await start()
    await router.push('/detail')
    await settle()
    // Same path as the page before, with another query: it must still get its own key and its own
    // instance.
    await router.push('/detail?Guid=2')
    await settle()
    expect(life.mounted).toEqual(['/list', '/detail', '/detail'])
    expect(keeper.stack.value).toHaveLength(3)
    expect(new Set(keeper.stack.value).size).toBe(3)
    expect(moves.map((move) => move.direction)).toEqual(['forward', 'forward', 'forward'])
    expect(moves[1]?.from.path).toBe('/list')
    expect(moves[1]?.to.path).toBe('/detail')
    expect(visible(wrapper)).toHaveLength(1)
  })

  it('a back move shows the kept page again with what the user typed and where it scrolled', async () => {
    const wrapper = await start()
    await wrapper.find('input').setValue('钢筋')
    // Set on the element directly, before leaving; the page must come back with this offset as
    // well as the typed text.
    wrapper.find('.scroller').element.scrollTop = 480
    await router.push('/detail')
    await settle()
    router.back()
    await settle()
    expect(moves.at(-1)?.direction).toBe('back')
    // No second `/list` here: the back move activated the kept instance instead of creating one.
    expect(life.mounted).toEqual(['/list', '/detail'])
    expect(life.activated.at(-1)).toBe('/list')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('钢筋')
    expect(wrapper.find('.scroller').element.scrollTop).toBe(480)
  })

  it('drops and releases the pages above the target of a back move', async () => {
    const wrapper = await start()
    const listKey = currentKey()
    await router.push('/detail')
    await settle()
    await router.push('/bill')
    await settle()
    // A push, yet it counts as a back move, because its `VNK` query names a key still in the
    // stack; both pages above that key go.
    await router.push({ path: '/list', query: { VNK: listKey } })
    await settle()
    expect(keeper.stack.value).toEqual([listKey])
    // Sorted because the order in which the two pages are released does not matter here.
    expect(life.unmounted.sort()).toEqual(['/bill', '/detail'])
    expect(wrapper.findAll('.hz-page')).toHaveLength(1)
    expect(keeper.kept.value).toHaveLength(1)
  })

  it('a link that names a stored key is a back move to that page, not a new one', async () => {
    await start()
    await router.push('/tab')
    await settle()
    const tabKey = currentKey()
    await router.push('/detail')
    await settle()
    await router.push({ path: '/tab', query: { VNK: tabKey } })
    await settle()
    expect(moves.at(-1)).toMatchObject({ direction: 'back' })
    expect(life.mounted.filter((path) => path === '/tab')).toHaveLength(1)
  })

  it('a kept page goes on seeing its own route while another page is shown', async () => {
    const wrapper = await start()
    await router.push('/detail?Guid=7')
    await settle()
    await router.push('/bill?Guid=9')
    await settle()
    // Must be read before going back: two moves have passed, and neither the list nor the detail
    // page may have seen a foreign route.
    expect(life.seen).toEqual([])
    router.back()
    await settle()
    expect(wrapper.find('.route-guid').text()).toBe('7')
  })

  it('a replace drops the page it replaces', async () => {
    await start()
    await router.push('/detail')
    await settle()
    await router.replace('/bill')
    await settle()
    // The list and `/bill` remain; `/bill` took the place of `/detail` instead of being stacked on
    // it.
    expect(keeper.stack.value).toHaveLength(2)
    expect(life.unmounted).toEqual(['/detail'])
  })

  it.each([
    ['a path', () => router.push('/detail?Guid=7#part')],
    ['a location object', () => router.push({ path: '/detail', query: { Guid: '7' }, hash: '#part' })],
    ['a replace', () => router.replace('/detail?Guid=7#part')],
  ])('%s arrives with its key, not by a redirect, and keeps its query and hash', async (_, go) => {
    await start()
    await go()
    await settle()
    const route = router.currentRoute.value
    // Vue Router sets `redirectedFrom` when a guard or record redirects, so undefined shows the
    // key was added without a second navigation.
    expect(route.redirectedFrom).toBeUndefined()
    expect(route.path).toBe('/detail')
    expect(route.query.Guid).toBe('7')
    expect(route.hash).toBe('#part')
    expect(currentKey()).not.toBe('')
    expect(keeper.stack.value.at(-1)).toBe(currentKey())
  })

  it('a push naming a key keeps it', async () => {
    await start()
    const listKey = currentKey()
    await router.push('/detail')
    await settle()
    await router.push({ path: '/list', query: { VNK: listKey } })
    await settle()
    expect(currentKey()).toBe(listKey)
    expect(keeper.stack.value).toEqual([listKey])
  })

  it('fifty forward and back rounds keep no more pages than the stack', async () => {
    const wrapper = await start()
    for (let round = 0; round < 50; round++) {
      // Not settled before the next push, so the rounds also cover a move that starts right after
      // the previous one.
      await router.push('/detail')
      await router.push('/bill')
      await settle()
      router.go(-2)
      await settle()
    }
    expect(keeper.stack.value).toHaveLength(1)
    expect(wrapper.findAll('.hz-page')).toHaveLength(1)
    // Mounted minus unmounted is the number of live instances, which would also reveal a page
    // dropped from the stack but not destroyed.
    expect(life.mounted.length - life.unmounted.length).toBe(1)
    // The page transition remembers every component type it animates: types must be reused.
    expect(keeper.pageTypes).toBeLessThanOrEqual(4)
  })
})

describe('back moves in the container', () => {
  it('an image preview never outlives its route: every move closes it', async () => {
    await start()
    // Drops the calls made up to the opening push, so the two counted below belong to the push and
    // the back move. The shared `beforeEach` clears only the other spy.
    closePreview.mockClear()
    await router.push('/detail')
    await settle()
    router.back()
    await settle()
    expect(closePreview).toHaveBeenCalledTimes(2)
  })

  it('close the long-text panel', async () => {
    await start()
    await router.push('/detail')
    await settle()
    // The forward move must leave the panel alone, so the single call counted later comes from
    // going back.
    expect(hideMoreTxt).not.toHaveBeenCalled()
    router.back()
    await settle()
    expect(hideMoreTxt).toHaveBeenCalledTimes(1)
  })
})

describe('the animation of a move', () => {
  const route = (noTransition?: boolean) => ({ meta: noTransition ? { noTransition } : {} }) as Move['to']
  it.each([
    ['forward', false, false, 'prev', 'android', 'forward_android'],
    ['forward', true, false, 'prev', 'ios', 'forward_ios'],
    ['forward', false, true, 'prev', 'ios', ''],
    ['back', false, false, 'prev', 'ios', 'back_ios'],
    ['back', false, true, 'prev', 'android', 'back_android'],
    ['back', true, true, 'prev', 'android', ''],
    ['back', true, false, 'forward_ios', 'ios', 'forward_ios'],
  ] as const)('%s from still=%s to still=%s after %s on %s: %s', (direction, fromStill, toStill, previous, style, expected) => {
    // In the table a forward move to a still page has no animation, and neither has a back move
    // between two still pages. Going back from a still page to an animated one repeats the
    // previous name, here 'forward_ios'.
    expect(transitionFor({ direction, from: route(fromStill), to: route(toStill) }, previous, style)).toBe(expected)
  })
})

describe('work put off until a move has come in', () => {
  it('waits for the pages of a forward and of a back move to end their animations, and runs at once between moves', async () => {
    await start({ transitions: true })
    const ran: string[] = []
    for (const [move, label] of [[() => router.push('/detail'), 'forward'], [() => router.back(), 'back']] as const) {
      await move()
      await flushPromises()
      // Queued only after the navigation and its pending promises are done, so that the page
      // animation is already under way and the task has something to wait for.
      keeper.afterMove(() => ran.push(label))
      expect(ran).not.toContain(label)
      await settle()
      expect(ran).toContain(label)
    }
    // Nothing is moving now, so the task runs within this call; the next line checks it without
    // waiting.
    keeper.afterMove(() => ran.push('between moves'))
    expect(ran).toEqual(['forward', 'back', 'between moves'])
  })

  it.each([
    ['no animation under way', 0, 0, 0, true],
    ['the one animation ended', 1, 1, 0, true],
    ['the entering page ended, the leaving one not yet', 2, 1, 0, false],
    ['both pages ended', 2, 2, 0, true],
    ['an end never reported, before the latest end', 1, 0, 900, false],
    ['an end never reported, after the latest end', 1, 0, 1000, true],
  ])('%s: runs %#', async (_, started, ended, waited, runs) => {
    await start()
    const task = vi.fn()
    // Starts and ends are reported by hand here, so each case fixes the balance: with 2 started
    // and 1 ended, one page is still moving and the task waits.
    for (let i = 0; i < started; i++) keeper.animationStarted()
    keeper.afterMove(task)
    for (let i = 0; i < ended; i++) keeper.animationEnded()
    // Covers an end that is never reported: after 900 ms the task is still held, at 1000 ms it
    // runs anyway.
    await vi.advanceTimersByTimeAsync(waited)
    expect(task).toHaveBeenCalledTimes(runs ? 1 : 0)
  })

  it('moves without pause hold a task a second at most, and a task asked for again meanwhile runs once', async () => {
    await start()
    const refresh = vi.fn()
    // Ten moves 100 ms apart fill exactly one second. If each start pushed the latest end back,
    // the task would not have run by now; if repeated requests piled up, it would have run more
    // than once.
    for (let move = 0; move < 10; move++) {
      keeper.animationStarted()
      keeper.afterMove(refresh)
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('a late end report after the latest end runs nothing twice', async () => {
    await start()
    const task = vi.fn()
    keeper.animationStarted()
    keeper.afterMove(task)
    await vi.advanceTimersByTimeAsync(1000)
    // Arrives after the time limit has already released the task, so it must neither run it again
    // nor leave the keeper waiting.
    keeper.animationEnded()
    keeper.afterMove(task)
    // One run came from the time limit and one from the request made while nothing was moving; the
    // late report adds none.
    expect(task).toHaveBeenCalledTimes(2)
  })
})

describe('bounds of the stack', () => {
  it('a route entered without a key (a hand-edited address) takes that entry, so back leaves it', async () => {
    ;({ router, keeper } = mountStage([{ path: '/list', component: Screen }, { path: '/forgot', component: Screen }], { history: createWebHashHistory() }))
    await router.push('/list')
    await settle()
    const listKey = currentKey()
    // What `location.hash = …` does: a new history entry, then a pop to it.
    history.pushState(null, '', '#/forgot?phone=13800138000')
    // `pushState` fires no event of its own, so the pop is sent by hand; its null state is that of
    // an entry the router did not write.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(router.currentRoute.value.path).toBe('/forgot')
    expect(currentKey()).not.toBe('')
    history.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/list')
    expect(currentKey()).toBe(listKey)
    // The typed address had taken its own history entry, so one step back reaches the list's old
    // key and `/forgot` leaves the stack.
    expect(keeper.stack.value).toEqual([listKey])
    expect(life.mounted).toEqual(['/list', '/forgot'])
  })

  it('tab taps without end keep at most the ceiling of pages; going back past it creates the page anew', async () => {
    const stage = mountStage([{ path: '/list', component: Screen }, { path: '/tab', component: Screen, meta: { noTransition: true } }], {
      history: createWebHashHistory(),
      keeper: { maxPages: 5 },
    })
    ;({ router, keeper } = stage)
    const wrapper = stage.wrapper
    moves = []
    keeper.onMove((move) => moves.push(move))
    await router.push('/list')
    await settle()
    // Even taps open `/tab` and odd ones `/list`. With the opening page that makes 13 pages, of
    // which the ceiling of 5 keeps the last five.
    for (let tap = 0; tap < 12; tap++) {
      await router.push(tap % 2 ? '/list' : '/tab')
      await settle()
    }
    expect(keeper.stack.value).toHaveLength(5)
    expect(wrapper.findAll('.hz-page')).toHaveLength(1)
    // The dropped pages must be unmounted too: 13 created less 8 released leaves 5.
    expect(life.mounted.length - life.unmounted.length).toBe(5)
    // Four steps reach the bottom of the kept stack; the fifth goes past it, to an entry whose
    // page is gone and has to be created again.
    for (let back = 0; back < 5; back++) {
      history.back()
      await settle()
    }
    expect(moves.at(-1)?.direction).toBe('back')
    expect(keeper.stack.value).toHaveLength(1)
    expect(life.mounted.length - life.unmounted.length).toBe(1)
  })

  it('after a sign-out the next move starts the stack afresh: no page of the old session is kept', async () => {
    const wrapper = await start()
    await router.push('/detail?Guid=7')
    await settle()
    await wrapper.find('input').setValue('旧会话')
    // The old pages are released by the move that follows, which is why the stack is read only
    // after the push to `/bill`.
    keeper.startOver()
    await router.push('/bill')
    await settle()
    expect(keeper.stack.value).toEqual([currentKey()])
    expect(life.unmounted.sort()).toEqual(['/detail', '/list'])
    // The browser history still holds the old entry although its page is gone, so going back is
    // possible but must build a new instance.
    router.back()
    await settle()
    // The old entry comes back as a fresh page, without what the old session showed.
    expect(router.currentRoute.value.path).toBe('/detail')
    // The second mount, together with the empty input, proves that the page holding the typed text
    // was not reused.
    expect(life.mounted.filter((path) => path === '/detail')).toHaveLength(2)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })
})
