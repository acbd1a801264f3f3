import { reactive, readonly, type App } from 'vue'
import MoreTxtDialog from './MoreTxtDialog.vue'
import { mountSingleton } from './appDialog'

const state = reactive({ show: false, content: '' })

export interface MoreTxtDialogView {
  readonly show: boolean
  readonly content: string
}

export const $moreTxtDialog = {
  /** Opens the panel with the whole text; an open panel takes the new text. */
  show(text: string): void {
    state.content = text == null ? '' : String(text)
    state.show = true
  },
  hide(): void {
    state.show = false
  },
}

let unmount: (() => void) | null = null

/** Creates the one panel instance; later calls keep the first. Returns its removal (for tests). */
export function mountMoreTxtDialog(app?: App): () => void {
  if (!unmount) {
    const remove = mountSingleton(MoreTxtDialog, { dialog: readonly(state), onClose: $moreTxtDialog.hide }, 'more-txt-dialog-host', app, () => state.show)
    unmount = () => {
      remove()
      unmount = null
    }
  }
  return unmount
}
