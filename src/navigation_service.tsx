import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { onBackButton, pressBack } from './platform/app_lifecycle';
import { log } from './utils/log';

// Our own stack navigator: pages and dialogs are entries of one stack, as the screens expect
// ("close the top route", "push and remove every route below"). Covered pages stay mounted.

export type RouteKind = 'page' | 'dialog';

export interface RouteSpec {
  /** The route's name in its settings; unnamed routes log their kind instead. */
  name?: string | null;
  kind?: RouteKind;
  args?: unknown;
  render: () => ReactNode;
  /** Asked before a system back closes the route; false refuses it. */
  willPop?: () => boolean;
  /** Dialogs: the colour of the barrier behind them; black at 54 % when not given. */
  barrierColor?: string;
  /** Dialogs: whether a tap on the barrier closes them. */
  barrierDismissible?: boolean;
}

export interface Route extends RouteSpec {
  readonly id: number;
  readonly name: string | null;
  readonly kind: RouteKind;
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didRemove?(route: Route, previous: Route | null): void;
  didReplace?(route: Route | null, old: Route | null): void;
  /** The route was pushed and every route below it removed: the stack holds it alone. */
  didClearStack?(route: Route): void;
}

/** Where a piece of the screen sits; `mounted` turns false for good once it leaves the tree. */
export interface BuildContext {
  readonly mounted: boolean;
  readonly route: Route | null;
}

let nextId = 1;

export class NavigatorState {
  private entries: Route[] = [];
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: RouteSpec,
    private readonly resolveName: (name: string, args: unknown) => RouteSpec | null,
    private readonly observers: readonly NavigatorObserver[],
  ) {
    this.entries = [this.make(initial)];
  }

  // Every change puts a new array in place, so the array itself is the snapshot React compares.
  get routes(): readonly Route[] {
    return this.entries;
  }

  get top(): Route | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): readonly Route[] => this.entries;

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const route = this.make(spec);
    const previous = this.top;
    const done = this.track<T>(route);
    this.entries = [...this.entries, route];
    this.changed();
    this.observers.forEach((o) => o.didPush?.(route, previous));
    return done;
  }

  /** Pushes a route of the named-route table; an unknown name opens nothing. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const spec = this.named(name, args);
    return spec ? this.push<T>(spec) : Promise.resolve(undefined);
  }

  /** Pushes the route, then removes the routes below it down to the first that `keep` accepts. */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, keep: (route: Route) => boolean): Promise<T | undefined> {
    const done = this.push<T>(spec);
    const route = this.top!;
    for (let i = this.entries.length - 2; i >= 0; i--) {
      const below = this.entries[i]!;
      if (keep(below)) break;
      this.remove(below);
    }
    if (this.entries.length === 1 && this.entries[0]!.id === route.id)
      this.observers.forEach((o) => o.didClearStack?.(route));
    return done;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const spec = this.named(name, args);
    return spec ? this.pushAndRemoveUntil<T>(spec, keep) : Promise.resolve(undefined);
  }

  /** Closes the top route with an optional result; the last route is never closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.top!;
    this.entries = this.entries.slice(0, -1);
    this.changed();
    this.settle(route, result);
    this.observers.forEach((o) => o.didPop?.(route, this.top));
    return true;
  }

  /** The system back: asks the top route first. */
  maybePop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.willPop && !top.willPop()) return true;
    return this.pop(result);
  }

  popUntil(keep: (route: Route) => boolean): void {
    while (this.canPop() && !keep(this.top!)) this.pop();
  }

  /** Removes a route wherever it is; its pending push completes without a result. */
  remove(route: Route, result?: unknown): boolean {
    const index = this.entries.findIndex((r) => r.id === route.id);
    if (index < 0) return false;
    const below = this.entries[index - 1] ?? null;
    this.entries = this.entries.filter((r) => r.id !== route.id);
    this.changed();
    this.settle(route, result);
    this.observers.forEach((o) => o.didRemove?.(route, below));
    return true;
  }

  /** Puts a new route in place of the top one. */
  pushReplacement<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const route = this.make(spec);
    const done = this.track<T>(route);
    this.entries = [...this.entries.slice(0, -1), route];
    this.changed();
    if (old) this.settle(old, result);
    this.observers.forEach((o) => o.didReplace?.(route, old));
    return done;
  }

  contains(route: Route): boolean {
    return this.entries.some((r) => r.id === route.id);
  }

  named(name: string, args?: unknown): RouteSpec | null {
    const spec = this.resolveName(name, args);
    if (!spec) log('NavObs', `UNKNOWN -> ${name}`);
    return spec;
  }

  private make(spec: RouteSpec): Route {
    return { ...spec, id: nextId++, name: spec.name ?? null, kind: spec.kind ?? 'page' };
  }

  private track<T>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => this.results.set(route.id, resolve as (v: unknown) => void));
  }

  private settle(route: Route, result: unknown): void {
    const resolve = this.results.get(route.id);
    this.results.delete(route.id);
    resolve?.(result);
  }

  private changed(): void {
    this.listeners.forEach((l) => l());
  }
}

export type RouteTable = Readonly<Record<string, (args: unknown) => RouteSpec>>;

export class NavigationService {
  private static _instance: NavigationService | null = null;

  static get instance(): NavigationService {
    return (NavigationService._instance ??= new NavigationService());
  }

  /** Test-only: forgets the process-wide instance. */
  static resetForTest(): void {
    NavigationService._instance = null;
  }

  /** The navigator's state while it is mounted. */
  private _nav: NavigatorState | null = null;
  private table: RouteTable = {};
  private generator: (name: string, args: unknown) => RouteSpec | null = () => null;
  private navContext: { mounted: boolean; route: Route | null } | null = null;

  private constructor() {}

  get nav(): NavigatorState | null {
    return this._nav;
  }

  /** The navigator's own context, none before it exists. */
  get context(): BuildContext | null {
    return this.navContext;
  }

  setRoutes(table: RouteTable, generator?: (name: string, args: unknown) => RouteSpec | null): void {
    this.table = table;
    if (generator) this.generator = generator;
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.table, name);
  }

  resolve = (name: string, args: unknown): RouteSpec | null => {
    const build = this.hasRoute(name) ? this.table[name] : undefined;
    if (build) return { name, ...build(args) };
    return this.generator(name, args);
  };

  /**
   * Opens a named route on an emptied stack before it returns; what it answers completes when
   * that route itself is removed.
   */
  replaceTo(name: string): Promise<void> {
    const nav = this.nav;
    if (!nav) return Promise.resolve();
    return nav.pushNamedAndRemoveUntil(name, () => false).then(() => undefined);
  }

  /** Called by the navigator component only. */
  attach(state: NavigatorState | null): void {
    if (this.navContext) this.navContext.mounted = false;
    this._nav = state;
    this.navContext = state ? { mounted: true, route: null } : null;
  }
}

// ---------------------------------------------------------------------------------------------
// Rendering

const RouteContext = createContext<Route | null>(null);

/** The context of the calling component: `mounted` is false once it has left the tree. */
export function useBuildContext(): BuildContext {
  const route = useContext(RouteContext);
  const ref = useRef<{ mounted: boolean; route: Route | null } | null>(null);
  ref.current ??= { mounted: true, route };
  useEffect(() => {
    const ctx = ref.current!;
    ctx.mounted = true;
    return () => {
      ctx.mounted = false;
    };
  }, []);
  return ref.current;
}

/** The route the calling component belongs to. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Whether the calling component's route is the top page (not covered by another page). */
export function useIsCurrentPage(): boolean {
  const route = useContext(RouteContext);
  const pages = useRoutes().filter((r) => r.kind === 'page');
  return route !== null && pages[pages.length - 1]?.id === route.id;
}

/** The navigator's routes, following every change of the stack. */
export function useRoutes(): readonly Route[] {
  const nav = NavigationService.instance.nav;
  return useSyncExternalStore(nav?.subscribe ?? noSubscribe, nav?.getSnapshot ?? emptyRoutes);
}

const noSubscribe = () => () => {};
const none: readonly Route[] = [];
const emptyRoutes = () => none;

export function Navigator(props: { initial: RouteSpec; observers?: readonly NavigatorObserver[] }) {
  const service = NavigationService.instance;
  const [state] = useState(() => new NavigatorState(props.initial, service.resolve, props.observers ?? []));
  useLayoutEffect(() => {
    service.attach(state);
    return () => {
      if (service.nav === state) service.attach(null);
    };
  }, [state]);
  useBackButton(state);
  const routes = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Each route is built once, as a screen's own state would be: a change of the stack must not
  // hand the routes below new elements (that would re-render, and re-configure, every screen).
  const built = useRef(new Map<number, ReactNode>());
  const live = new Set(routes.map((r) => r.id));
  for (const id of built.current.keys()) if (!live.has(id)) built.current.delete(id);
  const content = (route: Route) => {
    if (!built.current.has(route.id))
      built.current.set(route.id, <RouteContext.Provider value={route}>{route.render()}</RouteContext.Provider>);
    return built.current.get(route.id);
  };
  // The stack order is the drawing order, for pages and dialogs alike: a page pushed over a
  // dialog covers it. Whatever lies below the top page is covered, so it is hidden (not removed).
  const lastPage = routes.reduce((at, r, i) => (r.kind === 'page' ? i : at), 0);
  return (
    <>
      {routes.map((route, i) =>
        route.kind === 'page' ? (
          <div
            key={route.id}
            className={`ion-page${i < lastPage ? ' ion-page-hidden' : ''}`}
            style={{ zIndex: i }}
            data-route={route.name ?? ''}
          >
            {content(route)}
          </div>
        ) : (
          <DialogLayer key={route.id} route={route} nav={state} layer={i} covered={i < lastPage}>
            {content(route)}
          </DialogLayer>
        ),
      )}
    </>
  );
}

function DialogLayer({
  route,
  nav,
  layer,
  covered,
  children,
}: {
  route: Route;
  nav: NavigatorState;
  layer: number;
  covered: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className={`pluvo-dialog-layer${covered ? ' pluvo-dialog-covered' : ''}`}
      style={{ zIndex: layer }}
      data-route={route.name ?? ''}
      role="presentation"
    >
      {/* Hidden from assistive technology: the back key closes a dismissible dialog as a tap here does. */}
      <div
        className="pluvo-dialog-barrier"
        aria-hidden="true"
        style={{ background: route.barrierColor ?? 'rgba(0,0,0,0.54)' }}
        onClick={() => {
          if (route.barrierDismissible && nav.top?.id === route.id) nav.pop();
        }}
      />
      {children}
    </div>
  );
}

/** The Android back button and the browser's back both ask the top route to close. */
function useBackButton(state: NavigatorState) {
  useEffect(() => {
    const arm = () => {
      if (state.canPop() && history.state?.pluvoBack !== true) history.pushState({ pluvoBack: true }, '');
    };
    // The browser's back is a press of the back key: an open Ionic overlay takes it first.
    const onPop = () => {
      pressBack();
      arm();
    };
    const unsubscribe = state.subscribe(arm);
    window.addEventListener('popstate', onPop);
    // True when the navigator took the press; otherwise a phone leaves the app.
    const removeNative = onBackButton(() => state.maybePop());
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPop);
      removeNative();
    };
  }, [state]);
}
