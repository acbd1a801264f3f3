/*
 * Tests the update dialog from offer to button click, then the cleaning of its release notes.
 * Offers go in through the shared update state, and the fake device records which addresses would
 * be opened in the system browser. The markup tests feed in active content and check both that
 * nothing ran and that the harmless text is still drawn.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setDevice } from '../device'
import { useBrowserLikeDom } from './domQuirks.testkit'
import { createFakeDevice, type FakeDevice } from '../device/fake'
import { closeUpdateDialog, openUpdateDialog, type UpdateOffer } from './state'
import UpdateDialog from './UpdateDialog.vue'

declare global {
  var __pwned: unknown
}

// Has to run before any notes are sanitised: it patches the DOM methods DOMPurify relies on, which
// happy-dom answers differently from a browser.
useBrowserLikeDom()

let device: FakeDevice

beforeEach(() => {
  device = createFakeDevice()
  setDevice(device)
  // The offer lives in module state, so one left open by a test would show up in the next mount.
  closeUpdateDialog()
  delete globalThis.__pwned
})

afterEach(() => {
  // openWith attaches the dialog to the body and no test unmounts it, so its elements are cleared
  // here.
  document.body.innerHTML = ''
})

const APK = 'https://dl.example.com/hz-1.3.0.apk'

async function openWith(offer: Partial<UpdateOffer> = {}) {
  const wrapper = mount(UpdateDialog, { attachTo: document.body })
  // The spread comes last, so a test names only the fields it changes, such as an empty apkUrl.
  openUpdateDialog({ newVersion: '1.3.0', apkUrl: APK, isForced: false, updateContent: '<p>修复已知问题</p>', ...offer })
  await nextTick()
  return wrapper
}

function button(wrapper: ReturnType<typeof mount>, label: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === label)
  // Fails with the label's name instead of a vaguer error when the click is tried on nothing.
  if (!found) throw new Error(`no button ${label}`)
  return found
}

const browserCalls = () => device.calls.filter((c) => c.name === 'openSystemBrowser').map((c) => c.args[0])

describe('update dialog', () => {
  it('draws nothing until an offer opens it, then the heading, notes and both buttons', async () => {
    const wrapper = mount(UpdateDialog)
    expect(wrapper.text()).toBe('')
    openUpdateDialog({ newVersion: '1.3.0', apkUrl: APK, isForced: false, updateContent: '<p>1. 新增<b>信息价</b>趋势图</p><ul><li>修复闪退</li></ul>' })
    await nextTick()
    expect(wrapper.find('h3').text()).toBe('发现新版本 V1.3.0 请下载体验')
    expect(wrapper.find('img').exists()).toBe(true)
    expect(wrapper.find('b').text()).toBe('信息价')
    expect(wrapper.find('li').text()).toBe('修复闪退')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['暂不', '立即更新'])
  })

  // A forced offer behaves like an optional one here: both buttons close the dialog either way.
  it.each([false, true])('isForced %s: "立即更新" opens the package and closes', async (isForced) => {
    const wrapper = await openWith({ isForced })
    await button(wrapper, '立即更新').trigger('click')
    expect(browserCalls()).toEqual([APK])
    expect(wrapper.find('h3').exists()).toBe(false)
  })

  it.each([false, true])('isForced %s: "暂不" only closes', async (isForced) => {
    const wrapper = await openWith({ isForced })
    await button(wrapper, '暂不').trigger('click')
    // The whole call list is compared, so this also rules out device calls other than opening the
    // browser.
    expect(device.calls).toEqual([])
    expect(wrapper.find('h3').exists()).toBe(false)
  })

  it.each([
    ['no system browser', { hasBrowser: false }, APK],
    ['no package address', {}, ''],
  ])('with %s "立即更新" only closes', async (_case, override, apkUrl) => {
    // The override goes on a copy, while browserCalls goes on reading the original device's calls.
    setDevice({ ...device, ...override })
    const wrapper = await openWith({ apkUrl })
    await button(wrapper, '立即更新').trigger('click')
    expect(browserCalls()).toEqual([])
    expect(wrapper.find('h3').exists()).toBe(false)
  })

  it('a refused package address still closes without an unhandled failure', async () => {
    const wrapper = await openWith({ apkUrl: 'javascript:alert(1)' })
    await button(wrapper, '立即更新').trigger('click')
    // Gives a rejected open a turn to surface; Vitest fails the run on an unhandled rejection,
    // though no line here asserts it.
    await Promise.resolve()
    expect(wrapper.find('h3').exists()).toBe(false)
  })
})

describe('release notes markup', () => {
  // Every sample carries the text ok next to or inside the unwanted part, which the checks below
  // depend on.
  it.each([
    ['a script element', '<script>window.__pwned = 1</script><p>ok</p>'],
    ['an image error handler', '<img src="data:," onerror="window.__pwned = 1"><p>ok</p>'],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">ok</a>'],
    ['an svg load handler', '<svg onload="window.__pwned = 1"><circle r="1"/></svg><p>ok</p>'],
    ['an iframe document', '<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe><p>ok</p>'],
    ['an object', '<object data="javascript:window.__pwned=1"></object><p>ok</p>'],
    ['a form', '<form action="javascript:window.__pwned=1"><input name="p"><button>go</button></form><p>ok</p>'],
    ['a style sheet and inline style', '<style>body{display:none}</style><div style="position:fixed;inset:0">ok</div>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1"><p>ok</p>'],
  ])('%s is dropped and never runs', async (_case, updateContent) => {
    const wrapper = await openWith({ updateContent })
    const notes = wrapper.find('.update-dialog__notes')
    for (const link of notes.findAll('a')) await link.trigger('click')
    // Error and load handlers fire later than the mount, so they get 10 ms to set the flag before
    // it is read.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(globalThis.__pwned).toBeUndefined()
    const html = notes.element.innerHTML
    // Without this, a sanitiser that threw away all the notes would pass too.
    expect(html).toContain('ok')
    // Images and svg may stay; what must go is the listed elements, inline styles, javascript:
    // addresses and attributes such as onerror=, caught by the part that looks for a space
    // followed by on.
    expect(html).not.toMatch(/javascript:|<script|<iframe|<object|<form|<input|<button|<style|<meta|\son\w+=|style=/i)
  })

  it('a web link goes to the system browser, never navigates the app and loses its target', async () => {
    const wrapper = await openWith({ updateContent: '<a href="https://www.example.com/changes" target="_top">说明</a>' })
    const link = wrapper.find('.update-dialog__notes a')
    expect(link.attributes('target')).toBeUndefined()
    // Dispatched by hand to keep hold of the event. It must be cancelable, or defaultPrevented
    // would stay false whatever the handler did, and it bubbles so that a listener on an ancestor
    // sees it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(browserCalls()).toEqual(['https://www.example.com/changes'])
  })

  it('an in-app link does nothing', async () => {
    const wrapper = await openWith({ updateContent: '<a href="#/login">登录</a>' })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('.update-dialog__notes a').element.dispatchEvent(click)
    // The click is cancelled even though nothing opens, so the notes cannot change the app's route
    // through the hash.
    expect(click.defaultPrevented).toBe(true)
    expect(browserCalls()).toEqual([])
  })
})
