import type { App } from 'vue'
import {
  Dialog,
  Empty,
  Icon,
  ImagePreview,
  Loading,
  NavBar,
  Popover,
  Popup,
  PullRefresh,
  ShareSheet,
  Sticky,
  Swipe,
  SwipeItem,
  Tab,
  Tabbar,
  TabbarItem,
  Tabs,
} from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
// After the buttons: the dialog restyles its own.
import 'vant/es/dialog/index.css'
import 'vant/es/nav-bar/index.css'
import 'vant/es/tabs/index.css'
import 'vant/es/tab/index.css'
import 'vant/es/sticky/index.css'
import 'vant/es/tabbar/index.css'
import 'vant/es/tabbar-item/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/pull-refresh/index.css'
import 'vant/es/image-preview/index.css'
import 'vant/es/share-sheet/index.css'
import 'vant/es/popover/index.css'
import 'vant/es/empty/index.css'

/** The kit's widgets that every screen may use without importing them. */
export function install(app: App): void {
  for (const widget of [Dialog, Empty, Icon, ImagePreview, Loading, NavBar, Popover, Popup, PullRefresh, ShareSheet, Sticky, Swipe, SwipeItem, Tab, Tabbar, TabbarItem, Tabs]) {
    app.use(widget)
  }
}
