// What a reader sees of the typography of composed pages, counted over whole chapters: the
// browser check holds the reader to it and the bench prints it.
import type { InspectedChapter } from "../../app/src/bench/composition_api";
import { CLOSING_MARK, markKind, OPENING_MARK } from "../../app/src/pages/book/reader/punctuation_adjustment";

/** Wider than this many ems between characters, a line reads as spread out. */
export const WIDE_SPACING_EM = 0.25;
/** A paragraph's text starts this close to two ems in. */
export const INDENT_TOLERANCE_PX = 1;
/** A justified line's last glyph ends this close to the right edge. */
export const EDGE_TOLERANCE_PX = 0.5;

export interface TypographyCounts {
  lines: number;
  /** Lines spaced wider than `WIDE_SPACING_EM`. */
  wide: number;
  /** The widest spacing of any line, in ems. */
  widestEm: number;
  indents: number;
  indentsOff: number;
  justified: number;
  /** Justified lines whose last glyph ends more than `EDGE_TOLERANCE_PX` short of the edge. */
  short: number;
  /** Two marks in a row on one line (a closing mark before another mark, or two opening marks). */
  pairs: number;
  pairsNarrowed: number;
  /** Closing marks ending a line that its paragraph goes on after (a paragraph's last line keeps its marks whole). */
  lineEndMarks: number;
  lineEndMarksNarrowed: number;
}

export function typographyOf(chapters: InspectedChapter[]): TypographyCounts {
  const counts: TypographyCounts = {
    lines: 0,
    wide: 0,
    widestEm: 0,
    indents: 0,
    indentsOff: 0,
    justified: 0,
    short: 0,
    pairs: 0,
    pairsNarrowed: 0,
    lineEndMarks: 0,
    lineEndMarksNarrowed: 0,
  };
  for (const chapter of chapters) {
    for (const line of chapter.pages.flatMap((page) => page.lines)) {
      const { text } = line;
      if (text === "") continue;
      counts.lines++;
      const em = (line.letterSpacing ?? 0) / line.fontSize;
      counts.widestEm = Math.max(counts.widestEm, em);
      if (em > WIDE_SPACING_EM) counts.wide++;
      if (line.renderedIndent !== null) {
        counts.indents++;
        if (Math.abs(line.renderedIndent - line.indent * line.fontSize) > INDENT_TOLERANCE_PX) counts.indentsOff++;
      }
      if (line.justified) {
        counts.justified++;
        if (chapter.boxWidth - (line.renderedLeft + line.renderedWidth) > EDGE_TOLERANCE_PX) counts.short++;
      }
      const narrowed = new Set(line.narrowed);
      for (let i = 0; i + 1 < text.length; i++) {
        const kind = markKind(text.charCodeAt(i));
        const next = markKind(text.charCodeAt(i + 1));
        if (kind === CLOSING_MARK && next !== 0) {
          counts.pairs++;
          if (narrowed.has(i)) counts.pairsNarrowed++;
        } else if (kind === OPENING_MARK && next === OPENING_MARK) {
          counts.pairs++;
          if (narrowed.has(i + 1)) counts.pairsNarrowed++;
        }
      }
      const last = text.length - 1;
      if (line.wraps && markKind(text.charCodeAt(last)) === CLOSING_MARK) {
        counts.lineEndMarks++;
        if (narrowed.has(last)) counts.lineEndMarksNarrowed++;
      }
    }
  }
  return counts;
}
