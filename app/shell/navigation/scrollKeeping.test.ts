/*
 * Takes pages through the real keeper and checks the scroll offsets after forward and back moves.
 * start() mounts a stage and sets the shared `router` and `wrapper`, which front() and the tests
 * read, so it has to run first in each test. A test then sets offsets on the front page, goes away
 * through leave(), which zeroes the elements left behind, and reads the offsets once more after
 * going back.
 */
import { expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Router } from 'vue-router'
import { keyOf } from './keeper'
import { mountStage, settle, stageEachTest, visiblePages, type Stage } from './stage.testkit'

vi.mock('../dialogs/moreTxtDialog', () => ({ $moreTxtDialog: { hide: () => {}, show: () => {} } }))

/** A page body that scrolls, and inside it a row of chips that scrolls sideways. */
const ListScreen = defineComponent({
  setup() {
    return () =>
      h('div', { class: 'body', style: 'height:200px;overflow:auto' }, [
        h('div', { class: 'chips', style: 'width:100px;overflow-x:auto' }, [h('div', { style: 'width:900px' })]),
        h('div', { style: 'height:5000px' }),
      ])
  },
})

let router: Router
let wrapper: Stage['wrapper']

async function start(first: string) {
  const stage = mountStage([
    { path: '/mainPage/index', component: ListScreen },
    { path: '/indexFolders', component: ListScreen },
    { path: '/projectDetails', component: { render: () => h('p', 'details') } },
  ])
  router = stage.router
  wrapper = stage.wrapper
  await router.push(first)
  await settle()
}

/** The scrolled elements of the page in front. */
function front() {
  const page = visiblePages(wrapper).at(-1)!
  return { body: page.find('.body').element as HTMLElement, chips: page.find('.chips').element as HTMLElement }
}

/** A move away from the front page; the web view forgets the offsets of the page it detaches. */
async function leave(move: () => unknown) {
  // Taken before the move: afterwards front() looks at the new page, and the details page has no
  // .body to find.
  const { body, chips } = front()
  await move()
  await settle()
  body.scrollTop = 0
  chips.scrollLeft = 0
}

stageEachTest()

it('the project list comes back at 480 px with its chip row where it was, and a fresh visit starts at the top', async () => {
  await start('/mainPage/index')
  const listKey = keyOf(router.currentRoute.value)
  front().body.scrollTop = 480
  front().chips.scrollLeft = 60
  await leave(() => router.push('/projectDetails'))
  router.back()
  await settle()
  // The memory held path [0] with top 480 and path [0, 0] with left 60, both counted from the
  // page's root.
  expect([front().body.scrollTop, front().chips.scrollLeft]).toEqual([480, 60])

  await leave(() => router.push('/projectDetails'))
  // The push carries no key and gets a new one, so this is a forward move although the first list
  // page is still in the stack.
  await router.push('/mainPage/index')
  await settle()
  expect(keyOf(router.currentRoute.value)).not.toBe(listKey)
  expect([front().body.scrollTop, front().chips.scrollLeft]).toEqual([0, 0])
})

it('a folder opening a sub-folder: the sub-folder starts at the top, back shows the folder at its offset', async () => {
  await start('/indexFolders?Guid=a')
  front().body.scrollTop = 300
  // Path and component stay the same and only the query differs; the new key is what makes this a
  // second page.
  await leave(() => router.push('/indexFolders?Guid=b'))
  expect(front().body.scrollTop).toBe(0)
  front().body.scrollTop = 120
  await leave(() => router.push('/projectDetails'))
  router.back()
  await settle()
  expect(front().body.scrollTop).toBe(120)
  router.back()
  await settle()
  expect(front().body.scrollTop).toBe(300)
})

it('a page comes back at the offset of its latest visit, not of an earlier one', async () => {
  await start('/mainPage/index')
  front().body.scrollTop = 480
  await leave(() => router.push('/projectDetails'))
  router.back()
  await settle()
  front().body.scrollTop = 0
  // Leaving at 0 stores an empty memory, so an earlier 480 still held would show up after going
  // back.
  await leave(() => router.push('/projectDetails'))
  router.back()
  await settle()
  expect(front().body.scrollTop).toBe(0)
})
