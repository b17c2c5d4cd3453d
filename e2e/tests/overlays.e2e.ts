/*
 * Drives the app on a phone page and checks the layers that open over it: a bottom sheet, the list
 * inside it, a page opened from it, and an alert. Each test prepares its data or account, opens
 * its own phone, reaches the layer through the app's own buttons and closes the phone at the end.
 * The sheet tests read sheetTop once at rest, send touches through finger, then compare the new
 * position with that reading. The fixed waits come before such readings and before screenshots,
 * because a layer can be present while it is still sliding.
 */
import type { Page } from "playwright-core";
import { screenshot } from "../harness";
import { useJourney } from "../journey";

const journey = useJourney();
const { api, openPhone, preference } = journey;

interface BookJson {
  id: string;
  name: string;
}

/** A finger on the touch screen at x, moved down in small steps. */
async function finger(page: Page, x: number, y: number) {
  // Raw touch events go through a protocol session because a tap is too short for these tests:
  // they need a touch that stays down between two moves. `at` remembers the last height, so a
  // second moveTo continues from there.
  const cdp = await page.context().newCDPSession(page);
  let at = y;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  return {
    async moveTo(toY: number) {
      const steps = 12;
      const from = at;
      for (let i = 1; i <= steps; i++) {
        // Counted from the fixed start, not from the previous step, so the last step lands exactly
        // on toY. From 560 to 260 each of the 12 steps moves 25 px up.
        at = from + ((toY - from) * i) / steps;
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: at, id: 1 }] });
        // About one frame at 60 Hz; without the pause the moves would arrive almost at once, as a
        // jump.
        await page.waitForTimeout(16);
      }
    },
    lift: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  };
}

/**
 * Whole pixels, so that two readings at rest can be compared for equality. A larger value means
 * the sheet is lower.
 */
const sheetTop = (page: Page) =>
  page.locator("ion-modal.app-sheet .app-sheet-box").evaluate((el) => Math.round(el.getBoundingClientRect().top));

describe("overlays", () => {
  it("a bottom sheet follows the finger and closes on a downward swipe", async () => {
    const [book] = await api<BookJson[]>("/api/editor/index");
    const phone = await openPhone();
    const { page } = phone;
    // `exact` is needed because names otherwise match by substring; `first` because the same book
    // may be listed more than once.
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
    await page.getByRole("button", { name: "开始阅读" }).click();
    const reader = page.getByTestId("reader-page");
    // A newly opened book already shows its menu, so no tap is needed before 评论.
    await reader.getByRole("navigation", { name: "阅读菜单" }).getByRole("button", { name: "评论" }).click();
    const heading = page.locator("ion-modal").getByRole("heading", { name: "本章评论" });
    await heading.waitFor();
    await expect.poll(() => sheetTop(page)).toBeLessThan(200);
    // The poll above passes while the sheet may still be rising. A `top` read too early would be
    // too large and spoil the comparison with top + 60.
    await page.waitForTimeout(600);
    const top = await sheetTop(page);
    // The app's look: top corners rounded by 10, the bottom ones square.
    await expect(
      page.locator("ion-modal.app-sheet").evaluate((el) => {
        // The wrapper lives in the modal's shadow root, which querySelector on the modal itself
        // does not search.
        const wrapper = getComputedStyle(el.shadowRoot!.querySelector(".modal-wrapper")!);
        return [wrapper.borderTopLeftRadius, wrapper.borderTopRightRadius, wrapper.borderBottomLeftRadius];
      }),
    ).resolves.toEqual(["10px", "10px", "0px"]);
    await screenshot(page, "overlays_sheet");

    const box = (await heading.boundingBox())!;
    const touch = await finger(page, box.x + box.width / 2, box.y + box.height / 2);
    await touch.moveTo(box.y + 120);
    // Checked before the lift: the sheet has to move with the finger, not just react to its
    // release.
    await expect.poll(() => sheetTop(page)).toBeGreaterThan(top + 60);
    await touch.moveTo(box.y + 420);
    await touch.lift();
    await page.locator("ion-modal").waitFor({ state: "detached" });
    await expect(reader.isVisible()).resolves.toBe(true);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("a list inside a sheet scrolls under the finger instead of moving the sheet", async () => {
    const [book] = await api<BookJson[]>("/api/editor/index");
    const info = await api<{ chapter: { id: string }[] }>("/api/book/info", { id: book.id });
    // One reader each: posting is limited per reader.
    for (let i = 0; i < 15; i++) {
      // Fifteen comments, 评论0 to 评论14, make the list longer than the sheet, so there is something
      // to scroll.
      await api(
        "/api/comments/add",
        { book_id: book.id, chapter_id: info.chapter[0].id, content: `评论${i}` },
        await journey.newAccount(),
      );
    }
    const phone = await openPhone();
    const { page } = phone;
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
    await page.getByRole("button", { name: "开始阅读" }).click();
    await page
      .getByTestId("reader-page")
      .getByRole("navigation", { name: "阅读菜单" })
      .getByRole("button", { name: "评论" })
      .click();
    const sheet = page.locator("ion-modal.app-sheet");
    await sheet.getByText("评论14").waitFor();
    await page.waitForTimeout(600);
    const top = await sheetTop(page);
    // Takes the largest scrollTop of all elements in the sheet, so the test need not know which
    // one scrolls; 0 means none has.
    const scrolled = () =>
      sheet.evaluate((el) => Math.max(...[...el.querySelectorAll<HTMLElement>("*")].map((node) => node.scrollTop)));
    const touch = await finger(page, 187, 560);
    await touch.moveTo(260);
    await touch.lift();
    await expect.poll(scrolled).toBeGreaterThan(0);
    await expect(sheetTop(page)).resolves.toBe(top);
    // Back down: the list scrolls back first; the sheet stays.
    const down = await scrolled();
    // Only 100 px down after 300 px up, a shorter pull, so that the list still has room to scroll
    // back.
    const back = await finger(page, 187, 300);
    await back.moveTo(400);
    await back.lift();
    await expect.poll(scrolled).toBeLessThan(down);
    // Gives a sheet that wrongly began to move time to show it before the position is compared.
    await page.waitForTimeout(400);
    await expect(sheetTop(page)).resolves.toBe(top);
    await expect(sheet.isVisible()).resolves.toBe(true);
    await phone.close();
  });

  it("a page opened from a sheet covers it; going back shows the sheet again", async () => {
    const [book] = await api<BookJson[]>("/api/editor/index");
    const info = await api<{ chapter: { id: string }[] }>("/api/book/info", { id: book.id });
    await api(
      "/api/comments/add",
      { book_id: book.id, chapter_id: info.chapter[0].id, content: "第一章的评论" },
      await journey.newAccount(),
    );
    const phone = await openPhone();
    const { page } = phone;
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
    await page.getByRole("button", { name: "开始阅读" }).click();
    await page
      .getByTestId("reader-page")
      .getByRole("navigation", { name: "阅读菜单" })
      .getByRole("button", { name: "评论" })
      .click();
    const sheet = page.locator("ion-modal.app-sheet");
    await sheet.getByText("第一章的评论").click();
    // Without `exact`, 评论 would also match the sheet's own heading 本章评论.
    const thread = page.getByRole("heading", { name: "评论", exact: true });
    await thread.waitFor();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await page.waitForTimeout(400);
    await screenshot(page, "overlays_page_over_sheet");
    // Pages underneath may have a 返回 button too; the last one in document order belongs to the
    // page on top.
    await page.getByRole("button", { name: "返回" }).last().click();
    await thread.waitFor({ state: "detached" });
    await expect.poll(() => sheet.getByText("第一章的评论").isVisible()).toBe(true);
    await phone.close();
  });

  it("an alert takes focus and gives it back when it closes", async () => {
    const token = await journey.newAccount();
    const phone = await openPhone([preference("token", "string", token)]);
    const { page } = phone;
    await page.getByRole("navigation").getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: "设置" }).click();
    const logout = page.getByRole("button", { name: "退出登录" });
    // Opened from the keyboard, so the button surely holds the focus that the alert must later
    // give back.
    await logout.focus();
    await page.keyboard.press("Enter");
    const alert = page.getByRole("alertdialog", { name: "提示" });
    await alert.getByText("确定退出登录？").waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest("ion-alert") !== null)).toBe(true);
    await page.waitForTimeout(500);
    await screenshot(page, "overlays_alert");

    await page.keyboard.press("Escape");
    await page.locator("ion-alert").waitFor({ state: "detached" });
    await expect.poll(() => logout.evaluate((el) => el === document.activeElement)).toBe(true);
    // Still logged in: Escape is not a confirmation.
    await expect(logout.isVisible()).resolves.toBe(true);

    // The second round closes the alert with its 取消 button, since focus must return on that path
    // as well as after Escape.
    await logout.click();
    await alert.getByRole("button", { name: "取消" }).click();
    await page.locator("ion-alert").waitFor({ state: "detached" });
    await expect.poll(() => logout.evaluate((el) => el === document.activeElement)).toBe(true);
    await phone.close();
  });
});
