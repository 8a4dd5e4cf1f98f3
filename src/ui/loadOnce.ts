/**
 * What is loaded on first use (a chunk of code, a service made from it), loaded once and shared by
 * every caller. A failed load is forgotten, so that the next call tries again: a chunk that could
 * not be fetched offline at the start is fetched once the network is back.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((reason: unknown) => {
      loading = undefined;
      throw reason;
    }));
}
