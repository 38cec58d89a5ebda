type Listener = () => void;

let closed = false;
const listeners = new Set<Listener>();

/**
 * True once the app has closed itself where the system cannot close it (a browser tab): the root
 * then draws the closed page instead of the app. A plain store, read by the entry through
 * `useSyncExternalStore`, so that the entry's own script carries no state library.
 */
export const appClosed = {
  get(): boolean {
    return closed;
  },
  set(value: boolean): void {
    if (closed === value) return;
    closed = value;
    for (const listener of listeners) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
