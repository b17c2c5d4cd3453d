import type { Page } from "playwright-core";
import { screenshot, type PhonePage } from "../harness";
import { bodiesTo, pagesSettled, preference, useJourney } from "../journey";
import {
  activeIndex,
  activeSlide,
  type BookJson,
  type ChapterJson,
  drag,
  editorsTextBooks,
  homeShelf,
  menuBar,
  pageText,
  reader,
  swipeNext,
  title,
} from "../reader_journey";

const { api, newAccount, openPhone } = useJourney();

interface ReaderPhone extends PhonePage {
  /** Console errors and uncaught errors since the app's start (the page has no favicon: not counted). */
  errors: string[];
}

/** The app with the agreement already seen, and logged in when a token is given. */
async function openApp(token?: string): Promise<ReaderPhone> {
  const errors: string[] = [];
  const phone = await openPhone(token ? [preference("token", "string", token)] : [], ({ page }) => {
    page.on("console", (message) => {
      if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico")) errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
  });
  await homeShelf(phone.page).waitFor();
  return { ...phone, errors };
}

/** As a reader does: the book's cell on the home screen, its detail page, then 开始阅读. */
async function openReader(page: Page, book: BookJson): Promise<void> {
  const start = page.getByRole("button", { name: "开始阅读" });
  if (!(await start.isVisible())) await homeShelf(page).getByRole("button", { name: book.name, exact: true }).first().click();
  await start.click();
  await reader(page).waitFor();
  // The cover can be there before the page has finished sliding in; taps aim at where it rests.
  await pagesSettled(page);
}

const counter = (page: Page) => activeSlide(page).locator(".reader-page-counter").textContent({ timeout: 5000 });

/** A tap in the middle third, below the top band: opens the menu while it is hidden. */
const tapMiddle = (page: Page) => page.touchscreen.tap(187, 400);

async function openSettings(page: Page): Promise<void> {
  if (!(await menuBar(page).isVisible())) await tapMiddle(page);
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("group", { name: "设置" }).waitFor();
}

/** Chooses a chapter in the chapter list of the menu's 目录. */
async function jumpToChapter(page: Page, name: string): Promise<void> {
  if (!(await menuBar(page).isVisible())) await tapMiddle(page);
  await page.getByRole("button", { name: "目录" }).click();
  const drawer = page.getByRole("dialog", { name: "目录" });
  await drawer.getByRole("button", { name }).click();
  await drawer.waitFor({ state: "detached" });
}

describe("reader", () => {
  it("a new book opens on the cover under the menu; a tap only hides it; the place survives closing and a reload", async () => {
    const [book] = await editorsTextBooks(api);
    const { chapter } = book;
    const phone = await openApp();
    const { page } = phone;

    await openReader(page, book);
    await activeSlide(page).getByTestId("cover-item").waitFor();
    await menuBar(page).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "reader_cover_menu");

    await tapMiddle(page);
    await menuBar(page).waitFor({ state: "detached" });
    await activeSlide(page).getByTestId("cover-item").waitFor();
    await screenshot(page, "reader_cover");

    await swipeNext(page);
    const first = await counter(page);
    expect(first).toMatch(/^1\/\d+$/);
    await activeSlide(page)
      .getByRole("button", { name: `返回 ${chapter[0].name}` })
      .waitFor();
    await screenshot(page, "reader_chapter_page");

    await swipeNext(page);
    await swipeNext(page);
    const place = await counter(page);
    expect(place).toBe(`3/${first!.split("/")[1]}`);

    // The back arrow of the page frame closes at once, without the shelf question.
    await activeSlide(page)
      .getByRole("button", { name: `返回 ${chapter[0].name}` })
      .click();
    await reader(page).waitFor({ state: "detached" });
    await openReader(page, book);
    await expect.poll(() => counter(page)).toBe(place);

    await page.reload();
    await homeShelf(page).waitFor();
    await openReader(page, book);
    await expect.poll(() => counter(page)).toBe(place);

    // The system back action asks about the shelf; the other button still closes the reader.
    await page.goBack();
    const question = page.getByRole("alertdialog").filter({ hasText: "是否加入书架？" });
    await question.waitFor();
    await question.getByRole("button", { name: "取消" }).click();
    await reader(page).waitFor({ state: "detached" });
    expect(phone.requestsTo("/api/bookCase/addBookCase")).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it("the font size stops at 14 and 30 and re-lays out the pages in place", async () => {
    const book = (await editorsTextBooks(api))[1];
    const phone = await openApp();
    const { page } = phone;
    await openReader(page, book);
    await tapMiddle(page);
    await swipeNext(page);
    await swipeNext(page);
    await swipeNext(page);
    const pagesAt = async () => Number((await counter(page))!.split("/")[1]);
    const pagesAt22 = await pagesAt();
    const readingTitle = await title(page);
    const readingText = await pageText(page);
    // The page on screen after a re-layout holds the first character that was on screen: it ends with the start of that text.
    const keepsPlace = async () => {
      expect(await title(page)).toBe(readingTitle);
      const shown = await pageText(page);
      const tails = Array.from(shown, (_, k) => shown.slice(k));
      expect(tails.some((tail) => readingText.startsWith(tail) || tail.startsWith(readingText))).toBe(true);
    };

    await openSettings(page);
    const size = page.getByLabel("字号大小");
    expect(await size.textContent()).toBe("22");
    await page.waitForTimeout(200);
    await screenshot(page, "reader_settings");
    for (let i = 0; i < 10; i++) await page.getByRole("button", { name: "减小字号" }).click();
    expect(await size.textContent()).toBe("14");
    const pagesAt14 = await pagesAt();
    await keepsPlace();
    for (let i = 0; i < 18; i++) await page.getByRole("button", { name: "增大字号" }).click();
    expect(await size.textContent()).toBe("30");
    const pagesAt30 = await pagesAt();
    await keepsPlace();
    expect(pagesAt14).toBeLessThan(pagesAt22);
    expect(pagesAt30).toBeGreaterThan(pagesAt22);

    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it("night mode and the backgrounds only repaint: with three chapters loaded nothing is composed and the page stays", async () => {
    const book = (await editorsTextBooks(api))[3];
    const { chapter } = book;
    const phone = await openApp();
    const { page } = phone;
    await openReader(page, book);
    await jumpToChapter(page, chapter[2].name);
    // The chapter before the target, the target and the one after it, besides the first one opened behind the cover.
    await expect.poll(() => phone.requestsTo("/api/book/chapter").length).toBe(4);
    await swipeNext(page);
    const composed = () => page.evaluate(() => performance.getEntriesByName("reader:composition").length);
    const before = await composed();
    expect(before).toBeGreaterThanOrEqual(4);
    const place = { counter: await counter(page), text: await pageText(page), title: await title(page) };
    expect(place.counter).toMatch(/^2\/\d+$/);
    const textColour = () =>
      activeSlide(page)
        .locator(".page-line")
        .first()
        .evaluate((line) => getComputedStyle(line).color);
    const dayColour = await textColour();

    await tapMiddle(page);
    await page.getByRole("button", { name: "夜间" }).click();
    await page.getByRole("button", { name: "日间" }).waitFor();
    expect(await textColour()).not.toBe(dayColour);
    expect(await composed()).toBe(before);
    expect({ counter: await counter(page), text: await pageText(page), title: await title(page) }).toEqual(place);
    await page.waitForTimeout(200);
    await screenshot(page, "reader_night");

    await openSettings(page);
    await page.getByRole("button", { name: "绿色背景" }).click();
    await page
      .getByRole("button", { name: "夜间" })
      .or(page.getByRole("button", { name: "绿色背景", pressed: true }))
      .first()
      .waitFor();
    expect(await textColour()).toBe(dayColour);
    expect(await composed()).toBe(before);
    expect({ counter: await counter(page), text: await pageText(page), title: await title(page) }).toEqual(place);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it("a locked chapter shows 试读结束 and its price; buying it turns the purchase page into the chapter in place", async () => {
    const token = await newAccount("13800138111");
    const book = (await editorsTextBooks(api))[2];
    const { chapter } = book;
    const locked = chapter.find((c) => c.price > 0)!;
    const phone = await openApp(token);
    const { page } = phone;

    await openReader(page, book);
    await page.getByRole("button", { name: "目录" }).click();
    const drawer = page.getByRole("dialog", { name: "目录" });
    await drawer.getByText(`共${chapter.length}章`).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, "reader_chapter_list");
    await drawer.getByRole("button", { name: locked.name }).click();
    await drawer.waitFor({ state: "detached" });

    const tip = activeSlide(page).getByTestId("novel-tip-item");
    await tip.getByText("试读结束").waitFor();
    const buy = tip.getByRole("button", { name: `${locked.price}书币 购买章节` });
    await buy.waitFor();
    await screenshot(page, "reader_purchase");
    const where = await activeIndex(page);

    // A drag that starts and ends on the 批量购买 button is no tap on it.
    await drag(page, 320, 60, 395);
    await page.waitForTimeout(350);
    expect(await page.getByRole("heading", { name: "批量购买" }).count()).toBe(0);
    await buy.waitFor();

    await buy.click();
    const confirm = page.getByRole("alertdialog").filter({ hasText: `确认花费${locked.price}书币，购买此章节？` });
    await confirm.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => counter(page)).toMatch(/^1\/\d+$/);
    await activeSlide(page)
      .getByRole("button", { name: `返回 ${locked.name}` })
      .waitFor();
    expect(await activeIndex(page)).toBe(where);
    expect(phone.requestsTo("/api/buy/buy").map((r) => r.body)).toEqual([
      { money: locked.price, book_id: book.id, chapter_ids: locked.id, subscribe: false },
    ]);

    // On the shelf now, the system back action closes without asking.
    await page.getByRole("dialog", { name: "正在加载" }).waitFor({ state: "detached" });
    await tapMiddle(page);
    await page.getByRole("button", { name: "加入书架" }).click();
    await page.getByRole("button", { name: "已在书架" }).waitFor();
    await page.goBack();
    await reader(page).waitFor({ state: "detached" });
    expect(await page.getByText("是否加入书架？").count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
  it("with 自动购买下一章节 ticked, the locked chapter already loaded after the one bought becomes the next one bought", async () => {
    const token = await newAccount("13800138112");
    const book = (await editorsTextBooks(api))[1];
    const { chapter } = book;
    const first = chapter.findIndex((c) => c.price > 0);
    const [locked, next] = [chapter[first], chapter[first + 1]];
    const phone = await openApp(token);
    const { page } = phone;
    await openReader(page, book);
    await jumpToChapter(page, locked.name);
    const tip = activeSlide(page).getByTestId("novel-tip-item");
    await tip.getByText("试读结束").waitFor();
    // The chapter after it was loaded behind the purchase page, locked as well.
    await expect
      .poll(() => bodiesTo(phone, "/api/book/chapter").some((body) => (body as { chapter_id?: string }).chapter_id === next.id))
      .toBe(true);
    await page.waitForTimeout(300);

    await tip.getByRole("button", { name: "自动购买下一章节" }).click();
    await tip.getByRole("button", { name: `${locked.price}书币 购买章节` }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
    await expect.poll(() => counter(page)).toMatch(/^1\/\d+$/);
    expect(bodiesTo(phone, "/api/buy/buy")).toEqual([
      { money: locked.price, book_id: book.id, chapter_ids: locked.id, subscribe: true },
    ]);
    await page.getByRole("dialog", { name: "正在加载" }).waitFor({ state: "detached" });

    await jumpToChapter(page, next.name);
    await activeSlide(page)
      .getByRole("button", { name: `返回 ${next.name}` })
      .waitFor();
    await expect.poll(() => counter(page)).toMatch(/^1\/\d+$/);
    const bought = await api<BookJson & { chapter: (ChapterJson & { is_buy: number })[] }>(
      "/api/book/info",
      { id: book.id },
      token,
    );
    expect(bought.chapter[first + 1].is_buy).toBe(1);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it("keeps the page a turn was heading to when the app is reloaded during the turn", async () => {
    const book = (await editorsTextBooks(api))[4];
    const phone = await openApp();
    const { page } = phone;
    await openReader(page, book);
    await tapMiddle(page);
    await swipeNext(page);
    await swipeNext(page);
    const pages = (await counter(page))!.split("/")[1];
    expect(await counter(page)).toBe(`2/${pages}`);

    // The turn animates for 100 ms; the reload comes well before it settles, once the tap has
    // started it (on a busy machine the tap may be handled later than it is sent).
    const before = await activeIndex(page);
    await page.touchscreen.tap(340, 300);
    await expect.poll(() => activeIndex(page), { interval: 5 }).not.toBe(before);
    await page.waitForTimeout(30);
    await page.reload();
    await homeShelf(page).waitFor();
    await openReader(page, book);
    await expect.poll(() => counter(page)).toBe(`3/${pages}`);
    await phone.close();
  });

  it("a chapter that cannot be loaded shows one page with a retry in its place; it loads on retry and when the network is back", async () => {
    const book = (await editorsTextBooks(api))[5];
    const { chapter } = book;
    const phone = await openApp();
    const { page, context } = phone;
    await openReader(page, book);
    await activeSlide(page).getByTestId("cover-item").waitFor();

    // The backend cannot be reached for chapters: the one chosen shows its retry page, not the page before or after it.
    const refuse = (route: { abort(): Promise<void> }) => route.abort();
    await page.route("**/api/book/chapter", refuse);
    await jumpToChapter(page, chapter[3].name);
    const retry = activeSlide(page).getByTestId("chapter-retry-item");
    await retry.getByText("本章加载失败").waitFor();
    await retry.getByRole("button", { name: `返回 ${chapter[3].name}` }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, "reader_chapter_retry");
    // A retry that fails again ends on the same page, not in a spinner.
    await retry.getByRole("button", { name: "重新加载" }).click();
    await retry.getByRole("button", { name: "重新加载" }).waitFor();

    await page.unroute("**/api/book/chapter", refuse);
    await retry.getByRole("button", { name: "重新加载" }).click();
    await activeSlide(page)
      .getByRole("button", { name: `返回 ${chapter[3].name}` })
      .waitFor();
    await expect.poll(() => counter(page)).toMatch(/^1\/\d+$/);
    // The chapter before it, which failed too, loaded in front without moving the page.
    const item = await activeIndex(page);

    // Offline, reading on reaches the next chapter's retry page; the network coming back loads it by itself.
    await context.setOffline(true);
    await jumpToChapter(page, chapter[4].name);
    await activeSlide(page).getByTestId("chapter-retry-item").getByText("本章加载失败").waitFor();
    await context.setOffline(false);
    await activeSlide(page)
      .getByRole("button", { name: `返回 ${chapter[4].name}` })
      .waitFor();
    await expect.poll(() => counter(page)).toMatch(/^1\/\d+$/);
    expect(Number(await activeIndex(page))).toBeGreaterThan(Number(item));
    await phone.close();
  });

  it("a tap on the menu just after it appears stays in the menu; the cover's block is a button", async () => {
    const book = (await editorsTextBooks(api))[0];
    const phone = await openApp();
    const { page } = phone;
    await openReader(page, book);
    const cover = activeSlide(page).getByRole("button", { name: `开始阅读《${book.name}》` });
    await cover.waitFor();
    await tapMiddle(page);
    await menuBar(page).waitFor({ state: "detached" });

    // A tap on the block acts as on the page around it: the middle opens the menu.
    await cover.tap();
    await menuBar(page).waitFor();
    // Taps between the menu's buttons and on its labels, at once, keep it open.
    await page.touchscreen.tap(187, 40);
    await page.getByRole("button", { name: "设置" }).tap();
    await page.getByText("字号", { exact: true }).tap();
    await page.getByRole("group", { name: "设置" }).waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByRole("group", { name: "设置" }).isVisible()).toBe(true);
    // The 22 px swatch takes a finger's tap beside its circle: its tap area is 44 × 44.
    const swatch = page.getByRole("button", { name: "绿色背景" });
    const box = (await swatch.boundingBox())!;
    expect(box.height).toBe(22);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + 18);
    await page.getByRole("button", { name: "绿色背景", pressed: true }).waitFor();
    await page.touchscreen.tap(187, 250);
    await page.getByRole("group", { name: "设置" }).waitFor({ state: "detached" });

    // From the keyboard, the cover's block starts reading.
    await cover.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => counter(page)).toMatch(/^1\/\d+$/);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
