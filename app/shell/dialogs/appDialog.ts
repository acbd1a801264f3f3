import { createVNode, defineComponent, h, reactive, readonly, render, type App, type Component } from 'vue'
import AppDialog from './AppDialog.vue'

export interface AppDialogOptions {
  content?: string
  /** Shown in emphasis after the content, e.g. a telephone number. */
  code?: string
  /** Left button; pressing it makes `show` fail. No text, no button. */
  lBtnTxt?: string
  /** Right button; pressing it completes `show`. No text, no button. */
  rBtnTxt?: string
}

export interface AppDialogView {
  readonly show: boolean
  readonly content: string
  readonly code: string
  readonly lBtnTxt: string
  readonly rBtnTxt: string
}

const state = reactive({ show: false, content: '', code: '', lBtnTxt: '', rBtnTxt: '' })

let pending: { resolve: () => void; reject: (reason: unknown) => void } | null = null

function close() {
  state.show = false
  const settle = pending
  pending = null
  return settle
}

export const $appDialog = {
  /**
   * Opens the dialog (or refills the open one). Completes on the right button, fails with "cancel"
   * on the left one. A call replaced by a later `show` or closed by `hide` never completes.
   */
  show(options: AppDialogOptions = {}): Promise<void> {
    state.content = options.content ?? ''
    state.code = options.code ?? ''
    state.lBtnTxt = options.lBtnTxt ?? ''
    state.rBtnTxt = options.rBtnTxt ?? ''
    state.show = true
    return new Promise<void>((resolve, reject) => {
      pending = { resolve, reject }
    })
  },
  hide(): void {
    close()
  },
}

function pressLeft(): void {
  close()?.reject('cancel')
}

function pressRight(): void {
  close()?.resolve()
}

/**
 * Draws a single dialog component into its own element on the page, sharing the app's context. With
 * `wanted`, the component is first drawn when that turns true, so start-up does not pay for a dialog
 * that may never open; from then on it stays.
 */
export function mountSingleton(component: Component, props: Record<string, unknown>, className: string, app?: App, wanted?: () => boolean): () => void {
  const host = document.createElement('div')
  host.className = className
  document.body.appendChild(host)
  const Host = defineComponent({
    name: 'DialogHost',
    setup() {
      let drawn = !wanted
      return () => {
        drawn ||= wanted!()
        return drawn ? h(component, props) : null
      }
    },
  })
  const vnode = createVNode(Host)
  if (app) vnode.appContext = app._context
  render(vnode, host)
  return () => {
    render(null, host)
    host.remove()
  }
}

let unmount: (() => void) | null = null

/** Creates the one dialog instance; later calls keep the first. Returns its removal (for tests). */
export function mountAppDialog(app?: App): () => void {
  if (!unmount) {
    const remove = mountSingleton(AppDialog, { dialog: readonly(state), onLeft: pressLeft, onRight: pressRight }, 'app-dialog-host', app, () => state.show)
    unmount = () => {
      remove()
      unmount = null
    }
  }
  return unmount
}
