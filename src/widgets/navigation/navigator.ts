/**
 * The app's screen stack. Plain TypeScript, so state objects and tests drive it without React;
 * `NavigatorHost` draws it. Screens under the top one stay mounted (hidden), so they keep their
 * state. The system back action goes through `maybePop`, which screens may refuse (`usePopScope`).
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugPrint } from '../../utils/debug_log';

export interface RouteSpec {
  /** The screen's name ("MasterScreen"): reported as the screen view and readable in tests. */
  readonly name: string;
  readonly screen: ReactNode;
  /** False for dialogs: the screen beneath stays visible. Default true. */
  readonly opaque?: boolean;
}

/** A screen's say on the system back action. */
export interface PopScope {
  /** False refuses the back action; `pop` called by the app still closes the screen. */
  readonly canPop: boolean;
  /** Called on every back action that reaches this screen; `didPop` tells whether it closed. */
  readonly onPopInvoked?: (didPop: boolean) => void;
}

let nextRouteId = 1;

/** One entry of the stack; it notifies when it becomes (or stops being) current or visible. */
export class Route extends ChangeNotifier {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly screen: ReactNode;
  readonly opaque: boolean;
  readonly #scopes = new Set<PopScope>();
  #isCurrent = false;
  #isVisible = false;
  #settle: ((result: unknown) => void) | null;
  /** Resolves with the result the route was popped with (undefined when replaced or removed). */
  readonly popped: Promise<unknown>;

  constructor(definition: RouteSpec) {
    super();
    this.name = definition.name;
    this.screen = definition.screen;
    this.opaque = definition.opaque ?? true;
    let settle: (result: unknown) => void = () => {};
    this.popped = new Promise((resolve) => (settle = resolve));
    this.#settle = settle;
  }

  /** The top of the stack: the screen the system back action reaches. */
  get isCurrent(): boolean {
    return this.#isCurrent;
  }

  /** Not covered by an opaque screen above it. */
  get isVisible(): boolean {
    return this.#isVisible;
  }

  get isActive(): boolean {
    return this.#settle !== null;
  }

  /** Registers the screen's say on the back action; returns the removal. */
  addPopScope(scope: PopScope): () => void {
    this.#scopes.add(scope);
    return () => this.#scopes.delete(scope);
  }

  /** @internal the navigator's bookkeeping */
  _setPlace(isCurrent: boolean, isVisible: boolean): void {
    if (isCurrent === this.#isCurrent && isVisible === this.#isVisible) return;
    this.#isCurrent = isCurrent;
    this.#isVisible = isVisible;
    this.notifyListeners();
  }

  /** @internal */
  _finish(result: unknown): void {
    const settle = this.#settle;
    if (!settle) return;
    this.#settle = null;
    this._setPlace(false, false);
    settle(result);
    this.dispose();
  }

  /** @internal */
  _systemBack(): 'refused' | 'allowed' {
    const scopes = [...this.#scopes];
    return scopes.every((scope) => scope.canPop) ? 'allowed' : 'refused';
  }

  /** @internal */
  _popInvoked(didPop: boolean): void {
    for (const scope of [...this.#scopes]) scope.onPopInvoked?.(didPop);
  }
}

/** Told of every change of the stack, as the analytics observer is. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute` is the route now on top. */
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export class AppNavigator extends ChangeNotifier {
  #routes: Route[] = [];
  readonly #observers: readonly NavigatorObserver[];

  constructor(initialRoute: RouteSpec, observers: readonly NavigatorObserver[] = []) {
    super();
    this.#observers = observers;
    const route = new Route(initialRoute);
    this.#routes = [route];
    this.#sync();
    this.#tell((o) => o.didPush?.(route, null));
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  get currentRoute(): Route {
    return this.#routes[this.#routes.length - 1]!;
  }

  /** Whether there is a screen to go back to. */
  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /** Shows a screen on top; resolves with what it is popped with. */
  push<T = unknown>(definition: RouteSpec): Promise<T | undefined> {
    const previous = this.currentRoute;
    const route = new Route(definition);
    this.#routes = [...this.#routes, route];
    this.#changed();
    this.#tell((o) => o.didPush?.(route, previous));
    return route.popped as Promise<T | undefined>;
  }

  /** Closes the top screen with `result`. The last screen stays: there is nothing beneath it. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      debugPrint(`Navigator: nothing beneath ${this.currentRoute.name} to go back to.`);
      return false;
    }
    const route = this.currentRoute;
    this.#routes = this.#routes.slice(0, -1);
    this.#changed();
    route._finish(result);
    this.#tell((o) => o.didPop?.(route, this.currentRoute));
    return true;
  }

  /** Closes the `count` top screens, keeping at least one. */
  popN(count: number): void {
    for (let i = 0; i < count && this.canPop(); i++) this.pop();
  }

  /** Puts a new screen in place of the top one, whose push resolves with `result`. */
  replace<T = unknown>(definition: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    const route = new Route(definition);
    this.#routes = [...this.#routes.slice(0, -1), route];
    this.#changed();
    old._finish(result);
    this.#tell((o) => o.didReplace?.(route, old));
    return route.popped as Promise<T | undefined>;
  }

  /** Takes a route out wherever it stands (a dialog closing itself); false if it is gone. */
  removeRoute(route: Route, result?: unknown): boolean {
    if (route === this.currentRoute) return this.pop(result);
    const index = this.#routes.indexOf(route);
    if (index <= 0) return false;
    this.#routes = this.#routes.filter((r) => r !== route);
    this.#changed();
    route._finish(result);
    this.#tell((o) => o.didRemove?.(route, this.#routes[index - 1]!));
    return true;
  }

  /** The system back action: pops unless the top screen refuses or nothing is beneath it. */
  maybePop(): boolean {
    const route = this.currentRoute;
    const didPop = route._systemBack() === 'allowed' && this.canPop() && this.pop();
    route._popInvoked(didPop);
    return didPop;
  }

  #changed(): void {
    this.#sync();
    this.notifyListeners();
  }

  #sync(): void {
    const routes = this.#routes;
    let covered = false;
    for (let i = routes.length - 1; i >= 0; i--) {
      routes[i]!._setPlace(i === routes.length - 1, !covered);
      if (routes[i]!.opaque) covered = true;
    }
  }

  #tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) {
      try {
        call(observer);
      } catch (error) {
        debugPrint('Navigator observer failed: ' + String(error));
      }
    }
  }
}
