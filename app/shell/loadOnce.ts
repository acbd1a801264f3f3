/**
 * A piece loaded on first use (a module kept off the first screen) and shared by every caller after;
 * a failed load (offline before it ever came) is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}
