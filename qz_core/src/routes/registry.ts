import { appLog } from '../utils/log_writer';
import { closeController, type Lifecycle } from '../utils/lifetime';
import { Permanent, type Token } from '../utils/permanent';
import type { RouteArguments, RouteName } from './route_names';

export { closeController, isClosed, type Lifecycle } from '../utils/lifetime';

export type { Token } from '../utils/permanent';

type Builder = () => unknown;

interface RouteScope {
  readonly name: RouteName;
  readonly lazy: Map<Token<unknown>, Builder>;
  readonly factories: Map<Token<unknown>, Builder>;
  readonly made: Map<Token<unknown>, unknown>;
  readonly args: unknown;
  ready: boolean;
}

/** A binding registers the controllers of one route. */
export interface Bindings {
  dependencies(): void;
}

function newScope(name: RouteName, args: unknown): RouteScope {
  return { name, lazy: new Map(), factories: new Map(), made: new Map(), args, ready: false };
}

/**
 * The object registry. Process-wide services are put permanently; controllers are registered by a
 * route's binding, lazily (made on first lookup) or as a factory (one per opening), and are closed
 * and removed when their route leaves the stack.
 */
class ObjectRegistry {
  private readonly scopes = new Map<string, RouteScope>();
  /** Controllers made before their route opened, by route name, until its first opening. */
  private readonly ahead = new Map<RouteName, Map<Token<unknown>, unknown>>();
  private bindingScope: RouteScope | undefined;
  private makingScope: RouteScope | undefined;

  /** Registers a process-wide instance that is never removed. */
  put<T>(token: Token<T>, instance: T): T {
    return Permanent.put(token, instance);
  }

  /** Inside a binding: the controller is made on its first lookup. */
  lazyPut<T>(token: Token<T>, builder: () => T): void {
    this.currentBindingScope().lazy.set(token, builder);
  }

  /** Inside a binding: every opening of the route makes its own controller. */
  create<T>(token: Token<T>, builder: () => T): void {
    this.currentBindingScope().factories.set(token, builder);
  }

  isRegistered<T>(token: Token<T>): boolean {
    if (Permanent.has(token)) return true;
    for (const scope of this.scopes.values()) {
      if (scope.made.has(token) || scope.lazy.has(token)) return true;
    }
    return false;
  }

  /** Finds a permanent instance, else the newest route's controller of that type. */
  find<T>(token: Token<T>): T {
    if (Permanent.has(token)) return Permanent.find(token);
    const scopes = [...this.scopes.values()].reverse();
    for (const scope of scopes) {
      if (scope.made.has(token)) return scope.made.get(token) as T;
    }
    for (const scope of scopes) {
      if (scope.lazy.has(token) || scope.factories.has(token)) return this.make(scope, token);
    }
    throw new Error(`${token.name} is not registered`);
  }

  /**
   * The controller of one route: made on first lookup, then the same for that route. A route whose
   * binding did not register it fails here rather than borrowing another route's controller.
   */
  findIn<T>(routeKey: string, token: Token<T>): T {
    const scope = this.scopes.get(routeKey);
    if (!scope) return this.find(token);
    if (scope.made.has(token)) return scope.made.get(token) as T;
    if (scope.lazy.has(token) || scope.factories.has(token)) return this.make(scope, token);
    throw new Error(`${token.name} is not registered by the binding of ${scope.name}`);
  }

  /** How the route's binding registered the controller, without making it. */
  registrationIn(routeKey: string, token: Token<unknown>): 'lazy' | 'factory' | undefined {
    const scope = this.scopes.get(routeKey);
    if (scope?.lazy.has(token)) return 'lazy';
    if (scope?.factories.has(token)) return 'factory';
    return undefined;
  }

  /**
   * Makes a controller of the route that is about to open, through that route's binding, before
   * its page can be drawn (the first route's, while the navigation code still loads), so its
   * `onInit` work starts now. The route's next opening takes this instance instead of making one;
   * `onReady` and the close then follow that route as for any controller. Asked again before that
   * opening, it returns the same instance.
   */
  makeAhead<T>(name: RouteName, binding: Bindings, token: Token<T>): T {
    const waiting = this.ahead.get(name) ?? new Map<Token<unknown>, unknown>();
    if (waiting.has(token)) return waiting.get(token) as T;
    const scope = newScope(name, undefined);
    this.runBinding(scope, binding);
    const instance = this.make(scope, token);
    waiting.set(token, instance);
    this.ahead.set(name, waiting);
    return instance;
  }

  /** Runs a route's binding, binding its registrations to the route (and what was made ahead). */
  openRoute(
    routeKey: string,
    name: RouteName,
    binding: Bindings | undefined,
    args?: unknown,
  ): void {
    const scope = newScope(name, args);
    this.scopes.set(routeKey, scope);
    const madeAhead = this.ahead.get(name);
    if (madeAhead) {
      this.ahead.delete(name);
      for (const [token, instance] of madeAhead) scope.made.set(token, instance);
    }
    this.runBinding(scope, binding);
  }

  private runBinding(scope: RouteScope, binding: Bindings | undefined): void {
    this.bindingScope = scope;
    try {
      binding?.dependencies();
    } finally {
      this.bindingScope = undefined;
    }
  }

  /**
   * The argument of the route whose controller is being made, read in `onInit`. `names` are the
   * routes the controller serves; made for any other route, it gets nothing and the fault is logged.
   */
  argumentsOf<N extends RouteName>(...names: N[]): RouteArguments[N] | undefined {
    const scope = this.makingScope;
    if (!scope) {
      appLog(`route arguments read outside a controller's creation (${names.join(', ')})`, true);
      return undefined;
    }
    if (!(names as RouteName[]).includes(scope.name)) {
      appLog(`arguments of ${scope.name} read as ${names.join(', ')}`, true);
      return undefined;
    }
    return scope.args as RouteArguments[N] | undefined;
  }

  readyRoute(routeKey: string): void {
    const scope = this.scopes.get(routeKey);
    if (!scope || scope.ready) return;
    scope.ready = true;
    for (const instance of scope.made.values()) (instance as Lifecycle).onReady?.();
  }

  /** Offers the system back to the route's controllers; true when one of them handled it. */
  handleBack(routeKey: string): boolean {
    const scope = this.scopes.get(routeKey);
    if (!scope) return false;
    for (const instance of scope.made.values()) {
      if ((instance as Lifecycle).onBack?.() === true) return true;
    }
    return false;
  }

  /** The route left the stack: its controllers are closed and its registrations dropped. */
  closeRoute(routeKey: string): void {
    const scope = this.scopes.get(routeKey);
    if (!scope) return;
    this.scopes.delete(routeKey);
    for (const instance of scope.made.values()) closeController(instance);
  }

  /** Clears every registration; for tests. */
  reset(): void {
    for (const key of [...this.scopes.keys()]) this.closeRoute(key);
    for (const waiting of this.ahead.values()) {
      for (const instance of waiting.values()) closeController(instance);
    }
    this.ahead.clear();
    Permanent.clear();
  }

  private make<T>(scope: RouteScope, token: Token<T>): T {
    const builder = scope.lazy.get(token) ?? scope.factories.get(token);
    if (!builder) throw new Error(`${token.name} is not registered`);
    const outer = this.makingScope;
    this.makingScope = scope;
    try {
      const instance = builder() as T;
      scope.made.set(token, instance);
      (instance as Lifecycle).onInit?.();
      if (scope.ready) (instance as Lifecycle).onReady?.();
      return instance;
    } finally {
      this.makingScope = outer;
    }
  }

  private currentBindingScope(): RouteScope {
    if (!this.bindingScope) throw new Error('controllers are registered only inside a binding');
    return this.bindingScope;
  }
}

export const Get = new ObjectRegistry();
