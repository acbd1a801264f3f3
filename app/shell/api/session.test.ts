/*
 * Checks that emitting a session event waits for the latest handler given and passes its failure
 * on; handlers are held in the module and outlast a single test.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerSession, emitSession } from './session'

describe('session hub', () => {
  it('settles with nobody answering, and a second answer replaces the first instead of running twice', async () => {
    // Has to come before an `expired` answer is given, since nothing takes one away again.
    await expect(emitSession('expired', { phone: '13800138000' })).resolves.toBeUndefined()
    const first = vi.fn()
    const second = vi.fn()
    answerSession('expired', first)
    answerSession('expired', second)
    await emitSession('expired', { phone: '13800138000' })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ phone: '13800138000' })
  })

  it('settles only when the answer has, and passes its failure on', async () => {
    let finish: () => void = () => {}
    answerSession('login', () => new Promise<void>((resolve) => (finish = resolve)))
    let settled = false
    const shown = emitSession('login', { to: '/login' }).then(() => (settled = true))
    // Had the emit settled early, its `then` callback would be queued ahead of this turn, so one
    // turn is enough to show it.
    await Promise.resolve()
    expect(settled).toBe(false)
    finish()
    await shown
    expect(settled).toBe(true)
    answerSession('login', () => Promise.reject(new Error('navigation aborted')))
    await expect(emitSession('login', { to: '/login' })).rejects.toThrow('navigation aborted')
  })
})
