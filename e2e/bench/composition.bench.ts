// Composition speed in Chromium with the reader's real measurer, against the browser laying
// out the same chapters itself. Prints figures; asserts nothing.
//   npx tsx e2e/bench/composition.bench.ts
import { pathToFileURL } from "node:url";
import type { LayoutTimes } from "../../app/src/bench/composition_api";
import { launchBrowser } from "../harness";
import { buildCompositionBundle, generatedBook, openCompositionPage, PHONE_ENV } from "./composition_page";

const CHAPTERS = 120;
const SIZES = [14, 22, 30];
const FRAME_MS = 1000 / 60;

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

function describeTimes(label: string, times: LayoutTimes, chars: number): string {
  const ms = times.perChapterMs;
  return (
    `  ${label.padEnd(28)} ${(chars / sum(ms)).toFixed(0).padStart(6)} chars/ms  ` +
    `mean ${(sum(ms) / ms.length).toFixed(2)} ms  median ${percentile(ms, 0.5).toFixed(2)}  ` +
    `p95 ${percentile(ms, 0.95).toFixed(2)}  max ${Math.max(...ms).toFixed(2)} ms/chapter`
  );
}

export async function runCompositionBench(): Promise<void> {
  await buildCompositionBundle();
  const chromium = await launchBrowser();
  try {
    const page = await openCompositionPage(chromium);
    const book = generatedBook(CHAPTERS);
    const lengths = book.map((chapter) => chapter.content.length + chapter.chaptername.length);
    const chars = sum(lengths);
    console.log(`composition bench: ${CHAPTERS} chapters, ${chars} characters (${Math.min(...lengths)}–${Math.max(...lengths)} per chapter), viewport 375 × 667`);
    for (const fontSize of SIZES) {
      // The first pass starts with empty width caches (a new font size); the second is the
      // steady state of reading on at that size. The browser's layout is timed after a pass
      // of its own, so both sides are compared warm.
      const cold = await page.api("timeComposition", book, fontSize, PHONE_ENV, true);
      const warm = await page.api("timeComposition", book, fontSize, PHONE_ENV, false);
      await page.api("timeBrowserLayout", book, fontSize, PHONE_ENV);
      const browser = await page.api("timeBrowserLayout", book, fontSize, PHONE_ENV);
      const near5000 = warm.perChapterMs.filter((_, i) => Math.abs(lengths[i] - 5000) <= 500);
      const worst5000 = Math.max(...near5000);
      console.log(`font size ${fontSize}: ${sum(warm.units)} pages`);
      console.log(describeTimes("composition, empty caches", cold, chars));
      console.log(describeTimes("composition, steady", warm, chars));
      console.log(describeTimes("browser layout (CSS columns)", browser, chars));
      console.log(`  ratio browser / composition: ${(sum(browser.perChapterMs) / sum(warm.perChapterMs)).toFixed(2)}× (target ≥ 3×)`);
      console.log(
        `  worst 4,500–5,500-character chapter (${near5000.length}): ${worst5000.toFixed(2)} ms steady vs one frame ${FRAME_MS.toFixed(1)} ms; ` +
          `first chapter at a new size: ${cold.perChapterMs[0].toFixed(2)} ms`,
      );
    }
    await page.phone.close();
  } finally {
    await chromium.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await runCompositionBench();
