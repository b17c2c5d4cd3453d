/*
 * Exercises the reader's tools: saved place, chapter slider, bookmarks, search, layout steps,
 * night mode and brightness. Each test takes one of the editor's text books, starts a phone with
 * openApp, reaches the cover through openReader and ends by requiring an empty list of console
 * errors. The menu is shared state that the helpers have to respect, because the same tap in the
 * middle both opens and closes it. A place is compared by page counter while the layout stays the
 * same, and by title and text once a new layout has shifted the page numbers.
 */
import type { Page } from "playwright-core";
import { screenshot, type PhonePage } from "../harness";
import { pagesSettled, recordToasts, toasts, useJourney } from "../journey";
import {
  activeSlide,
  type BookJson,
  editorsTextBooks,
  homeShelf,
  menuBar,
  pageText,
  reader,
  swipeNext,
  title,
} from "../reader_journey";

const { api, openPhone } = useJourney();

/** A tap in the middle third high on the screen: clear of the settings panel and of a purchase page's buttons. */
const tapMiddle = (page: Page) => page.touchscreen.tap(187, 160);

async function openApp(): Promise<PhonePage> {
  // An init script runs before the page's own scripts, so the recorder is in place before the app
  // can show its first toast; toasts() can then be asked about one that has already gone.
  const phone = await openPhone([], ({ page }) => page.addInitScript(recordToasts));
  await homeShelf(phone.page).waitFor();
  return phone;
}

/**
 * Expects the home screen in front and a book without a saved place, since it waits for the cover.
 * The menu is still open when it returns, which is why several tests tap the middle before they
 * swipe.
 */
async function openReader(page: Page, book: BookJson): Promise<void> {
  await homeShelf(page).getByRole("button", { name: book.name, exact: true }).first().click();
  await page.getByRole("button", { name: "开始阅读" }).click();
  await reader(page).waitFor();
  await activeSlide(page).getByTestId("cover-item").waitFor();
  // The cover can be found while the page is still sliding in; a tap sent then could miss its
  // target.
  await pagesSettled(page);
}

async function showMenu(page: Page): Promise<void> {
  // The tap is a toggle, so it must be skipped when the menu is open. isVisible answers for this
  // instant and does not wait.
  if (!(await menuBar(page).isVisible())) await tapMiddle(page);
  await menuBar(page).waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await showMenu(page);
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("group", { name: "设置" }).waitFor();
}

/** The page on screen holds the first character that was on screen: it ends with the start of that text. */
async function expectSamePlace(page: Page, readingTitle: string | null, readingText: string): Promise<void> {
  // The title comes first: matching text counts only within the same chapter.
  expect(await title(page)).toBe(readingTitle);
  const shown = await pageText(page);
  const tails = Array.from(shown, (_, k) => shown.slice(k));
  // Tries every ending of the shown text. With "xab" shown and "abcd" read before, the ending "ab"
  // starts "abcd" and passes. The second test covers a page that now holds more: in "xabcdef" the
  // ending "abcdef" starts with "abcd". An empty page has no endings and fails.
  expect(tails.some((tail) => readingText.startsWith(tail) || tail.startsWith(readingText))).toBe(true);
}

/** A slow drag up the page by `share` of its height, taking about half a second, as a reader pulling a page does. */
async function slowDragUp(page: Page, share: number): Promise<void> {
  const from = 520;
  // A share of 0.3 ends about 200 px higher, at 319.9; 0.15 ends about 100 px higher, at 419.95.
  const to = from - 667 * share;
  await page.mouse.move(187, from);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(187, from + ((to - from) * step) / 20);
    // Twenty pauses of 25 ms stretch the drag to half a second, so the distance decides and not
    // the speed of a flick.
    await page.waitForTimeout(25);
  }
  await page.mouse.up();
  await page.waitForTimeout(400);
}

describe("reader tools", () => {
  it("reopening a book shows its saved page at once, never the cover; in 上下 a slow drag of a quarter turns the page", async () => {
    const book = (await editorsTextBooks(api))[1];
    const phone = await openApp();
    const { page } = phone;
    await openReader(page, book);
    await tapMiddle(page);
    await swipeNext(page);
    await swipeNext(page);
    await swipeNext(page);
    // Looks up the active slide anew on every call, so it follows page turns. The first swipe only
    // leaves the cover, so after three swipes it reads 3/n.
    const counter = () => activeSlide(page).locator(".reader-page-counter").textContent({ timeout: 5000 });
    const place = await counter();
    await activeSlide(page).locator(".reader-item-header").click();
    await reader(page).waitFor({ state: "detached" });

    // Every frame from the tap on 开始阅读 on: is a cover on screen?
    await page.evaluate(() => {
      const seen = { frames: 0, cover: 0 };
      // Kept on window so that a later evaluate can read the same object. Sampling starts before
      // the click, so the opening frames are included.
      (window as unknown as { coverFrames: typeof seen }).coverFrames = seen;
      const sample = () => {
        seen.frames++;
        const cover = document.querySelector<HTMLElement>(
          "[data-testid=reader-page] .swiper-slide-active [data-testid=cover-item]",
        );
        // A cover may be in the document yet hidden through CSS visibility; with this option such
        // a cover does not count as seen.
        if (cover !== null && cover.checkVisibility({ visibilityProperty: true })) seen.cover++;
        // Stops after 240 frames, about four seconds at 60 Hz.
        if (seen.frames < 240) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.getByRole("button", { name: "开始阅读" }).click();
    await expect.poll(counter).toBe(place);
    const frames = await page.evaluate(
      () => (window as unknown as { coverFrames: { frames: number; cover: number } }).coverFrames,
    );
    // Guards the next check: zero covers would also be the result if no frame had been sampled.
    expect(frames.frames).toBeGreaterThan(0);
    expect(frames.cover).toBe(0);

    await openSettings(page);
    await page.getByRole("button", { name: "上下" }).click();
    // Closes the settings together with the menu, so that the drags below start on the page
    // itself.
    await tapMiddle(page);
    await menuBar(page).waitFor({ state: "detached" });
    // The two drags bracket the turning point: 15% of the height must fall back to the same page,
    // 30% must turn it.
    await slowDragUp(page, 0.15);
    expect(await counter()).toBe(place);
    await slowDragUp(page, 0.3);
    await expect.poll(counter).not.toBe(place);
    await screenshot(page, "reader_tools_vertical_turned");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("the chapter slider jumps to the chosen chapter, 下一章 at the last chapter and 上一章 on the cover toast, the footer shows the book's progress", async () => {
    const [book] = await editorsTextBooks(api);
    const phone = await openApp();
    const { page } = phone;
    await openReader(page, book);

    // openReader leaves the menu open on the cover, so the button can be clicked directly.
    await page.getByRole("button", { name: "上一章", exact: true }).click();
    await expect.poll(() => toasts(page)).toContain("当前为第一章");

    // A drag along the slider shows the chapter it would open; releasing opens it.
    const slider = page.getByRole("slider", { name: "章节进度" });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 4, y);
    await page.mouse.down();
    // Moves in 8 steps with the button held, so the slider receives a drag and the bubble can be
    // read before the release.
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 8 });
    const bubble = page.getByRole("status").filter({ hasText: " · " });
    await bubble.waitFor();
    const label = (await bubble.textContent())!;
    const [name, share] = label.split(" · ");
    const index = book.chapter.findIndex((chapter) => chapter.name === name);
    // findIndex gives -1 for an unknown name, so this rejects both a label that names no chapter
    // and a slider that never left the first one.
    expect(index).toBeGreaterThan(0);
    // The share counts the chapter itself: index 5 of 20 chapters gives 6 / 20, shown as 30.0%.
    expect(share).toBe(`${(((index + 1) / book.chapter.length) * 100).toFixed(1)}%`);
    await screenshot(page, "reader_tools_slider");
    await page.mouse.up();
    await menuBar(page).waitFor({ state: "detached" });
    const opened = book.chapter[index];
    // Where 30% of the slider lands depends on the book, so the chapter may be a priced one, which
    // shows its purchase page instead of text.
    if (opened.price > 0) await activeSlide(page).getByTestId("novel-tip-item").getByText(opened.name).waitFor();
    else await expect.poll(() => title(page)).toContain(opened.name);

    // The last chapter: 下一章 goes nowhere and says so.
    await showMenu(page);
    await slider.focus();
    // End takes the focused slider to its last chapter without any mouse arithmetic; Home further
    // down does the opposite.
    await page.keyboard.press("End");
    const last = book.chapter[book.chapter.length - 1];
    await activeSlide(page).getByText(last.name).first().waitFor();
    await showMenu(page);
    // `exact` keeps out longer names that contain 下一章, such as 自动购买下一章节 on a purchase page.
    await page.getByRole("button", { name: "下一章", exact: true }).click();
    await expect.poll(() => toasts(page)).toContain("已经最后一章");
    await screenshot(page, "reader_tools_last_chapter");

    // Back to the first chapter: its pages carry the book's share beside the counter.
    await page.getByRole("button", { name: "上一章", exact: true }).waitFor();
    await slider.focus();
    await page.keyboard.press("Home");
    await expect.poll(() => title(page)).toContain(book.chapter[0].name);
    expect(await activeSlide(page).locator(".reader-book-progress").textContent()).toMatch(/^\d+\.\d%$/);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("a bookmark made at size 22 opens the same text at size 30, from the drawer's 书签 tab", async () => {
    const book = (await editorsTextBooks(api))[1];
    const phone = await openApp();
    const { page } = phone;
    await openReader(page, book);
    await tapMiddle(page);
    await swipeNext(page);
    await swipeNext(page);
    await swipeNext(page);
    // Title and text identify the bookmarked place, because its page number will differ at size
    // 30.
    const markedTitle = await title(page);
    const markedText = await pageText(page);

    await showMenu(page);
    await page.getByRole("button", { name: "书签", exact: true }).click();
    await expect.poll(() => toasts(page)).toContain("已添加书签");
    await activeSlide(page).getByAltText("已加书签").waitFor();
    await tapMiddle(page);
    await screenshot(page, "reader_tools_bookmarked_page");

    await openSettings(page);
    // Each click adds 1, so eight clicks lead from 22 to 30; the label is checked to be sure none
    // was lost.
    for (let i = 0; i < 8; i++) await page.getByRole("button", { name: "增大字号" }).click();
    expect(await page.getByLabel("字号大小").textContent()).toBe("30");
    await tapMiddle(page);
    // Moves two pages away, so that opening the bookmark really has to bring the page back.
    await swipeNext(page);
    await swipeNext(page);

    await showMenu(page);
    await page.getByRole("button", { name: "目录" }).click();
    const drawer = page.getByRole("dialog", { name: "目录" });
    await drawer.getByRole("tab", { name: "书签" }).click();
    const row = drawer
      .getByRole("list", { name: "书签列表" })
      .getByRole("button")
      .filter({ hasText: markedTitle!.trim() })
      .last();
    await row.waitFor();
    await screenshot(page, "reader_tools_bookmarks_tab");
    await row.click();
    await drawer.waitFor({ state: "detached" });
    await expect.poll(() => title(page)).toBe(markedTitle);
    // Only the first two characters are looked for, since a page at size 30 holds less text than
    // the one marked at 22. Polled because the page may still be changing when the title already
    // matches.
    await expect.poll(async () => (await pageText(page)).includes(markedText.slice(0, 2))).toBe(true);
    await activeSlide(page).getByAltText("已加书签").waitFor();
    await screenshot(page, "reader_tools_bookmark_at_30");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("a search finds a passage in a chapter not read yet and opens its page with the passage marked", async () => {
    const book = (await editorsTextBooks(api))[2];
    const target = book.chapter[3];
    // Fetched straight from the backend, so the reader itself has not opened this chapter when the
    // search starts.
    const text = (await api<{ content: string }>("/api/book/chapter", { book_id: book.id, chapter_id: target.id })).content;
    const paragraph = text
      .split("\n")
      .find((line) => line.trim().length > 30)!
      .trim();
    // Ten characters from inside the paragraph, positions 6 to 15; the minimum length of more than
    // 30 ensures they all exist.
    const words = paragraph.slice(6, 16);
    const phone = await openApp();
    const { page } = phone;
    await openReader(page, book);

    await page.getByRole("button", { name: "搜索" }).click();
    const panel = page.getByRole("dialog", { name: "书内搜索" });
    await panel.getByRole("searchbox", { name: "搜索书中内容" }).fill(words);
    await panel.getByRole("button", { name: "搜索", exact: true }).click();
    // The same words may occur in other chapters too, so the hit is narrowed down by the chapter's
    // name.
    const hit = panel.getByRole("list", { name: "搜索结果" }).getByRole("button").filter({ hasText: target.name }).first();
    await hit.waitFor({ timeout: 20_000 });
    expect(await hit.locator("mark").first().textContent()).toBe(words);
    await screenshot(page, "reader_tools_search_results");

    await hit.click();
    await panel.waitFor({ state: "detached" });
    await expect.poll(() => title(page)).toContain(target.name);
    const marked = activeSlide(page).locator(".page-line-spoken");
    await marked.first().waitFor();
    const markedText = (await marked.allTextContents()).join("");
    // The passage may break across lines or run on to the next page, so one shared character is
    // enough here; the check after it requires the start of the passage on this page.
    expect(words.split("").some((c) => markedText.includes(c))).toBe(true);
    expect(await pageText(page)).toContain(words.slice(0, 3));
    await screenshot(page, "reader_tools_search_opened");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("行距 and 边距 steps re-lay out keeping the text on screen", async () => {
    const book = (await editorsTextBooks(api))[1];
    const phone = await openApp();
    const { page } = phone;
    await openReader(page, book);
    await tapMiddle(page);
    await swipeNext(page);
    await swipeNext(page);
    await swipeNext(page);
    // The total after the slash: "3/41" gives 41.
    const pagesNow = async () => Number((await activeSlide(page).locator(".reader-page-counter").textContent())!.split("/")[1]);
    const pagesBefore = await pagesNow();
    const readingTitle = await title(page);
    const readingText = await pageText(page);

    await openSettings(page);
    const settings = page.getByRole("group", { name: "设置" });
    await settings.getByRole("button", { name: "行距宽松" }).click();
    // The text read before the first step stays the reference for all three, so small shifts that
    // add up over several layouts would show.
    await expectSamePlace(page, readingTitle, readingText);
    // Wider spacing puts fewer lines on a page, so the chapter needs more pages; tight spacing
    // below must bring the total under the starting one.
    expect(await pagesNow()).toBeGreaterThan(pagesBefore);
    await screenshot(page, "reader_tools_wide_spacing");
    await settings.getByRole("button", { name: "行距紧凑" }).click();
    await expectSamePlace(page, readingTitle, readingText);
    expect(await pagesNow()).toBeLessThan(pagesBefore);
    await settings.getByRole("button", { name: "边距宽" }).click();
    await expectSamePlace(page, readingTitle, readingText);
    await tapMiddle(page);
    await screenshot(page, "reader_tools_tight_spacing_wide_margin");

    // Stored with the reading settings: a new reader screen opens with them.
    const stored = await page.evaluate(() => [
      localStorage.getItem("CapacitorStorage.lineSpacingStep"),
      localStorage.getItem("CapacitorStorage.marginStep"),
    ]);
    // Each entry is JSON with the step in its `value`: 0 for the tight line spacing and 2 for the
    // wide margin, the last ones chosen. A missing key reads as null and fails the test here.
    expect(stored.map((value) => JSON.parse(value!).value)).toEqual([0, 2]);
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });

  it("跟随系统 makes night mode follow the system's dark mode as it changes; the brightness slider dims the page", async () => {
    const book = (await editorsTextBooks(api))[0];
    const phone = await openApp();
    const { page } = phone;
    await openReader(page, book);
    const background = () => reader(page).evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await background()).toBe("rgb(235, 222, 192)");

    await openSettings(page);
    await page.getByRole("switch", { name: "跟随系统" }).click();
    // Changes the colour scheme the page sees without a reload, so the reader has to react while
    // it is open; hence the polling.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(background).toBe("rgb(34, 34, 34)");
    await screenshot(page, "reader_tools_follow_dark");
    await page.emulateMedia({ colorScheme: "light" });
    // Back to the day style last used (green when none was chosen before).
    await expect.poll(background).toBe("rgb(194, 221, 191)");

    const brightness = page.getByRole("slider", { name: "亮度" });
    await brightness.focus();
    // Arrow keys lower the slider step by step, with no need to work out a position for the mouse.
    for (let i = 0; i < 40; i++) await page.keyboard.press("ArrowLeft");
    await expect
      .poll(() => page.getByTestId("reader-dim").evaluate((element) => Number(getComputedStyle(element).opacity)))
      .toBeCloseTo(0.4, 1);
    await screenshot(page, "reader_tools_dimmed");
    expect(phone.consoleErrors).toEqual([]);
    await phone.close();
  });
});
