/*
 * Checks the tab underline from its geometry up to the rendered bar. The pure functions are tested
 * with plain rectangles, where the expected numbers can be worked out by hand; the bar is then
 * rendered with faked element offsets that describe the same three tabs, so both levels must
 * agree. The last group covers mixing the fixed-width indicator with the plain underline, and the
 * colour arithmetic beneath it.
 */
import { render, screen } from "../../test/testing_library";
import userEvent from "@testing-library/user-event";
import { lerpColor, slidingTabRect, TabBar, tabSelection, TabSizeIndicator, UnderlineTabIndicator } from "./tab_indicator";

describe("TabSizeIndicator", () => {
  const indicator = new TabSizeIndicator({ width: 28, borderSide: { color: "#F95A1C", width: 2 } });
  const tab = { left: 0, top: 0, right: 100, bottom: 46 };

  it("draws a 28-long line, caps included, centred under a 100-wide tab, its centre line 1 above the bottom", () => {
    const painter = indicator.createPainter();
    const stroke = painter.stroke(tab);
    expect(stroke).toMatchObject({ y: 45, thickness: 2, color: "#F95A1C" });
    // The indicator rectangle runs from 36 to 64. The stroke is drawn from 37 to 63, and its
    // square caps add 1 at each end, which brings the painted length back to 28.
    const painted = painter.paintedBox(tab);
    expect(painted.right - painted.left).toBe(28);
    expect((painted.left + painted.right) / 2).toBe(50);
    expect(painted.bottom).toBe(46);
  });

  it("centres in the tab shrunk by its insets", () => {
    const inset = new TabSizeIndicator({
      width: 20,
      borderSide: { color: "#000", width: 3 },
      insets: { left: 20, top: 0, right: 0, bottom: 4 },
    });
    // The insets leave 120–200 across, with its centre at 160, so a width of 20 starts at 150. The
    // bottom is 50 − 4 = 46 and the top lies one thickness of 3 higher.
    expect(inset.indicatorRect({ left: 100, top: 0, right: 200, bottom: 50 })).toEqual({
      left: 150,
      right: 170,
      top: 43,
      bottom: 46,
    });
  });
});

describe("TabBar", () => {
  it("marks the selected tab and reports taps with their index", async () => {
    const onTap = vi.fn();
    render(<TabBar labels={["精选", "男生", "女生"]} index={1} onTap={onTap} indicator={new TabSizeIndicator()} />);
    expect(screen.getByRole("tab", { name: "男生" })).toHaveAttribute("aria-selected", "true");
    await userEvent.click(screen.getByRole("tab", { name: "女生" }));
    expect(onTap).toHaveBeenCalledWith(2);
  });
});

describe("the indicator while the tabs slide", () => {
  // Three tabs of different widths: 0–100, 100–250, 250–300.
  const rects = [
    { left: 0, top: 0, right: 100, bottom: 46 },
    { left: 100, top: 0, right: 250, bottom: 46 },
    { left: 250, top: 0, right: 300, bottom: 46 },
  ];

  // The rectangle starts at the tab being left and moves towards the settled one. For index 0 at
  // 0.4 it goes from tab 1 to tab 0 by 0.6: left 100 − 60 = 40, right 250 − 90 = 160. Places
  // beyond either end are clamped, so −0.3 gives tab 0 itself.
  it.each([
    // settled tab, drag place, expected left and right of the tab rectangle the indicator sits in
    [0, 0, 0, 100],
    [0, 0.4, 40, 160],
    [1, 0.75, 75, 212.5],
    [1, 1.25, 137.5, 262.5],
    [2, 2, 250, 300],
    [2, 1.5, 175, 275],
    [0, -0.3, 0, 100],
    [2, 2.3, 250, 300],
  ])("settled on %i and dragged to %f, it sits in %f–%f", (index, position, left, right) => {
    expect(slidingTabRect(rects, index, position)).toEqual({ left, right, top: 0, bottom: 46 });
  });

  it("a tab is wholly selected on its place and not at all a tab away", () => {
    // Tab 2 is 1.75 away from 0.25, and the negative result is cut off at 0.
    expect([0, 1, 2].map((i) => tabSelection(0.25, i))).toEqual([0.75, 0.25, 0]);
    expect(tabSelection(2, 2)).toBe(1);
  });

  describe("in the tab bar", () => {
    // Left offset and width of each tab by its label, the same layout as `rects` above.
    const widths: Record<string, [number, number]> = { 详情: [0, 100], 目录: [100, 150], 评论: [250, 50] };
    const offset = (el: HTMLElement, k: 0 | 1) =>
      el.getAttribute("role") === "tab" ? (widths[el.textContent ?? ""]?.[k] ?? 0) : 0;
    beforeEach(() => {
      // The bar measures its tabs through these getters, so replacing them on the prototype gives
      // it known rectangles. The spies must be restored after each test, or later tests would
      // measure the same fake sizes.
      vi.spyOn(HTMLElement.prototype, "offsetLeft", "get").mockImplementation(function (this: HTMLElement) {
        return offset(this, 0);
      });
      vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
        return offset(this, 1);
      });
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(46);
    });
    afterEach(() => vi.restoreAllMocks());

    const labels = ["详情", "目录", "评论"];
    const indicator = new TabSizeIndicator({ width: 28, borderSide: { color: "#F95A1C", width: 2 } });
    const line = (container: HTMLElement) => container.querySelector<HTMLElement>(".tab-indicator")!;

    it("follows the drag without easing, then eases onto the settled tab", () => {
      const { container, rerender } = render(
        <TabBar labels={labels} index={0} position={0.4} onTap={() => {}} indicator={indicator} />,
      );
      // Four tenths of the way from the centre of 0–100 (50) to that of 100–250 (175): 100.
      expect(line(container).style.left).toBe("86px");
      expect(line(container).style.width).toBe("28px");
      expect(line(container)).toHaveClass("dragging");
      rerender(<TabBar labels={labels} index={1} position={1.5} onTap={() => {}} indicator={indicator} />);
      // Halfway between tab 2 and tab 1 the rectangle is 175–275, so its centre is 225 and the
      // line starts at 211.
      expect(line(container).style.left).toBe(`${(175 + 275) / 2 - 14}px`);
      rerender(<TabBar labels={labels} index={1} onTap={() => {}} indicator={indicator} />);
      // Without `position` the place falls back to `index`: tab 1 spans 100–250, and 175 − 14 =
      // 161.
      expect(line(container).style.left).toBe("161px");
      expect(line(container)).not.toHaveClass("dragging");
    });
  });
});

describe("TabSizeIndicator interpolation", () => {
  const fixed = new TabSizeIndicator({ width: 28, borderSide: { color: "#F95A1C", width: 2 } });
  const plain = new UnderlineTabIndicator({
    borderSide: { color: "#000000", width: 4 },
    insets: { left: 10, top: 0, right: 0, bottom: 2 },
  });

  it("from the plain underline gives a 20-wide indicator with the side and insets mixed", () => {
    // The width is always 20 here, not a mix with 28. The colour goes from black halfway to the
    // orange: F9 is 249, half of it rounds to 125, which is 7D.
    const mid = fixed.lerpFrom(plain, 0.5)!;
    expect(mid).toBeInstanceOf(TabSizeIndicator);
    expect(mid.width).toBe(20);
    expect(mid.borderSide).toEqual({ color: "#7D2D0E", width: 3 });
    expect(mid.insets).toEqual({ left: 5, top: 0, right: 0, bottom: 1 });
    expect(fixed.lerpFrom(plain, 1)!.borderSide).toEqual({ color: "#F95A1C", width: 2 });
  });

  it("towards the plain underline runs the other way", () => {
    // A quarter of the way from this side to the plain one: 2 + (4 − 2) × 0.25 = 2.5 for the
    // thickness, and 10 × 0.25 = 2.5 for the left inset.
    const near = fixed.lerpTo(plain, 0.25)!;
    expect(near.width).toBe(20);
    expect(near.borderSide.width).toBe(2.5);
    expect(near.insets.left).toBe(2.5);
  });

  it("does not interpolate with any other decoration", () => {
    const other = new TabSizeIndicator({ width: 40 });
    // Even another `TabSizeIndicator` is refused, because both directions accept only an
    // `UnderlineTabIndicator`.
    expect(fixed.lerpFrom(other, 0.5)).toBeUndefined();
    expect(fixed.lerpTo(other, 0.5)).toBeUndefined();
    expect(fixed.lerpFrom(undefined, 0.5)).toBeUndefined();
  });

  it("mixes colours channel by channel, alpha too", () => {
    // 127.5 rounds up to 128, hex 80. The alpha stays at 255 and is therefore left out of the
    // result.
    expect(lerpColor("#000", "#FFFFFF", 0.5)).toBe("#808080");
    // The last pair is the alpha: 00 mixed with the implied FF gives 80, which is kept because it
    // is below 255.
    expect(lerpColor("#FF000000", "#FF0000", 0.5)).toBe("#FF000080");
  });
});
