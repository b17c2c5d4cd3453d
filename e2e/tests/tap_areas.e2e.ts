/*
 * Measures how far a tap may land from the centre of a small control and still hit it, in a real
 * browser page. Each test drives the app to a screen, waits until it stops moving, and hands its
 * controls to the polled check, which probes four points around the centre and compares the drawn
 * size. Where no fixed size is known, a test first reads the size, asserts that it is under 44
 * high, and then passes that same size to the check. Each test opens its own phone page and closes
 * it at the end.
 */
import type { Locator, Page } from "playwright-core";
import { useJourney } from "../journey";

const { openPhone } = useJourney();

/**
 * The points 21 px left, right, above and below the control's centre (a 44 × 44 area less
 * a pixel) that a tap there would hit the control; and the control's own size, unchanged
 * by its larger tap area.
 */
function tapArea(control: Locator): Promise<{ hits: boolean[]; size: [number, number] }> {
  return control.evaluate((el) => {
    const rect = el.getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const points: [number, number][] = [
      [cx - 21, cy],
      [cx + 21, cy],
      [cx, cy - 21],
      [cx, cy + 21],
    ];
    // The browser names the topmost element at each point, so a neighbour covering the area counts
    // as a miss. A child of the control counts as a hit; a point outside the viewport gives null
    // and so a miss.
    const hits = points.map(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    });
    return { hits, size: [Math.round(rect.width), Math.round(rect.height)] as [number, number] };
  });
}

/** Polled: a page sliding in has its controls elsewhere until it stops, however busy the machine. */
async function expectTapArea(control: Locator, size: [number, number]): Promise<void> {
  await control.waitFor();
  await expect.poll(() => tapArea(control)).toEqual({ hits: [true, true, true, true], size });
}

const settled = (page: Page) => page.waitForTimeout(450);

describe("tap areas of small controls are at least 44 × 44 and they look as before", () => {
  it("the search field's clear button and 取消", async () => {
    const phone = await openPhone();
    const { page } = phone;
    await page.getByRole("button", { name: "搜索" }).first().click();
    await page.getByRole("searchbox", { name: "搜索作品或作者" }).waitFor();
    await settled(page);
    await expectTapArea(page.getByRole("button", { name: "清除" }), [30, 16]);
    const cancel = page.getByRole("button", { name: "取消" });
    await cancel.waitFor();
    const [width, height] = (await tapArea(cancel)).size;
    expect(height).toBeLessThan(44);
    await expectTapArea(cancel, [width, height]);
    await phone.close();
  });

  it("the login page's agreement links, and 重新获取验证码 once the countdown ends", async () => {
    const phone = await openPhone();
    const { page } = phone;
    // The page's timers go under test control before the login page opens, so its countdown can be
    // run forward instead of waited out.
    await page.clock.install();
    await page.getByRole("navigation").getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: /点击头像登录或注册/ }).click();
    await page.getByRole("textbox", { name: "手机号" }).waitFor();
    await page.clock.runFor(500);
    for (const name of ["用户服务协议", "隐私政策"]) {
      const link = page.getByRole("button", { name, exact: true });
      const size = (await tapArea(link)).size;
      expect(size[1]).toBeLessThan(44);
      await expectTapArea(link, size);
    }
    await page.getByRole("textbox", { name: "手机号" }).fill("13800138000");
    await page.getByRole("checkbox", { name: "同意用户服务协议和隐私政策" }).click();
    await page.getByRole("button", { name: "获取验证码" }).click();
    await page.getByText("验证码已发送至13800138000").waitFor();
    // Fires a minute and a second of page timers at once, which takes the countdown to its end and
    // brings up the resend button.
    await page.clock.runFor(61_000);
    const resend = page.getByRole("button", { name: "重新获取验证码" });
    await resend.waitFor();
    const size = (await tapArea(resend)).size;
    expect(size[1]).toBeLessThan(44);
    await expectTapArea(resend, size);
    await phone.close();
  });
});
