// A bare Chromium page running the reader's composition and painter with the real canvas
// measurer, and the generated book both the browser check and the bench lay out.
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import type { BenchChapter, BenchEnv, CompositionPageApi, LayoutTimes } from "../../app/src/bench/composition_api";
import { chapterTitle, generateChapterText } from "../../server/src/seed/text_generator";
import { newPhonePage, repoRoot, type PhonePage } from "../harness";

/** The phone viewport of the browser journeys; Chromium reports no status-bar inset. */
export const PHONE_ENV: BenchEnv = { screenWidth: 375, screenHeight: 667, topInset: 0 };

const BUNDLE = join(repoRoot, "app", "dist-bench", "composition.js");

/** Builds the page script from the current sources (a few hundred milliseconds). */
export async function buildCompositionBundle(): Promise<void> {
  await build({ configFile: join(repoRoot, "app", "vite.bench.config.ts"), logLevel: "warn" });
}

export interface CompositionPage {
  phone: PhonePage;
  api<K extends keyof CompositionPageApi>(
    name: K,
    ...args: Parameters<CompositionPageApi[K]>
  ): Promise<Awaited<ReturnType<CompositionPageApi[K]>>>;
  /**
   * Runs a method `passes` times in a row inside the page, timed there as a whole: a total
   * over many chapters does not suffer from the page timer's coarse resolution. Gives the
   * milliseconds per pass and the last pass's result.
   */
  timed<K extends keyof CompositionPageApi>(
    name: K,
    passes: number,
    ...args: Parameters<CompositionPageApi[K]>
  ): Promise<{ msPerPass: number; result: ReturnType<CompositionPageApi[K]> }>;
  /**
   * Composes the chapters `passes` times with the punctuation adjustment and as many without,
   * a pass of each back to back (the first of the two alternating), timed in the page pass by
   * pass: both sides of a pair run under the same load of the machine. Gives the milliseconds
   * of each pass of each side and each side's last result.
   */
  pairTimed(
    passes: number,
    chapters: BenchChapter[],
    fontSize: number,
    env: BenchEnv,
  ): Promise<{ onMs: number[]; offMs: number[]; on: LayoutTimes; off: LayoutTimes }>;
}

type PageApi = Record<string, (...a: unknown[]) => unknown>;

export async function openCompositionPage(browser: Browser): Promise<CompositionPage> {
  const phone = await newPhonePage(browser, "about:blank");
  await phone.page.addScriptTag({ path: BUNDLE });
  return {
    phone,
    api: (name, ...args) =>
      phone.page.evaluate(
        ([method, params]) => {
          const api = (window as unknown as { __composition: PageApi }).__composition;
          return api[method](...params);
        },
        [name, args] as [string, unknown[]],
      ) as never,
    timed: (name, passes, ...args) =>
      phone.page.evaluate(
        ([method, count, params]) => {
          const api = (window as unknown as { __composition: PageApi }).__composition;
          let result: unknown;
          const t0 = performance.now();
          for (let pass = 0; pass < count; pass++) result = api[method](...params);
          return { msPerPass: (performance.now() - t0) / count, result };
        },
        [name, passes, args] as [string, number, unknown[]],
      ) as never,
    pairTimed: (passes, chapters, fontSize, env) =>
      phone.page.evaluate(
        ([count, params]) => {
          const api = (window as unknown as { __composition: CompositionPageApi }).__composition;
          const ms: Record<"on" | "off", number[]> = { on: [], off: [] };
          const last: Partial<Record<"on" | "off", LayoutTimes>> = {};
          for (let pass = 0; pass < count; pass++) {
            for (const side of pass % 2 === 0 ? (["on", "off"] as const) : (["off", "on"] as const)) {
              const t0 = performance.now();
              last[side] = api.timeComposition(...params, side === "on");
              ms[side].push(performance.now() - t0);
            }
          }
          return { onMs: ms.on, offMs: ms.off, on: last.on as LayoutTimes, off: last.off as LayoutTimes };
        },
        [passes, [chapters, fontSize, env]] as [number, [BenchChapter[], number, BenchEnv]],
      ),
  };
}

/** A book of the reference backend's prose: `count` chapters of 3,000 to 6,000 characters. */
export function generatedBook(count: number, seed = 20240601, bookId = "bench-book"): BenchChapter[] {
  return Array.from({ length: count }, (_, index) => ({
    chaptername: chapterTitle(seed, bookId, index),
    content: generateChapterText(seed, bookId, index, 3000, 6000),
  }));
}
