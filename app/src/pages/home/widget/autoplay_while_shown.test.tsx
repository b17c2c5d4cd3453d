/*
 * Drives the autoplay hook through a real navigator with a fake swiper and fake timers. Pushing a
 * page covers the carousel and popping it uncovers it, while advancing the clock by the
 * transition's length completes the slide. The spies then tell which of stop and start the hook
 * called, and when.
 */
import { act, render } from "../../../test/testing_library";
import { useEffect } from "react";
import type { SwiperClass } from "swiper/react";
import { navigatorKey, Navigator, PAGE_TRANSITION_MS } from "../../../utils/router";
import { useAutoplayWhileShown } from "./autoplay_while_shown";

vi.mock("@capacitor/app", () => ({
  App: { addListener: vi.fn(), exitApp: vi.fn() },
}));

/** Swiper's automatic advance as the hook sees it: running, stopped, started. */
function fakeSwiper() {
  // The spies also flip the running flag, because the hook reads it and starts only a carousel
  // that is not running.
  const autoplay = {
    running: true,
    stop: vi.fn(() => void (autoplay.running = false)),
    start: vi.fn(() => void (autoplay.running = true)),
  };
  // Only the fields the hook reads are given, hence the cast.
  return { destroyed: false, params: { autoplay: { delay: 3000 } }, autoplay } as unknown as SwiperClass & {
    autoplay: typeof autoplay;
  };
}

function Carousel({ swiper }: { swiper: SwiperClass }) {
  const onSwiper = useAutoplayWhileShown();
  // Hands the swiper over after mounting. The hook returns a state setter, which stays the same
  // between renders, so this runs once per swiper.
  useEffect(() => onSwiper(swiper), [onSwiper, swiper]);
  return <p>轮播</p>;
}

const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("useAutoplayWhileShown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stops the carousel while a page covers its screen and starts it again when the page closes", () => {
    const swiper = fakeSwiper();
    render(<Navigator home={<Carousel swiper={swiper} />} />);
    expect(swiper.autoplay.stop).not.toHaveBeenCalled();
    expect(swiper.autoplay.start).not.toHaveBeenCalled();

    act(() => void navigatorKey.current!.push(<p>阅读器</p>));
    // While the page slides in the carousel is still seen.
    expect(swiper.autoplay.running).toBe(true);
    elapse(PAGE_TRANSITION_MS);
    expect(swiper.autoplay.stop).toHaveBeenCalledTimes(1);
    expect(swiper.autoplay.running).toBe(false);

    // Starting does not wait for the closing transition: it is expected before the clock moves.
    act(() => navigatorKey.current!.pop());
    expect(swiper.autoplay.start).toHaveBeenCalledTimes(1);
    expect(swiper.autoplay.running).toBe(true);
    elapse(PAGE_TRANSITION_MS);
    expect(swiper.autoplay.stop).toHaveBeenCalledTimes(1);
  });

  it("leaves a carousel without automatic advance alone", () => {
    const swiper = fakeSwiper();
    // The hook takes a missing autoplay setting as nothing to control and returns before it looks
    // at the cover.
    (swiper.params as { autoplay?: unknown }).autoplay = undefined;
    render(<Navigator home={<Carousel swiper={swiper} />} />);
    act(() => void navigatorKey.current!.push(<p>阅读器</p>));
    elapse(PAGE_TRANSITION_MS);
    expect(swiper.autoplay.stop).not.toHaveBeenCalled();
  });
});
