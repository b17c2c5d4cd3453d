import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { Platform } from "./platform";

/** What the navigator tells the system back plumbing, and how it is asked to go back. */
export interface SystemBackHost {
  /** Routes shown above the root page. */
  depth(): number;
  /** The user asked to go back: Android back button or browser back. */
  onBack(): void;
}

/** Keeps the platform's notion of "back" in step with the navigator's stack. */
export interface SystemBack {
  /** The app pushed a route (the host's depth already counts it). */
  pushed(): void;
  /** The app removed a route. */
  popped(): void;
  dispose(): void;
}

const DEPTH_KEY = "pagoroDepth";

function stateDepth(state: unknown): number {
  if (typeof state === "object" && state !== null) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * Browser back: one history entry per route above the root, tagged with its depth.
 * A back the app did itself is counted and ignored when its popstate arrives; any
 * other popstate that goes below the stack's depth is the user's back action: the
 * entry is put back at once and the navigator decides whether a page closes (a page
 * may refuse), so history and stack never drift apart.
 */
function browserHistory(host: SystemBackHost): SystemBack {
  let pendingBacks = 0;

  const push = (depth: number) => history.pushState({ [DEPTH_KEY]: depth }, "");

  const onPopState = (event: PopStateEvent) => {
    if (pendingBacks > 0) {
      pendingBacks--;
      return;
    }
    const reached = stateDepth(event.state);
    const current = host.depth();
    if (reached < current) {
      for (let depth = reached + 1; depth <= current; depth++) push(depth);
      host.onBack();
    } else if (reached > current) {
      // Forward into entries of pages that are already closed.
      pendingBacks++;
      history.go(current - reached);
    }
  };

  // A reload keeps the entries of the previous run; return to the root entry.
  const leftOver = stateDepth(history.state);
  if (leftOver > 0) {
    pendingBacks++;
    history.go(-leftOver);
  } else {
    history.replaceState({ [DEPTH_KEY]: 0 }, "");
  }
  window.addEventListener("popstate", onPopState);

  return {
    pushed: () => push(host.depth()),
    popped: () => {
      pendingBacks++;
      history.back();
    },
    dispose: () => window.removeEventListener("popstate", onPopState),
  };
}

/** Phones: the hardware back button through Capacitor's App plugin. */
function nativeBackButton(host: SystemBackHost): SystemBack {
  let handle: PluginListenerHandle | undefined;
  let disposed = false;
  void App.addListener("backButton", () => host.onBack()).then((h) => {
    if (disposed) void h.remove();
    else handle = h;
  });
  return {
    pushed: () => undefined,
    popped: () => undefined,
    dispose: () => {
      disposed = true;
      void handle?.remove();
    },
  };
}

export function installSystemBack(host: SystemBackHost): SystemBack {
  return Platform.os === "web" ? browserHistory(host) : nativeBackButton(host);
}

/** Back at the root page: leave the app (phones only; a browser tab stays). */
export function exitApp(): void {
  if (Platform.os !== "web") void App.exitApp();
}
