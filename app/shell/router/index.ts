import './meta'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createNavigationKeeper } from '../navigation/keeper'
import { installGuard } from './guard'
import { routes } from './routes'

export const router = createRouter({ history: createWebHashHistory(), routes })
// The stack keeper first: every route the guard sees already carries its navigation key.
export const navigation = createNavigationKeeper(router)
installGuard(router)

export { routes }
