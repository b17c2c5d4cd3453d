/*
 * Renders the bottom bar and drives it as a user would, by finding tabs through their accessible
 * names and clicking them. The checks tie three things together: `aria-current`, the icon's file
 * and the `onTap` callback.
 */
import { render, screen } from "../test/testing_library";
import userEvent from "@testing-library/user-event";
import { BottomBar } from "./bottom_bar";

/**
 * The image has an empty `alt`, so it is reached through its button. Querying anew on each call
 * matters, since a press replaces the element.
 */
const icon = (label: string) => screen.getByRole("button", { name: label }).querySelector("img")!;

describe("BottomBar", () => {
  it("shows the four tabs with the first selected", () => {
    render(<BottomBar onTap={() => undefined} />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["首页", "分类", "书架", "我的"]);
    expect(screen.getByRole("button", { name: "首页" })).toHaveAttribute("aria-current", "page");
    expect(icon("首页").getAttribute("src")).toMatch(/tab_icon_home_sel\.svg$/);
    expect(icon("分类").getAttribute("src")).toMatch(/tab_icon_sort_nor\.svg$/);
    expect(icon("首页")).not.toHaveClass("bar-press");
  });

  it("reports a new tab and selects it", async () => {
    const onTap = vi.fn();
    render(<BottomBar onTap={onTap} />);
    await userEvent.click(screen.getByRole("button", { name: "书架" }));
    // Tabs are reported by position in `TAB_ITEMS`, counted from 0: 书架 is third, hence 2.
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getByRole("button", { name: "书架" })).toHaveAttribute("aria-current", "page");
    expect(icon("书架").getAttribute("src")).toMatch(/tab_icon_bookshelf_sel\.svg$/);
    expect(icon("首页").getAttribute("src")).toMatch(/tab_icon_home_nor\.svg$/);
  });

  it("tapping the selected tab calls nothing but still plays the press animation", async () => {
    const onTap = vi.fn();
    render(<BottomBar onTap={onTap} />);
    // Taken before the click: the press count is the image's key, so going from 0 to 1 mounts a
    // new element.
    const before = icon("首页");
    await userEvent.click(screen.getByRole("button", { name: "首页" }));
    expect(onTap).not.toHaveBeenCalled();
    expect(icon("首页")).toHaveClass("bar-press");
    // Each press starts the animation over on a fresh icon element.
    expect(icon("首页")).not.toBe(before);
  });
});
