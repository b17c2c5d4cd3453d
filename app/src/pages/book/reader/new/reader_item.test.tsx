/*
 * Checks the frame around a chapter page and the clock in its footer. Time is faked and starts at
 * 09:07:30, so each wake of the clock can be worked out to the millisecond. `readerClock` is one
 * object shared by all mounted items and by the tests themselves, so timers and listeners must be
 * released before the next test.
 */
import { act, fireEvent, render, screen } from "../../../../test/testing_library";
import { RdStyle3, RdStyle4 } from "../../view_model/reader_style";
import { ReaderItem, readerClock, toTime } from "./reader_item";

describe("toTime", () => {
  // Nine and ten sit on either side of the padding limit; the 30 seconds must not show.
  it.each([
    [9, 7, "09:07"],
    [10, 0, "10:00"],
    [0, 9, "00:09"],
    [23, 40, "23:40"],
  ])("shows %i:%i as %s", (hours, minutes, text) => {
    expect(toTime(new Date(2024, 0, 1, hours, minutes, 30))).toBe(text);
  });
});

describe("ReaderItem", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 1, 9, 7, 30));
  });
  afterEach(() => {
    // The pending timer belongs to the fake clock, so it is cleared before real timers return.
    readerClock.stop();
    vi.useRealTimers();
  });

  // `props` is spread after the defaults and so overrides them.
  function item(props: Partial<Parameters<typeof ReaderItem>[0]> = {}) {
    return (
      <ReaderItem page={0} pageCount={17} style={RdStyle3} title="第一章 风起" topMargin={14} onClose={() => {}} {...props}>
        <div>page</div>
      </ReaderItem>
    );
  }

  it("frames the page with the chapter name, the counter and the clock", () => {
    const { container } = render(item());
    expect(screen.getByText("第一章 风起")).toBeTruthy();
    expect(screen.getByText("1/17")).toBeTruthy();
    expect(screen.getByText("09:07")).toBeTruthy();
    expect(screen.getByText("page")).toBeTruthy();
    const frame = container.firstElementChild as HTMLElement;
    // No `side` is passed, so the 20 px come from the reader frame's default.
    expect(frame.style.padding).toBe("14px 20px 0px");
    expect(frame.style.backgroundColor).toBe("rgb(235, 222, 192)");
  });

  it("shows the night back arrow and faint white page info at night, the clock faint black always", () => {
    render(item({ style: RdStyle4, page: 2 }));
    expect(screen.getByAltText("返回").getAttribute("src")).toContain("reader_arrow_left_white.svg");
    expect(screen.getByText("3/17").style.color).toBe("rgba(255, 255, 255, 0.15)");
    expect(screen.getByText("09:07").style.color).toBe("rgba(0, 0, 0, 0.15)");
  });

  it("closes at once on a tap on the header, without the tap reaching the page turns", () => {
    const onClose = vi.fn();
    const outer = vi.fn();
    render(<div onClick={outer}>{item({ onClose })}</div>);
    fireEvent.click(screen.getByRole("button", { name: /返回/ }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it("runs one timer for all clocks and redraws them only when the minute changes", () => {
    render(
      <>
        {item()}
        {item({ page: 1 })}
      </>,
    );
    // Each clock calls `start` on mounting, but scheduling clears the previous timer first, so two
    // mounts leave one.
    expect(vi.getTimerCount()).toBe(1);
    const listener = vi.fn();
    const unsubscribe = readerClock.subscribe(listener);
    // The timer is due after 30,050 ms: 30 s to the minute plus 50 ms of slack. At 20 s nothing
    // has fired; at 35 s it has fired once.
    act(() => vi.advanceTimersByTime(20_000));
    expect(listener).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(15_000));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText("09:08")).toHaveLength(2);
    // A listener left behind would keep the clock rescheduling after the items unmount.
    unsubscribe();
  });

  it("wakes only as each minute begins, and not at all once no clock is shown", () => {
    const { unmount } = render(item());
    // The first wake lands at 09:08:00.050 and the next exactly 60 s later.
    act(() => vi.advanceTimersToNextTimer());
    expect(new Date(Date.now()).getSeconds()).toBe(0);
    expect(new Date(Date.now()).getMinutes()).toBe(8);
    act(() => vi.advanceTimersToNextTimer());
    expect(new Date(Date.now()).getMinutes()).toBe(9);
    expect(new Date(Date.now()).getSeconds()).toBe(0);
    expect(screen.getByText("09:09")).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
