/**
 * A controller's lifetime, known below the registry that makes controllers: the service client
 * and the downloader drop the answers of a closed owner without knowing of routes.
 */
export interface Lifecycle {
  /** Runs once the controller is made; route arguments are readable here. */
  onInit?(): void;
  /** Runs after the route's page has been drawn for the first time. */
  onReady?(): void;
  onClose?(): void;
  /**
   * The system back (Android's back key, the browser's Back) reached this controller's route.
   * True when the controller handled it and the route stays; otherwise the route is left.
   */
  onBack?(): boolean;
}

const closedInstances = new WeakSet<object>();

/** True once the controller has been closed; replies it asked for are then dropped. */
export function isClosed(owner: object): boolean {
  return closedInstances.has(owner);
}

/** Closes a controller once: later replies to it are dropped, then its own close hook runs. */
export function closeController(instance: unknown): void {
  if (typeof instance !== 'object' || instance === null || closedInstances.has(instance)) return;
  closedInstances.add(instance);
  (instance as Lifecycle).onClose?.();
}
