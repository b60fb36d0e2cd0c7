/** A module's export, asked for once; a failed load (a dropped connection) is tried again by the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((e) => {
      loading = undefined
      throw e
    })
    return loading
  }
}
