import type { Page } from "playwright-core";
import { newPhonePage, screenshot } from "../harness";
import { useJourney } from "../journey";

const journey = useJourney();

const agreement = (page: Page) => page.getByRole("dialog", { name: "用户协议和隐私政策" });

/** Waits until no page or dialog is sliding or fading, so a screenshot shows the settled screen. */
async function settled(page: Page) {
  await expect.poll(() => page.locator(".nav-enter, .nav-leave").count()).toBe(0);
}

/** The top and bottom edges of the last element matching `selector`. */
function edges(page: Page, selector: string) {
  return page
    .locator(selector)
    .last()
    .evaluate((el) => {
      const rect = el.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom };
    });
}

async function acceptAgreement(page: Page) {
  await agreement(page).waitFor();
  await agreement(page).getByRole("button", { name: "同意" }).click();
  await agreement(page).waitFor({ state: "detached" });
}

describe("app shell", () => {
  it("first run: the tab bar, the agreement a second later, its links over it, and never again after a reload", async () => {
    const started = Date.now();
    const phone = await newPhonePage(journey.browser, journey.backend.url);
    const { page } = phone;
    const bar = page.getByRole("navigation");
    // The first frame waits for the preference store (a few ms), so the bar is waited for, not sampled.
    for (const label of ["首页", "分类", "书架", "我的"]) await bar.getByRole("button", { name: label }).waitFor();

    await agreement(page).waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    await expect(agreement(page).getByText("查看详情请点击").isVisible()).resolves.toBe(true);
    await settled(page);
    // The links are small in the text; a tap beside them still opens them (each on one line).
    for (const name of ["《用户协议》", "《隐私政策》"]) {
      await expect(
        agreement(page)
          .getByRole("link", { name })
          .evaluate((el) => {
            const rect = el.getBoundingClientRect();
            const [cx, cy] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
            return [
              document.elementFromPoint(cx, cy - 21) === el,
              document.elementFromPoint(cx, cy + 21) === el,
              el.getClientRects().length,
              rect.height < 44,
            ];
          }),
      ).resolves.toEqual([true, true, 1, true]);
    }
    await screenshot(page, "shell_root_agreement");

    // The user agreement opens over the dialog; the app bar's back returns to it.
    await agreement(page).getByRole("link", { name: "《用户协议》" }).click();
    const frame = page.locator("iframe.web-view");
    await frame.waitFor();
    expect(new URL((await frame.getAttribute("src"))!).pathname).toBe("/pages/agreement.html");
    await expect(page.getByRole("heading").textContent()).resolves.toMatch(/\S/);
    await expect(agreement(page).count()).resolves.toBe(0);
    await settled(page);
    await screenshot(page, "shell_web_page");
    await page.getByRole("button", { name: "返回" }).click();
    await agreement(page).waitFor();
    await frame.waitFor({ state: "detached" });

    // The privacy policy, closed with the browser's back this time.
    await agreement(page).getByRole("link", { name: "《隐私政策》" }).click();
    await frame.waitFor();
    expect(new URL((await frame.getAttribute("src"))!).pathname).toBe("/pages/privacy.html");
    await page.goBack();
    await agreement(page).waitFor();
    await frame.waitFor({ state: "detached" });

    await agreement(page).getByRole("button", { name: "取消" }).click();
    await agreement(page).waitFor({ state: "detached" });

    await page.reload();
    await bar.getByRole("button", { name: "首页" }).waitFor();
    await page.waitForTimeout(2000);
    await expect(agreement(page).count()).resolves.toBe(0);
    await phone.close();
  });

  it("on a phone with a notch and a home indicator the bars keep their full height beside the insets", async () => {
    const phone = await newPhonePage(journey.browser, journey.backend.url);
    const { page } = phone;
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 44, bottom: 34 } });
    await agreement(page).getByRole("link", { name: "《用户协议》" }).click();
    await page.locator("iframe.web-view").waitFor();
    await settled(page);

    // The top bar: 56 points below the status-bar inset, the page starting under it.
    await expect(edges(page, ".app-bar")).resolves.toEqual({ top: 0, bottom: 100 });
    await expect(edges(page, ".app-bar-title")).resolves.toEqual({ top: 44, bottom: 100 });
    await expect(edges(page, ".web-body")).resolves.toMatchObject({ top: 100 });
    // The bottom bar: its items sit above the home-indicator inset.
    await expect(edges(page, ".bar-item")).resolves.toEqual({ top: 667 - 34 - 56, bottom: 667 - 34 });
    await screenshot(page, "shell_web_page_insets");
    await phone.close();
  });

  it("tabs keep their state and the browser's back closes a pushed page", async () => {
    const phone = await newPhonePage(journey.browser, journey.backend.url);
    const { page } = phone;
    const bar = page.getByRole("navigation");
    await acceptAgreement(page);

    // Mark the home tab's content: the same element must come back after a tab switch.
    const homeTab = page.locator(".home-tab").first();
    await homeTab.evaluate((el) => ((el.firstElementChild as HTMLElement).dataset.keptAlive = "yes"));
    await bar.getByRole("button", { name: "书架" }).click();
    await page.getByRole("heading", { name: "书架" }).waitFor();
    await expect(homeTab.isVisible()).resolves.toBe(false);
    await bar.getByRole("button", { name: "首页" }).click();
    await expect(homeTab.evaluate((el) => (el.firstElementChild as HTMLElement).dataset.keptAlive)).resolves.toBe("yes");
    expect(await page.locator(".home-tab").count()).toBe(2);

    await page.getByRole("button", { name: "搜索" }).first().click();
    await page.locator(".nav-page").nth(1).waitFor();
    // Covered once the page has slid in.
    await expect.poll(() => homeTab.isVisible()).toBe(false);
    await page.goBack();
    await page.locator(".nav-page").nth(1).waitFor({ state: "detached" });
    await expect(homeTab.evaluate((el) => (el.firstElementChild as HTMLElement).dataset.keptAlive)).resolves.toBe("yes");
    await expect(bar.getByRole("button", { name: "首页" }).isVisible()).resolves.toBe(true);
    await phone.close();
  });
});
