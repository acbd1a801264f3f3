// Where the app is put together: the shell's frame with each subsystem's screens and global components.
import type { App } from 'vue'
import { accountRoutes, accountTabRoute } from './account/routes'
import { feedbackRoutes } from './feedback/routes'
import { pageRoutes, tabsDemoRoute } from './pages/routes'
import { install as installPricePickers } from './prices/install'
import { priceRoutes, priceTabRoute } from './prices/routes'
import { projectRoutes, projectTabRoute } from './projects/routes'
import { shellRoutes } from './shell/router/routes'
import { install as installShellComponents } from './shell/setup/components'

export const routes = shellRoutes({
  tabs: [projectTabRoute, priceTabRoute, accountTabRoute],
  screens: [...projectRoutes, ...priceRoutes, ...accountRoutes, ...pageRoutes, ...feedbackRoutes],
  outside: [tabsDemoRoute],
})

/** The shell's components, directives and dialogs, and the subsystems' global components. */
export function installComponents(app: App): void {
  installShellComponents(app)
  installPricePickers(app)
}
