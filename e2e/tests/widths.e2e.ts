// Phones are not all 375 wide: at each width the design-unit sizes keep their proportions to
// the screen, sizes in points stay put, and the reader's pages fit the screen they are read on.
import type { Locator, Page } from "playwright-core";
import { screenshot, type PhonePage } from "../harness";
import { preference, useJourney } from "../journey";

const { api, newAccount, openPhone } = useJourney();

interface BookJson {
  id: string;
  name: string;
  article_type: number;
  authorid: string;
}

// Common phone screens, the design screen itself and a tablet held upright.
const SCREENS: { width: number; height: number }[] = [
  { width: 360, height: 740 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 428, height: 926 },
  { width: 768, height: 1024 },
];

// Chromium places boxes in 1/64 px; a calc() of a fraction may round once more.
const EPSILON = 0.05;
// The page frame leaves 20 at each side of the page box (a size in points).
const READER_SIDE = 20;

/**
 * Playwright gives null for an element that is not visible. Throwing here stops the test with a
 * clear message instead of letting later arithmetic fail on a missing box.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

/**
 * An undefined width or height leaves that side unchecked, for elements where only one dimension
 * follows a rule. The other side must be within EPSILON, and the message gives both the measured
 * and the expected number.
 */
async function expectSize(locator: Locator, width: number | undefined, height: number | undefined): Promise<void> {
  const { width: w, height: h } = await box(locator);
  if (width !== undefined) expect(Math.abs(w - width), `width ${w}, expected ${width}`).toBeLessThan(EPSILON);
  if (height !== undefined) expect(Math.abs(h - height), `height ${h}, expected ${height}`).toBeLessThan(EPSILON);
}

/** Nothing the screen draws reaches past its right edge. */
async function expectNoSideOverflow(page: Page, width: number): Promise<void> {
  // The scroll width of the root element is never below the viewport's width, so it equals the
  // screen width when everything fits and grows when something sticks out to the right.
  const widest = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(widest).toBeLessThanOrEqual(width);
}

const settled = (page: Page) => page.waitForTimeout(450);

/**
 * The viewport is set in the callback given to openPhone, so each test gets its page at the wanted
 * size. A token is handed over as a stored string preference; without one the preference list is
 * empty.
 */
async function openAt(screen: { width: number; height: number }, token?: string): Promise<PhonePage> {
  return openPhone(token ? [preference("token", "string", token)] : [], (phone) => phone.page.setViewportSize(screen));
}

/** Every drawn line of the shown page lies inside the page box, and the box inside the screen. */
async function expectPageFits(page: Page, screen: { width: number; height: number }): Promise<number> {
  const slide = page.getByTestId("reader-page").locator(".swiper-slide-active");
  const view = await box(slide.locator(".page-view"));
  // The box must fill what the two margins leave: on a 360 screen it is 320 wide and starts at x =
  // 20.
  expect(Math.abs(view.width - (screen.width - 2 * READER_SIDE))).toBeLessThan(EPSILON);
  expect(Math.abs(view.x - READER_SIDE)).toBeLessThan(EPSILON);
  expect(view.y + view.height).toBeLessThanOrEqual(screen.height);
  // All lines are measured in one call inside the browser. The toJSON call matters: a DOMRect's
  // edges are inherited getters, which spreading the rect itself would not copy.
  const lines = await slide
    .locator(".page-line")
    .evaluateAll((els) => els.map((el) => ({ text: el.textContent ?? "", ...el.getBoundingClientRect().toJSON() })));
  const outside = lines.filter(
    (l: { left: number; right: number; bottom: number }) =>
      l.left < view.x - EPSILON || l.right > view.x + view.width + EPSILON || l.bottom > view.y + view.height + EPSILON,
  );
  // Comparing the list with an empty one, rather than its length with 0, makes a failure print the
  // text and edges of the lines that stick out.
  expect(outside).toEqual([]);
  // The count goes back to the caller because a page without any lines would pass the checks
  // above.
  return lines.length;
}

/**
 * Drags from right to left, on a 360 screen from x = 306 to x = 54, in small steps so that the
 * swiper sees a moving pointer. The locator is resolved anew on each poll, so it follows the
 * active class to the next slide, and a changed index proves the turn. The closing pause gives the
 * slide time to come to rest before anything is measured.
 */
async function swipeNext(page: Page, width: number): Promise<void> {
  const slide = page.getByTestId("reader-page").locator(".swiper-slide-active");
  const before = await slide.getAttribute("data-swiper-slide-index");
  const y = 380;
  await page.mouse.move(width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(width * 0.5, y + 2, { steps: 4 });
  await page.mouse.move(width * 0.15, y + 5, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => slide.getAttribute("data-swiper-slide-index")).not.toBe(before);
  await page.waitForTimeout(350);
}

// Runs the four tests below once per screen, with the width and height filled into the title.
describe.each(SCREENS)("a $width × $height screen", (screen) => {
  // Pixels per design unit: 0.96 on a 360 screen, 1 on the 375 design screen and 2.048 on the 768
  // tablet.
  const unit = screen.width / 375;

  it("scales the design-unit sizes of the detail page by width / 375 and its reader pages fit the screen", async () => {
    const shelf = await api<BookJson[]>("/api/editor/index", {});
    const book = shelf.find((b) => b.article_type !== 2)!;
    const phone = await openAt(screen);
    const { page } = phone;
    const home = page.getByRole("tabpanel", { name: "精选" });
    await home.getByRole("button", { name: book.name, exact: true }).first().waitFor();
    // A custom property comes back as text, so it is parsed to a number before it is compared with
    // the factor computed here.
    const rootUnit = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--du"));
    expect(Number.parseFloat(rootUnit)).toBeCloseTo(unit, 6);
    await expectNoSideOverflow(page, screen.width);
    await screenshot(page, `widths_${screen.width}_home`);

    // The ranking card of 男生 grows by rows of 35 design units below a 50-unit strip and gap.
    await page.getByRole("tab", { name: "男生", exact: true }).click();
    const ranking = page.locator(".dc-ranking");
    await ranking.locator(".dc-ranking-entry").first().waitFor();
    const entries = await ranking.locator(".dc-ranking-entry").count();
    // Entries stand two to a row, and 5 units come off after the last row. Five entries make 3
    // rows, so 3 × 35 - 5 + 50 = 150 units, or 144 pixels on a 360 screen.
    await expectSize(ranking, undefined, (Math.ceil(entries / 2) * 35 - 5 + 50) * unit);
    await page.getByRole("tab", { name: "精选", exact: true }).click();
    await settled(page);

    await home.getByRole("button", { name: book.name, exact: true }).first().click();
    const detail = page.locator(".nd-page").last();
    await detail.getByRole("heading", { name: book.name }).waitFor();
    await settled(page);
    await expectSize(detail.locator(".nd-header-top > .net-image-box"), 66 * unit, 88 * unit);
    await expectSize(detail.locator(".nd-main-button"), 84 * unit, 30 * unit);
    // The bar spans the screen, so its width is the screen's own; only the height scales, to 47.04
    // on a 360 screen.
    await expectSize(detail.locator(".nd-bottom-bar"), screen.width, 49 * unit);
    // Sizes in points do not scale: the tab header is 41 high on 详情 at every width.
    await expectSize(detail.locator(".pinned-header"), undefined, 41);
    await expectNoSideOverflow(page, screen.width);
    await screenshot(page, `widths_${screen.width}_detail`);

    await detail.getByRole("button", { name: "开始阅读" }).click();
    await page.getByTestId("reader-page").waitFor();
    await settled(page);
    // The first page is the cover; the text pages follow.
    let drawn = 0;
    for (let turn = 0; turn < 3; turn++) {
      await swipeNext(page, screen.width);
      drawn += await expectPageFits(page, screen);
    }
    // Summed over the three turns, this shows that text was really drawn and the fit checks did
    // not just pass on blank pages.
    expect(drawn).toBeGreaterThan(10);
    await screenshot(page, `widths_${screen.width}_reader`);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("sizes the author page's avatar at 80 and its book rows at 88 design units, the rows' texts inside them", async () => {
    const [first] = await api<BookJson[]>("/api/editor/index", {});
    const book = await api<BookJson>("/api/book/info", { id: first.id });
    const phone = await openAt(screen);
    const { page } = phone;
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
    await page.locator(".nd-page .nd-author").first().click();
    await page.getByText("全部作品").waitFor();
    await settled(page);
    await expectSize(page.locator(".author-header-row > *").first(), 80 * unit, 80 * unit);
    // The header stays inside its band, above the list; the band is 200 points unless it needs more.
    const band = await box(page.locator(".author-band"));
    const header = await box(page.locator(".author-header"));
    expect(header.y + header.height).toBeLessThanOrEqual(band.y + band.height + EPSILON);
    expect(band.height).toBeGreaterThanOrEqual(200 - EPSILON);
    // On phones the band must be exactly 200. On the 768 tablet the avatar alone takes 80 × 2.048
    // = 163.84, so there the band may grow and only the lower limit holds.
    if (screen.width <= 428) expect(Math.abs(band.height - 200)).toBeLessThan(EPSILON);
    // The home screen's rows stay underneath: only the author's list counts.
    const rows = page.locator(".author-count").locator("xpath=..").locator(".dc-book-list-item");
    // Needed before the loop: all() takes the rows present at that moment without waiting, and
    // with none the loop would check nothing.
    await rows.first().waitFor();
    for (const row of await rows.all()) {
      await expectSize(row, undefined, 88 * unit);
      // Counts the texts whose bottom edge lies below the row's. The tolerance is written out
      // because this function runs in the browser, where EPSILON does not exist.
      const spill = await row.evaluate((el) => {
        const bottom = el.getBoundingClientRect().bottom;
        return [...el.querySelectorAll(".dc-book-list-item-text > *")].filter(
          (t) => t.getBoundingClientRect().bottom > bottom + 0.05,
        ).length;
      });
      expect(spill).toBe(0);
    }
    await expectNoSideOverflow(page, screen.width);
    await screenshot(page, `widths_${screen.width}_author`);
    await phone.close();
  });

  it("sizes the login pages' texts in design units and their hints in points", async () => {
    const phone = await openAt(screen);
    const { page } = phone;
    // The pseudo-element name travels as an argument, since the browser function cannot see test
    // variables. Left out, it reads the element's own font size.
    const fontSize = (locator: Locator, pseudo?: string) =>
      locator.evaluate((el, p) => Number.parseFloat(getComputedStyle(el, p).fontSize), pseudo);
    await page.getByRole("navigation").getByRole("button", { name: "我的" }).click();
    await page.getByRole("button", { name: /点击头像登录或注册/ }).click();
    const number = page.getByRole("textbox", { name: "手机号" });
    await number.waitFor();
    await settled(page);
    // One decimal place means within 0.05: on a 360 screen the text is 15.36, while the
    // placeholder below stays at exactly 14.
    expect(await fontSize(number)).toBeCloseTo(16 * unit, 1);
    expect(await fontSize(number, "::placeholder")).toBe(14);
    expect(await fontSize(page.locator(".login-agreement"))).toBeCloseTo(10 * unit, 1);
    await screenshot(page, `widths_${screen.width}_login`);

    // A number per screen: the backend sends one code a minute to a number.
    const mobile = `138${String(screen.width).padStart(4, "0")}0000`;
    // On the 360 screen this types 13803600000; padding the width to four digits keeps the number
    // 11 digits long on each screen.
    await number.fill(mobile);
    await page.getByRole("checkbox", { name: "同意用户服务协议和隐私政策" }).click();
    await page.getByRole("button", { name: "获取验证码" }).click();
    const sentTo = page.getByText(`验证码已发送至${mobile}`);
    await sentTo.waitFor();
    expect(await fontSize(page.locator(".login-heading"))).toBeCloseTo(16 * unit, 1);
    expect(await fontSize(sentTo)).toBeCloseTo(12 * unit, 1);
    expect(await fontSize(page.getByRole("textbox", { name: "验证码" }))).toBeCloseTo(16 * unit, 1);
    await expectNoSideOverflow(page, screen.width);
    await phone.close();
  });

  it("keeps the shelf cells' 102 : 187 shape (plus 10 points) and the mine avatar at 80 design units", async () => {
    const token = await newAccount();
    const shelf = await api<BookJson[]>("/api/editor/index", {});
    // The books are added under the new account's token before the phone opens with it, so the
    // shelf has four cells to show; nth(3) below waits for the fourth.
    for (const book of shelf.slice(0, 4)) await api("/api/bookCase/addBookCase", { book_id: book.id }, token);
    const phone = await openAt(screen, token);
    const { page } = phone;
    await page.getByRole("navigation").getByRole("button", { name: "书架" }).click();
    const cells = page.locator(".shelf-item");
    await cells.nth(3).waitFor();
    const cell = await box(cells.first());
    // Three to a row between 20-point margins with 15 points between them.
    expect(Math.abs(cell.width - (screen.width - 70) / 3)).toBeLessThan(EPSILON);
    // The fixed 10 points weigh less as the screen grows, so the ratio differs by width: 197 / 102
    // = 1.931 at 375, but about 1.881 at 768. The check allows 1 percent of that ratio.
    const shape = (187 * unit + 10) / (102 * unit);
    expect(Math.abs(cell.height / cell.width - shape) / shape).toBeLessThan(0.01);
    await expectNoSideOverflow(page, screen.width);
    await screenshot(page, `widths_${screen.width}_shelf`);

    await page.getByRole("navigation").getByRole("button", { name: "我的" }).click();
    await expectSize(page.locator(".mine-avatar > *").first(), 80 * unit, 80 * unit);
    await screenshot(page, `widths_${screen.width}_mine`);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });
});
