import type { Lifecycle } from './lifetime';

// Constructors are only used as keys, never called here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

const instances = new Map<Token<unknown>, unknown>();

/**
 * The instances that live as long as the process (the session, the start-up configuration), kept
 * below the route registry so that the services find each other without knowing of routes.
 * `Get.put` and `Get.find` of `routes/registry.ts` read and write the same table.
 */
export const Permanent = {
  /** Keeps the instance for the rest of the process and runs its `onInit`. */
  put<T>(token: Token<T>, instance: T): T {
    instances.set(token, instance);
    (instance as Lifecycle).onInit?.();
    return instance;
  },

  has(token: Token<unknown>): boolean {
    return instances.has(token);
  },

  find<T>(token: Token<T>): T {
    if (!instances.has(token)) throw new Error(`${token.name} is not registered`);
    return instances.get(token) as T;
  },

  /** Forgets every instance; for tests, through `Get.reset`. */
  clear(): void {
    instances.clear();
  },
};
