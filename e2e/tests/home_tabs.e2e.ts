// The home screen's titles follow the finger while its pages are dragged, not only once a page settles.
import type { Page } from "playwright-core";
import { screenshot } from "../harness";
import { useJourney } from "../journey";

const { openPhone } = useJourney();

const titleSize = (page: Page, name: string) =>
  page
    .getByRole("tablist")
    .first()
    .getByRole("tab", { name, exact: true })
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

describe("home tab titles", () => {
  it("grow and shrink with the drag between 精选 and 男生, and settle at 20 and 14", async () => {
    const phone = await openPhone();
    const { page } = phone;
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("heading").first().waitFor();
    expect([await titleSize(page, "精选"), await titleSize(page, "男生")]).toEqual([20, 14]);

    // Halfway across the screen (375 wide), the finger still down.
    // On the 主编力荐 heading: the banner and the shelves swipe by themselves, not the pages.
    const y = 253;
    await page.mouse.move(300, y);
    await page.mouse.down();
    await page.mouse.move(250, y + 1, { steps: 4 });
    await page.mouse.move(112, y + 2, { steps: 8 });
    await page.waitForTimeout(100);
    const [selected, next] = [await titleSize(page, "精选"), await titleSize(page, "男生")];
    await screenshot(page, "home_tabs_mid_drag");
    // The two share the 6 points between 14 and 20 in proportion to the drag (about half here).
    expect(selected).toBeGreaterThan(15);
    expect(selected).toBeLessThan(19);
    expect(selected + next).toBeCloseTo(34, 0);
    expect(await titleSize(page, "女生")).toBe(14);

    await page.mouse.move(40, y + 3, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.getByRole("tab", { name: "男生", exact: true }).getAttribute("aria-selected")).toBe("true");
    await expect.poll(async () => [await titleSize(page, "精选"), await titleSize(page, "男生")]).toEqual([14, 20]);

    // A tap on a title slides the pages there, and the titles with them.
    await page.getByRole("tab", { name: "最新更新", exact: true }).click();
    await expect.poll(() => titleSize(page, "最新更新")).toBe(20);
    expect(await titleSize(page, "男生")).toBe(14);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });
});
