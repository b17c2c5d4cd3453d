import { ParagraphBreaks, trimSpaces } from "./line_breaker";
import { CLOSING_MARK, markKind, OPENING_MARK, ParagraphMarks } from "./punctuation_adjustment";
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
  /** The first line's marks set narrower than their advance, in line order; none without the punctuation adjustment. */
  marks: readonly MarkSqueeze[];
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
   * line's other marks are set narrower (see `punctuation_adjustment`).
   */
  measureFirstLine(text: string, style: TextFont, maxWidth: number, adjustPunctuation?: boolean, from?: number): FirstLineMetrics;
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

const NO_MARKS: readonly MarkSqueeze[] = Object.freeze([]);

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

  measureFirstLine(text: string, style: TextFont, maxWidth: number, adjustPunctuation = false, from = 0): FirstLineMetrics {
    const height = this.lineHeight(style);
    if (text.length <= from) return { count: 0, width: 0, height, lineWidth: 0, marks: NO_MARKS };
    const state = this.paragraphFor(text, style, adjustPunctuation, from);
    const offset = state.breaks.text.length - (text.length - from);
    const { breaks, prefix } = state;
    let end: number;
    let lineWidth: number;
    let marks = NO_MARKS;
    if (state.adjusted) {
      const line = this.adjustedLine;
      line.start(state, offset, maxWidth, style.fontSize);
      line.fit(maxWidth);
      end = offset + line.count;
      lineWidth = line.lineWidth;
      marks = line.marks;
    } else {
      end = breaks.lineEnd(offset, prefix, maxWidth);
      lineWidth = prefix[end] - prefix[offset];
    }
    state.lineStart = offset;
    state.lineEnd = end;
    const natural = prefix[breaks.text.length] - prefix[offset];
    return { count: end - offset, width: Math.min(natural, maxWidth), height, lineWidth, marks };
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
 * marks narrow, and once fitted, its length, width and narrowed marks. One reused object
 * with its tests bound once, so fitting a line allocates only the marks it hands on.
 */
class AdjustedLine {
  state!: ParagraphState;
  offset = 0;
  limit = 0;
  /** How far a gap may close up, in logical pixels. */
  closeUp = 0;
  private base = 0;
  private trimBase = 0;
  private spareBase = 0;
  private indent = 0;
  /** What an opening mark starting the line gives up. */
  startGives = 0;
  /** The first mark at or after `offset`. */
  first = 0;
  /** The fitted line: its length, its width as set and its narrowed marks. */
  count = 0;
  lineWidth = 0;
  marks: readonly MarkSqueeze[] = NO_MARKS;

  readonly fitsSet = (end: number) => this.setWidth(end) <= this.limit;
  readonly fitsNarrowed = (end: number) => this.narrowest(end) <= this.limit;
  readonly fitsClosed = (end: number) => this.narrowest(end) - this.closeUp * this.gaps(end) <= this.limit;

  start(state: ParagraphState, offset: number, maxWidth: number, em: number): void {
    const { marks, prefix, breaks } = state;
    this.state = state;
    this.offset = offset;
    this.limit = maxWidth + 1e-6;
    this.closeUp = MAX_CLOSE_UP_EM * em;
    this.base = prefix[offset];
    const first = marks.before(offset);
    this.first = first;
    this.trimBase = marks.trimBefore[first];
    this.spareBase = marks.spareBefore[first];
    this.indent = indentAt(breaks.text, offset);
    this.startGives =
      first < marks.count &&
      marks.at[first] === offset &&
      markKind(breaks.text.charCodeAt(offset)) === OPENING_MARK &&
      marks.trim[first] === 0
        ? marks.half[first]
        : 0;
  }

  /** The line up to `end` with marks in a row and its edges narrowed. */
  setWidth(end: number): number {
    const { prefix, marks } = this.state;
    return prefix[end] - this.base - (marks.trimBefore[marks.before(end)] - this.trimBase) - this.startGives - this.endGives(end);
  }

  /** Narrowed all the way: every mark of the line (its edges included) half width. */
  narrowest(end: number): number {
    const { prefix, marks } = this.state;
    const j = marks.before(end);
    return prefix[end] - this.base - (marks.trimBefore[j] + marks.spareBefore[j] - this.trimBase - this.spareBase);
  }

  /** The gaps letter spacing acts on: all but the indent's and the last character's. */
  gaps(end: number): number {
    return Math.max(0, end - this.offset - this.indent - 1);
  }

  /** What the last character before `end` gives up as a closing mark at the line's end. */
  endGives(end: number): number {
    const { breaks, marks } = this.state;
    if (end <= this.offset + 1 || markKind(breaks.text.charCodeAt(end - 1)) !== CLOSING_MARK) return 0;
    // The last character is a mark: the last of those before `end`.
    const j = marks.before(end) - 1;
    return marks.trim[j] === 0 ? marks.half[j] : 0;
  }

  /**
   * Fits the line. A full line (one the paragraph goes on after) sets an opening mark at its
   * start and a closing mark at its end half width, so its ink reaches both edges; a
   * paragraph's last line only when it needs the room. When the next piece of text would not
   * fit, the line's other marks give up to half their advance, evenly, before that piece is
   * pushed down; and when the line would be left loose, the spacing may close up a little
   * instead.
   */
  fit(maxWidth: number): void {
    const { breaks, prefix, marks } = this.state;
    const { offset, startGives, first } = this;
    const text = breaks.text;
    const n = text.length;
    // Marks only narrow a line: it ends no sooner than at natural widths, and most often there
    // or a piece later.
    let end = breaks.lineEnd(offset, prefix, maxWidth);
    let squeeze = 0;
    if (end < n) {
      // The next piece fits only if it does with every mark of the line narrowed; up to it
      // the line most often has no mark at all, or too few.
      const next = breaks.nextBreak(offset, end);
      let longer = end;
      if (next > 0 && marks.at[first] < next && this.fitsNarrowed(trimSpaces(text, offset, next))) {
        const natural = end;
        end = breaks.extendLine(offset, end, this.fitsSet);
        // Narrowed, the line reaches the next piece at least, as just found.
        longer = breaks.extendLine(offset, end === natural ? next : end, this.fitsNarrowed);
      }
      // Past the marks, the spacing of a line left loose may close up a little (the composition
      // then spreads the negative remainder over the line's gaps).
      if (
        longer === end &&
        maxWidth - this.setWidth(trimSpaces(text, offset, end)) > (LOOSE_EM / MAX_CLOSE_UP_EM) * this.closeUp * this.gaps(end)
      ) {
        longer = breaks.extendLine(offset, end, this.fitsClosed);
      }
      if (longer > end) {
        end = longer;
        squeeze = Math.max(0, this.setWidth(trimSpaces(text, offset, end)) - maxWidth);
      }
    }
    const last = trimSpaces(text, offset, end);
    const lastGives = this.endGives(last);
    const stop = marks.before(end);
    const full = end < n || this.setWidth(last) + startGives + lastGives > this.limit;
    // What the marks inside the line, its edges apart, could still give up (no mark lies
    // among the spaces after `last`).
    const room = squeeze > 0 ? marks.spareBefore[stop] - this.spareBase - startGives - lastGives : 0;
    const ratio = room > 0 ? Math.min(1, squeeze / room) : 0;
    let squeezes: MarkSqueeze[] | undefined;
    let given = 0;
    for (let j = first; j < stop; j++) {
      const i = marks.at[j];
      const spare = marks.half[j] - marks.trim[j];
      let amount = marks.trim[j];
      if (full && i === offset && startGives > 0) amount = startGives;
      else if (full && i === last - 1 && lastGives > 0) amount = lastGives;
      // Whole layout units (1/64 px), rounded up: each drawn run stays as wide as measured and the line still fits.
      else if (ratio > 0) amount += Math.min(spare, Math.ceil(spare * ratio * 64) / 64);
      if (amount <= 0) continue;
      given += amount;
      (squeezes ??= []).push({ index: i - offset, amount, leading: markKind(text.charCodeAt(i)) === OPENING_MARK });
    }
    this.count = end - offset;
    this.lineWidth = prefix[end] - prefix[offset] - given;
    this.marks = squeezes ?? NO_MARKS;
  }
}

/** The paragraph's indent, for a line starting at `offset`: none but on its first line. */
function indentAt(text: string, offset: number): number {
  let indent = 0;
  while (offset === 0 && indent < text.length && text.charCodeAt(indent) === 0x3000) indent++;
  return indent;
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
