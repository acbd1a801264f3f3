// The kit's toast functions with their styles: a file of their own, so that the first screen, which
// shows no toast, does not carry the kit's popup, overlay and spinner.
import 'vant/es/toast/style/index'

export { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
