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
  dy: number;
  letterSpacing: number | null;
  /** dy plus the line's measured height (rounded up). */
  bottom: number;
  /** Measured natural width plus the letter spacing the painter applies. */
  expectedWidth: number;
  /** The drawn line's box, relative to the page box. */
  renderedLeft: number;
  renderedTop: number;
  renderedWidth: number;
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
  /** Composes every chapter and paints every page with the real painter. */
  inspect(chapters: BenchChapter[], fontSize: number, env: BenchEnv): InspectedChapter[];
  /** Times the composition of each chapter; `freshMeasurer` starts with empty width caches. */
  timeComposition(chapters: BenchChapter[], fontSize: number, env: BenchEnv, freshMeasurer: boolean): LayoutTimes;
  /** Times the browser's own layout of the same chapters, paginated by CSS columns, line boxes read back. */
  timeBrowserLayout(chapters: BenchChapter[], fontSize: number, env: BenchEnv): LayoutTimes;
}
