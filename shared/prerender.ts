/** The names the page's first-paint gate (./prerenderGate.ts) and the app's take-over share. */

/** The id of the login form drawn into index.html, a sibling before `#app-box`. */
export const PRERENDER_ID = 'hz-prerender'
/** The id of the message shown when the app does not start. */
export const START_FAILED_ID = 'hz-start-failed'
/** After this long without the app, the page says that the start failed. */
export const START_TIMEOUT_MS = 20_000
/** From this text zoom on, rows that cut their text at the normal size wrap it instead (`hz-large-text` on the root). */
export const LARGE_TEXT_ZOOM = 1.3
