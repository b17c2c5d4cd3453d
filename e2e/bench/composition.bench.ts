// Composition speed in Chromium with the reader's real measurer, against the browser laying
// out the same chapters itself. Prints figures; asserts nothing.
//   npx tsx e2e/bench/composition.bench.ts
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import type { InspectedChapter, LayoutTimes } from "../../app/src/bench/composition_api";
import { launchBrowser } from "../harness";
import { buildCompositionBundle, type CompositionPage, generatedBook, openCompositionPage, PHONE_ENV } from "./composition_page";
import { EDGE_TOLERANCE_PX, INDENT_TOLERANCE_PX, typographyOf, WIDE_SPACING_EM } from "./composition_typography";

const CHAPTERS = 120;
const SIZES = [14, 22, 30];
const FRAME_MS = 1000 / 60;
/** Fresh pages per figure of a first layout at a new size: the browser's caches start empty in each. */
const TRIALS = 7;
/** Passes over the whole book in one timed figure of steady layout. */
const PASSES = 3;
/** Timed figures of each side of the steady comparison; the fastest counts. */
const ROUNDS = 9;
type Side = "on" | "off" | "browser";

interface Timed {
  msPerPass: number;
  result: LayoutTimes;
}
/** The chapters loaded around the reading position, which a font change lays out again. */
const LOADED = 3;

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

// Throughput and mean from the timed total; the spread over chapters from the last pass, timed chapter by chapter.
function describeTimes(label: string, { msPerPass, result }: Timed, chars: number): string {
  const ms = result.perChapterMs;
  return (
    `  ${label.padEnd(28)} ${(chars / msPerPass).toFixed(0).padStart(6)} chars/ms  ` +
    `mean ${(msPerPass / ms.length).toFixed(3)} ms  median ${percentile(ms, 0.5).toFixed(2)}  ` +
    `p95 ${percentile(ms, 0.95).toFixed(2)}  max ${Math.max(...ms).toFixed(2)} ms/chapter`
  );
}

function describeFirst(ms: number[]): string {
  return `${percentile(ms, 0.5).toFixed(1).padStart(5)} / ${Math.max(...ms)
    .toFixed(1)
    .padStart(5)}`;
}

/**
 * The composed layout of a book as one short hash, to tell at a glance that a change to the
 * composition code left every page as it was: page offsets, line offsets and positions,
 * letter spacing, narrowed marks and the widths the runs are drawn at.
 */
function layoutDigest(chapters: InspectedChapter[]): string {
  let hash = 0x811c9dc5;
  const add = (value: string) => {
    for (let i = 0; i < value.length; i++) hash = Math.imul(hash ^ value.charCodeAt(i), 0x01000193);
  };
  for (const chapter of chapters) {
    add(`#${chapter.originalLength}`);
    for (const page of chapter.pages) {
      add(`|${page.start},${page.length}`);
      for (const line of page.lines) {
        add(`;${line.text.length},${line.dy},${line.letterSpacing},${line.narrowed.join(" ")},${line.expectedWidth}`);
      }
    }
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

async function inFreshPage<T>(chromium: Browser, run: (page: CompositionPage) => Promise<T>): Promise<T> {
  const page = await openCompositionPage(chromium);
  try {
    return await run(page);
  } finally {
    await page.phone.close();
  }
}

export async function runCompositionBench(): Promise<void> {
  await buildCompositionBundle();
  const chromium = await launchBrowser();
  try {
    const book = generatedBook(CHAPTERS);
    const lengths = book.map((chapter) => chapter.content.length + chapter.chaptername.length);
    const chars = sum(lengths);
    const loaded = book.slice(0, LOADED);
    console.log(
      `composition bench: ${CHAPTERS} chapters, ${chars} characters (${Math.min(...lengths)}–${Math.max(...lengths)} per chapter), viewport 375 × 667`,
    );

    // The first chapter laid out at a size the page has never used: the browser has no glyph
    // of the font at that size yet. Opening: a page that has drawn only the app's own text
    // (the reader opens at the stored size). Menu step: the loaded chapters were laid out at
    // the size below. "Warmed up": the reader's warm-up ran while the chapter was loading.
    console.log(
      `first chapter at a new font size (${book[0].content.length + book[0].chaptername.length} characters), ms, median / worst of ${TRIALS} fresh pages; one frame is ${FRAME_MS.toFixed(1)} ms:`,
    );
    console.log(`  size   opening   opening, warmed up   menu step   menu step, warmed up`);
    for (const fontSize of SIZES) {
      const figures: number[][] = [[], [], [], []];
      for (let trial = 0; trial < TRIALS; trial++) {
        for (const [i, warmUp] of [false, true].entries()) {
          figures[i].push(await inFreshPage(chromium, (page) => page.api("timeOpening", book[0], fontSize, PHONE_ENV, warmUp)));
          figures[2 + i].push(
            await inFreshPage(chromium, (page) => page.api("timeFontStep", loaded, fontSize - 1, fontSize, PHONE_ENV, warmUp)),
          );
        }
      }
      console.log(
        `  ${String(fontSize).padStart(4)}  ${describeFirst(figures[0])}   ${describeFirst(figures[1])}          ` +
          `${describeFirst(figures[2])}   ${describeFirst(figures[3])}`,
      );
    }

    // Reading on at one size: every chapter with the measurer's caches warm, with the
    // punctuation adjustment (the reader's default) and without, against the browser's own
    // layout after a pass of its own. Each figure is a total over several passes of the whole
    // book, timed in the page; the sides take turns round by round, so a busy spell of the
    // machine falls on all of them, and each keeps its fastest round. Passes with the
    // adjustment and without run in pairs, back to back, so each pair's on ÷ off compares the
    // two under the same load; the median of those ratios is printed beside the ratio of the
    // fastest rounds.
    await inFreshPage(chromium, async (page) => {
      for (const fontSize of SIZES) {
        const best: Partial<Record<Side, Timed>> = {};
        const keep = (side: Side, timed: Timed) => {
          const kept = best[side];
          if (kept === undefined || timed.msPerPass < kept.msPerPass) best[side] = timed;
        };
        const pairRatios: number[] = [];
        for (let round = -1; round < ROUNDS; round++) {
          const pairs = await page.pairTimed(PASSES, book, fontSize, PHONE_ENV);
          const browserTimed = await page.timed("timeBrowserLayout", PASSES, book, fontSize, PHONE_ENV);
          // Round -1 only warms up.
          if (round < 0) continue;
          keep("on", { msPerPass: sum(pairs.onMs) / PASSES, result: pairs.on });
          keep("off", { msPerPass: sum(pairs.offMs) / PASSES, result: pairs.off });
          keep("browser", browserTimed);
          pairs.onMs.forEach((ms, i) => pairRatios.push(ms / pairs.offMs[i]));
        }
        const { on, off, browser } = best as Record<Side, Timed>;
        const near5000 = on.result.perChapterMs.filter((_, i) => Math.abs(lengths[i] - 5000) <= 500);
        console.log(
          `font size ${fontSize}: ${sum(on.result.units)} pages with the punctuation adjustment, ${sum(off.result.units)} without`,
        );
        console.log(describeTimes("composition, adjustment on", on, chars));
        console.log(describeTimes("composition, adjustment off", off, chars));
        console.log(describeTimes("browser layout (CSS columns)", browser, chars));
        console.log(
          `  adjustment on / off: ${(on.msPerPass / off.msPerPass).toFixed(2)}× (target ≤ 1.25×), ` +
            `median of ${pairRatios.length} pairs of passes ${percentile(pairRatios, 0.5).toFixed(2)}× ` +
            `(quartiles ${percentile(pairRatios, 0.25).toFixed(2)}–${percentile(pairRatios, 0.75).toFixed(2)}); ` +
            `browser / composition with it: ${(browser.msPerPass / on.msPerPass).toFixed(2)}× (target ≥ 7×)`,
        );
        console.log(`  worst 4,500–5,500-character chapter (${near5000.length}): ${Math.max(...near5000).toFixed(2)} ms steady`);
      }
    });

    // What a reader sees: every page of the book composed and drawn by the real painter.
    console.log(
      `typography, every page of the book drawn (wide: spaced > ${WIDE_SPACING_EM} em; indents off by > ${INDENT_TOLERANCE_PX} px; ` +
        `short: a justified line's end > ${EDGE_TOLERANCE_PX} px from the edge; narrowed: set in 1.5 em / half width):`,
    );
    console.log(
      "  size  adjustment   lines  wide (target)  widest em  indents off     short  pairs narrowed  line-end marks narrowed  layout digest",
    );
    await inFreshPage(chromium, async (page) => {
      for (const fontSize of SIZES) {
        for (const adjustPunctuation of [true, false]) {
          const inspected = await page.api("inspect", book, fontSize, PHONE_ENV, adjustPunctuation);
          const t = typographyOf(inspected);
          console.log(
            `  ${String(fontSize).padStart(4)}  ${(adjustPunctuation ? "on" : "off").padEnd(10)} ${String(t.lines).padStart(7)}  ` +
              `${t.wide} (≤ ${Math.floor(t.lines / 1000)})`.padStart(13) +
              `${t.widestEm.toFixed(3)}`.padStart(11) +
              `${t.indentsOff} of ${t.indents}`.padStart(13) +
              `${t.short}`.padStart(10) +
              `${t.pairsNarrowed} of ${t.pairs}`.padStart(16) +
              `${t.lineEndMarksNarrowed} of ${t.lineEndMarks}`.padStart(25) +
              layoutDigest(inspected).padStart(15),
          );
        }
      }
    });
  } finally {
    await chromium.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await runCompositionBench();
