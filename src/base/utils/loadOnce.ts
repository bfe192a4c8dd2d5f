/**
 * `load` made to run once: every call shares its promise, and a success is kept. A failure is not remembered, so
 * the next call runs `load` again (the network may be back); the calls made meanwhile all get that failure.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
