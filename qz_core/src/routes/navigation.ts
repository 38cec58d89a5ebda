import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/**
 * Opening routes by name. Arguments and results stay in memory here and the navigation state carries
 * only an opening id, so no record (and nothing secret) ever lands in a URL or a saved state.
 */
export type RouteParams = { openingId: string } | undefined;

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

let nextOpening = 0;
const argumentsByOpening = new Map<string, unknown>();
const resultsByOpening = new Map<string, unknown>();
const waitersByOpening = new Map<string, (result: unknown) => void>();

function newOpening(args: unknown): { openingId: string } {
  nextOpening += 1;
  const openingId = String(nextOpening);
  if (args !== undefined) argumentsByOpening.set(openingId, args);
  return { openingId };
}

let readyWaiters: (() => void)[] = [];

/** The navigation root calls this once its first route is in place. */
export function navigationReady(): void {
  for (const wake of readyWaiters) wake();
  readyWaiters = [];
}

function currentRoute(): { name: string; openingId?: string } | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  if (!route) return undefined;
  return { name: route.name, openingId: route.params?.openingId };
}

export const Nav = {
  /** Opens a route; resolves with the result it goes back with (undefined when none). */
  toNamed(name: string, args?: unknown): Promise<unknown> {
    const params = newOpening(args);
    const closed = new Promise<unknown>((resolve) =>
      waitersByOpening.set(params.openingId, resolve),
    );
    navigationRef.dispatch(StackActions.push(name, params));
    return closed;
  },

  /** Replaces the current route; does nothing when the current route already has that name. */
  offNamed(name: string, args?: unknown): void {
    if (currentRoute()?.name === name) return;
    navigationRef.dispatch(StackActions.replace(name, newOpening(args)));
  },

  /** Closes the top route and opens another in its place. */
  offAndToNamed(name: string, args?: unknown): void {
    navigationRef.dispatch(StackActions.replace(name, newOpening(args)));
  },

  /** Clears the stack and opens a route. */
  offAllNamed(name: string, args?: unknown): void {
    const state: PartialState<NavigationState> = {
      index: 0,
      routes: [{ name, params: newOpening(args) }],
    };
    navigationRef.dispatch(CommonActions.reset(state));
  },

  /** Closes the current route, handing `result` to whoever opened it. */
  back(result?: unknown): void {
    const openingId = currentRoute()?.openingId;
    if (openingId !== undefined && result !== undefined) resultsByOpening.set(openingId, result);
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  currentName(): string | undefined {
    return currentRoute()?.name;
  },

  isReady(): boolean {
    return navigationRef.isReady();
  },

  /** Resolves true once navigation can take a route, false if it is not ready within `waitMs`. */
  whenReady(waitMs = 1000): Promise<boolean> {
    if (navigationRef.isReady()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(navigationRef.isReady()), waitMs);
      readyWaiters.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  },
};

/** The argument a route was opened with. */
export function routeArguments(openingId: string | undefined): unknown {
  return openingId === undefined ? undefined : argumentsByOpening.get(openingId);
}

/** Called when a route leaves the stack: wakes its opener and forgets its argument. */
export function routeClosed(openingId: string | undefined): void {
  if (openingId === undefined) return;
  const result = resultsByOpening.get(openingId);
  waitersByOpening.get(openingId)?.(result);
  waitersByOpening.delete(openingId);
  resultsByOpening.delete(openingId);
  argumentsByOpening.delete(openingId);
}
