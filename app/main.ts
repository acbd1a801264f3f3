import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './shell/App.vue'
import { initDevice } from './shell/device'
import { loadHttp } from './shell/api'
import { loadToastKit } from './shell/ui/toast'
import { getStoreObj, STORAGE_KEY_USER_INFO } from './shell/storage'
import { restoreToken } from './shell/tokenVault'
import { addAppRoutes, router } from './shell/router'
import { warmUp, whenIdle } from './shell/router/warmUp'
import { changeSize } from './shell/startup/rootFont'
import { adoptPrerender, firstPaintOfDrawnForm } from './shell/startup/prerender'
import { install as installVant } from './shell/setup/vant'
import { install as installGlobals } from './shell/setup/globals'
import { installComponents, routes } from './assembly'
import { install as installUpdate } from './shell/update/install'
import './shell/styles/base.css'

// Set the rem unit before anything is drawn, and keep it in step with the screen.
window.addEventListener('resize', () => changeSize())
document.addEventListener('DOMContentLoaded', () => changeSize())
changeSize()

async function start(): Promise<void> {
  // The drawn login form is painted first; the app takes over a frame later.
  await firstPaintOfDrawnForm()
  const pinia = createPinia()
  addAppRoutes(routes)
  // A signed-in start opens on the project list: fetch its screens while the device layer starts. On a
  // phone the stored record goes without its token, but it is kept only while someone is signed in.
  const stored = getStoreObj<{ IsInitUser?: unknown }>(STORAGE_KEY_USER_INFO)
  if (stored && typeof stored === 'object' && stored.IsInitUser === true) {
    warmUp(router, mainTabScreens)
    void loadHttp().catch(() => undefined)
  }
  // The token before the state store reads the record: the guard of the first navigation needs it.
  await restoreToken(await initDevice())
  const app = createApp(App)
  app.use(pinia)
  app.use(router)
  installVant(app)
  installGlobals(app)
  installComponents(app)
  installUpdate(app)
  await router.isReady()
  app.mount('#app-box')
  // The first screen is drawn: the login form of index.html hands over what the user did on it, and goes.
  adoptPrerender()
  // Whatever the first screen, the main page's tabs come next (after a sign-in, or a tap on the tab bar).
  // The HTTP client and the toasts too, so that the first tap on "登录" does not wait for them, and the
  // icon font. Not sooner: style sheets added before the first screen is complete hold its painting. One at a
  // time, each in an idle period of its own.
  whenIdle(() => void loadToastKit().catch(() => undefined))
  whenIdle(() => void loadHttp().catch(() => undefined))
  for (const screen of mainTabScreens) whenIdle(() => warmUp(router, [screen]))
  whenIdle(() => void document.fonts?.load('1em vant-icon').catch(() => undefined))
}

const mainTabScreens = ['mainPage', 'index', 'cloudMaterialPrice', 'myAccount']

void start()
