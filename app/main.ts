import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './shell/App.vue'
import { initDevice } from './shell/device'
import { restoreToken } from './shell/tokenVault'
import { router } from './shell/router'
import { changeSize } from './shell/startup/rootFont'
import { install as installVant } from './shell/setup/vant'
import { install as installGlobals } from './shell/setup/globals'
import { install as installComponents } from './shell/setup/components'
import { install as installUpdate } from './shell/update/install'
import './shell/styles/base.css'

// Set the rem unit before anything is drawn, and keep it in step with the screen.
window.addEventListener('resize', () => changeSize())
document.addEventListener('DOMContentLoaded', () => changeSize())
changeSize()

async function start(): Promise<void> {
  // The token first: the guard of the first navigation reads it.
  await restoreToken(await initDevice())
  const app = createApp(App)
  app.use(createPinia())
  app.use(router)
  installVant(app)
  installGlobals(app)
  installComponents(app)
  installUpdate(app)
  await router.isReady()
  app.mount('#app-box')
}

void start()
