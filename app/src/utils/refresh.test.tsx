/*
 * Drives RefreshWidget with synthetic touch, scroll and wheel events and reads the result from the
 * footer text, the header and the handler calls. Because the widget's listeners read the scroll
 * geometry when an event arrives, a test sets that geometry first and fires the event afterwards.
 * Load-more is covered through its outcomes, its retry and its touch gesture; pull-down through a
 * long pull, a short one and a widget without handlers.
 */
import { act, fireEvent, render, screen } from "../test/testing_library";
import { NovelRefreshController, REFRESH_COMPLETED_MS, RefreshWidget } from "./refresh";

/** jsdom has no layout: give the scroll container the geometry of a list scrolled to `scrollTop`. */
function layout(
  el: HTMLElement,
  { scrollTop, clientHeight = 600, scrollHeight = 1200 }: { scrollTop: number; clientHeight?: number; scrollHeight?: number },
) {
  // The DOM offers these sizes as getters only, so they are defined on the element itself;
  // configurable lets a later call define them again.
  Object.defineProperty(el, "clientHeight", { configurable: true, value: clientHeight });
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: scrollHeight });
  el.scrollTop = scrollTop;
}

/**
 * The widget loads on a downward move, so the first event records position 0 and the second is
 * seen as a move from 0 to 600. There 600 + 600 reaches the full height of 1200.
 */
function scrollToEnd(el: HTMLElement) {
  layout(el, { scrollTop: 0 });
  fireEvent.scroll(el);
  layout(el, { scrollTop: 600 });
  fireEvent.scroll(el);
}

const scroller = () => document.querySelector(".refresh-scroll") as HTMLElement;
const footer = () => screen.getByTestId("refresh-footer").textContent;

describe("RefreshWidget load-more footer", () => {
  it.each([
    [10, "Pull up Load more"],
    [3, "No more data"],
    [{ code: 500 }, "Load Failed"],
  ])("a load-more resolving %j shows %s", async (result, text) => {
    const controller = new NovelRefreshController();
    // Assigned when onLoading runs, as a promise executor is called at once. Holding the promise
    // open lets the test see the loading text before it settles.
    let finish!: (value: unknown) => void;
    const onLoading = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    render(
      <RefreshWidget controller={controller} onLoading={onLoading}>
        <p>列表</p>
      </RefreshWidget>,
    );
    expect(footer()).toBe("Pull up Load more");
    scrollToEnd(scroller());
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer()).toBe("Loading…");
    await act(async () => finish(result));
    expect(footer()).toBe(text);
  });

  it("no more data stops loading until resetNoData; a failure can be retried", async () => {
    const controller = new NovelRefreshController();
    // The answers are a rejection, then an empty page, then 10. The last one is never asked for,
    // because the footer has stopped by the third wheel event.
    const onLoading = vi.fn().mockRejectedValueOnce("Http status error [500]").mockResolvedValueOnce(0).mockResolvedValue(10);
    render(
      <RefreshWidget controller={controller} onLoading={onLoading}>
        <p>列表</p>
      </RefreshWidget>,
    );
    await act(async () => scrollToEnd(scroller()));
    expect(footer()).toBe("Load Failed");
    // The list already stands at its end, so a wheel event is enough to retry. A failure starts no
    // rest period, so the retry is accepted at once.
    await act(async () => fireEvent.wheel(scroller(), { deltaY: 40 }));
    expect(footer()).toBe("No more data");
    await act(async () => fireEvent.wheel(scroller(), { deltaY: 40 }));
    expect(onLoading).toHaveBeenCalledTimes(2);
    act(() => controller.resetNoData());
    expect(footer()).toBe("Pull up Load more");
  });

  it("a finger dragging up at the end arms the footer and releasing loads", async () => {
    const controller = new NovelRefreshController();
    const onLoading = vi.fn().mockResolvedValue(10);
    render(
      <RefreshWidget controller={controller} onLoading={onLoading}>
        <p>列表</p>
      </RefreshWidget>,
    );
    const el = scroller();
    // Puts the list at its end without firing a scroll event, so nothing loads before the finger
    // moves.
    layout(el, { scrollTop: 600 });
    fireEvent.touchStart(el, { touches: [{ clientY: 400 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 300 }] });
    expect(footer()).toBe("Release to load more");
    expect(onLoading).not.toHaveBeenCalled();
    await act(async () => fireEvent.touchEnd(el));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });
});

describe("RefreshWidget pull-down", () => {
  it("pulling down at the top past the header refreshes and shows Refresh completed for a while", () => {
    // Installed before the gesture, so the timer started on release is a fake one that the test
    // can advance.
    vi.useFakeTimers();
    try {
      const controller = new NovelRefreshController();
      const onRefresh = vi.fn();
      render(
        <RefreshWidget controller={controller} onRefresh={onRefresh}>
          <p>列表</p>
        </RefreshWidget>,
      );
      const el = scroller();
      layout(el, { scrollTop: 0 });
      fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
      // This move starts the pull and makes 150 its origin. The next one, at 300, gives (300 -
      // 150) * 0.5 = 75, past the header height of 60.
      fireEvent.touchMove(el, { touches: [{ clientY: 150 }] });
      fireEvent.touchMove(el, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(el);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByText("Refresh completed")).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(REFRESH_COMPLETED_MS));
      expect(screen.queryByText("Refresh completed")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("a short pull does not refresh", () => {
    const onRefresh = vi.fn();
    render(
      <RefreshWidget controller={new NovelRefreshController()} onRefresh={onRefresh}>
        <p>列表</p>
      </RefreshWidget>,
    );
    const el = scroller();
    layout(el, { scrollTop: 0 });
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    // The single move only sets the pull's origin, so the pull is still 0 on release. Counted from
    // 100 it would be 40, also short of 60.
    fireEvent.touchMove(el, { touches: [{ clientY: 180 }] });
    fireEvent.touchEnd(el);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("without handlers there is neither header nor footer", () => {
    render(
      <RefreshWidget controller={new NovelRefreshController()}>
        <p>列表</p>
      </RefreshWidget>,
    );
    expect(document.querySelector(".refresh-header")).toBeNull();
    expect(screen.queryByTestId("refresh-footer")).toBeNull();
  });
});
