/*
 * Mounts the real loading toast into the document and follows it through opening, closing and
 * opening again.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { makeLoadingToast } from './toastKit'

/**
 * Looked up in the whole document, because the toast is teleported to the body.
 */
const drawn = () => document.querySelector<HTMLElement>('.van-toast--loading')
/**
 * A closed toast may stay in the page with display none, so presence alone proves nothing.
 */
const shown = () => !!drawn() && drawn()!.style.display !== 'none'

describe('the loading indicator', () => {
  it('draws the kit loading toast with its spinner, takes no taps behind it while open, and shows again after closing', async () => {
    const indicator = makeLoadingToast()
    await nextTick()
    expect(drawn()).toBeNull()
    indicator.open('加载中')
    await nextTick()
    expect(shown()).toBe(true)
    expect(drawn()!.querySelector('.van-loading--spinner')).not.toBeNull()
    expect(drawn()!.textContent).toBe('加载中')
    expect(document.body.classList).toContain('van-toast--unclickable')
    indicator.close()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(shown()).toBe(false)
    expect(document.body.classList).not.toContain('van-toast--unclickable')
    indicator.open('')
    await nextTick()
    expect(shown()).toBe(true)
    // Still one element after two showings: the mounted toast is reused.
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
  })
})
