// The shell's public face: what the subsystems may use. Everything here is on the first screen already
// (or light, without side effects), so importing it costs a screen nothing. Heavy pieces have faces of
// their own, loaded only by the screens that need them: `@/shell/charts` (ECharts), `@/shell/list`
// (the recycling list), `@/shell/api` (with the HTTP client), `@/shell/ui/imagePreview`,
// `@/shell/navigation/useScrollKeeping` (kept off the first screen) and each component
// under `@/shell/components/`.
export { get, post, postBody, joinPath, reportUnauthorized, loadHttp } from './api/client'
export { allowKeptReplies, keptRead, envelopeSucceeded, type KeptReadOptions } from './api/keptReplies'
export * from './commonFn'
export * from './composables/useFocusReturn'
export * from './composables/useReadMarks'
export * from './composables/useScreen'
export * from './config'
export * from './device'
export { $appDialog, type AppDialogOptions } from './dialogs/appDialog'
export { $moreTxtDialog } from './dialogs/moreTxtDialog'
export * from './format'
export * from './money'
export * from './input/focusField'
export * from './input/searchField'
export * from './navigation'
export * from './platform'
export * from './records'
export { afterNextFrame, whenIdle } from './router/warmUp'
export * from './storage'
export * from './store/app'
export * from './ui/shade'
export * from './ui/toast'
export { $updateApp } from './update'
