/*
 * Checks two helpers for work done ahead of need: one loads the code of named routes early, the
 * other puts tasks off until the browser is idle. The loaders are spies, so a call counts as a
 * load. Idle periods and timers are driven by hand, which makes the order and spacing of the tasks
 * visible step by step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { warmUp, whenIdle } from './warmUp'

describe('warmUp', () => {
  it('loads the lazy screens of the named routes only, and swallows a failed load', async () => {
    const index = vi.fn(() => Promise.resolve({ default: defineComponent({ render: () => null }) }))
    const login = vi.fn(() => Promise.resolve({ default: defineComponent({ render: () => null }) }))
    // A rejection nobody handled would make Vitest fail the run, so this loader also proves that
    // the failure is caught.
    const offline = vi.fn(() => Promise.reject(new Error('Failed to fetch dynamically imported module')))
    const eager = defineComponent({ render: () => null })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/mainPage/index', name: 'index', component: index },
        { path: '/login', name: 'login', component: login },
        { path: '/mainPage/cloudMaterialPrice', name: 'cloudMaterialPrice', component: offline },
        { path: '/tabs', name: 'tabs', component: eager },
      ],
    })
    // 'tabs' holds a component rather than a loader and 'missing' matches no route; the call has
    // to get past both without throwing.
    warmUp(router, ['index', 'cloudMaterialPrice', 'tabs', 'missing'])
    await Promise.resolve()
    expect(index).toHaveBeenCalledOnce()
    expect(offline).toHaveBeenCalledOnce()
    expect(login).not.toHaveBeenCalled()
    // The router still loads and shows the screen itself.
    await router.push('/mainPage/index')
    expect(router.currentRoute.value.name).toBe('index')
  })
})

describe('whenIdle', () => {
  // Without this the replaced requestIdleCallback and the fake clock would carry over into later
  // tests. Tasks wait in a queue kept between calls, so each test also has to run its own tasks to
  // the end.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('gives each task an idle period of its own, in order, and goes on past one that throws', () => {
    // Collects the requested callbacks; shifting one off and calling it plays one idle period.
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
    const ran: string[] = []
    whenIdle(() => ran.push('toasts'))
    whenIdle(() => {
      ran.push('broken')
      throw new Error('chunk missing')
    })
    whenIdle(() => ran.push('screens'))
    // Three tasks are waiting but only one idle period has been requested; the next is asked for
    // as each task runs.
    expect(idle).toHaveLength(1)
    idle.shift()!()
    expect(ran).toEqual(['toasts'])
    expect(() => idle.shift()!()).toThrow('chunk missing')
    // The error leaves the callback, yet the next period is already requested, so 'screens' is not
    // stranded behind the broken task.
    expect(idle).toHaveLength(1)
    idle.shift()!()
    expect(ran).toEqual(['toasts', 'broken', 'screens'])
    expect(idle).toHaveLength(0)
    // The queue is empty again: a later task asks for an idle period of its own.
    whenIdle(() => ran.push('later'))
    idle.shift()!()
    expect(ran.at(-1)).toBe('later')
  })

  it('without idle callbacks, waits for the first screen once, then runs the rest a task apart', () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    const ran: number[] = []
    // The 1500 ms are waited once for the whole queue: the tasks run at 1500, 1501 and 1502 ms,
    // not 1500 ms apart.
    for (const n of [1, 2, 3]) whenIdle(() => ran.push(n), 1500)
    vi.advanceTimersByTime(1499)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual([1])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual([1, 2])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual([1, 2, 3])
  })
})
