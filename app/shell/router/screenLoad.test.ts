import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { isScreenLoadFailure, recoverScreenLoads } from './screenLoad'

const failedFetch = () => new TypeError('Failed to fetch dynamically imported module: http://host/assets/OtherItems-x.js')

function setUp(online: boolean, failure: unknown = failedFetch()) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/otherItems', component: () => Promise.reject(failure) },
    ],
  })
  // Plays the record that outlives a reload; read and write share this variable, so the second
  // open sees what the first wrote.
  let stored: { href: string; at: number } | undefined
  let clock = 1_000_000
  const deps = {
    online: () => online,
    toast: vi.fn(),
    reloadAt: vi.fn(),
    lastReload: { read: () => stored, write: (value: { href: string; at: number }) => void (stored = value) },
    now: () => clock,
  }
  recoverScreenLoads(router, deps)
  const open = async () => {
    // The push rejects as well as calling the error handler, so the rejection is dropped here. The
    // route is never reached, so opening it again is a new navigation and not a duplicate.
    await router.push('/otherItems?Guid=g1').catch(() => undefined)
  }
  return { router, deps, open, wait: (ms: number) => void (clock += ms) }
}

describe('a screen whose code does not arrive', () => {
  // Each message is wrapped in a TypeError, so the wording alone decides the result.
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://h/a.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ['Firefox', 'error loading dynamically imported module: http://h/a.js', true],
    ['a style sheet', 'Unable to preload CSS for http://h/a.css', true],
    ['a fault of the screen', 'Cannot read properties of undefined', false],
  ])('is told by its message (%s)', (_, message, expected) => {
    expect(isScreenLoadFailure(new TypeError(message))).toBe(expected)
  })

  it('offline tells the user and loads nothing again', async () => {
    const { deps, open } = setUp(false)
    await open()
    expect(deps.toast).toHaveBeenCalledWith('网络异常，请检查后重试！')
    expect(deps.reloadAt).not.toHaveBeenCalled()
  })

  it('online loads the page again at the screen asked for, once; a second failure soon after is reported instead', async () => {
    const { deps, open, wait } = setUp(true)
    await open()
    expect(deps.reloadAt).toHaveBeenCalledWith('/otherItems?Guid=g1')
    expect(deps.toast).not.toHaveBeenCalled()
    await open()
    expect(deps.reloadAt).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith('请求出错！')
    // The first reload was noted at 1,000,000 and the clock now reads 1,060,000; the 60,000 ms
    // between them exceed the 10,000 ms limit, so a reload is allowed again.
    wait(60_000)
    await open()
    expect(deps.reloadAt).toHaveBeenCalledTimes(2)
  })

  it('leaves other navigation errors alone', async () => {
    // Online and with no earlier reload noted, only the message check can stop this error from
    // reloading the page.
    const { deps, open } = setUp(true, new Error('boom'))
    await open()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.reloadAt).not.toHaveBeenCalled()
  })
})
