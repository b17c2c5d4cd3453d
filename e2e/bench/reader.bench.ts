// The reader in the built app against the reference backend: how long a font-size change
// takes with three chapters loaded, and the long tasks seen while turning 50 pages.
// Prints figures; asserts nothing.
//   npx tsx e2e/bench/reader.bench.ts
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { launchBrowser, newPhonePage, startBackend } from "../harness";
import { LONG_TASK_MS, longTasksSince, watchLongTasks } from "./long_tasks";

const FONT_CHANGES = 8;
const PAGE_TURNS = 50;
/** One turn animates for 100 ms; the rest lets the view settle and the neighbour loads land. */
const TURN_GAP_MS = 250;

export interface ShelfBook {
  id: string;
  name: string;
  article_type: number;
  allchapter: number;
}

/** The longest text book of the home screen's editors' shelf (the catalogue's long books have 3,000–6,000-character chapters). */
export async function longestShelfBook(origin: string): Promise<ShelfBook> {
  const response = await fetch(`${origin}/api/editor/index`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  const shelf = ((await response.json()) as { data: ShelfBook[] }).data.filter((book) => book.article_type !== 2);
  return shelf.reduce((longest, book) => (book.allchapter > longest.allchapter ? book : longest));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const fixed = (ms: number) => `${ms.toFixed(1)} ms`;

async function activeCounter(page: Page): Promise<string> {
  return (
    (await page.locator("[data-testid=reader-page] .swiper-slide-active .reader-page-counter").textContent({ timeout: 5000 })) ??
    ""
  );
}

export async function activeTitle(page: Page): Promise<string> {
  return (
    (await page.locator("[data-testid=reader-page] .swiper-slide-active .reader-item-header").textContent({ timeout: 5000 })) ??
    ""
  );
}

/** Taps the right third of the page (a page turn) and waits for the turn to settle. */
export async function turnPage(page: Page): Promise<void> {
  await page.touchscreen.tap(340, 300);
  await page.waitForTimeout(TURN_GAP_MS);
}

/** One font-size step through its button: the synchronous part (re-layout and render) and the time to the next frame. */
export function timeFontStep(page: Page, label: "增大字号" | "减小字号"): Promise<{ sync: number; frame: number }> {
  return page.evaluate(async (name) => {
    const button = document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
    if (!button) throw new Error(`no ${name} button`);
    const start = performance.now();
    button.click();
    const sync = performance.now() - start;
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return { sync, frame: performance.now() - start };
  }, label);
}

/** The menu's day/night item: the repaint it causes, the time to the next frame, and the chapter layouts it made. */
function timeNightSwitch(page: Page, label: "夜间" | "日间"): Promise<{ sync: number; frame: number; composed: number }> {
  return page.evaluate(async (name) => {
    const button = [...document.querySelectorAll<HTMLButtonElement>("nav button")].find((b) => b.textContent === name);
    if (!button) throw new Error(`no ${name} button`);
    const before = performance.getEntriesByName("reader:composition").length;
    const start = performance.now();
    button.click();
    const sync = performance.now() - start;
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return {
      sync,
      frame: performance.now() - start,
      composed: performance.getEntriesByName("reader:composition").length - before,
    };
  }, label);
}

export async function runReaderBench(): Promise<void> {
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const book = await longestShelfBook(backend.url);
    const phone = await newPhonePage(browser, backend.url);
    const { page } = phone;
    await watchLongTasks(phone.context);
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem("CapacitorStorage.isFirst", JSON.stringify({ type: "bool", value: false }));
    });
    await page.reload();
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
    await page.getByRole("button", { name: "开始阅读" }).click();
    await page.locator("[data-testid=reader-page] .swiper-slide-active [data-testid=cover-item]").waitFor();

    // Hide the menu, leave the cover, and read on into the second chapter: the first three
    // chapters are then loaded (the one before, the one on screen and the one after).
    await page.touchscreen.tap(187, 400);
    await turnPage(page);
    const firstTitle = await activeTitle(page);
    let turns = 0;
    while ((await activeTitle(page)) === firstTitle && turns++ < 60) await turnPage(page);
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
    console.log(
      `reader bench: ${book.name} (${book.allchapter} chapters), on "${await activeTitle(page)}" page ${await activeCounter(page)}, three chapters loaded`,
    );

    await page.touchscreen.tap(187, 400);
    await page.getByRole("button", { name: "设置" }).click();
    const steps: { sync: number; frame: number }[] = [];
    for (let i = 0; i < FONT_CHANGES; i++) steps.push(await timeFontStep(page, i % 2 === 0 ? "增大字号" : "减小字号"));
    // The first step reaches a size the measurer has not seen (its width caches are empty);
    // after it, both sizes are known, as they are for a reader stepping back and forth.
    const [first, ...rest] = steps;
    const sync = rest.map((s) => s.sync);
    const frame = rest.map((s) => s.frame);
    console.log(
      `font-size change with three chapters loaded: first step to a new size ${fixed(first.sync)} re-layout and render, ${fixed(first.frame)} to the next frame; ` +
        `${rest.length} more steps 22↔23: re-layout and render median ${fixed(median(sync))}, max ${fixed(Math.max(...sync))}; ` +
        `to the next frame median ${fixed(median(frame))}, max ${fixed(Math.max(...frame))}`,
    );

    // Out of the settings panel, back to the bottom bar: the day/night switch only repaints.
    await page.touchscreen.tap(187, 250);
    await page.waitForTimeout(300);
    await page.touchscreen.tap(187, 400);
    const night = await timeNightSwitch(page, "夜间");
    const day = await timeNightSwitch(page, "日间");
    console.log(
      `night mode on and off with three chapters loaded: ${fixed(night.sync)} / ${fixed(day.sync)} repaint, ` +
        `${fixed(night.frame)} / ${fixed(day.frame)} to the next frame; ${night.composed + day.composed} chapters composed (target: none)`,
    );

    await page.touchscreen.tap(187, 250);
    await page.waitForTimeout(300);
    const from = await page.evaluate(() => performance.now());
    const startPlace = `${await activeTitle(page)} ${await activeCounter(page)}`;
    const began = Date.now();
    for (let i = 0; i < PAGE_TURNS; i++) await turnPage(page);
    const elapsed = Date.now() - began;
    const tasks = await longTasksSince(page, from);
    console.log(
      `${PAGE_TURNS} page turns (from ${startPlace} to ${await activeTitle(page)} ${await activeCounter(page)}, ${(elapsed / 1000).toFixed(1)} s): ` +
        `${tasks.length} long tasks over ${LONG_TASK_MS} ms` +
        (tasks.length > 0
          ? ` (max ${fixed(Math.max(...tasks.map((t) => t.duration)))}, total ${fixed(tasks.reduce((a, t) => a + t.duration, 0))})`
          : "") +
        " (target: none)",
    );
    await phone.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await runReaderBench();
