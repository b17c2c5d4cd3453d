import { indentOf, MarkList } from "./punctuation_adjustment";
import type { TextMeasurer } from "./text_measurer";
import type { TextFont } from "./text_style";

export interface BoxSize {
  readonly width: number;
  /** `Infinity` lays the whole text out as one page. */
  readonly height: number;
}

/** One positioned line of a page. */
export interface TextLine {
  readonly text: string;
  readonly dx: number;
  /** Top of the line in the page box, after vertical justification. */
  readonly dy: number;
  /**
   * Extra space after each character but the indent's and the last, when the line was
   * stretched to the line width: the last glyph then ends on the box's right edge.
   */
  readonly letterSpacing?: number;
  /** Leading ideographic spaces (a paragraph's indent) that letter spacing never widens. */
  readonly indent?: number;
  /** Marks set narrower than their advance (the punctuation adjustment), packed as by `MarkList` (see `narrowedMarks`). */
  readonly marks?: readonly number[];
  readonly isTitle: boolean;
}

export interface TextPage {
  readonly lines: readonly TextLine[];
  /** Running vertical position when the page was closed, the last line's spacing included. */
  readonly height: number;
  /** Offset of the page's first character in `originalText` (UTF-16 code units). */
  readonly start: number;
  readonly length: number;
}

export interface TextCompositionInput {
  readonly boxSize: BoxSize;
  readonly spacing: number;
  readonly text: string;
  readonly style: TextFont;
  readonly title: string;
  readonly titleStyle: TextFont;
  /** Narrows marks in a row and at line edges, and marks before a character would be pushed down. */
  readonly adjustPunctuation?: boolean;
}

/** What the reader knows of the screen, in logical pixels. */
export interface ReaderScreenEnv {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The top system inset (status bar). */
  readonly topInset: number;
}

/** Characters of a line that letter spacing widens: all but its indent and its last. */
export function spacedGaps(line: TextLine): number {
  return Math.max(0, line.text.length - (line.indent ?? 0) - 1);
}

/** The width a line is drawn at, from the natural width of its text. */
export function setLineWidth(line: TextLine, naturalWidth: number): number {
  const marks = line.marks ?? [];
  let given = 0;
  for (let m = 1; m < marks.length; m += 2) given += marks[m];
  return naturalWidth - given + (line.letterSpacing ?? 0) * spacedGaps(line);
}

// Letter spacing in whole layout units (1/64 px) of the browser, rounded down: each run of
// the line then has an exact width, so its last glyph lands where it was measured, never
// beyond the edge, and short of it by less than one unit per gap.
function layoutUnits(value: number): number {
  return Math.floor(value * 64) / 64;
}

// The browser rounds each run of a line up to a whole layout unit. Narrowed marks cut a line
// into runs; runs of ideographs and marks at a whole font size are exact, the others (with
// Latin letters or digits, or at the title's size) may each take up to a unit more than
// measured. One such run is rounded once, like any line of text.

/** The reserve of a line with `count` narrowed marks, `inexactRuns` of whose runs have a character of inexact advance. */
function roundingReserve(count: number, fontSize: number, inexactRuns: number): number {
  // At a fractional size every run is inexact: the marks and the runs between them.
  if (!Number.isInteger(fontSize)) return (2 * count) / 64;
  return Math.max(0, inexactRuns - 1) / 64;
}

// Measured widths are sums of fractional advances; a sum that lands a hair above a whole
// pixel through rounding noise must not cost a whole extra pixel.
function ceilPx(value: number): number {
  return Math.ceil(value - 1e-7);
}

type PlacedLine = { -readonly [K in keyof TextLine]: TextLine[K] };

/**
 * One chapter laid out into pages that fill the page box exactly. Colour is no part of it:
 * the painter takes the reading style's colours, so a style change only repaints.
 */
export class TextComposition {
  readonly paragraphs: readonly string[];
  readonly style: TextFont;
  readonly title: string;
  readonly titleStyle: TextFont;
  readonly spacing: number;
  readonly adjustPunctuation: boolean;
  readonly boxSize: BoxSize;
  readonly columnWidth: number;
  readonly pages: readonly TextPage[];
  readonly originalText: string;

  constructor(input: TextCompositionInput, measurer: TextMeasurer) {
    this.paragraphs = input.text.split("\n");
    this.style = input.style;
    this.title = input.title;
    this.titleStyle = input.titleStyle;
    this.spacing = input.spacing;
    this.adjustPunctuation = input.adjustPunctuation ?? false;
    this.boxSize = input.boxSize;
    this.columnWidth = input.boxSize.width;
    const { pages, originalText } = compose(this, measurer);
    this.pages = pages;
    this.originalText = originalText;
  }
}

function compose(composition: TextComposition, measurer: TextMeasurer): { pages: TextPage[]; originalText: string } {
  const { width: W, height: H } = composition.boxSize;
  const { spacing, style } = composition;
  const fs = style.fontSize || 14;
  const breakLimit = H - fs;
  const justifyLimit = W - fs;
  const pages: TextPage[] = [];
  const originalText: string[] = [];
  let lines: PlacedLine[] = [];
  const narrowed = composition.adjustPunctuation ? new MarkList() : undefined;
  let y = 0;
  let pageStart = 0;
  let pageLength = 0;

  // Places the line of `source` (a paragraph or the title) that starts at `from` and gives its text.
  const placeLine = (source: string, from: number, lineStyle: TextFont, isTitle: boolean): string => {
    const first = measurer.measureFirstLine(source, lineStyle, W, composition.adjustPunctuation, from, narrowed);
    const text = from === 0 && first.count >= source.length ? source : source.slice(from, from + first.count);
    const marks = first.markCount > 0 ? narrowed?.take() : undefined;
    // Every line has every field, so all lines share one shape.
    const line: PlacedLine = { text, dx: 0, dy: y, letterSpacing: undefined, indent: undefined, marks, isTitle };
    if (ceilPx(first.width) > justifyLimit && text.length > 0) {
      const indent = !isTitle && from === 0 ? indentOf(text) : 0;
      if (indent > 0) line.indent = indent;
      const gaps = spacedGaps(line);
      const reserve = marks === undefined ? 0 : roundingReserve(first.markCount, lineStyle.fontSize, first.inexactRuns);
      const spread = gaps > 0 ? layoutUnits((W - first.lineWidth - reserve) / gaps) : 0;
      if (spread !== 0) line.letterSpacing = spread;
      else line.indent = undefined;
    }
    lines.push(line);
    y += ceilPx(first.height) + spacing;
    return text;
  };

  const newPage = (justify: boolean) => {
    const n = lines.length;
    if (justify && n > 1) {
      const gap = (H - y) / (n - 1);
      for (let i = 1; i < n; i++) lines[i].dy += gap * i;
    }
    pages.push(
      Object.freeze({
        lines: Object.freeze(lines.map((line) => Object.freeze(line))),
        height: y,
        start: pageStart,
        length: pageLength,
      }),
    );
    pageStart += pageLength;
    pageLength = 0;
    lines = [];
    y = 0;
  };

  // The title stays on the first page whatever its length: no page break is tested in it.
  const { title } = composition;
  if (title !== "") {
    for (let from = 0; from < title.length;) from += placeLine(title, from, composition.titleStyle, true).length;
    pageLength += title.length;
    originalText.push(title);
  }

  for (const paragraph of composition.paragraphs) {
    let from = 0;
    for (;;) {
      const placed = placeLine(paragraph, from, style, false);
      pageLength += placed.length;
      originalText.push(placed);
      from += placed.length;
      if (y > breakLimit) newPage(true);
      if (from >= paragraph.length) break;
    }
  }

  if (lines.length > 0) newPage(false);
  if (pages.length === 0) pages.push(Object.freeze({ lines: [], height: 0, start: 0, length: 0 }));
  return { pages, originalText: originalText.join("") };
}

/** The page frame around every chapter page; the page box is what it leaves of the screen. */
export const READER_FRAME = Object.freeze({ side: 20, header: 25, headerGap: 10, footer: 40 });

/** The page frame's top inset: the status bar less 10 when it is taller than 10, else 10. */
export function readerTopMargin(topInset: number): number {
  return topInset > 10 ? topInset - 10 : 10;
}

/** The page box left inside the frame: 20 at each side, header 25 + 10 above, footer 40 below. */
export function pageBoxSize(env: ReaderScreenEnv): BoxSize {
  const { side, header, headerGap, footer } = READER_FRAME;
  return {
    width: env.screenWidth - 2 * side,
    height: env.screenHeight - readerTopMargin(env.topInset) - header - headerGap - footer,
  };
}

/** The chapter text to lay out: a chapter's content and name. */
export interface ChapterText {
  readonly content: string;
  readonly chaptername: string;
}

/** The body and title fonts of the reader's pages at a font size. */
function readerTextFonts(fontSize: number): { style: TextFont; titleStyle: TextFont } {
  return { style: { fontSize }, titleStyle: { fontSize: fontSize * 1.2, fontWeight: 700 } };
}

/**
 * Lays a chapter out for the reader's page box. An empty chapter (a locked one) has no
 * layout: it is shown as a purchase page.
 */
export function createTextComposition(
  content: ChapterText,
  fontSize: number,
  env: ReaderScreenEnv,
  measurer: TextMeasurer,
  adjustPunctuation = true,
  /** The gap between lines as a share of the font size. */
  lineSpacing = 0.3,
): TextComposition | undefined {
  if (!content.content) return undefined;
  return new TextComposition(
    {
      boxSize: pageBoxSize(env),
      spacing: fontSize * lineSpacing,
      text: content.content,
      title: content.chaptername,
      ...readerTextFonts(fontSize),
      adjustPunctuation,
    },
    measurer,
  );
}

// Dialogue, narration, numbers and Latin words with the marks Chinese fiction uses most, so
// a warm-up runs every common path of the composition.
const WARM_UP_CHAPTER: ChapterText = {
  chaptername: "第1章 雨夜（上）",
  content:
    "　　“你来了？”他放下手中的书，抬头看向门口——雨下了一整夜……\n" +
    "　　她点了点头：“嗯，路上堵车，晚了20分钟。”窗外的Wi-Fi信号时断时续；《城市日报》说，明天还有雨！\n\n" +
    "　　ABCDEFGHIJKLM NOPQRSTUVWXYZ abcdefghijklm nopqrstuvwxyz 0123456789 「好」『是』、‘嗯’。",
};
/** Compositions of the sample that make the script engine compile the composition code. */
const WARM_UP_RUNS = 100;
let compiled = false;

/**
 * Does ahead of time, when the reader has time to spare (while a chapter loads, after a
 * font change), the work the first composition at each of `fontSizes` would otherwise do
 * while the reader waits: the code gets compiled (the first time only), the browser readies
 * the reader's fonts at the size, and the characters of `chapters` (the loaded chapters,
 * which a font change lays out again) get measured at it. Later layouts give the very same
 * result, only sooner.
 */
export function prepareTextComposition(
  fontSizes: readonly number[],
  measurer: TextMeasurer,
  chapters: readonly ChapterText[] = [],
): void {
  for (const fontSize of fontSizes) {
    const { style, titleStyle } = readerTextFonts(fontSize);
    const sample: TextCompositionInput = {
      boxSize: { width: 20 * fontSize, height: 10 * fontSize },
      spacing: fontSize * 0.3,
      text: WARM_UP_CHAPTER.content,
      style,
      title: WARM_UP_CHAPTER.chaptername,
      titleStyle,
      adjustPunctuation: true,
    };
    for (let run = compiled ? 1 : WARM_UP_RUNS; run > 0; run--) new TextComposition(sample, measurer);
    compiled = true;
    for (const chapter of chapters) {
      if (!chapter.content) continue;
      measurer.measureNatural(chapter.chaptername, titleStyle);
      for (const paragraph of chapter.content.split("\n")) measurer.measureNatural(paragraph, style);
    }
  }
}
