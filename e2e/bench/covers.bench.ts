// How soon the home screen's covers are on screen after their lists arrive, on loopback,
// in a first run (empty picture cache) and after a reload (pictures cached). Prints
// figures; asserts nothing.
//   npx tsx e2e/bench/covers.bench.ts
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { launchBrowser, newPhonePage, startBackend } from "../harness";

const RUNS = 5;
const LISTS = ["/api/banner/index", "/api/editor/index", "/api/week/index", "/api/home/like"];

export interface CoverTiming {
  /** When the last home list answer had arrived (ms since navigation start). */
  listsAt: number;
  /** When every cover inside the viewport had its picture drawn. */
  coversAt: number;
  covers: number;
}

/**
 * Marks every cover box (`boxes`, a selector) for the browser's element timing as it
 * appears, and notes when every cover inside the viewport has been painted with its picture.
 * A plain script text: the bench's own compiled functions would carry helpers the page lacks.
 */
export const watchCovers = (boxes: string): string => `
(() => {
  const painted = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime);
    check();
  }).observe({ type: "element", buffered: true });
  new MutationObserver(() => {
    for (const box of document.querySelectorAll("${boxes}")) if (!box.hasAttribute("elementtiming")) box.setAttribute("elementtiming", "cover");
  }).observe(document, { childList: true, subtree: true });
  const check = () => {
    if (window.__coversAt) return;
    const boxes = [...document.querySelectorAll("${boxes}")].filter((box) => {
      const rect = box.getBoundingClientRect();
      return rect.width > 0 && rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth;
    });
    if (boxes.length < 3 || !boxes.every((box) => painted.has(box))) return;
    window.__coversAt = { at: Math.max(...boxes.map((box) => painted.get(box))), covers: boxes.length };
  };
})();
`;

export async function measure(page: Page): Promise<CoverTiming> {
  await page.waitForFunction(() => (window as unknown as { __coversAt?: unknown }).__coversAt !== undefined, undefined, {
    timeout: 20_000,
  });
  return page.evaluate((lists) => {
    const covers = (window as unknown as { __coversAt: { at: number; covers: number } }).__coversAt;
    const answers = performance
      .getEntriesByType("resource")
      .filter((entry) => lists.includes(new URL(entry.name).pathname)) as PerformanceResourceTiming[];
    return { listsAt: Math.max(...answers.map((entry) => entry.responseEnd)), coversAt: covers.at, covers: covers.covers };
  }, LISTS);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function runCoversBench(): Promise<void> {
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const first: CoverTiming[] = [];
    const cached: CoverTiming[] = [];
    for (let run = 0; run < RUNS; run++) {
      const phone = await newPhonePage(browser, "about:blank");
      await phone.page.addInitScript(watchCovers(".dc-book-cover .net-image-box"));
      await phone.page.goto(backend.url);
      await phone.page.evaluate(() =>
        localStorage.setItem("CapacitorStorage.isFirst", JSON.stringify({ type: "bool", value: false })),
      );
      await phone.page.reload();
      first.push(await measure(phone.page));
      await phone.page.reload();
      cached.push(await measure(phone.page));
      await phone.close();
    }
    const line = (what: string, runs: CoverTiming[]) => {
      const after = runs.map((r) => r.coversAt - r.listsAt);
      return (
        `${what}: covers on screen ${median(after).toFixed(0)} ms (median of ${runs.length}; max ${Math.max(...after).toFixed(0)} ms) after their lists arrived, ` +
        `${median(runs.map((r) => r.coversAt)).toFixed(0)} ms after start; ${runs[0].covers} covers in view (target: under 300 ms after the lists)`
      );
    };
    console.log(line("home covers, pictures not cached", first));
    console.log(line("home covers, pictures cached", cached));
  } finally {
    await browser.close();
    await backend.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await runCoversBench();
