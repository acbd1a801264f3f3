import { createVNode, defineAsyncComponent, defineComponent, h, render, type App } from 'vue'
import { updateDialog } from './state'

let host: HTMLElement | undefined

// The dialog and its markup sanitiser load when a newer version is first offered, not with the first screen.
const UpdateDialog = defineAsyncComponent(() => import('./UpdateDialog.vue'))

const UpdateDialogHost = defineComponent({
  name: 'UpdateDialogHost',
  setup() {
    let wanted = false
    return () => {
      wanted ||= updateDialog.show
      return wanted ? h(UpdateDialog) : null
    }
  },
})

/** Mounts the one update dialog beside the app's root, sharing its context (kit widgets, store, router). */
export function install(app: App): void {
  if (host) return
  host = document.createElement('div')
  host.className = 'update-dialog-host'
  document.body.appendChild(host)
  const vnode = createVNode(UpdateDialogHost)
  vnode.appContext = app._context
  render(vnode, host)
}
