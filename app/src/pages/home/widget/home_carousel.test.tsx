/*
 * Checks the handover from the carousel's still first frame to the running one. Expectations
 * placed right after the render see the still, since the takeover needs a painted frame and the
 * carousel's code, both of which come later.
 */
import { render, screen, waitFor } from "../../../test/testing_library";
import { HomeCarousel } from "./home_carousel";

const slides = ["一", "二", "三"].map((title) => (
  <button key={title} type="button">
    {title}
  </button>
));

describe("HomeCarousel", () => {
  it("first draws a still of its first slide with a dot per slide, the first marked, then the carousel takes over", async () => {
    const onSwiper = vi.fn();
    const { container } = render(
      <HomeCarousel className="dc-banner-swiper" direction="horizontal" pagination slides={slides} onSwiper={onSwiper} />,
    );
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["一"]);
    const dots = [...container.querySelectorAll(".swiper-pagination-bullet")];
    expect(dots.map((dot) => dot.classList.contains("swiper-pagination-bullet-active"))).toEqual([true, false, false]);
    expect(container.querySelector(".swiper-slide-active")?.textContent).toBe("一");
    expect(onSwiper).not.toHaveBeenCalled();

    // Waits for the paint and the dynamic import; the callback firing shows that the real carousel
    // has mounted.
    await waitFor(() => expect(onSwiper).toHaveBeenCalledTimes(1));
    // Matches loosely, so extra or reordered slides do not matter as long as all three are there.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(expect.arrayContaining(["一", "二", "三"]));
    expect(container.querySelector(".swiper.dc-banner-swiper")).not.toBeNull();
  });

  it("a carousel without dots draws none in its still", () => {
    // The still comes first even if an earlier test has already loaded the carousel's code,
    // because each mount waits for its own paint.
    const { container } = render(
      <HomeCarousel className="dc-news-swiper" direction="vertical" slides={slides} onSwiper={vi.fn()} />,
    );
    expect(container.querySelector(".swiper-vertical.dc-news-swiper .swiper-slide")?.textContent).toBe("一");
    expect(container.querySelector(".swiper-pagination")).toBeNull();
  });
});
