// The reader's tools in the built app against the reference backend: the longest main-thread
// task while the 书签 tab opens with 500 bookmarks, while a search runs over a 300-chapter
// book stored on the device, and while 行距 changes with three chapters loaded.
// Prints figures; asserts nothing.
//   npx tsx e2e/bench/reader_tools.bench.ts
import { pathToFileURL } from "node:url";
import type { Page, Route } from "playwright-core";
import { launchBrowser, newPhonePage, startBackend } from "../harness";
import { LONG_TASK_MS, longTasksSince, watchLongTasks } from "./long_tasks";
import { activeTitle, longestShelfBook, turnPage } from "./reader.bench";

const BOOKMARKS = 500;
const CHAPTERS = 300;
/**
 * Even, so the steps alternate 宽松, 标准 and so on, and the sixth (i = 5) leaves the spacing at 标准.
 */
const SPACING_CHANGES = 6;

const fixed = (ms: number) => `${ms.toFixed(1)} ms`;

/** The longest task since `from` (page time), as printed: "none over 50 ms" or its length. */
async function longestSince(page: Page, from: number): Promise<string> {
  const tasks = await longTasksSince(page, from);
  // Answered before the maximum is taken, since Math.max over no durations would give -Infinity.
  if (tasks.length === 0) return `no task over ${LONG_TASK_MS} ms`;
  return `longest task ${fixed(Math.max(...tasks.map((t) => t.duration)))} (${tasks.length} over ${LONG_TASK_MS} ms)`;
}

/**
 * The page's own clock, which starts again at every load: a `from` is only good until the next
 * reload, so each block takes it once its page is settled.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/** Rewrites the bookmark file in the web file system's store (IndexedDB "Disc") with `count` bookmarks. */
function plantBookmarks(page: Page, count: number): Promise<boolean> {
  // The function runs inside the page and cannot see this module's variables, so the count is
  // handed over as `n`. Failures resolve to false instead of rejecting, and the run then goes on
  // with a note in its printed line.
  return page.evaluate(
    (n) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction("FileStorage", "readwrite").objectStore("FileStorage");
          const all = store.getAll();
          // The put below is made from within this callback, while the transaction is still
          // active; waiting for anything else first would let it commit and the put would throw.
          all.onsuccess = () => {
            const entry = (all.result as { path: string; content: string }[]).find((e) => e.path.endsWith("/bookmarks.json"));
            if (entry === undefined) return resolve(false);
            // The first stored bookmark is the pattern for all the others, so one must have been
            // saved by the app beforehand.
            const [first] = JSON.parse(entry.content) as Record<string, unknown>[];
            // Offset, excerpt and time differ per copy: i = 0 has offset 0, and i = 499 has offset
            // 3493 and a time 29,940,000 ms later.
            const marks = Array.from({ length: n }, (_, i) => ({
              ...first,
              offset: i * 7,
              excerpt: `${String(first.excerpt)}${i}`,
              time: 1_700_000_000_000 + i * 60_000,
            }));
            const put = store.put({ ...entry, content: JSON.stringify(marks), size: 0 });
            put.onsuccess = () => resolve(true);
            put.onerror = () => resolve(false);
          };
        };
      }),
    count,
  );
}

async function openBook(page: Page, name: string): Promise<void> {
  // Storage is changed before the reload so that the app starts from it. Only localStorage is
  // emptied; what is in IndexedDB stays. The page must already be on the app's origin, as
  // localStorage belongs to it.
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem("CapacitorStorage.isFirst", JSON.stringify({ type: "bool", value: false }));
  });
  await page.reload();
  // The name may be on several buttons of the panel, and a Playwright click refuses a locator that
  // matches more than one.
  await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name, exact: true }).first().click();
  await page.getByRole("button", { name: "开始阅读" }).click();
  await page.locator("[data-testid=reader-page] .swiper-slide-active [data-testid=cover-item]").waitFor();
}

async function searchFor(page: Page, words: string): Promise<{ took: number; status: string }> {
  const panel = page.getByRole("dialog", { name: "书内搜索" });
  await panel.getByRole("searchbox").fill(words);
  // Taken after the field is filled, on Node's clock, so the time covers the click, the search and
  // Playwright's own round trips.
  const began = Date.now();
  await panel.getByRole("button", { name: "搜索", exact: true }).click();
  // Well above Playwright's default of 30 s, because the first search has to fetch every chapter.
  await panel.getByRole("status").filter({ hasText: "搜索完成" }).waitFor({ timeout: 120_000 });
  return { took: Date.now() - began, status: (await panel.getByRole("status").textContent()) ?? "" };
}

export async function runReaderToolsBench(): Promise<void> {
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const book = await longestShelfBook(backend.url);

    // Bookmarks: one made in the reader, the file then grown to 500, the tab opened.
    {
      const phone = await newPhonePage(browser, backend.url);
      const { page } = phone;
      await watchLongTasks(phone.context);
      await openBook(page, book.name);
      await page.touchscreen.tap(187, 160);
      await turnPage(page);
      await page.touchscreen.tap(187, 400);
      await page.getByRole("button", { name: "书签", exact: true }).click();
      // Gives the app time to write the new bookmark, since plantBookmarks gives up when it finds
      // no bookmark file.
      await page.waitForTimeout(300);
      const planted = await plantBookmarks(page, BOOKMARKS);
      // The reload makes the app start afresh on the planted file. openBook is not used again
      // here: it would clear localStorage and then wait for the cover.
      await page.reload();
      await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
      await page.getByRole("button", { name: "开始阅读" }).click();
      // The reader opens under its menu.
      await page.locator("[data-testid=reader-page] .swiper-slide-active .reader-item-header").waitFor();
      await page.getByRole("button", { name: "目录" }).click();
      const drawer = page.getByRole("dialog", { name: "目录" });
      await drawer.waitFor();
      // Lets the drawer's own opening finish, so that its work falls before `from` and is not
      // counted against the tab.
      await page.waitForTimeout(500);
      const from = await now(page);
      const took = await page.evaluate(async () => {
        const tab = [...document.querySelectorAll<HTMLButtonElement>("[role=tab]")].find((b) => b.textContent === "书签");
        const start = performance.now();
        tab?.click();
        // The animation callback runs before the frame is drawn and the timeout set in it runs
        // after, so the time includes the tab's rendering. Clicking and timing inside the page
        // keeps Playwright's round trips out of it.
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return performance.now() - start;
      });
      // Work the tab puts off past its first frame still counts, as longestSince is asked only
      // after this second.
      await page.waitForTimeout(1000);
      const rows = await drawer.getByRole("list", { name: "书签列表" }).getByRole("listitem").count();
      console.log(
        `bookmarks tab with ${rows} bookmarks${planted ? "" : " (the file could not be planted)"}: ${fixed(took)} to the next frame; ${await longestSince(page, from)} (target: none over 50 ms)`,
      );
      await phone.close();
    }

    // Search: the book made 300 chapters long and readable, fetched and stored once, then searched on the device.
    {
      const phone = await newPhonePage(browser, backend.url);
      const { page } = phone;
      await watchLongTasks(phone.context);
      const info = (await (
        await fetch(`${backend.url}/api/book/info`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ id: book.id }),
        })
      ).json()) as {
        data: { chapter: { id: string; name: string }[] };
      };
      const real = info.data.chapter;
      // The real chapters are repeated until there are 300. With 40 real ones, i = 40 copies the
      // first under the id "940" and the name 第41章 长夜41. Real ids are kept where they exist.
      const chapters = Array.from({ length: CHAPTERS }, (_, i) => ({
        ...real[i % real.length],
        id: String(i < real.length ? real[i].id : `9${i}`),
        name: `第${i + 1}章 长夜${i + 1}`,
        price: 0,
        is_buy: 1,
      }));
      const texts = new Map<string, string>();
      await page.route("**/api/book/info", async (route: Route) => {
        // The backend's answer is kept except for its chapter list. The routes are set before
        // openBook, so the book is opened with the long list.
        const response = await route.fetch();
        const body = await response.json();
        body.data.chapter = chapters;
        await route.fulfill({ response, json: body });
      });
      await page.route("**/api/book/chapter", async (route: Route) => {
        const { chapter_id: id } = route.request().postDataJSON() as { chapter_id: string };
        const index = chapters.findIndex((chapter) => chapter.id === id);
        // Texts come from the first eight real chapters in turn: index 299 gets that of real[3].
        // Each is kept in `texts` for later requests.
        const source = real[index % 8];
        let content = texts.get(source.id);
        if (content === undefined) {
          // Sent from Node and not from the page, so this route does not catch it.
          const answer = await fetch(`${backend.url}/api/book/chapter`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ book_id: book.id, chapter_id: source.id }),
          });
          content = ((await answer.json()) as { data: { content: string } }).data.content;
          texts.set(source.id, content);
        }
        await route.fulfill({
          json: { code: 200, message: "", data: { chaptername: chapters[index]?.name ?? "", content, isvip: 0 } },
        });
      });
      await openBook(page, book.name);
      await page.getByRole("button", { name: "搜索" }).click();
      let from = await now(page);
      const fetched = await searchFor(page, "灯火");
      console.log(
        `search while fetching the ${CHAPTERS} chapters: ${(fetched.took / 1000).toFixed(1)} s, "${fetched.status}"; ${await longestSince(page, from)}`,
      );
      // Taken anew so that the long tasks of the fetching search are left out of the second
      // figure.
      from = await now(page);
      const stored = await searchFor(page, "灯火");
      console.log(
        `search over the ${CHAPTERS}-chapter book stored on the device: ${(stored.took / 1000).toFixed(1)} s, "${stored.status}"; ${await longestSince(page, from)} (target: none over 50 ms)`,
      );
      await phone.close();
    }

    // 行距 with three chapters loaded: read on into the second chapter, then step the spacing.
    {
      const phone = await newPhonePage(browser, backend.url);
      const { page } = phone;
      await watchLongTasks(phone.context);
      await openBook(page, book.name);
      await page.touchscreen.tap(187, 400);
      await turnPage(page);
      const firstTitle = await activeTitle(page);
      let turns = 0;
      // Turns pages until the title changes, giving up after 60 turns so that a very long first
      // chapter cannot hold the run.
      while ((await activeTitle(page)) === firstTitle && turns++ < 60) await turnPage(page);
      // Chapter requests still under way would add their own tasks to the spacing figures, so they
      // are waited out.
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(500);
      await page.touchscreen.tap(187, 400);
      await page.getByRole("button", { name: "设置" }).click();
      await page.waitForTimeout(300);
      const from = await now(page);
      const steps: number[] = [];
      for (let i = 0; i < SPACING_CHANGES; i++) {
        steps.push(
          await page.evaluate(
            async (name) => {
              const button = document.querySelector<HTMLButtonElement>(`[role=group] button[aria-label="${name}"]`);
              if (!button) throw new Error(`no ${name} button`);
              const start = performance.now();
              button.click();
              await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
              return performance.now() - start;
            },
            i % 2 === 0 ? "行距宽松" : "行距标准",
          ),
        );
        // Keeps a step's late work out of the next step's time; longestSince still sees it, as
        // `from` precedes the loop.
        await page.waitForTimeout(200);
      }
      console.log(
        `行距 change with three chapters loaded (${SPACING_CHANGES} steps 标准↔宽松): to the next frame max ${fixed(Math.max(...steps))}; ${await longestSince(page, from)} (target: none over 50 ms)`,
      );
      await phone.close();
    }
  } finally {
    // Reached on a failure too; closing the browser also closes a phone page whose block threw
    // before its own close.
    await browser.close();
    await backend.stop();
  }
}

// True only when this file is the script being run, so run.ts can import it without starting it.
// The undefined check comes first because pathToFileURL throws without a path.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await runReaderToolsBench();
