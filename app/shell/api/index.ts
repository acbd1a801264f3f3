export { http, get, post, getBody, postBody, joinPath, createCancelSource, resetSessionExpiry, reportUnauthorized } from './client'
export type { CancelSource } from './client'
