import { type RefObject, useEffect } from "react";
import { Platform } from "../platform/platform";

/** How close to the left edge a swipe back must start. */
export const EDGE_SWIPE_START_PX = 24;
/** A swipe further than this share of the screen goes back when released; a quick flick goes back sooner. */
const EDGE_SWIPE_DISTANCE = 1 / 3;
const FLICK_PX_PER_MS = 0.5;
const FLICK_MIN_PX = 30;

export interface EdgeSwipeHost {
  /** Whether a page lies above the root page. */
  canPop(): boolean;
  /** The system back action: the top page may refuse. */
  maybePop(): Promise<void>;
}

/**
 * iOS: a swipe from the left edge pops the top page, as native apps do. The page follows the
 * finger; released far or fast enough it goes as the system back action would (so a page
 * may still refuse), otherwise it slides back.
 */
/** A page the finger let go of, or that refused to close, returns to its place. */
function slideBack(page: HTMLElement): void {
  page.style.removeProperty("--nav-swipe-x");
  page.style.transition = "transform 200ms ease-out";
  page.style.transform = "";
  page.addEventListener("transitionend", () => (page.style.transition = ""), { once: true });
}

export function useEdgeSwipeBack(stack: RefObject<HTMLElement | null>, host: EdgeSwipeHost): void {
  useEffect(() => {
    const root = stack.current;
    if (!root || !Platform.isIOS) return;
    let swipe: { x: number; y: number; at: number; page: HTMLElement; dx: number } | null = null;

    const topPage = (): HTMLElement | undefined => {
      const routes = root.querySelectorAll<HTMLElement>(":scope > .nav-route:not(.nav-leave)");
      const top = routes[routes.length - 1];
      return top?.classList.contains("nav-page") ? top : undefined;
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch.clientX > EDGE_SWIPE_START_PX || !host.canPop()) return;
      const page = topPage();
      if (page) swipe = { x: touch.clientX, y: touch.clientY, at: event.timeStamp, page, dx: 0 };
    };
    const onMove = (event: TouchEvent) => {
      if (!swipe) return;
      const touch = event.touches[0];
      const dx = Math.max(0, touch.clientX - swipe.x);
      // A mostly vertical move is a scroll, not a swipe back.
      if (swipe.dx === 0 && Math.abs(touch.clientY - swipe.y) > Math.max(dx, 10)) {
        swipe = null;
        return;
      }
      swipe.dx = dx;
      swipe.page.style.transform = `translateX(${dx}px)`;
    };
    const onEnd = (event: TouchEvent) => {
      if (!swipe) return;
      const { page, dx, at } = swipe;
      swipe = null;
      const fast = dx >= FLICK_MIN_PX && dx / Math.max(1, event.timeStamp - at) > FLICK_PX_PER_MS;
      if (dx > window.innerWidth * EDGE_SWIPE_DISTANCE || fast) {
        // The slide-out goes on from where the finger left the page.
        page.style.setProperty("--nav-swipe-x", `${dx}px`);
        void host.maybePop().then(() =>
          // Once the navigator has drawn the outcome: the page is leaving, or it refused.
          requestAnimationFrame(() => {
            if (page.classList.contains("nav-leave")) page.style.transform = "";
            else slideBack(page);
          }),
        );
      } else {
        slideBack(page);
      }
    };
    root.addEventListener("touchstart", onStart, { passive: true });
    root.addEventListener("touchmove", onMove, { passive: true });
    root.addEventListener("touchend", onEnd);
    root.addEventListener("touchcancel", onEnd);
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onEnd);
    };
  }, [stack, host]);
}
