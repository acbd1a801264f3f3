import { defineAsyncComponent, type App, type Component } from 'vue'
import type Empty from '../components/Empty.vue'
import type GeneralPanel from '../components/GeneralPanel.vue'
import type MessagePanel from '../components/MessagePanel.vue'
import type NoData from '../components/NoData.vue'
import type TimerBtn from '../components/TimerBtn.vue'
import type ZkButton from '../components/ZkButton.vue'
import { $appDialog, mountAppDialog } from '../dialogs/appDialog'
import { $moreTxtDialog, mountMoreTxtDialog } from '../dialogs/moreTxtDialog'
import { touchBg } from '../directives/touchBg'
import { autoOmit, phoneOmit } from '../format'
import type RecycleList from '../list/RecycleList.vue'
import { installKeyActivation } from '../startup/keyActivation'
import './components.css'

declare module 'vue' {
  interface GlobalComponents {
    messagePanel: typeof MessagePanel
    generalPanel: typeof GeneralPanel
    timerBtn: typeof TimerBtn
    ZkButton: typeof ZkButton
    noData: typeof NoData
    Empty: typeof Empty
    RecycleList: typeof RecycleList
  }
  interface GlobalDirectives {
    vTouchBg: typeof touchBg
  }
  interface ComponentCustomProperties {
    $appDialog: typeof $appDialog
    $moreTxtDialog: typeof $moreTxtDialog
    $autoOmit: typeof autoOmit
    autoOmit: typeof autoOmit
    phoneOmit: typeof phoneOmit
  }
}

/** The list by name, the touch feedback, the two dialog services and the formatters. */
export function install(app: App): void {
  // The templates import the shell's components themselves (the build's component resolver), so each
  // comes with the screens that draw it, none with the start-up code. The list is also here by name,
  // loading on first use. A generic component: no single props shape.
  app.component('RecycleList', defineAsyncComponent(() => import('../list/RecycleList.vue')) as unknown as Component)
  app.directive('touchBg', touchBg)
  const globals = app.config.globalProperties
  globals.$appDialog = $appDialog
  globals.$moreTxtDialog = $moreTxtDialog
  globals.$autoOmit = autoOmit
  globals.autoOmit = autoOmit
  globals.phoneOmit = phoneOmit
  mountAppDialog(app)
  mountMoreTxtDialog(app)
  installKeyActivation()
}
