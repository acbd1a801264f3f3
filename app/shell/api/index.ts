export { http, get, post, getBody, postBody, joinPath, createCancelSource, resetSessionExpiry } from './client'
export type { CancelSource } from './client'
