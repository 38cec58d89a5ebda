/**
 * Keeps a lazily started task: every call while it runs or after it succeeded gets the same
 * promise; a failed one is dropped, so that the next call (a retried start) runs it again.
 */
export function once<T>(start: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () => {
    if (running === undefined) {
      const current = start();
      current.catch(() => {
        if (running === current) running = undefined;
      });
      running = current;
    }
    return running;
  };
}
