import type { App } from 'vue'
// Kit widgets come with the templates that use them (the build's component resolver), CSS included;
// the toasts and the loading indicator bring theirs when first shown (ui/toastKit).

/** Nothing to register: kept so start-up and the test kits install the kit in one place. */
export function install(_app: App): void {}
