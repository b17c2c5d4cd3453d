/** How a page is spaced: the gap between lines as a share of the font size, and the page's side margin. */
export interface PageLook {
  readonly lineSpacing: number;
  readonly sideMargin: number;
}

/** The three steps of 行距 and 边距; the middle one of each is the layout pages always had. */
export const LINE_SPACING_STEPS: readonly number[] = [0.15, 0.3, 0.6];
export const MARGIN_STEPS: readonly number[] = [12, 20, 32];
export const DEFAULT_STEP = 1;

function step(steps: readonly number[], index: number): number {
  return steps[index] ?? steps[DEFAULT_STEP];
}

export function pageLookOf(lineSpacingStep: number, marginStep: number): PageLook {
  return Object.freeze({ lineSpacing: step(LINE_SPACING_STEPS, lineSpacingStep), sideMargin: step(MARGIN_STEPS, marginStep) });
}

export const DEFAULT_PAGE_LOOK: PageLook = pageLookOf(DEFAULT_STEP, DEFAULT_STEP);
