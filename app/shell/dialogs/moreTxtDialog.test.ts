/*
 * Mounts the dialog for real under fake timers and drives it through `$moreTxtDialog`, looking it
 * up in the document body because it is drawn into a host of its own. The state changes at once
 * but the DOM follows on Vue's next flush, so a tick is awaited before each look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { $moreTxtDialog, mountMoreTxtDialog } from './moreTxtDialog'

let unmount: () => void

beforeEach(() => {
  vi.useFakeTimers()
  unmount = mountMoreTxtDialog(createApp({}))
})

afterEach(() => {
  // The open flag belongs to the module, not to the mount: left true, it would have the next mount
  // draw an open panel.
  $moreTxtDialog.hide()
  unmount()
  vi.useRealTimers()
})

const panel = () => document.body.querySelector('.more-txt')
const text = () => document.body.querySelector('.more-txt__text')?.textContent

async function closed() {
  // Moves the fake clock on first, so that a panel leaving with a delay has gone.
  vi.advanceTimersByTime(400)
  await nextTick()
  return panel() === null
}

const LONG = 'HRB400E 直径 12mm 螺纹钢，长度 9m 定尺，交货地点：某市某区某路 88 号工地北门，卸车由供方负责'

describe('$moreTxtDialog', () => {
  it.each([
    ['the close cross', () => document.body.querySelector<HTMLButtonElement>('.more-txt__close')!.click()],
    ['hide', () => $moreTxtDialog.hide()],
  ])('shows the whole text; %s closes it', async (_how, close) => {
    $moreTxtDialog.show(LONG)
    await nextTick()
    expect(text()).toBe(LONG)
    close()
    await nextTick()
    expect(await closed()).toBe(true)
  })

  it('a second show replaces the text of the open panel', async () => {
    $moreTxtDialog.show('第一段')
    await nextTick()
    $moreTxtDialog.show('第二段')
    await nextTick()
    expect(document.body.querySelectorAll('.more-txt')).toHaveLength(1)
    expect(text()).toBe('第二段')
  })

  it('hide with nothing open does nothing', async () => {
    $moreTxtDialog.hide()
    await nextTick()
    expect(panel()).toBeNull()
  })
})
