import { ParagraphBreaks } from "./line_breaker";
import { CLOSING_MARK, indentOf, type MarkList, OPENING_MARK, ParagraphMarks } from "./punctuation_adjustment";
import type { TextFont } from "./text_style";

export interface FirstLineMetrics {
  /** Code units of the text on its first line (at least 1 for a non-empty text). */
  count: number;
  /** The text's natural one-line width, capped at the width limit. */
  width: number;
  /** Height of one line. */
  height: number;
  /** The first line's width as set: its natural width less what its marks give up (spaces at its end included). */
  lineWidth: number;
  /** How many of the first line's marks are set narrower than their advance; none without the punctuation adjustment. */
  markCount: number;
  /**
   * How many runs of the first line hold a character of inexact advance (see
   * `hasExactAdvance`), its narrowed marks cutting it into runs the browser rounds each (a
   * mark is a run of its own, exact); told only with the punctuation adjustment.
   */
  inexactRuns: number;
}

/** A mark of a line that gives up part of its advance. */
export interface MarkSqueeze {
  /** Position of the mark in the line. */
  readonly index: number;
  /** What it gives up, in logical pixels. */
  readonly amount: number;
  /** Taken from the mark's left (an opening mark) rather than from its right. */
  readonly leading: boolean;
}

export interface NaturalMetrics {
  width: number;
  height: number;
}

/** The text layout the composition needs: where the first line ends, and how wide a line is. */
export interface TextMeasurer {
  /**
   * The first line of `text` at `maxWidth`, or of its part from position `from` (a line of
   * a paragraph, which is then measured as a whole only once). With `adjustPunctuation`,
   * marks in a row, a line's edge marks and, before a character would be pushed down, the
   * line's other marks are set narrower (see `punctuation_adjustment`), and those marks are
   * added to `marks` when given.
   */
  measureFirstLine(
    text: string,
    style: TextFont,
    maxWidth: number,
    adjustPunctuation?: boolean,
    from?: number,
    marks?: MarkList,
  ): FirstLineMetrics;
  measureNatural(text: string, style: TextFont): NaturalMetrics;
}

/** The reader's font families; the measurer and the page painter must use the very same. */
export const READER_FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';

/** The CSS `font` of a reader text style, shared by measuring and painting. */
export function readerFont(style: TextFont): string {
  return `${style.fontWeight ?? 400} ${style.fontSize}px ${READER_FONT_FAMILY}`;
}

interface ParagraphState {
  font: string;
  adjusted: boolean;
  breaks: ParagraphBreaks;
  /** Natural widths: `prefix[i]` is the width of the text before position i. */
  prefix: Float64Array;
  /** The paragraph's marks, when adjusted. */
  marks: ParagraphMarks;
  /** The last line given out for this paragraph. */
  lineStart: number;
  lineEnd: number;
}

/** Grows a reused buffer to hold `length` values. */
function room(buffer: Float64Array<ArrayBuffer>, length: number): Float64Array<ArrayBuffer> {
  return buffer.length >= length ? buffer : new Float64Array(2 * length);
}

/** How far the spacing between characters may close up to keep a character on its line, in ems a gap. */
const MAX_CLOSE_UP_EM = 0.05;
/** A line spaced wider than this, in ems a gap, reads loose: closing up is tried only then. */
const LOOSE_EM = 0.15;

/**
 * A measurer built from per-character advances and the shared line-breaking rules. The
 * composition asks for the first line of the rest of a paragraph again and again, then for
 * the natural width of that line; the paragraph's break opportunities and advance sums are
 * kept, so a paragraph costs one pass however many lines it has.
 */
export abstract class AdvanceTextMeasurer implements TextMeasurer {
  private paragraph: ParagraphState | undefined;
  // Advance sums live in reused buffers: the current paragraph's, and one for lines measured
  // on their own. Allocating typed arrays per paragraph costs more than filling them.
  private paragraphPrefix = new Float64Array(1024);
  private readonly marks = new ParagraphMarks();
  private readonly adjustedLine = new AdjustedLine();
  private linePrefix = new Float64Array(256);
  private lastStyle: TextFont | undefined;
  private lastFont = "";

  /** Fills `prefix[i]` with the width of `text` before position i, for i from 0 to its length (`prefix` may be longer). */
  protected abstract fillPrefixWidths(text: string, style: TextFont, prefix: Float64Array): void;

  protected abstract lineHeight(style: TextFont): number;

  measureFirstLine(
    text: string,
    style: TextFont,
    maxWidth: number,
    adjustPunctuation = false,
    from = 0,
    marks?: MarkList,
  ): FirstLineMetrics {
    const height = this.lineHeight(style);
    if (text.length <= from) return { count: 0, width: 0, height, lineWidth: 0, markCount: 0, inexactRuns: 0 };
    const state = this.paragraphFor(text, style, adjustPunctuation, from);
    const offset = state.breaks.text.length - (text.length - from);
    const { breaks, prefix } = state;
    let end: number;
    let lineWidth: number;
    let markCount = 0;
    let inexactRuns = 0;
    if (state.adjusted) {
      const line = this.adjustedLine;
      line.fit(state, offset, maxWidth, style.fontSize, marks);
      end = offset + line.count;
      lineWidth = line.lineWidth;
      markCount = line.markCount;
      inexactRuns = state.marks.inexactRuns(offset, end, line.narrowedAt, markCount);
    } else {
      end = breaks.lineEnd(offset, prefix, maxWidth);
      lineWidth = prefix[end] - prefix[offset];
    }
    state.lineStart = offset;
    state.lineEnd = end;
    const natural = prefix[breaks.text.length] - prefix[offset];
    return { count: end - offset, width: Math.min(natural, maxWidth), height, lineWidth, markCount, inexactRuns };
  }

  measureNatural(text: string, style: TextFont): NaturalMetrics {
    const height = this.lineHeight(style);
    const last = this.paragraph;
    // Most often the line just given out by `measureFirstLine`: its width is already summed.
    if (
      last !== undefined &&
      last.font === this.fontOf(style) &&
      text.length === last.lineEnd - last.lineStart &&
      last.breaks.text.startsWith(text, last.lineStart)
    ) {
      return { width: last.prefix[last.lineEnd] - last.prefix[last.lineStart], height };
    }
    this.linePrefix = room(this.linePrefix, text.length + 1);
    this.fillPrefixWidths(text, style, this.linePrefix);
    return { width: this.linePrefix[text.length], height };
  }

  protected fontOf(style: TextFont): string {
    if (style !== this.lastStyle) {
      this.lastStyle = style;
      this.lastFont = readerFont(style);
    }
    return this.lastFont;
  }

  // The paragraph measured last, when `text` is that paragraph again, or (from its start) the
  // rest of it right where its last line ended; otherwise `text` is a paragraph of its own.
  private paragraphFor(text: string, style: TextFont, adjusted: boolean, from: number): ParagraphState {
    const font = this.fontOf(style);
    const last = this.paragraph;
    if (last !== undefined && last.font === font && last.adjusted === adjusted) {
      const paragraph = last.breaks.text;
      if (paragraph === text) return last;
      if (from === 0 && paragraph.length - text.length === last.lineEnd && paragraph.endsWith(text)) return last;
    }
    const n = text.length;
    this.paragraphPrefix = room(this.paragraphPrefix, n + 1);
    const prefix = this.paragraphPrefix;
    this.fillPrefixWidths(text, style, prefix);
    let breaks: ParagraphBreaks;
    if (adjusted) {
      this.marks.clear();
      breaks = ParagraphBreaks.of(text, this.marks);
      this.marks.finish(text, prefix);
    } else {
      breaks = ParagraphBreaks.of(text);
    }
    const state: ParagraphState = { font, adjusted, breaks, prefix, marks: this.marks, lineStart: 0, lineEnd: 0 };
    this.paragraph = state;
    return state;
  }
}

/**
 * A line from `offset` of the current paragraph as the adjustment sets it: its widths as
 * marks narrow, and once fitted, its length, width and narrowed marks. One reused object,
 * so fitting a line allocates nothing; a line has few marks, so the marks before a position
 * are counted on from the line's first.
 */
class AdjustedLine {
  private prefix: Float64Array = new Float64Array(0);
  private marks!: ParagraphMarks;
  private offset = 0;
  private base = 0;
  private trimBase = 0;
  private spareBase = 0;
  /** What an opening mark starting the line gives up. */
  private startGives = 0;
  /**
   * The end `setWidth` was last asked about in this line, its answer, the marks before that
   * end and what a closing mark ending the line there gives up: the fitted line's end is
   * most often the one asked about last.
   */
  private setEnd = -1;
  private setValue = 0;
  private setMarks = 0;
  private setEndGives = 0;
  /** The first mark at or after `offset`. */
  private first = 0;
  /** The fitted line: its length, its width as set, how many of its marks it narrows and where (in the paragraph). */
  count = 0;
  lineWidth = 0;
  markCount = 0;
  narrowedAt = new Int32Array(16);

  /** The index of the first mark of the line at or after `position` (the marks end in a sentinel past the text). */
  private markAt(position: number): number {
    const at = this.marks.at;
    let j = this.first;
    while (at[j] < position) j++;
    return j;
  }

  /** The line up to `end` with marks in a row and its edges narrowed. */
  private setWidth(end: number): number {
    const marks = this.marks;
    const j = this.markAt(end);
    // A closing mark ending the line gives up its empty half, unless a pair took it already.
    const last = j - 1;
    const endGives =
      end > this.offset + 1 &&
      j > this.first &&
      marks.at[last] === end - 1 &&
      marks.kind[last] === CLOSING_MARK &&
      marks.trim[last] === 0
        ? marks.half[last]
        : 0;
    this.setEnd = end;
    this.setValue = this.prefix[end] - this.base - (marks.trimBefore[j] - this.trimBase) - this.startGives - endGives;
    this.setMarks = j;
    this.setEndGives = endGives;
    return this.setValue;
  }

  /** Narrowed all the way: every mark of the line (its edges included) half width. */
  private narrowest(end: number): number {
    const { marks } = this;
    const j = this.markAt(end);
    return this.prefix[end] - this.base - (marks.trimBefore[j] + marks.spareBefore[j] - this.trimBase - this.spareBase);
  }

  /**
   * Fits the line. A full line (one the paragraph goes on after) sets an opening mark at its
   * start and a closing mark at its end half width, so its ink reaches both edges; a
   * paragraph's last line only when it needs the room. When the next piece of text would not
   * fit, the line's other marks give up to half their advance, evenly, before that piece is
   * pushed down; and when the line would be left loose, the spacing may close up a little
   * instead. The narrowed marks are added to `narrowed`.
   */
  fit(state: ParagraphState, offset: number, maxWidth: number, em: number, narrowed?: MarkList): void {
    const { breaks, prefix, marks } = state;
    const text = breaks.text;
    const n = text.length;
    const first = marks.before(offset);
    this.prefix = prefix;
    this.marks = marks;
    this.offset = offset;
    this.base = prefix[offset];
    this.first = first;
    this.trimBase = marks.trimBefore[first];
    this.spareBase = marks.spareBefore[first];
    const startGives =
      marks.at[first] === offset && marks.kind[first] === OPENING_MARK && marks.trim[first] === 0 ? marks.half[first] : 0;
    this.startGives = startGives;
    this.setEnd = -1;
    const limit = maxWidth + 1e-6;
    const kinds = breaks.kinds;
    // Marks only narrow a line: it ends no sooner than at natural widths, and most often there
    // or a piece later.
    let end = breaks.lineEnd(offset, prefix, maxWidth);
    let squeeze = 0;
    if (end < n) {
      const cap = breaks.capAfter(offset);
      // The next piece fits only if it does with every mark of the line narrowed; up to it
      // the line most often has no mark at all, or too few.
      let next = end + 1;
      while (next <= cap && kinds[next] === 0) next++;
      let width = -1;
      if (next <= cap && marks.at[first] < next) {
        // Narrowed, the line goes on piece by piece while it fits. Set widths only grow along
        // the line (a character adds at least what a mark ending the line gives up), so a line
        // that fits as set where it ends narrowed fits so at every piece before; otherwise its
        // marks give up what it lacks.
        for (let q = next; q <= cap; q++) {
          if (kinds[q] === 0) continue;
          if (this.narrowest(breaks.trimmed(offset, q)) > limit) break;
          end = q;
        }
        if (end >= next) {
          width = this.setWidth(breaks.trimmed(offset, end));
          if (width > limit) squeeze = width - maxWidth;
        }
      }
      // Past the marks, the spacing of a line left loose may close up a little (the composition
      // then spreads the negative remainder over the line's gaps).
      if (squeeze === 0) {
        if (width < 0) width = this.setWidth(breaks.trimmed(offset, end));
        const closeUp = MAX_CLOSE_UP_EM * em;
        // The paragraph's indent is on its first line only.
        const indent = offset === 0 ? indentOf(text) : 0;
        if (maxWidth - width > (LOOSE_EM / MAX_CLOSE_UP_EM) * closeUp * spacedGapsOf(offset, end, indent)) {
          let longer = end;
          for (let q = end + 1; q <= cap; q++) {
            if (kinds[q] === 0) continue;
            const trimmed = breaks.trimmed(offset, q);
            if (this.narrowest(trimmed) - closeUp * spacedGapsOf(offset, trimmed, indent) > limit) break;
            longer = q;
          }
          if (longer > end) {
            end = longer;
            squeeze = Math.max(0, this.setWidth(breaks.trimmed(offset, end)) - maxWidth);
          }
        }
      }
    }
    const last = breaks.trimmed(offset, end);
    const width = this.setEnd === last ? this.setValue : this.setWidth(last);
    // The line's marks (none lies among the spaces after `last`), and what the mark ending the
    // line gives up, when it is a closing one that no pair narrowed.
    const stop = this.setMarks;
    const lastGives = this.setEndGives;
    const full = end < n || width + startGives + lastGives > limit;
    // What the marks inside the line, its edges apart, could still give up.
    const room = squeeze > 0 ? marks.spareBefore[stop] - this.spareBase - startGives - lastGives : 0;
    const ratio = room > 0 ? Math.min(1, squeeze / room) : 0;
    const { at, trim, half } = marks;
    let markCount = 0;
    let given = 0;
    if (this.narrowedAt.length < stop - first) this.narrowedAt = new Int32Array(2 * (stop - first));
    const narrowedAt = this.narrowedAt;
    for (let j = first; j < stop; j++) {
      const i = at[j];
      let amount = trim[j];
      if (full && i === offset && startGives > 0) amount = startGives;
      else if (full && i === last - 1 && lastGives > 0) amount = lastGives;
      else if (ratio > 0) {
        const spare = half[j] - trim[j];
        // Whole layout units (1/64 px), rounded up: each drawn run stays as wide as measured and the line still fits.
        amount += Math.min(spare, Math.ceil(spare * ratio * 64) / 64);
      }
      if (amount <= 0) continue;
      given += amount;
      narrowedAt[markCount++] = i;
      narrowed?.add(i - offset, amount);
    }
    this.count = end - offset;
    this.lineWidth = prefix[end] - prefix[offset] - given;
    this.markCount = markCount;
  }
}

/** The gaps letter spacing acts on in a line [from, to): all but the indent's and the last character's. */
function spacedGapsOf(from: number, to: number, indent: number): number {
  return Math.max(0, to - from - indent - 1);
}

/**
 * A deterministic measurer for tests: a fixed advance per character class, in ems of the
 * font size, and a fixed line height; line breaks follow the same rules as the browser's.
 */
export class FixedTextMeasurer extends AdvanceTextMeasurer {
  /** Ideographs, kana, hangul and full-width forms and punctuation. */
  static readonly WIDE = 1;
  static readonly LETTER_OR_DIGIT = 0.6;
  static readonly SPACE = 0.3;
  static readonly PUNCTUATION = 0.4;
  static readonly LINE_HEIGHT = 1.3;

  static advance(code: number): number {
    if (code >= 0xdc00 && code <= 0xdfff) return 0; // the second half of a surrogate pair
    if (code === 0x20 || code === 0xa0) return FixedTextMeasurer.SPACE;
    if (code >= 0x2e80 || (code >= 0x2010 && code <= 0x2027) || code === 0xb7) return FixedTextMeasurer.WIDE;
    return /[\p{L}\p{N}]/u.test(String.fromCharCode(code)) ? FixedTextMeasurer.LETTER_OR_DIGIT : FixedTextMeasurer.PUNCTUATION;
  }

  protected fillPrefixWidths(text: string, style: TextFont, prefix: Float64Array): void {
    let sum = 0;
    prefix[0] = 0;
    for (let i = 0; i < text.length; i++) {
      sum += FixedTextMeasurer.advance(text.charCodeAt(i)) * style.fontSize;
      prefix[i + 1] = sum;
    }
  }

  protected lineHeight(style: TextFont): number {
    return style.fontSize * FixedTextMeasurer.LINE_HEIGHT;
  }
}
