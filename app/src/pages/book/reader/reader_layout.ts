import { screenMetrics } from "../../../platform/screen";
import { User } from "../../../utils/shared_pre";
import { CanvasTextMeasurer } from "./canvas_text_measurer";
import { DEFAULT_PAGE_LOOK, type PageLook } from "./page_look";
import {
  createTextComposition,
  prepareTextComposition,
  READER_FRAME,
  type ChapterText,
  type ReaderScreenEnv,
  type TextComposition,
} from "./text_composition";
import type { TextMeasurer } from "./text_measurer";
import { whenIdle } from "./new/idle_work";

let measurer: TextMeasurer | undefined;

/** The one measurer every chapter layout uses; the canvas one unless another was installed (tests). */
export function readerMeasurer(): TextMeasurer {
  measurer ??= new CanvasTextMeasurer();
  return measurer;
}

export function setReaderMeasurer(next: TextMeasurer): void {
  measurer = next;
}

/**
 * The screen the pages are laid out for, read at each layout so a rotation or resize takes
 * effect. A side margin wider than the frame's narrows it by the difference at each side.
 */
export function readerEnvironment(sideMargin: number = READER_FRAME.side): ReaderScreenEnv {
  const screen = screenMetrics();
  return {
    screenWidth: screen.width - 2 * (sideMargin - READER_FRAME.side),
    screenHeight: screen.height,
    topInset: screen.topInset,
  };
}

/** Each chapter layout leaves a User Timing mark of this name, so profiles and tests can see and count them. */
export const COMPOSITION_MARK = "reader:composition";

/**
 * Lays the chapter out into pages for the current screen, with punctuation narrowed as the
 * reader set it; a locked (empty) chapter has no layout.
 */
export function layoutChapter(
  content: ChapterText,
  fontSize: number,
  look: PageLook = DEFAULT_PAGE_LOOK,
): TextComposition | undefined {
  const composition = createTextComposition(
    content,
    fontSize,
    readerEnvironment(look.sideMargin),
    readerMeasurer(),
    User.punctuationAdjustment,
    look.lineSpacing,
  );
  if (composition !== undefined) performance.mark(COMPOSITION_MARK);
  return composition;
}

/**
 * Warms the measurer for these font sizes (and these chapters' characters) once the current
 * frame is done, so that a later layout at one of them fits in one frame. One chapter a
 * step, each in an idle moment: five chapters at two sizes at once would hold up a page
 * turn on a slow phone.
 */
export function prepareLayouts(fontSizes: readonly number[], chapters: readonly ChapterText[] = [], delayMs = 0): void {
  const steps = [[], ...chapters.map((chapter) => [chapter])];
  const next = () => {
    const step = steps.shift();
    if (step === undefined) return;
    prepareTextComposition(fontSizes, readerMeasurer(), step);
    whenIdle(next);
  };
  setTimeout(next, delayMs);
}
