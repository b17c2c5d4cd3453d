// Read-aloud in the built app against the reference backend, driven by the scripted speech
// stand-in, with the reader open on the spoken chapter: how long the app takes to handle one
// progress report (its repaint included), and the long tasks seen while three pages are read.
// Prints figures; asserts nothing.
//   npx tsx e2e/bench/listen.bench.ts
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { launchBrowser, newPhonePage, startBackend } from "../harness";
import { LONG_TASK_MS, longTasksSince, watchLongTasks } from "./long_tasks";
import { installSpeechStandIn, setSpeechPace, speechState } from "../speech_stand_in";

const PAGES = 3;
/** Fast enough that three pages take a few seconds. */
const MS_PER_CHAR = 6;

const fixed = (ms: number) => `${ms.toFixed(3)} ms`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

async function firstShelfBook(origin: string): Promise<string> {
  const response = await fetch(`${origin}/api/editor/index`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  const shelf = (await response.json()) as { data: Array<{ name: string; article_type: number }> };
  return shelf.data.find((book) => book.article_type !== 2)!.name;
}

async function activeCounter(page: Page): Promise<string> {
  return (
    (await page
      .locator("[data-testid=reader-page] .swiper-slide-active .reader-page-counter")
      .textContent({ timeout: 10_000 })) ?? ""
  );
}

/** A plain DOM read, lighter than a locator, so watching the page adds little work to what is measured. */
function shownCounter(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector("[data-testid=reader-page] .swiper-slide-active .reader-page-counter")?.textContent ?? "",
  );
}

/** What the same measurement gives for an event nobody handles: the floor under the figures. */
function measurementFloor(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const costs: number[] = [];
    const utterance = new SpeechSynthesisUtterance("空");
    utterance.onstart = () => undefined;
    for (let i = 0; i < 50; i++) {
      await new Promise<void>((resolve) => {
        const began = performance.now();
        utterance.dispatchEvent(new SpeechSynthesisEvent("start", { utterance, charIndex: 0 }));
        const hop = (depth: number): void =>
          queueMicrotask(() => {
            if (depth > 0) hop(depth - 1);
            else {
              costs.push(performance.now() - began);
              resolve();
            }
          });
        hop(6);
      });
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    costs.sort((a, b) => a - b);
    return costs[Math.floor(costs.length / 2)];
  });
}

export async function runListenBench(): Promise<void> {
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const phone = await newPhonePage(browser, backend.url);
    const { page } = phone;
    await installSpeechStandIn(page.context(), 40);
    await watchLongTasks(page.context());
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem("CapacitorStorage.isFirst", JSON.stringify({ type: "bool", value: false }));
    });
    await page.reload();

    // The first text book of the editors' shelf: read past its cover, then listen and open the text.
    const name = await firstShelfBook(backend.url);
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name, exact: true }).first().click();
    await page.getByRole("button", { name: "开始阅读" }).click();
    await page.locator("[data-testid=reader-page] .swiper-slide-active [data-testid=cover-item]").waitFor();
    await page.touchscreen.tap(187, 400);
    await page.waitForTimeout(300);
    await page.touchscreen.tap(340, 300);
    await activeCounter(page);
    await page.waitForTimeout(600);
    await page.touchscreen.tap(187, 333);
    await page.locator('[data-testid=reader-page] button[aria-label="返回"]').click();
    await page.getByTestId("reader-page").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "听书" }).click();
    await page.getByTestId("speech-play-page").getByRole("button", { name: "查看原文" }).click();
    await page.getByTestId("reader-page").waitFor();
    await page.waitForTimeout(800);
    // Hide the menu: immersive reading, as a listener follows the text.
    await page.touchscreen.tap(187, 333);
    await page.waitForTimeout(500);

    const first = await activeCounter(page);
    const start = await speechState(page);
    const from = await page.evaluate(() => performance.now());
    await setSpeechPace(page, MS_PER_CHAR);
    const began = Date.now();
    let turns = 0;
    let shown = first;
    while (turns < PAGES && Date.now() - began < 60_000) {
      await page.waitForTimeout(250);
      const now = await shownCounter(page);
      if (now !== shown) {
        turns++;
        shown = now;
      }
    }
    const elapsed = Date.now() - began;
    const end = await speechState(page);
    const costs = end.progressCosts.slice(start.progressCosts.length);
    const toNextTask = end.progressToNextTask.slice(start.progressToNextTask.length);
    const floor = await measurementFloor(page);
    const tasks = await longTasksSince(page, from);
    console.log(
      `listen bench: "${name}" read aloud with the reader open, from page ${first} to ${shown} (${turns} turns, ${(elapsed / 1000).toFixed(1)} s)`,
    );
    console.log(
      `one progress report handled (sentence starts and word boundaries; handlers, React render and commit; ${costs.length} reports): ` +
        `median ${fixed(percentile(costs, 0.5))}, p95 ${fixed(percentile(costs, 0.95))}, max ${fixed(Math.max(...costs))} (target: well under 1 ms); ` +
        `to the next task, frames drawn meanwhile included: median ${fixed(percentile(toNextTask, 0.5))}, p95 ${fixed(percentile(toNextTask, 0.95))}; ` +
        `the same measurement of an event nothing handles: median ${fixed(floor)}`,
    );
    console.log(
      `long tasks over ${LONG_TASK_MS} ms while reading ${PAGES} pages aloud: ${tasks.length}` +
        (tasks.length > 0 ? ` (max ${fixed(Math.max(...tasks.map((t) => t.duration)))})` : "") +
        " (target: none)",
    );
    await phone.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await runListenBench();
