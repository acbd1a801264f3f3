import { reactive, readonly } from 'vue'
import AppDialog from './AppDialog.vue'
import { singleMount } from './singleton'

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

/** Creates the one dialog instance; later calls keep the first. Returns its removal (for tests). */
export const mountAppDialog = singleMount(AppDialog, { dialog: readonly(state), onLeft: pressLeft, onRight: pressRight }, 'app-dialog-host', () => state.show)
