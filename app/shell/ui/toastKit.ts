// The kit's toast functions with their styles: a file of their own, so that the first screen, which
// shows no toast, does not carry the kit's popup, overlay and spinner.
import 'vant/es/toast/style/index'
import { Toast } from 'vant'
import { createApp, h, reactive } from 'vue'

export { allowMultipleToast, showToast, type ToastWrapperInstance } from 'vant'

export interface LoadingToast {
  open(message: string): void
  close(): void
}

/**
 * The loading indicator as the kit's loading toast draws it, made once and shown again: the kit's function makes,
 * mounts and after closing unmounts an app of its own for every showing, and screens open the indicator as their
 * page comes in, which on a slow phone made a long task in the middle of the move.
 */
export function makeLoadingToast(): LoadingToast {
  const state = reactive({ show: false, message: '' })
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp({
    render: () =>
      h(Toast, {
        show: state.show,
        message: state.message,
        type: 'loading',
        loadingType: 'spinner',
        forbidClick: true,
        duration: 0,
        teleport: 'body',
        'onUpdate:show': (show: boolean) => (state.show = show),
      }),
  }).mount(root)
  return {
    open(message) {
      state.message = message
      state.show = true
    },
    close() {
      state.show = false
    },
  }
}
