/*
 * Wraps a list in a scroll container that refreshes on pull-down and loads more at the end. Native
 * touch, scroll and wheel listeners turn gestures into calls on the controller, which holds the
 * footer status and the completed flag and notifies its listeners when they change. A load-more
 * goes from beginLoading, which claims the footer, through the onLoading promise to the controller
 * method that footerAction picks for the result. The pull distance stays in the widget's own
 * state, as it matters only while a finger is dragging.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ChangeNotifier } from "../base/provider/change_notifier";
import { footerAction } from "../base/provider/paged_list";
import { useModel } from "../base/provider/provider_widget";

export type FooterStatus = "idle" | "canLoading" | "loading" | "noMore" | "failed";

export const FOOTER_TEXT: Record<FooterStatus, string> = {
  idle: "Pull up Load more",
  canLoading: "Release to load more",
  loading: "Loading…",
  noMore: "No more data",
  failed: "Load Failed",
};

/**
 * Also the pull needed to refresh: at half the finger's speed, 120 pixels of travel.
 */
export const HEADER_HEIGHT = 60;
/** How long "Refresh completed" stays. */
export const REFRESH_COMPLETED_MS = 600;
/** After a finished load-more the footer rests this long before it loads again. */
export const LOAD_COMPLETED_MS = 300;
/** Load-more starts when the end of the list is this close. */
const FOOTER_TRIGGER_DISTANCE = 15;
/** The header moves half as far as the finger. */
const PULL_RESISTANCE = 0.5;
/**
 * Reached after 300 pixels of finger travel; further movement no longer shifts the list.
 */
const MAX_PULL = 150;

/** Ends a refresh and ends each load-more in one of three ways. */
export class NovelRefreshController extends ChangeNotifier {
  refreshCompletedShown = false;
  footerStatus: FooterStatus = "idle";
  /**
   * True for LOAD_COMPLETED_MS after a successful load; meanwhile the footer can be neither armed
   * nor started.
   */
  private resting = false;
  private headerTimer: ReturnType<typeof setTimeout> | undefined;
  private footerTimer: ReturnType<typeof setTimeout> | undefined;

  refreshCompleted(): void {
    // A second refresh within the display time restarts it, so the older timer cannot hide the
    // newer message early.
    clearTimeout(this.headerTimer);
    this.refreshCompletedShown = true;
    this.notifyListeners();
    this.headerTimer = setTimeout(() => {
      this.refreshCompletedShown = false;
      this.notifyListeners();
    }, REFRESH_COMPLETED_MS);
  }

  /** More pages may follow. */
  loadComplete(): void {
    clearTimeout(this.footerTimer);
    // Set before the footer turns idle, so a listener reacting to that change cannot start the
    // next load at once.
    this.resting = true;
    this.footerTimer = setTimeout(() => {
      this.resting = false;
    }, LOAD_COMPLETED_MS);
    this.setFooter("idle");
  }

  /** The end is reached: the footer no longer loads until `resetNoData`. */
  loadNoData(): void {
    this.setFooter("noMore");
  }

  loadFailed(): void {
    this.setFooter("failed");
  }

  resetNoData(): void {
    // Touches no other status, so a reset during a running load leaves it marked as loading.
    if (this.footerStatus === "noMore") this.setFooter("idle");
  }

  /** Starts a load-more when the footer allows one; the widget calls it. */
  beginLoading(): boolean {
    // Loading is missing here on purpose of the rule that one load runs at a time: a second call
    // gets false until the first has settled.
    const ready = this.footerStatus === "idle" || this.footerStatus === "canLoading" || this.footerStatus === "failed";
    if (!ready || this.resting) return false;
    this.setFooter("loading");
    return true;
  }

  /** A finger dragging past the end: releasing it will load. */
  armLoading(armed: boolean): void {
    if (armed && (this.footerStatus === "idle" || this.footerStatus === "failed") && !this.resting) this.setFooter("canLoading");
    else if (!armed && this.footerStatus === "canLoading") this.setFooter("idle");
  }

  dispose(): void {
    // A timer left running would notify listeners after disposal.
    clearTimeout(this.headerTimer);
    clearTimeout(this.footerTimer);
    super.dispose();
  }

  private setFooter(status: FooterStatus): void {
    // Touch moves ask for the same status again and again; listeners hear of real changes only.
    if (this.footerStatus === status) return;
    this.footerStatus = status;
    this.notifyListeners();
  }
}

function Icon({ path, size = 18 }: { path: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={path} />
    </svg>
  );
}

const ICON_ARROW_UP = "M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z";
const ICON_RENEW =
  "M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8c-.45-.83-.7-1.79-.7-2.8 0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z";
const ICON_ERROR = "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z";
const ICON_DONE = "M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z";
const ICON_REFRESH =
  "M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z";

/** The grey water drop that stretches as the list is pulled down, with a white refresh icon. */
function WaterDrop({ pull }: { pull: number }) {
  // The drop keeps its shape for the first 30 pixels and stops growing at 60. A pull of 60 gives
  // (60 - 30) * 0.4 = 12, so its tip moves from 34 to 46.
  const stretch = Math.max(0, Math.min(pull, HEADER_HEIGHT) - 30) * 0.4;
  const bottom = 34 + stretch;
  return (
    <svg width="40" height={bottom + 2} viewBox={`0 0 40 ${bottom + 2}`} aria-hidden="true">
      <path
        d={`M6 18A14 14 0 0 1 34 18C34 ${24 + stretch * 0.6} 24 ${bottom - 3} 20 ${bottom}C16 ${bottom - 3} 6 ${24 + stretch * 0.6} 6 18Z`}
        fill="#9e9e9e"
      />
      <g transform="translate(12.5 10.5) scale(0.625)" fill="#ffffff">
        <path d={ICON_REFRESH} />
      </g>
    </svg>
  );
}

/**
 * Loading has no entry because a spinner is drawn instead; noMore shows its text alone.
 */
const FOOTER_ICON: Partial<Record<FooterStatus, string>> = {
  idle: ICON_ARROW_UP,
  canLoading: ICON_RENEW,
  failed: ICON_ERROR,
};

export interface RefreshWidgetProps {
  controller: NovelRefreshController;
  /** Given: pull-down refreshes. The widget ends the refresh at once. */
  onRefresh?: () => void;
  /** Given: reaching the end loads more; the footer follows the result's footer rule. */
  onLoading?: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * The scroll container of a list with pull-down refresh and a load-more footer.
 * Touch: pull down at the top and release to refresh; drag up at the end and
 * release (or fling/scroll/wheel to the end) to load more.
 */
export function RefreshWidget({ controller, onRefresh, onLoading, children }: RefreshWidgetProps) {
  useModel(controller, { shared: true });
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Lets the listeners, attached once per controller, call the handlers of the latest render
  // without being attached again.
  const handlers = useRef({ onRefresh, onLoading });
  useEffect(() => {
    handlers.current = { onRefresh, onLoading };
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const atTop = () => el.scrollTop <= 0;
    // With a content height of 1200 and a view of 600, this holds from a scroll position of 585
    // on.
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - FOOTER_TRIGGER_DISTANCE;
    let touch: { startY: number; pulling: boolean; pull: number } | null = null;
    let lastScrollTop = el.scrollTop;

    const load = () => {
      const onLoad = handlers.current.onLoading;
      if (!onLoad || !controller.beginLoading()) return;
      let loading: Promise<unknown>;
      // A handler that throws before returning a promise is treated like one that rejects;
      // otherwise the footer would stay on loading.
      try {
        loading = onLoad();
      } catch (failure) {
        loading = Promise.reject(failure);
      }
      // A failure is an answer too: the footer tells which.
      const settle = (result: unknown) => {
        // The list may be gone by the time the load answers, and a disposed controller must not be
        // updated.
        if (!controller.disposed) controller[footerAction(result)]();
      };
      void loading.then(settle, settle);
    };

    const onTouchStart = (event: TouchEvent) => {
      touch = { startY: event.touches[0].clientY, pulling: false, pull: 0 };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!touch) return;
      const y = event.touches[0].clientY;
      // A pull has to begin at the top with a downward move, but once begun it keeps the gesture,
      // even when the finger goes back up.
      if (handlers.current.onRefresh && (touch.pulling || (y > touch.startY && atTop()))) {
        if (!touch.pulling) {
          touch.pulling = true;
          // Measures from where the pull took over, so the header starts at 0 instead of jumping
          // by the distance already moved.
          touch.startY = y;
          setDragging(true);
        }
        touch.pull = Math.min(MAX_PULL, Math.max(0, y - touch.startY) * PULL_RESISTANCE);
        setPull(touch.pull);
        // Keeps the browser from scrolling during the pull; this works only because the touchmove
        // listener is registered as not passive.
        if (event.cancelable) event.preventDefault();
        return;
      }
      if (handlers.current.onLoading) controller.armLoading(y < touch.startY && atEnd());
    };
    const onTouchEnd = () => {
      const ended = touch;
      touch = null;
      if (ended?.pulling) {
        setDragging(false);
        setPull(0);
        if (ended.pull >= HEADER_HEIGHT) {
          handlers.current.onRefresh?.();
          controller.refreshCompleted();
        }
      }
      if (controller.footerStatus === "canLoading") load();
    };
    const onScroll = () => {
      const down = el.scrollTop > lastScrollTop;
      lastScrollTop = el.scrollTop;
      if (!down || !atEnd()) return;
      // With a finger still down the footer is only armed and the load waits for the release; a
      // fling or a plain scroll loads directly.
      if (touch) controller.armLoading(true);
      else load();
    };
    const onWheel = (event: WheelEvent) => {
      // At the very end a wheel turn no longer moves the list and so causes no scroll event; this
      // is how a failed load can be retried there.
      if (event.deltaY > 0 && atEnd()) load();
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("wheel", onWheel);
    };
  }, [controller]);

  const completed = controller.refreshCompletedShown;
  // The finger's pull comes first; after release the header is held open at its full height while
  // the completed message shows, then closes.
  const offset = dragging ? pull : completed ? HEADER_HEIGHT : 0;
  const status = controller.footerStatus;
  const footerIcon = FOOTER_ICON[status];
  return (
    <div ref={scroller} className="refresh-scroll">
      <div
        className={dragging ? "refresh-content" : "refresh-content settling"}
        style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
      >
        {onRefresh && (
          <div className="refresh-header" aria-live="polite">
            {completed && !dragging ? (
              <>
                <Icon path={ICON_DONE} />
                <span>Refresh completed</span>
              </>
            ) : (
              offset > 0 && <WaterDrop pull={offset} />
            )}
          </div>
        )}
        {children}
        {onLoading && (
          <div className="refresh-footer" data-testid="refresh-footer" data-status={status}>
            {status === "loading" ? <span className="spinner small" /> : footerIcon && <Icon path={footerIcon} />}
            <span>{FOOTER_TEXT[status]}</span>
          </div>
        )}
      </div>
    </div>
  );
}
