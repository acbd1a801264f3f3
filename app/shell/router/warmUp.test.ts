import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { warmUp } from './warmUp'

describe('warmUp', () => {
  it('loads the lazy screens of the named routes only, and swallows a failed load', async () => {
    const index = vi.fn(() => Promise.resolve({ default: defineComponent({ render: () => null }) }))
    const login = vi.fn(() => Promise.resolve({ default: defineComponent({ render: () => null }) }))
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
