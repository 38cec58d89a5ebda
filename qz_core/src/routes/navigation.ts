import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { appLog } from '../utils/log_writer';
import { provideViewNavigation } from '../widget/view_navigation';
import { provideNav } from './loaded_nav';
import { Get } from './registry';
import type { RouteArgsParam, RouteName, RouteResult, RouteResults } from './route_names';

/**
 * Opening routes by name. Arguments and results stay in memory here and the navigation state carries
 * only an opening id, so no record (and nothing secret) ever lands in a URL or a saved state.
 */
export type RouteParams = { openingId: string } | undefined;

export const navigationRef = createNavigationContainerRef<Record<RouteName, RouteParams>>();

let nextOpening = 0;
const argumentsByOpening = new Map<string, unknown>();
const resultsByOpening = new Map<string, unknown>();
const waitersByOpening = new Map<string, (result: unknown) => void>();
/** Routes that the app itself is leaving, so their own back handling is not asked. */
const leavingByApp = new Set<string>();
/** Dialogs drawn above every route: the newest open one takes the system back first. */
const overlayBackHandlers: (() => void)[] = [];

/**
 * While an app-wide dialog is open, the system back closes it instead of leaving the route under it.
 * Returns the removal, to call when the dialog closes.
 */
export function addOverlayBackHandler(close: () => void): () => void {
  overlayBackHandlers.push(close);
  return () => {
    const index = overlayBackHandlers.lastIndexOf(close);
    if (index >= 0) overlayBackHandlers.splice(index, 1);
  };
}

function closeTopOverlay(): boolean {
  const close = overlayBackHandlers[overlayBackHandlers.length - 1];
  if (!close) return false;
  close();
  return true;
}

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

interface CurrentRoute {
  key: string;
  name: RouteName;
  openingId?: string;
}

function currentRoute(): CurrentRoute | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  if (!route) return undefined;
  return { key: route.key, name: route.name, openingId: route.params?.openingId };
}

/** A route of the closed set whose screen is not in the navigator yet is refused, loudly. */
function hasScreen(name: RouteName): boolean {
  const names = navigationRef.isReady() ? navigationRef.getRootState()?.routeNames : undefined;
  if (names === undefined || names.includes(name)) return true;
  appLog(`route ${name} has no page in the route table`, true);
  return false;
}

function dispatch(name: RouteName, action: NavigationAction): boolean {
  if (!hasScreen(name)) return false;
  navigationRef.dispatch(action);
  return true;
}

export const Nav = {
  /** Opens a route; resolves with the result it goes back with (undefined when none). */
  toNamed<N extends RouteName>(
    name: N,
    ...args: RouteArgsParam<N>
  ): Promise<RouteResult<N> | undefined> {
    const params = newOpening(args[0]);
    const closed = new Promise<RouteResult<N> | undefined>((resolve) =>
      waitersByOpening.set(params.openingId, resolve as (result: unknown) => void),
    );
    if (!dispatch(name, StackActions.push(name, params))) routeClosed(params.openingId);
    return closed;
  },

  /** Replaces the current route; does nothing when the current route already has that name. */
  offNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void {
    if (currentRoute()?.name === name) return;
    dispatch(name, StackActions.replace(name, newOpening(args[0])));
  },

  /** Closes the top route and opens another in its place. */
  offAndToNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void {
    dispatch(name, StackActions.replace(name, newOpening(args[0])));
  },

  /** Clears the stack and opens a route. */
  offAllNamed<N extends RouteName>(name: N, ...args: RouteArgsParam<N>): void {
    const state: PartialState<NavigationState> = {
      index: 0,
      routes: [{ name, params: newOpening(args[0]) }],
    };
    dispatch(name, CommonActions.reset(state));
  },

  /** Closes the current route, handing `result` to whoever opened it. */
  back(result?: RouteResults[keyof RouteResults]): void {
    const route = currentRoute();
    if (!route || !navigationRef.canGoBack()) return;
    if (route.openingId !== undefined && result !== undefined) {
      resultsByOpening.set(route.openingId, result);
    }
    leavingByApp.add(route.key);
    navigationRef.goBack();
  },

  /**
   * The system back of a platform without a native one (the browser's Back): the top route's own
   * back handling first, else one route back. The last route is never left.
   */
  systemBack(): void {
    if (closeTopOverlay()) return;
    const route = currentRoute();
    if (!route || Get.handleBack(route.key)) return;
    Nav.back();
  },

  currentName(): RouteName | undefined {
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

provideNav(Nav);
provideViewNavigation({ back: () => Nav.back(), openSignIn: () => void Nav.toNamed('/login') });

const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Asked before a route is removed. A back that the app did not start itself (Android's back key,
 * the iOS back gesture) goes to the route's controllers first; true keeps the route.
 */
export function keepOnSystemBack(routeKey: string, action: NavigationAction): boolean {
  if (leavingByApp.delete(routeKey)) return false;
  if (!BACK_ACTIONS.has(action.type)) return false;
  return closeTopOverlay() || Get.handleBack(routeKey);
}

/** The argument a route was opened with. */
export function routeArguments(openingId: string | undefined): unknown {
  return openingId === undefined ? undefined : argumentsByOpening.get(openingId);
}

/** Called when a route leaves the stack: wakes its opener and forgets its argument. */
export function routeClosed(openingId: string | undefined, routeKey?: string): void {
  if (routeKey !== undefined) leavingByApp.delete(routeKey);
  if (openingId === undefined) return;
  const result = resultsByOpening.get(openingId);
  waitersByOpening.get(openingId)?.(result);
  waitersByOpening.delete(openingId);
  resultsByOpening.delete(openingId);
  argumentsByOpening.delete(openingId);
}
