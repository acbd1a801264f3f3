import { createVNode, render, type App } from 'vue'
import UpdateDialog from './UpdateDialog.vue'

let host: HTMLElement | undefined

/** Mounts the one update dialog beside the app's root, sharing its context (kit widgets, store, router). */
export function install(app: App): void {
  if (host) return
  host = document.createElement('div')
  host.className = 'update-dialog-host'
  document.body.appendChild(host)
  const vnode = createVNode(UpdateDialog)
  vnode.appContext = app._context
  render(vnode, host)
}
