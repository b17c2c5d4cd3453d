// Every page of a whole generated book, composed with the browser's real measurer and drawn
// by the real painter in Chromium, at the smallest, the default and the largest font size;
// the sizes after the first reuse what the measurer learned at the sizes before.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { InspectedChapter } from "../../app/src/bench/composition_api";
import {
  buildCompositionBundle,
  type CompositionPage,
  generatedBook,
  openCompositionPage,
  PHONE_ENV,
} from "../bench/composition_page";
import { typographyOf } from "../bench/composition_typography";
import { launchBrowser, screenshot } from "../harness";

// The Chinese line-start and line-end rules the reader promises.
const NO_LINE_START = "、，。：；！？”’」』）］〕】〗｝》〉–～·";
const NO_LINE_END = "“‘「『（［〔【〖｛《〈";
// Chromium places and sizes boxes in 1/64 px units.
const LAYOUT_UNIT = 1 / 64 + 1e-6;

/**
 * Shared by the tests, like the page below, so what the measurer learned in one test is still
 * there in the next.
 */
const book = generatedBook(100);

/**
 * Gathers findings with their place instead of stopping at the first, so one run shows whether a
 * fault is isolated or repeats.
 */
function problemsOf(chapters: InspectedChapter[]): string[] {
  const problems: string[] = [];
  chapters.forEach((chapter, c) => {
    let start = 0;
    chapter.pages.forEach((page, p) => {
      const where = `chapter ${c + 1} page ${p + 1}`;
      // Pages must follow without gap or overlap: after a first page of 300 characters the second
      // has to start at 300. The count advances by lengths, so one wrong start is not carried into
      // the following pages.
      if (page.start !== start) problems.push(`${where}: starts at ${page.start}, expected ${start}`);
      start += page.length;
      const placed = page.lines.reduce((n, line) => n + line.text.length, 0);
      if (placed !== page.length) problems.push(`${where}: holds ${placed} characters but counts ${page.length}`);
      page.lines.forEach((line, l) => {
        const at = `${where} line ${l + 1} "${line.text}"`;
        if (line.renderedLeft < -LAYOUT_UNIT || line.renderedLeft + line.renderedWidth > chapter.boxWidth + LAYOUT_UNIT) {
          problems.push(
            `${at}: drawn from ${line.renderedLeft} to ${line.renderedLeft + line.renderedWidth}, box ${chapter.boxWidth}`,
          );
        }
        if (Math.abs(line.renderedWidth - line.expectedWidth) > LAYOUT_UNIT) {
          problems.push(`${at}: drawn ${line.renderedWidth} wide, measured ${line.expectedWidth}`);
        }
        if (Math.abs(line.renderedTop - line.dy) > LAYOUT_UNIT)
          problems.push(`${at}: drawn at ${line.renderedTop}, placed at ${line.dy}`);
        // An empty line has no first or last character to judge; its position and width were
        // already checked above.
        if (line.text === "") return;
        if (NO_LINE_START.includes(line.text[0])) problems.push(`${at}: starts with a closing mark`);
        if (NO_LINE_END.includes(line.text[line.text.length - 1])) problems.push(`${at}: ends with an opening mark`);
        const next = page.lines[l + 1]?.text ?? "";
        // After the last line of a page `next[0]` is undefined, and the joined string then matches
        // neither pair, so only breaks within a page are looked at.
        const pair = line.text[line.text.length - 1] + next[0];
        if (pair === "——" || pair === "……") problems.push(`${at}: splits ${pair}`);
      });
      const first = page.lines[0];
      const last = page.lines[page.lines.length - 1];
      // A chapter's last page may end early, and a page with a single line has nothing to spread.
      // Other pages must fill the box: with a height of 600 and a spacing of 8, the last line ends
      // at 592.
      if (p < chapter.pages.length - 1 && page.lines.length > 1) {
        if (first.dy !== 0) problems.push(`${where}: first line at ${first.dy}`);
        const gap = chapter.boxHeight - last.bottom;
        if (Math.abs(gap - chapter.spacing) > 1e-6)
          problems.push(`${where}: last line ends ${gap} above the box bottom, spacing ${chapter.spacing}`);
      }
    });
    if (start !== chapter.originalLength)
      problems.push(`chapter ${c + 1}: pages hold ${start} of ${chapter.originalLength} characters`);
  });
  return problems;
}

describe("a whole generated book composed in Chromium", () => {
  let browser: Browser;
  let page: CompositionPage;

  beforeAll(async () => {
    // The bundle must exist before the page that loads it is opened.
    await buildCompositionBundle();
    browser = await launchBrowser();
    page = await openCompositionPage(browser);
  });

  afterAll(async () => {
    // If the setup failed halfway, either variable may still be unset; the optional calls let the
    // rest be closed all the same.
    await page?.phone.close();
    await browser?.close();
  });

  it.each([14, 22, 30])(
    "keeps every page within the box and the line rules at font size %i, with the punctuation adjustment and without",
    async (fontSize) => {
      for (const adjustPunctuation of [true, false]) {
        const chapters = await page.api("inspect", book, fontSize, PHONE_ENV, adjustPunctuation);
        expect(chapters).toHaveLength(book.length);
        // A chapter of one page would skip the checks for full pages.
        expect(chapters.every((chapter) => chapter.pages.length > 1)).toBe(true);
        // Twenty findings are enough to see the pattern without flooding the report.
        expect(problemsOf(chapters).slice(0, 20)).toEqual([]);
      }
      expect(page.phone.consoleErrors).toEqual([]);
    },
  );

  it.each([14, 22, 30])("sets the book like a printed one at font size %i", async (fontSize) => {
    const counts = typographyOf(await page.api("inspect", book, fontSize, PHONE_ENV, true));
    // Lines spread wide are rare; indents are two ems; every full line ends on the edge.
    expect(counts.wide).toBeLessThanOrEqual(counts.lines / 1000);
    // The lower bounds here and below keep the exact checks from passing on an empty sample: no
    // misplaced indent means something only if many indents were found.
    expect(counts.indents).toBeGreaterThan(1000);
    expect(counts.indentsOff).toBe(0);
    expect(counts.justified).toBeGreaterThan(counts.lines / 2);
    expect(counts.short).toBe(0);
    // Every pair of marks on a line takes one and a half ems, every closing mark ending a full line half an em.
    expect(counts.pairs).toBeGreaterThan(1000);
    expect(counts.pairsNarrowed).toBe(counts.pairs);
    expect(counts.lineEndMarks).toBeGreaterThan(1000);
    expect(counts.lineEndMarksNarrowed).toBe(counts.lineEndMarks);
  });

  it.each([14, 22, 30])(
    "draws a page of dialogue at font size %i with the marks narrowed and without (screenshots)",
    async (fontSize) => {
      for (const adjustPunctuation of [true, false]) {
        await page.api("showPage", book[0], fontSize, PHONE_ENV, adjustPunctuation, 1);
        const lines = page.phone.page.locator("#shown-page .page-line");
        expect(await lines.count()).toBeGreaterThan(5);
        await screenshot(page.phone.page, `composition_dialogue_${fontSize}_${adjustPunctuation ? "narrowed" : "full_width"}`);
      }
    },
  );

  it("gives every character of the book the browser's own advance at every reading size, once learned at the default one", async () => {
    // Whole sizes from 14 to 30, both included, which covers the three sizes used by the other
    // tests.
    const sizes = Array.from({ length: 17 }, (_, i) => 14 + i);
    expect((await page.api("advanceMismatches", book, 22, sizes, PHONE_ENV)).slice(0, 20)).toEqual([]);
  });
});
