/*
 * Runs the pager hook on a real three-page element tree, through both stages of its life: before
 * Swiper has loaded, when a jump is written straight onto the wrapper, and afterwards, when Swiper
 * moves the pages.
 */
import { render, waitFor } from "../../test/testing_library";
import { useRef } from "react";
import { type HomePager, type HomePagerEvents, useHomePager } from "./home_pager";

function Pages({ events, onPager }: { events: HomePagerEvents; onPager: (pager: HomePager) => void }) {
  const element = useRef<HTMLDivElement>(null);
  // Hands the pager out during render, so the test holds it before Swiper's code has arrived.
  onPager(useHomePager(element, { noSwipingClass: "no-swipe", pageCount: 3 }, events));
  return (
    <div className="swiper" ref={element}>
      <div className="swiper-wrapper">
        {["一", "二", "三"].map((title) => (
          <div key={title} className="swiper-slide">
            {title}
          </div>
        ))}
      </div>
    </div>
  );
}

describe("useHomePager", () => {
  it("a title tapped before the pager runs puts its page on screen, and the pager then starts on it", async () => {
    const events = { onPageChange: vi.fn(), onProgress: vi.fn(), onFirstMove: vi.fn() };
    let pager: HomePager | undefined;
    const { container } = render(<Pages events={events} onPager={(p) => (pager = p)} />);
    const wrapper = container.querySelector<HTMLElement>(".swiper-wrapper")!;

    // Index 2 of three pages gives an offset of -2 * 100% and a progress of 2 / (3 - 1) = 1.
    pager!.slideTo(2);
    expect(wrapper.style.transform).toBe("translate3d(-200%, 0, 0)");
    expect(events.onProgress).toHaveBeenLastCalledWith(1);

    // Swiper sets this class once it has taken over the element.
    await waitFor(() => expect(container.querySelector(".swiper")!.classList.contains("swiper-initialized")).toBe(true));
    expect(container.querySelector(".swiper-slide-active")?.textContent).toBe("三");
    pager!.slideTo(0);
    await waitFor(() => expect(events.onPageChange).toHaveBeenLastCalledWith(0));
    expect(container.querySelector(".swiper-slide-active")?.textContent).toBe("一");
  });
});
