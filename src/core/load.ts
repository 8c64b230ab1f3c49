// A load that many callers share, such as a chunk fetched on demand.

/**
 * `load` runs at the first call and every later call shares its result; a load that fails is
 * run again at the next call (a chunk that could not be fetched comes once the network is back).
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
