// What the reader's journeys share: the books they open, where the reader's parts are on the
// page, and a finger's page turn.
import type { Page } from "playwright-core";
import type { Journey } from "./journey";

export interface ChapterJson {
  id: string;
  name: string;
  price: number;
}

export interface BookJson {
  id: string;
  name: string;
  article_type: number;
  allchapter: number;
  chapter: ChapterJson[];
}

/** The text books of the home screen's editors' shelf, with their chapter lists. */
export async function editorsTextBooks(api: Journey["api"]): Promise<BookJson[]> {
  const shelf = await api<BookJson[]>("/api/editor/index", {});
  return Promise.all(shelf.filter((b) => b.article_type !== 2).map((b) => api<BookJson>("/api/book/info", { id: b.id })));
}

export const homeShelf = (page: Page) => page.getByRole("tabpanel", { name: "精选" });
export const reader = (page: Page) => page.getByTestId("reader-page");
export const activeSlide = (page: Page) => reader(page).locator(".swiper-slide-active");
export const activeIndex = (page: Page) => activeSlide(page).getAttribute("data-swiper-slide-index");
export const menuBar = (page: Page) => page.getByRole("navigation", { name: "阅读菜单" });
export const title = (page: Page) => activeSlide(page).locator(".reader-item-header").textContent({ timeout: 5000 });
export const pageText = async (page: Page) => (await activeSlide(page).locator(".page-line").allTextContents()).join("");

/** A finger-like drag across the page at height y, from x `from` to x `to`. */
export async function drag(page: Page, from: number, to: number, y = 380): Promise<void> {
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from * 2 + to) / 3, y + 2, { steps: 4 });
  await page.mouse.move(to, y + 5, { steps: 6 });
  await page.mouse.up();
}

/** Right to left: the next page, once the turn has settled. */
export async function swipeNext(page: Page): Promise<void> {
  const before = await activeIndex(page);
  await drag(page, 320, 60);
  await expect.poll(() => activeIndex(page)).not.toBe(before);
  await page.waitForTimeout(350);
}
