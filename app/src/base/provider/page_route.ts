import { createContext, useContext, type ReactElement } from "react";

/** The navigator as code outside the screens sees it. */
export interface NavigatorState {
  pushNamed(name: string, argument?: unknown): Promise<unknown>;
  push(page: ReactElement): Promise<unknown>;
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** The app's one navigator (`utils/router`), reachable from anywhere once the app is mounted. */
export const navigatorKey: { current: NavigatorState | null } = { current: null };

/** What a page knows about its own route: close itself, whether it is on top, and whether it is on its way out. */
export interface PageRoute {
  pop(result?: unknown): void;
  isTop: boolean;
  closing: boolean;
}

/**
 * Filled by the navigator around each page. It lives here, below the navigator, so the
 * widgets of this layer (the app bar's back button) can close their page.
 */
export const PageRouteContext = createContext<PageRoute | null>(null);

/** The page's own route; outside any route (a screen rendered alone), the navigator's top page. */
export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  return route ?? { pop: (result?: unknown) => navigatorKey.current?.pop(result), isTop: true, closing: false };
}
