import { createVNode, render, watch, type App, type Component, type WatchHandle } from 'vue'

/**
 * Draws a single dialog component into its own element on the page, sharing the app's context. With
 * `wanted`, the component is first drawn when that turns true, so start-up renders nothing for a dialog
 * that may never open; from then on it stays.
 */
export function mountSingleton(component: Component, props: Record<string, unknown>, className: string, app?: App, wanted?: () => boolean): () => void {
  const host = document.createElement('div')
  host.className = className
  document.body.appendChild(host)
  const draw = () => {
    const vnode = createVNode(component, props)
    if (app) vnode.appContext = app._context
    render(vnode, host)
  }
  let stop: WatchHandle | undefined
  if (!wanted || wanted()) draw()
  else {
    stop = watch(wanted, (now) => {
      if (!now) return
      stop?.()
      stop = undefined
      draw()
    })
  }
  return () => {
    stop?.()
    render(null, host)
    host.remove()
  }
}

/**
 * The mount function of a dialog that exists once: the first call draws it (see `mountSingleton`),
 * later calls keep it. Each call returns its removal (for tests), after which a call draws it anew.
 */
export function singleMount(component: Component, props: Record<string, unknown>, className: string, wanted?: () => boolean): (app?: App) => () => void {
  let unmount: (() => void) | null = null
  return (app) => {
    if (!unmount) {
      const remove = mountSingleton(component, props, className, app, wanted)
      unmount = () => {
        remove()
        unmount = null
      }
    }
    return unmount
  }
}
