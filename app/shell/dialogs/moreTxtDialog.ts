import { reactive, readonly } from 'vue'
import MoreTxtDialog from './MoreTxtDialog.vue'
import { singleMount } from './singleton'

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

/** Creates the one panel instance; later calls keep the first. Returns its removal (for tests). */
export const mountMoreTxtDialog = singleMount(MoreTxtDialog, { dialog: readonly(state), onClose: $moreTxtDialog.hide }, 'more-txt-dialog-host', () => state.show)
