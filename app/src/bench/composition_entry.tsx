/*
 * Puts an object on `window` through which a driver can lay out chapters with the reader's own
 * composition and painter, then read back geometry or timings. Apart from the browser layout
 * timing, the work goes through `compose`, which turns an empty chapter into an error. A
 * module-level measurer is shared between calls, so what one call has measured can affect the time
 * of the next; the opening and mismatch checks replace it with a new one. Geometry is read from
 * pages rendered synchronously into a temporary host, while the page to be looked at has a root of
 * its own that stays until the next one is shown.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { CanvasTextMeasurer } from "../pages/book/reader/canvas_text_measurer";
import { getPageWidget } from "../pages/book/reader/new/page_painter";
import { lineRuns, narrowedMarks } from "../pages/book/reader/line_runs";
import {
  createTextComposition,
  pageBoxSize,
  prepareTextComposition,
  type TextComposition,
  type TextLine,
} from "../pages/book/reader/text_composition";
import type { TextFont } from "../pages/book/reader/text_style";
import { READER_FONT_FAMILY, readerFont } from "../pages/book/reader/text_measurer";
import { cssColor, RdStyle3 } from "../pages/book/view_model/reader_style";
import type { BenchChapter, BenchEnv, CompositionPageApi, InspectedChapter, LayoutTimes } from "./composition_api";

declare global {
  interface Window {
    __composition: CompositionPageApi;
  }
}

/**
 * Read at call time by `compose` and `expectedWidth`, so an inspected line is composed and checked
 * with the same instance. `timeOpening` and `advanceMismatches` reassign it, and the new one stays
 * in use for later calls.
 */
let measurer = new CanvasTextMeasurer();

function compose(chapter: BenchChapter, fontSize: number, env: BenchEnv, adjustPunctuation = true): TextComposition {
  const composition = createTextComposition(chapter, fontSize, env, measurer, adjustPunctuation);
  if (composition === undefined) throw new Error(`chapter "${chapter.chaptername}" is empty`);
  return composition;
}

/** For each line of the composition in order: whether another line of its paragraph (or of the title) follows. */
function linesGoingOn(composition: TextComposition): boolean[] {
  // The pieces in the order their lines are composed, the title first unless it is empty: a title
  // of 5 characters and paragraphs of 30 and 12 give [5, 30, 12].
  const lengths = [
    ...(composition.title === "" ? [] : [composition.title.length]),
    ...composition.paragraphs.map((p) => p.length),
  ];
  const goesOn: boolean[] = [];
  let piece = 0;
  let left = lengths[0];
  for (const line of composition.pages.flatMap((page) => page.lines)) {
    // Relies on a piece's line texts adding up to its length. For a piece of 30 set as lines of 18
    // and 12, `left` goes to 12 (true), then 0 (false), and the next length is loaded. After the
    // final piece that length is undefined, but no line is left to use it.
    left -= line.text.length;
    goesOn.push(left > 0);
    if (left <= 0) left = lengths[++piece];
  }
  return goesOn;
}

/**
 * The 1e-6 keeps floating-point noise from costing a whole unit: 10.000000001 stays 10, while
 * 10.01 (640.64 units) becomes 641/64 = 10.015625.
 */
const layoutUnitsUp = (value: number) => Math.ceil(value * 64 - 1e-6) / 64;

/**
 * The width the painter's runs of a line should take, from the measured natural widths:
 * each run its text, its letter spacing after every character and its margins, rounded up
 * to the browser's layout unit (1/64 px).
 */
function expectedWidth(line: TextLine, style: TextFont): number {
  const spacing = line.letterSpacing ?? 0;
  return lineRuns(line).reduce((sum, { text, style: css }) => {
    // A run's own numeric letter spacing replaces the line's; it is not added to it.
    const runSpacing = typeof css?.letterSpacing === "number" ? css.letterSpacing : spacing;
    // A margin that is not a plain number, such as "2px", becomes NaN and counts as 0. Margins are
    // added after the rounding, so a negative one narrows the sum by its exact value.
    const margins = (Number(css?.marginLeft ?? 0) || 0) + (Number(css?.marginRight ?? 0) || 0);
    return sum + layoutUnitsUp(measurer.measureNatural(text, style).width + runSpacing * text.length) + margins;
  }, 0);
}

/** The drawn box of the character at `index` of a painted line. */
function characterLeft(lineElement: HTMLElement, index: number): number {
  // A line may be painted as several runs, so the index is counted across its text nodes: with
  // nodes of 2 and 5 characters, index 3 is offset 1 of the second. The result is the left edge
  // only, in viewport coordinates, which is why `inspect` subtracts the page box's left.
  const walker = document.createTreeWalker(lineElement, NodeFilter.SHOW_TEXT);
  let left = index;
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const length = node.textContent?.length ?? 0;
    if (left < length) {
      const range = document.createRange();
      range.setStart(node, left);
      range.setEnd(node, left + 1);
      return range.getBoundingClientRect().left;
    }
    left -= length;
  }
  throw new Error(`no character ${index} in "${lineElement.textContent}"`);
}

function inspect(chapters: BenchChapter[], fontSize: number, env: BenchEnv, adjustPunctuation: boolean): InspectedChapter[] {
  const host = document.createElement("div");
  host.style.cssText = "position:absolute;left:0;top:0";
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    return chapters.map((chapter) => {
      const composition = compose(chapter, fontSize, env, adjustPunctuation);
      const goesOn = linesGoingOn(composition);
      // Both variables belong to the chapter, not the page: `goesOn` is indexed over all its
      // lines, and a paragraph may run over a page break.
      let lineNumber = 0;
      let paragraphStart = false;
      const pages = composition.pages.map((page, index) => {
        // Without flushSync React could commit later, and the boxes read below would be those of
        // the page rendered before.
        flushSync(() => root.render(getPageWidget(composition, index, RdStyle3)));
        const box = (host.firstElementChild as HTMLElement).getBoundingClientRect();
        // Drawn lines are matched to composed lines by position, so the painter must emit one
        // `.page-line` per line, in order.
        const drawn = host.querySelectorAll<HTMLElement>(".page-line");
        const lines = page.lines.map((line, i) => {
          const style = line.isTitle ? composition.titleStyle : composition.style;
          const natural = measurer.measureNatural(line.text, style);
          const rect = drawn[i].getBoundingClientRect();
          // A body line starts a paragraph when the line before it ended its piece, the title's
          // last line included. The chapter's very first line has none before it, so it needs its
          // own case when there is no title.
          const startsParagraph = !line.isTitle && (paragraphStart || (lineNumber === 0 && composition.title === ""));
          const indent = startsParagraph ? (/^\u3000*/.exec(line.text)?.[0].length ?? 0) : 0;
          const justified = goesOn[lineNumber] || line.letterSpacing !== undefined;
          // Set for the next line, so it must come after `startsParagraph` has been worked out and
          // before the counter moves on.
          paragraphStart = !goesOn[lineNumber];
          lineNumber++;
          // The counter has already advanced, hence `lineNumber - 1` for `wraps`. A line made up
          // of nothing but its indent has no character after it to locate, so its `renderedIndent`
          // is null.
          return {
            text: line.text,
            isTitle: line.isTitle,
            fontSize: style.fontSize,
            wraps: goesOn[lineNumber - 1],
            justified,
            indent,
            dy: line.dy,
            letterSpacing: line.letterSpacing ?? null,
            narrowed: narrowedMarks(line).map((mark) => mark.index),
            bottom: line.dy + Math.ceil(natural.height),
            expectedWidth: expectedWidth(line, style),
            renderedLeft: rect.left - box.left,
            renderedTop: rect.top - box.top,
            renderedWidth: rect.width,
            renderedIndent: indent > 0 && indent < line.text.length ? characterLeft(drawn[i], indent) - box.left : null,
          };
        });
        return { start: page.start, length: page.length, lines };
      });
      return {
        originalLength: composition.originalText.length,
        boxWidth: composition.boxSize.width,
        boxHeight: composition.boxSize.height,
        spacing: composition.spacing,
        pages,
      };
    });
  } finally {
    // Runs on a throw too, so a failed chapter leaves no host behind to cover the document.
    root.unmount();
    host.remove();
  }
}

/**
 * Kept between calls so that the next `showPage` can unmount the old tree before its host is
 * removed.
 */
let shown: Root | undefined;

function showPage(chapter: BenchChapter, fontSize: number, env: BenchEnv, adjustPunctuation: boolean, pageIndex: number): void {
  shown?.unmount();
  document.getElementById("shown-page")?.remove();
  const host = document.createElement("div");
  host.id = "shown-page";
  host.style.cssText = `position:absolute;left:0;top:0;padding:20px;background:${cssColor(RdStyle3.backgroundColor)}`;
  document.body.appendChild(host);
  shown = createRoot(host);
  const composition = compose(chapter, fontSize, env, adjustPunctuation);
  // The page is in the document by the time the call returns, so the driver can look at it
  // straight away.
  flushSync(() => shown?.render(getPageWidget(composition, pageIndex, RdStyle3)));
}

function timeComposition(chapters: BenchChapter[], fontSize: number, env: BenchEnv, adjustPunctuation: boolean): LayoutTimes {
  const perChapterMs: number[] = [];
  const units: number[] = [];
  for (const chapter of chapters) {
    const t0 = performance.now();
    const composition = compose(chapter, fontSize, env, adjustPunctuation);
    perChapterMs.push(performance.now() - t0);
    units.push(composition.pages.length);
  }
  return { perChapterMs, units };
}

/**
 * Leaves the punctuation adjustment at its default, on.
 */
function timeOne(chapter: BenchChapter, fontSize: number, env: BenchEnv): number {
  const t0 = performance.now();
  compose(chapter, fontSize, env);
  return performance.now() - t0;
}

/** What the reader waits for between opening and laying out: the chapter's file or request. */
function chapterLoad(): Promise<void> {
  // The timer starts inside a frame callback, so that frame can be painted before the wait ends.
  // Browsers pause frame callbacks in a hidden tab, where this would not resolve.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
}

// The app's screens before any reader: its own Chinese labels, in the same fonts.
function drawAppText(): void {
  const labels = document.createElement("div");
  labels.style.cssText = `position:absolute;left:0;top:0;font:400 16px ${READER_FONT_FAMILY}`;
  labels.textContent = "Pagoro小说 首页 分类 书架 我的 推荐 男生 女生 排行 最新 搜索 继续阅读 加入书架 共120章 连载中";
  document.body.appendChild(labels);
  // Reading the box forces the labels to be laid out now instead of at some later frame.
  labels.getBoundingClientRect();
}

async function timeOpening(chapter: BenchChapter, fontSize: number, env: BenchEnv, warmUp: boolean): Promise<number> {
  drawAppText();
  await chapterLoad();
  // Drops what earlier calls measured. The browser's own font caches are not reset by this, so an
  // opening is only comparable in a freshly loaded page.
  measurer = new CanvasTextMeasurer();
  if (warmUp) prepareTextComposition([fontSize], measurer);
  // Waited for with or without the warm-up, so both cases are timed after the same pause.
  await chapterLoad();
  return timeOne(chapter, fontSize, env);
}

/**
 * Needs at least one chapter, as the first is the one timed. The measurer is kept, since having
 * laid out at `from` is part of what is measured.
 */
async function timeFontStep(chapters: BenchChapter[], from: number, to: number, env: BenchEnv, warmUp: boolean): Promise<number> {
  for (const chapter of chapters) compose(chapter, from, env);
  await chapterLoad();
  if (warmUp) prepareTextComposition([to], measurer, chapters);
  await chapterLoad();
  return timeOne(chapters[0], to, env);
}

function advanceMismatches(chapters: BenchChapter[], learnedAt: number, sizes: number[], env: BenchEnv): string[] {
  measurer = new CanvasTextMeasurer();
  for (const chapter of chapters) compose(chapter, learnedAt, env);
  const context = document.createElement("canvas").getContext("2d");
  if (context === null) throw new Error("canvas 2D context unavailable");
  context.fontKerning = "none";
  const text = chapters.map((chapter) => chapter.chaptername + chapter.content.replaceAll("\n", "")).join("");
  // Drops characters outside the basic plane, which take two UTF-16 units.
  const characters = Array.from(new Set(text)).filter((c) => c.length === 1);
  const mismatches: string[] = [];
  for (const fontSize of sizes) {
    // Body and title font: size 20 is checked at 20 and at 24 bold.
    for (const style of [{ fontSize }, { fontSize: fontSize * 1.2, fontWeight: 700 }]) {
      context.font = readerFont(style);
      for (const c of characters) {
        const given = measurer.measureNatural(c, style).width;
        const real = context.measureText(c).width;
        // Compared without a tolerance, so the smallest floating-point difference is reported.
        if (given !== real) mismatches.push(`"${c}" in ${context.font}: ${given}, browser ${real}`);
      }
    }
  }
  return mismatches;
}

function timeBrowserLayout(chapters: BenchChapter[], fontSize: number, env: BenchEnv): LayoutTimes {
  const { width, height } = pageBoxSize(env);
  const spacing = fontSize * 0.3;
  // Measured before the clock starts. At size 20 the spacing is 6, so a natural height of 23.2
  // would give lines of 24 + 6 = 30 px.
  const lineHeight = measurer.measureNatural("中", { fontSize }).height;
  const perChapterMs: number[] = [];
  const units: number[] = [];
  for (const chapter of chapters) {
    const t0 = performance.now();
    const element = document.createElement("div");
    element.style.cssText =
      `position:absolute;left:0;top:0;width:${width}px;height:${height}px;columns:${width}px;column-gap:0;column-fill:auto;` +
      `font:400 ${fontSize}px ${READER_FONT_FAMILY};line-height:${Math.ceil(lineHeight) + spacing}px;` +
      "white-space:pre-wrap;line-break:strict;overflow-wrap:anywhere;font-kerning:none;font-variant-ligatures:none";
    const title = document.createElement("div");
    title.style.cssText = "font-weight:700;font-size:1.2em";
    title.textContent = chapter.chaptername;
    element.append(title, chapter.content);
    document.body.appendChild(element);
    const range = document.createRange();
    range.selectNodeContents(element);
    // Asking for the rectangles forces the layout, which puts its cost inside the timed stretch.
    const lines = range.getClientRects().length;
    element.remove();
    perChapterMs.push(performance.now() - t0);
    units.push(lines);
  }
  return { perChapterMs, units };
}

// Assigned last, when the module has run, so a driver has to wait until it exists.
window.__composition = { inspect, showPage, timeComposition, timeBrowserLayout, timeOpening, timeFontStep, advanceMismatches };
