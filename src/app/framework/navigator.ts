import type { ReactNode } from 'react';
import { reportBug } from '../base/report_bug';

/** The named arguments of a navigation; values are live objects, never serialised. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/**
 * page: full screen, hides what lies below (which stays mounted); popup: shown over the page
 * below without replacing it; sheet: a modal bottom sheet; dialog: a modal dialog; veil: an
 * invisible route that only takes the back key for something drawn elsewhere (an open dialog).
 */
export type RouteKind = 'page' | 'popup' | 'sheet' | 'dialog' | 'veil';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments: RouteArguments;
}

/** What a route shows and how its life goes. */
export interface RouteBody {
  render(): ReactNode;
  /** Runs once the route is on the stack (a page's start goes here, so it may navigate at once). */
  didPush?(): void;
  /** Asked before the back key pops the route; false keeps it. */
  willPop?(): boolean;
  /** Runs once when the route leaves the stack. */
  dispose?(): void;
}

export interface RouteOptions {
  readonly kind?: RouteKind;
  readonly name?: string;
  readonly arguments?: RouteArguments;
  /** A tap on the barrier around a popup, sheet or dialog closes it. Default true. */
  readonly barrierDismissible?: boolean;
}

export type RouteFactory = (route: Route) => RouteBody;

/** Builds the route of a name; the app's generator answers every name (unknown ones too). */
export type RouteGenerator = (settings: RouteSettings) => RouteFactory;

export class Route {
  private body: RouteBody | undefined;
  private settle: ((result: unknown) => void) | undefined;
  private readonly popGuards: Array<() => boolean> = [];
  readonly result: Promise<unknown>;

  constructor(
    private readonly navigator: Navigator,
    readonly id: number,
    readonly kind: RouteKind,
    readonly settings: RouteSettings,
    readonly barrierDismissible: boolean,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** Whether the routes below stay out of sight. */
  get opaque(): boolean {
    return this.kind === 'page';
  }
  get isCurrent(): boolean {
    return this.navigator.top === this;
  }
  get isActive(): boolean {
    return this.navigator.routes.includes(this);
  }

  /** Closes this route wherever it stands; `result` goes to whoever pushed it. */
  close(result?: unknown): void {
    this.navigator.removeRoute(this, result);
  }

  render(): ReactNode {
    return this.body?.render();
  }

  /**
   * Asks `guard` before the back key pops this route (a page's effect may take the key, e.g. to
   * go back inside a web page); false keeps the route. Returns the remover.
   */
  onWillPop(guard: () => boolean): () => void {
    this.popGuards.push(guard);
    return () => {
      const at = this.popGuards.indexOf(guard);
      if (at >= 0) this.popGuards.splice(at, 1);
    };
  }

  /** @internal */
  attach(body: RouteBody): void {
    this.body = body;
  }
  /** @internal The newest guard is asked first; the first refusal keeps the route. */
  get willPop(): boolean {
    for (const guard of [...this.popGuards].reverse()) if (!guard()) return false;
    return this.body?.willPop?.() ?? true;
  }
  /** @internal */
  didPush(): void {
    this.body?.didPush?.();
  }
  /** @internal */
  finish(result: unknown): void {
    try {
      this.body?.dispose?.();
    } catch (error) {
      reportBug(error);
    }
    this.settle?.(result);
    this.settle = undefined;
  }
}

export type NavigationChange =
  | { readonly kind: 'push'; readonly route: Route }
  | { readonly kind: 'remove'; readonly route: Route };

/**
 * The app's stack of routes. Routes below the top stay mounted; every push resolves with the
 * result its route was closed with (undefined when none). The first route is never popped.
 */
export class Navigator {
  private stack: readonly Route[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(change: NavigationChange) => void>();

  constructor(private readonly generate: RouteGenerator) {}

  /** The routes, bottom first; a new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }
  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Listens to every push and removal; returns the remover. */
  onDidChange(listener: (change: NavigationChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the route of `name`; resolves with its result when it closes. */
  push<T = unknown>(name: string, args: RouteArguments = {}): Promise<T | undefined> {
    return this.pushRoute<T>(this.generate({ name, arguments: args }), { name, arguments: args });
  }

  /** Opens a route built directly (unnamed pages, sheets, dialogs, popups). */
  pushRoute<T = unknown>(factory: RouteFactory, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.create(factory, options);
    this.stack = [...this.stack, route];
    this.announce({ kind: 'push', route });
    route.didPush();
    return route.result as Promise<T | undefined>;
  }

  /** A modal bottom sheet on the stack; resolves with what it is closed with. */
  showModalBottomSheet<T = unknown>(build: (route: Route) => ReactNode, options: { readonly barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return this.pushRoute<T>((route) => ({ render: () => build(route) }), { ...options, kind: 'sheet' });
  }

  /** A modal dialog on the stack; resolves with what it is closed with. */
  showDialog<T = unknown>(build: (route: Route) => ReactNode, options: { readonly barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return this.pushRoute<T>((route) => ({ render: () => build(route) }), { ...options, kind: 'dialog' });
  }

  /** Opens `name` in place of the current route, which closes with `result`. */
  pushReplacement<T = unknown>(name: string, args: RouteArguments = {}, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const opened = this.push<T>(name, args);
    if (old) this.removeRoute(old, result);
    return opened;
  }

  /**
   * Opens `name`, then closes every route below it down to the topmost one `predicate` holds
   * for (all of them when none does), each resolving empty.
   */
  pushAndRemoveUntil<T = unknown>(name: string, args: RouteArguments, predicate: (route: Route) => boolean): Promise<T | undefined> {
    const below = this.stack.slice(this.stack.findLastIndex(predicate) + 1);
    const opened = this.push<T>(name, args);
    for (const route of below.reverse()) this.removeRoute(route);
    return opened;
  }

  /**
   * Gives the back key to `onBack` through an invisible route on top (an open menu, a dialog of
   * the overlay, a full-screen player), until the returned function gives it back.
   */
  takeBackKey(onBack: () => void): () => void {
    let veil: Route | undefined;
    void this.pushRoute(
      (route) => {
        veil = route;
        return { render: () => null, willPop: () => (onBack(), false) };
      },
      { kind: 'veil' },
    );
    return () => veil && this.removeRoute(veil);
  }

  /** Closes the top route with `result`; false when only the first route is left. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.removeRoute(top, result);
    return true;
  }

  /**
   * The back key: the top route may refuse (it stays, and the key counts as handled); otherwise
   * it is popped. False when there was nothing to pop.
   */
  maybePop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (!top.willPop) return true;
    return this.pop(result);
  }

  /** Pops routes until `predicate` holds for the top one (or only the first is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    for (let top = this.top; top && !predicate(top) && this.canPop; top = this.top) this.removeRoute(top);
  }

  /** Takes a route off the stack wherever it stands; nothing when it is gone already. */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.stack = this.stack.filter((r) => r !== route);
    route.finish(result);
    this.announce({ kind: 'remove', route });
  }

  private create(factory: RouteFactory, options: RouteOptions): Route {
    const settings: RouteSettings = { name: options.name, arguments: options.arguments ?? {} };
    const route = new Route(this, this.nextId++, options.kind ?? 'page', settings, options.barrierDismissible ?? true);
    route.attach(factory(route));
    return route;
  }

  private announce(change: NavigationChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        reportBug(error);
      }
    }
  }
}
