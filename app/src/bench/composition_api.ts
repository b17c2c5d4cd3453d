// What the composition bench page offers to the browser check and the bench that drive it.

export interface BenchChapter {
  content: string;
  chaptername: string;
}

export interface BenchEnv {
  screenWidth: number;
  screenHeight: number;
  topInset: number;
}

/** One composed line, with what the painter drew for it. */
export interface InspectedLine {
  text: string;
  isTitle: boolean;
  /** The line's font size. */
  fontSize: number;
  /** Not the last line of its paragraph (or of the title). */
  wraps: boolean;
  /** Wraps, or stretched all the same: it should end on the right edge. */
  justified: boolean;
  /** The paragraph's indent (leading ideographic spaces) when the line starts a paragraph, else 0. */
  indent: number;
  dy: number;
  letterSpacing: number | null;
  /** Positions of the marks set narrower than their advance. */
  narrowed: number[];
  /** dy plus the line's measured height (rounded up). */
  bottom: number;
  /** Measured natural width plus the letter spacing the painter applies. */
  expectedWidth: number;
  /** The drawn line's box, relative to the page box. */
  renderedLeft: number;
  renderedTop: number;
  renderedWidth: number;
  /** Where the drawn text after the indent starts, relative to the page box (null without an indent). */
  renderedIndent: number | null;
}

export interface InspectedPage {
  start: number;
  length: number;
  lines: InspectedLine[];
}

export interface InspectedChapter {
  originalLength: number;
  boxWidth: number;
  boxHeight: number;
  spacing: number;
  pages: InspectedPage[];
}

export interface LayoutTimes {
  /** Milliseconds per chapter, in order. */
  perChapterMs: number[];
  /** Pages (composition) or line boxes (browser layout) per chapter, so the work is not optimised away. */
  units: number[];
}

export interface CompositionPageApi {
  /** Composes every chapter (with or without the punctuation adjustment) and paints every page with the real painter. */
  inspect(chapters: BenchChapter[], fontSize: number, env: BenchEnv, adjustPunctuation: boolean): InspectedChapter[];
  /** Leaves one page of a chapter drawn at the top left of the document, on the page colour, to be looked at. */
  showPage(chapter: BenchChapter, fontSize: number, env: BenchEnv, adjustPunctuation: boolean, pageIndex: number): void;
  /** Times the composition of each chapter with the page's measurer, whatever it has measured before. */
  timeComposition(chapters: BenchChapter[], fontSize: number, env: BenchEnv, adjustPunctuation: boolean): LayoutTimes;
  /** Times the browser's own layout of the same chapters, paginated by CSS columns, line boxes read back. */
  timeBrowserLayout(chapters: BenchChapter[], fontSize: number, env: BenchEnv): LayoutTimes;
  /**
   * The reader opening in a page that has so far drawn only the app's own text: milliseconds
   * of the first chapter's composition at `fontSize`, after the reader's warm-up when `warmUp`.
   */
  timeOpening(chapter: BenchChapter, fontSize: number, env: BenchEnv, warmUp: boolean): Promise<number>;
  /**
   * A step of the reader menu: `chapters` laid out at `from`, then milliseconds of the first
   * one's composition at `to`, a size the page has not used, after a warm-up of `to` when `warmUp`.
   */
  timeFontStep(chapters: BenchChapter[], from: number, to: number, env: BenchEnv, warmUp: boolean): Promise<number>;
  /**
   * Every character of `chapters` whose advance the measurer gives differently from the
   * browser's own measurement, at each of `sizes` in the body and the title font, once the
   * measurer has laid the chapters out at `learnedAt`. Empty when the measurer is exact.
   */
  advanceMismatches(chapters: BenchChapter[], learnedAt: number, sizes: number[], env: BenchEnv): string[];
}
