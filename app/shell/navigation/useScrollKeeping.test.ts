/*
 * Checks useScrollKeeping on a screen that hands it its scrolling element, looking both at the
 * element's offset and at the `routeScrollTop` entries of the app store. start() mounts the stage,
 * goes to the first route and returns the wrapper; the tests then push, go back and compare.
 * Entries carry the navigation key of the page they belong to, so a test reads that key while the
 * page is still in front.
 */
import { expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { Router } from 'vue-router'
import { useAppStore } from '../store/app'
import { keyOf } from './keeper'
import { mountStage, settle, stageEachTest, type Stage } from './stage.testkit'
import { useScrollKeeping } from './useScrollKeeping'

vi.mock('../dialogs/moreTxtDialog', () => ({ $moreTxtDialog: { hide: () => {}, show: () => {} } }))

const ListScreen = defineComponent({
  setup() {
    const body = ref<HTMLElement>()
    // A getter, because the ref is empty during setup and gets its element only on mount.
    useScrollKeeping(() => body.value)
    return () => h('div', { ref: body, class: 'body', style: 'height:200px;overflow:auto' }, [h('div', { style: 'height:5000px' })])
  },
})

let router: Router

async function start(first: string) {
  const stage = mountStage([
    { path: '/mainPage/index', component: ListScreen },
    { path: '/indexFolders', component: ListScreen },
    { path: '/projectDetails', component: { render: () => h('p', 'details') } },
  ])
  router = stage.router
  await router.push(first)
  await settle()
  return stage.wrapper
}

const body = (wrapper: Stage['wrapper']) => wrapper.find('.body').element as HTMLElement

stageEachTest()

it('the project list comes back at 480 px once, and a fresh visit starts at the top', async () => {
  const wrapper = await start('/mainPage/index')
  const store = useAppStore()
  const listKey = keyOf(router.currentRoute.value)
  body(wrapper).scrollTop = 480
  await router.push('/projectDetails')
  await settle()
  expect(store.routeScrollTop).toEqual([{ key: listKey, value: 480 }])
  router.back()
  await settle()
  expect(body(wrapper).scrollTop).toBe(480)
  expect(store.routeScrollTop).toEqual([])

  await router.push('/projectDetails')
  await settle()
  await router.push('/mainPage/index')
  await settle()
  // Same route but a new key, so an offset stored under listKey does not belong to this page.
  expect(keyOf(router.currentRoute.value)).not.toBe(listKey)
  expect(body(wrapper).scrollTop).toBe(0)
})

it('a folder opening a sub-folder stores the offset of the folder it leaves', async () => {
  const wrapper = await start('/indexFolders?Guid=a')
  const store = useAppStore()
  const folderKey = keyOf(router.currentRoute.value)
  body(wrapper).scrollTop = 300
  await router.push('/indexFolders?Guid=b')
  await settle()
  // Both folders share one path, so only the key tells which of them the 300 belongs to.
  expect(store.routeScrollTop).toEqual([{ key: folderKey, value: 300 }])
  expect(body(wrapper).scrollTop).toBe(0)
  router.back()
  await settle()
  expect(body(wrapper).scrollTop).toBe(300)
  // Only the project list forgets the stored offsets.
  expect(store.routeScrollTop).toHaveLength(1)
})
