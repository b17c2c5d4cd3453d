import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { TabBar, TabSizeIndicator } from "./tab_indicator";

describe("TabSizeIndicator", () => {
  const indicator = new TabSizeIndicator({ width: 28, borderSide: { color: "#F95A1C", width: 2 } });
  const tab = { left: 0, top: 0, right: 100, bottom: 46 };

  it("draws a 28-long line, caps included, centred under a 100-wide tab, its centre line 1 above the bottom", () => {
    const painter = indicator.createPainter();
    const stroke = painter.stroke(tab);
    expect(stroke).toMatchObject({ y: 45, thickness: 2, color: "#F95A1C" });
    const painted = painter.paintedBox(tab);
    expect(painted.right - painted.left).toBe(28);
    expect((painted.left + painted.right) / 2).toBe(50);
    expect(painted.bottom).toBe(46);
  });

  it("centres in the tab shrunk by its insets", () => {
    const inset = new TabSizeIndicator({ width: 20, borderSide: { color: "#000", width: 3 }, insets: { left: 20, top: 0, right: 0, bottom: 4 } });
    expect(inset.indicatorRect({ left: 100, top: 0, right: 200, bottom: 50 })).toEqual({ left: 150, right: 170, top: 43, bottom: 46 });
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
