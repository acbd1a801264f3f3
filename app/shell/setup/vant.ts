import type { App } from 'vue'
// Kit widgets come with the templates that use them (the build's component resolver), CSS included.
// Only what the function services draw is loaded here: the toasts and the loading indicator.
import 'vant/es/toast/style/index'

/** Nothing to register: kept so start-up and the test kits install the kit in one place. */
export function install(_app: App): void {}
