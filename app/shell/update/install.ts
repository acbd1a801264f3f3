import { defineAsyncComponent, type App } from 'vue'
import { singleMount } from '../dialogs/singleton'
import { updateDialog } from './state'

// The dialog and its markup sanitiser load when a newer version is first offered, not with the first screen.
const UpdateDialog = defineAsyncComponent(() => import('./UpdateDialog.vue'))

const mount = singleMount(UpdateDialog, {}, 'update-dialog-host', () => updateDialog.show)

/** Mounts the one update dialog beside the app's root, sharing its context (kit widgets, store, router). */
export function install(app: App): void {
  mount(app)
}
