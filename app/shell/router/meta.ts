import 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's header title. */
    title?: string
    /** Only a signed-in user with a complete profile may enter. */
    requireAuth?: boolean
    /** No page animation into this route, no hardware back, no swipe-back. */
    noTransition?: boolean
    /** The login screen may be left towards this route. */
    logFlag?: boolean
  }
}

export {}
