import {
  type ComponentType,
  createContext,
  createElement,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from "react";
import { ChangeNotifier } from "../base/provider/change_notifier";
import { navigatorKey, PageRouteContext, usePageRoute, type NavigatorState, type PageRoute } from "../base/provider/page_route";
import { exitApp, installSystemBack, type SystemBack } from "../platform/back_button";
import { useEdgeSwipeBack } from "./edge_swipe_back";

export { navigatorKey, usePageRoute, type NavigatorState };

/** What a named push asks for. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** A named route resolved to a full-screen page. */
export interface PageRouteEntry {
  name: string;
  arguments: unknown;
  /** Covered pages stay mounted with their state. */
  maintainState: true;
  fullscreenDialog: false;
  build(): ReactElement;
}

/**
 * Resolves named pushes. The app's route table (`routes.tsx`, above the screens) hands
 * one to the navigator, so the navigator itself knows no screen.
 */
export type RouteTable = (settings: RouteSettings) => PageRouteEntry | null;

const noNamedRoutes: RouteTable = () => null;

type WillPopHandler = () => boolean | Promise<boolean>;

/** Slide-in of a page; dialogs and sheets fade or slide faster. */
export const PAGE_TRANSITION_MS = 300;
export const POPUP_TRANSITION_MS = 200;

interface RouteRecord {
  id: number;
  element: ReactElement;
  /** Opaque routes are full pages; others (dialogs, sheets) leave the page below visible. */
  opaque: boolean;
  phase: "entering" | "shown" | "leaving";
  resolve(result: unknown): void;
  willPop: WillPopHandler[];
  willPopPending: boolean;
}

class StackNavigator extends ChangeNotifier implements NavigatorState {
  routes: RouteRecord[];
  version = 0;
  private nextId = 1;
  private systemBack: SystemBack | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private namedPushLoading = false;

  constructor(
    home: ReactElement,
    private readonly routeTable: RouteTable,
  ) {
    super();
    this.routes = [this.record(home, true, () => undefined)];
    this.routes[0].phase = "shown";
  }

  attach(): void {
    this.systemBack = installSystemBack({ depth: () => this.active().length - 1, onBack: () => void this.maybePop() });
  }

  detach(): void {
    this.systemBack?.dispose();
    this.systemBack = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * While a screen's code is still being fetched the page below stays live, so a second tap
   * (a double tap on a shelf cell) would push the screen twice: pushes meanwhile are dropped.
   */
  async pushNamed(name: string, argument?: unknown): Promise<unknown> {
    const route = this.routeTable({ name, arguments: argument });
    if (route === null) throw new Error(`No route named "${name}"`);
    if (this.namedPushLoading) return undefined;
    const page = route.build();
    this.namedPushLoading = true;
    try {
      await preloadScreen(page.type);
    } finally {
      this.namedPushLoading = false;
    }
    return this.pushRoute(page, true);
  }

  push(page: ReactElement): Promise<unknown> {
    return this.pushRoute(page, true);
  }

  pushRoute(element: ReactElement, opaque: boolean): Promise<unknown> {
    return new Promise((resolve) => {
      const route = this.record(element, opaque, resolve);
      this.routes = [...this.routes, route];
      this.changed();
      this.systemBack?.pushed();
      this.later(opaque ? PAGE_TRANSITION_MS : POPUP_TRANSITION_MS, () => {
        if (route.phase !== "entering") return;
        route.phase = "shown";
        this.changed();
      });
    });
  }

  pop(result?: unknown): void {
    const top = this.top();
    if (top !== this.routes[0]) this.remove(top, result);
  }

  canPop(): boolean {
    return this.active().length > 1;
  }

  /** Closes `route` wherever it is in the stack; the page below the top shows again. */
  remove(route: RouteRecord, result: unknown): void {
    if (route === this.routes[0] || route.phase === "leaving" || !this.routes.includes(route)) return;
    route.phase = "leaving";
    route.resolve(result);
    this.changed();
    this.systemBack?.popped();
    this.later(route.opaque ? PAGE_TRANSITION_MS : POPUP_TRANSITION_MS, () => {
      this.routes = this.routes.filter((r) => r !== route);
      this.changed();
    });
  }

  /** The system back action: the top page may refuse; at the root the app is left. */
  async maybePop(): Promise<void> {
    const top = this.top();
    if (top === this.routes[0]) {
      exitApp();
      return;
    }
    if (top.willPopPending) return;
    top.willPopPending = true;
    try {
      for (const handler of [...top.willPop].reverse()) {
        if (!(await handler())) return;
      }
    } finally {
      top.willPopPending = false;
    }
    this.remove(top, undefined);
  }

  active(): RouteRecord[] {
    return this.routes.filter((r) => r.phase !== "leaving");
  }

  private top(): RouteRecord {
    const active = this.active();
    return active[active.length - 1];
  }

  private record(element: ReactElement, opaque: boolean, resolve: (result: unknown) => void): RouteRecord {
    return { id: this.nextId++, element, opaque, phase: "entering", resolve, willPop: [], willPopPending: false };
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

let mountedNavigator: StackNavigator | null = null;

const notMounted = () => Promise.reject(new Error("The navigator is not mounted yet"));

/** The record of the page a component is in, for the page's own will-pop handlers. */
const RouteRecordContext = createContext<RouteRecord | null>(null);

/** The navigator's root page, so "/page/home" shows the same screen. */
const HomeContext = createContext<ReactElement | null>(null);

/** The navigator's root page again, for the route table's "/page/home". */
export function HomeRoute() {
  return useContext(HomeContext);
}

/** Whether a full page has come over the page a component is in (false while it slides in or out). */
const PageCoveredContext = createContext(false);

/**
 * True while another full page covers this one: the page stays mounted with its state, but
 * no one sees it, so its carousels, tickers and timers should stand still until it shows again.
 */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}

/**
 * Lets the page decide whether the system back action (Android back button,
 * browser back) closes it; the app bar's back button does not ask.
 */
export function useWillPop(handler: WillPopHandler): void {
  const record = useContext(RouteRecordContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!record) return;
    const ask: WillPopHandler = () => latest.current();
    record.willPop.push(ask);
    return () => {
      record.willPop = record.willPop.filter((h) => h !== ask);
    };
  }, [record]);
}

function RouteLayer({
  nav,
  record,
  covered,
  hidden,
  index,
}: {
  nav: StackNavigator;
  record: RouteRecord;
  covered: boolean;
  hidden: boolean;
  index: number;
}) {
  const leaving = record.phase === "leaving";
  const handle = useMemo<PageRoute>(
    () => ({ pop: (result?: unknown) => nav.remove(record, result), isTop: !covered && !leaving, closing: leaving }),
    [nav, record, covered, leaving],
  );
  const classes = ["nav-route", record.opaque ? "nav-page" : "nav-popup"];
  if (record.phase === "entering" && index > 0) classes.push("nav-enter");
  if (leaving) classes.push("nav-leave");
  if (hidden) classes.push("nav-hidden");
  const inactive = covered || leaving;
  return (
    <PageRouteContext.Provider value={handle}>
      <RouteRecordContext.Provider value={record}>
        <PageCoveredContext.Provider value={hidden}>
          <div className={classes.join(" ")} style={{ zIndex: index + 1 }} inert={inactive} aria-hidden={inactive || undefined}>
            <Suspense fallback={null}>{record.element}</Suspense>
          </div>
        </PageCoveredContext.Provider>
      </RouteRecordContext.Provider>
    </PageRouteContext.Provider>
  );
}

/** The stack navigator with `home` as its root page and `routes` for named pushes; mounted once by the app. */
export function Navigator({ home, routes: routeTable = noNamedRoutes }: { home: ReactElement; routes?: RouteTable }) {
  const [nav] = useState(() => new StackNavigator(home, routeTable));
  const stack = useRef<HTMLDivElement>(null);
  useEdgeSwipeBack(stack, nav);
  mountedNavigator = nav;
  navigatorKey.current = nav;
  useSyncExternalStore(
    (onChange) => nav.addListener(onChange),
    () => nav.version,
  );
  useEffect(() => {
    mountedNavigator = nav;
    navigatorKey.current = nav;
    nav.attach();
    return () => {
      nav.detach();
      if (mountedNavigator === nav) mountedNavigator = null;
      if (navigatorKey.current === nav) navigatorKey.current = null;
    };
  }, [nav]);
  const routes = nav.routes;
  return (
    <HomeContext.Provider value={home}>
      <div className="nav-stack" ref={stack}>
        {routes.map((record, index) => {
          const above = routes.slice(index + 1);
          return (
            <RouteLayer
              key={record.id}
              nav={nav}
              record={record}
              index={index}
              covered={above.some((r) => r.phase !== "leaving")}
              hidden={above.some((r) => r.opaque && r.phase === "shown")}
            />
          );
        })}
      </div>
    </HomeContext.Provider>
  );
}

/** A screen whose code is its own chunk; `preload` fetches it. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  preload(): Promise<void>;
}

/**
 * Like React.lazy, but the chunk can be fetched before the screen is shown. Screens
 * are pushed only once loaded, so their first render is an ordinary one and never a
 * suspended retry that React may throw away and run again (models created while
 * rendering would then be made twice).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => {
        component = loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Screen = (props: P): ReactElement => {
    if (component === undefined) throw preload();
    return createElement(component, props);
  };
  Screen.preload = preload;
  return Screen;
}

/** Fetches the code of a screen component when it is a lazily loaded one. */
export function preloadScreen(screen: unknown): Promise<void> {
  const preload = (screen as Partial<LazyScreen<unknown>> | null)?.preload;
  return typeof preload === "function" ? preload() : Promise.resolve();
}

/**
 * Pushes of pages and popups that need no route name. The route table at the app level
 * extends this with the named routes.
 */
export class Routes {
  /** Pushes a page built with a live object; resolves with what the page returns when popped. */
  static pushPage(page: ReactElement): Promise<unknown> {
    return navigatorKey.current?.push(page) ?? notMounted();
  }

  /** Pushes a dialog or sheet as a route of its own above the current page. */
  static pushPopup(popup: ReactElement): Promise<unknown> {
    return mountedNavigator?.pushRoute(popup, false) ?? notMounted();
  }
}
