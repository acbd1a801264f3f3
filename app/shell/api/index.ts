export { get, post, postBody, joinPath, resetSessionExpiry, reportUnauthorized, loadHttp } from './client'
// Tests drive the client through its adapter. Nothing in the app imports it by this name, so it stays
// out of the start-up code (the build treats ./http as free of side effects).
export { http } from './http'
