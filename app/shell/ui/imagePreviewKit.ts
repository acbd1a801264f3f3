// The kit's previewer with its CSS, in a chunk of its own.
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
