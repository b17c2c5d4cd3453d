import type { Page } from "playwright-core";
import { newPhonePage, screenshot, type PhonePage } from "../harness";
import { useJourney } from "../journey";

const journey = useJourney();

const HOME_LISTS = ["/api/banner/index", "/api/news/index", "/api/editor/index", "/api/week/index", "/api/home/like"];

/** The parts of the home screen the page's first frame draws, by their classes. */
const PARTS = [
  ".dc-home-bar",
  ".dc-home-tab",
  ".dc-search-button img",
  ".loading-view",
  ".dc-section-title",
  ".bottom-bar",
  ".bar-item",
  ".bar-icon",
  ".bar-label",
];

/** Where each part is drawn inside `scope`, and its text's size and weight. */
function layout(page: Page, scope: string) {
  return page.evaluate(
    ([scope, parts]) =>
      parts.map((part) =>
        [...document.querySelectorAll(`${scope} ${part}`)].map((el) => {
          const { x, y, width, height } = el.getBoundingClientRect();
          const { fontSize, fontWeight, color } = getComputedStyle(el);
          return { part, x, y, width, height, fontSize, fontWeight, color };
        }),
      ),
    [scope, PARTS] as const,
  );
}

const SCRIPT = /\/assets\/index-[^/]+\.js$/;

/**
 * The app opened (agreement already seen) with every API answer and the app's script held
 * back, so the page shows what it draws on its own; unroute SCRIPT and reload to start the app.
 */
async function openHeld(insets = { top: 0, bottom: 0 }): Promise<PhonePage> {
  const phone = await newPhonePage(journey.browser, "about:blank");
  const [key, value] = journey.preference("isFirst", "bool", false);
  await phone.page.addInitScript(([key, value]) => localStorage.setItem(key, value), [key, value] as const);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  await phone.page.route("**/api/**", () => undefined);
  await phone.page.route(SCRIPT, () => undefined);
  await phone.page.goto(journey.backend.url, { waitUntil: "commit" });
  return phone;
}

describe("first screen", () => {
  it.each([
    ["a plain screen", { top: 0, bottom: 0 }],
    ["a notch and a home indicator", { top: 44, bottom: 34 }],
  ])("the page's first frame is the home screen as the app first draws it, on %s", async (name, insets) => {
    const phone = await openHeld(insets);
    const { page } = phone;
    await page.locator("#first-frame .dc-home-bar").waitFor();
    const frame = await layout(page, "#first-frame");
    await screenshot(page, `first_frame_${insets.top}`);
    // Not for screen readers or taps: the app's own screen is.
    await expect(page.getByRole("navigation").count()).resolves.toBe(0);
    await expect(page.getByRole("tab", { name: "精选" }).count()).resolves.toBe(0);

    await page.unroute(SCRIPT);
    await page.reload({ waitUntil: "commit" });
    await page.locator("#root .dc-home-bar").waitFor();
    await expect(page.locator("#first-frame").count(), name).resolves.toBe(0);
    await expect(layout(page, "#root")).resolves.toEqual(frame);
    await screenshot(page, `first_frame_app_${insets.top}`);
    await phone.close();
  });

  it("asks for each home list once, before the app's script has run, and the app shows those answers", async () => {
    const phone = await openHeld();
    const { page } = phone;
    await expect.poll(() => phone.requests.map((r) => r.path).sort()).toEqual([...HOME_LISTS].sort());
    await page.unroute("**/api/**");
    await page.unroute(SCRIPT);
    await page.reload();
    await page.getByRole("tabpanel", { name: "精选" }).locator(".dc-book-cover").first().waitFor();
    const editor = await journey.api<{ name: string }[]>("/api/editor/index");
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: editor[0].name }).first().waitFor();
    for (const path of HOME_LISTS) {
      const sent = phone.requestsTo(path);
      // The held first load, then the reload's one request: the app's own was answered by it.
      expect(sent.length, path).toBe(2);
      expect(sent[1].headers).toMatchObject({ authorization: "", version: "1.0", channel: "" });
    }
    await phone.close();
  });

  it("with a stored login, the app asks for the home lists itself, with its token", async () => {
    const token = await journey.newAccount();
    const phone = await journey.openPhone([journey.preference("token", "string", token)]);
    await phone.page.getByRole("tabpanel", { name: "精选" }).locator(".dc-book-cover").first().waitFor();
    for (const path of HOME_LISTS) {
      const sent = phone.requestsTo(path);
      expect(
        sent.map((r) => r.headers.authorization),
        path,
      ).toEqual([`Bearer ${token}`]);
    }
    await phone.close();
  });
});
