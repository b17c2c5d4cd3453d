import type { CSSProperties } from "react";
import { markKind, OPENING_MARK } from "./punctuation_adjustment";
import type { MarkSqueeze } from "./text_measurer";

/** What the runs of a composed line depend on. */
export interface SpacedLine {
  readonly text: string;
  readonly letterSpacing?: number;
  readonly indent?: number;
  /** Narrowed marks, packed as by `MarkList`. */
  readonly marks?: readonly number[];
}

/** A piece of a line drawn with its own spacing; `style` absent: the line's own. */
export interface LineRun {
  readonly text: string;
  readonly style?: CSSProperties;
}

/** The narrowed marks of a line, in line order; an opening mark gives up its left half, a closing mark its right. */
export function narrowedMarks(line: SpacedLine): MarkSqueeze[] {
  const marks = line.marks ?? [];
  const squeezes: MarkSqueeze[] = [];
  for (let m = 0; m < marks.length; m += 2) {
    const index = marks[m];
    squeezes.push({ index, amount: marks[m + 1], leading: markKind(line.text.charCodeAt(index)) === OPENING_MARK });
  }
  return squeezes;
}

/** The letter spacing of a line as a whole, which its runs take unless they set their own. */
export function lineLetterSpacing(line: SpacedLine): string {
  return line.letterSpacing ? `${line.letterSpacing}px` : "normal";
}

/**
 * A composed line cut where its spacing differs from the line's: the indent (never
 * spaced), each narrowed mark (an opening mark gives up its left half through a negative
 * margin, a closing mark its right half through a smaller letter spacing), and the last
 * character, after which the browser's letter spacing is taken back.
 */
export function lineRuns(line: SpacedLine): LineRun[] {
  const { text } = line;
  const spacing = line.letterSpacing ?? 0;
  const marks = narrowedMarks(line);
  if (spacing === 0 && marks.length === 0) return [{ text }];
  const runs: LineRun[] = [];
  let from = 0;
  const indent = spacing === 0 ? 0 : (line.indent ?? 0);
  if (indent > 0) {
    runs.push({ text: text.slice(0, indent), style: { letterSpacing: 0 } });
    from = indent;
  }
  for (const mark of marks) {
    if (mark.index > from) runs.push({ text: text.slice(from, mark.index) });
    const style: CSSProperties = mark.leading ? { marginLeft: -mark.amount } : { letterSpacing: spacing - mark.amount };
    runs.push({ text: text[mark.index], style });
    from = mark.index + 1;
  }
  if (from < text.length) runs.push({ text: text.slice(from) });
  const last = runs[runs.length - 1];
  if (spacing !== 0 && last.style?.letterSpacing !== 0)
    runs[runs.length - 1] = { text: last.text, style: { ...last.style, marginRight: -spacing } };
  return runs;
}
