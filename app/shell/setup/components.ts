import { defineAsyncComponent, type App, type Component } from 'vue'
import Empty from '../components/Empty.vue'
import GeneralPanel from '../components/GeneralPanel.vue'
import MessagePanel from '../components/MessagePanel.vue'
import NoData from '../components/NoData.vue'
import TimerBtn from '../components/TimerBtn.vue'
import ZkButton from '../components/ZkButton.vue'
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

/** The app's own components, the touch feedback, the two dialog services and the formatters. */
export function install(app: App): void {
  /* eslint-disable vue/component-definition-name-casing -- the names the screens' templates use */
  app.component('messagePanel', MessagePanel)
  app.component('generalPanel', GeneralPanel)
  app.component('timerBtn', TimerBtn)
  app.component('ZkButton', ZkButton)
  app.component('noData', NoData)
  app.component('Empty', Empty)
  // Templates import the list themselves (the build's component resolver); by name it loads on first use,
  // so the virtualiser stays out of the first screen. A generic component: no single props shape.
  app.component('RecycleList', defineAsyncComponent(() => import('../list/RecycleList.vue')) as unknown as Component)
  /* eslint-enable vue/component-definition-name-casing */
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
