/*
 * Drives the composable through a small dialog that shares one module-level open flag with the
 * tests. Each page puts an opener beside the mount point; a test focuses it, flips the flag and
 * reads document.activeElement. The last case checks memory instead: a removed page must become
 * collectable.
 */
import { mount } from '@vue/test-utils'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useFocusReturn } from './useFocusReturn'

const open = ref(false)
const Dialog = defineComponent(() => {
  const box = ref<HTMLElement | null>(null)
  useFocusReturn(open, box)
  return () => (open.value ? h('div', { ref: box, role: 'dialog', tabindex: -1, class: 'box' }) : null)
})

function page(opener: string) {
  document.body.innerHTML = `<div>${opener}</div><div id="mount"></div>`
  // Attached to the document, because an element outside it cannot take focus.
  return mount(Dialog, { attachTo: '#mount' })
}

afterEach(() => {
  open.value = false
  document.body.innerHTML = ''
})

describe('useFocusReturn', () => {
  it.each([
    ['the button that opened it', '<button id="opener">删除</button>', false, 'opener'],
    ['the button last focused, when the screen blurred it before opening', '<button id="opener">登录</button>', true, 'opener'],
  ])('moves focus into the dialog and back to %s', async (_case, opener, blurred, back) => {
    page(opener)
    document.getElementById('opener')!.focus()
    // After the blur the active element is the body, so the composable falls back on the control
    // its focusin listener remembered.
    if (blurred) document.getElementById('opener')!.blur()
    open.value = true
    await nextTick()
    // The first tick runs the watcher, which itself waits a tick for the dialog to render before
    // focusing it.
    await nextTick()
    expect(document.activeElement?.className).toBe('box')
    open.value = false
    await nextTick()
    expect(document.activeElement?.id).toBe(back)
  })

  it('leaves a text field alone, so the soft keyboard does not come back', async () => {
    page('<input id="opener" type="text">')
    document.getElementById('opener')!.focus()
    open.value = true
    await nextTick()
    await nextTick()
    open.value = false
    await nextTick()
    expect(document.activeElement?.id).not.toBe('opener')
  })
})

describe('the control last focused', () => {
  it('is not what keeps a closed page alive', async () => {
    setFlagsFromString('--expose-gc')
    // The flag is set after startup, so gc is taken from a context created afterwards.
    const gc = runInNewContext('gc') as () => void
    const wrapper = page('')
    // The function scope drops its strong references to the section and button on return, leaving
    // only the WeakRef.
    const closed = (() => {
      const screen = document.createElement('section')
      screen.innerHTML = '<button>保存</button>'
      document.body.appendChild(screen)
      const button = screen.querySelector('button')!
      button.focus()
      button.blur()
      screen.remove()
      return new WeakRef(screen)
    })()
    for (let i = 0; i < 10 && closed.deref(); i++) {
      // A deref keeps its target alive until the current job ends, so each round yields to a new
      // task before collecting.
      await new Promise((resolve) => setTimeout(resolve, 0))
      gc()
    }
    expect(closed.deref()).toBeUndefined()
    wrapper.unmount()
  })
})
