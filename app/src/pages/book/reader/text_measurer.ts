import { ParagraphBreaks } from "./line_breaker";
import type { TextFont } from "./text_style";

export interface FirstLineMetrics {
  /** Code units of the text on its first line (at least 1 for a non-empty text). */
  count: number;
  /** The text's natural one-line width, capped at the width limit. */
  width: number;
  /** Height of one line. */
  height: number;
}

export interface NaturalMetrics {
  width: number;
  height: number;
}

/** The text layout the composition needs: where the first line ends, and how wide a line is. */
export interface TextMeasurer {
  measureFirstLine(text: string, style: TextFont, maxWidth: number): FirstLineMetrics;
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
  breaks: ParagraphBreaks;
  prefix: Float64Array;
  /** The last line given out for this paragraph. */
  lineStart: number;
  lineEnd: number;
}

/**
 * A measurer built from per-character advances and the shared line-breaking rules. The
 * composition asks for the first line of the rest of a paragraph again and again, then for
 * the natural width of that line; the paragraph's break opportunities and advance sums are
 * kept, so a paragraph costs one pass however many lines it has.
 */
export abstract class AdvanceTextMeasurer implements TextMeasurer {
  private paragraph: ParagraphState | undefined;
  // Advance sums live in two reused buffers: the current paragraph's, and one for lines
  // measured on their own. Allocating a typed array per paragraph costs more than filling it.
  private paragraphPrefix = new Float64Array(1024);
  private linePrefix = new Float64Array(256);
  private lastStyle: TextFont | undefined;
  private lastFont = "";

  /** Fills `prefix[i]` with the width of `text` before position i, for i from 0 to its length (`prefix` may be longer). */
  protected abstract fillPrefixWidths(text: string, style: TextFont, prefix: Float64Array): void;

  protected abstract lineHeight(style: TextFont): number;

  measureFirstLine(text: string, style: TextFont, maxWidth: number): FirstLineMetrics {
    const height = this.lineHeight(style);
    if (text.length === 0) return { count: 0, width: 0, height };
    const state = this.paragraphFor(text, style);
    const offset = state.breaks.text.length - text.length;
    const end = state.breaks.lineEnd(offset, maxWidth, state.prefix);
    state.lineStart = offset;
    state.lineEnd = end;
    const natural = state.prefix[state.breaks.text.length] - state.prefix[offset];
    return { count: end - offset, width: Math.min(natural, maxWidth), height };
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
    if (this.linePrefix.length <= text.length) this.linePrefix = new Float64Array(2 * text.length + 1);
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

  // The rest of the paragraph measured last, when `text` continues right where its last
  // line ended; otherwise `text` starts a paragraph of its own.
  private paragraphFor(text: string, style: TextFont): ParagraphState {
    const font = this.fontOf(style);
    const last = this.paragraph;
    if (last !== undefined && last.font === font && last.breaks.text.length - text.length === last.lineEnd && last.breaks.text.endsWith(text)) {
      return last;
    }
    if (this.paragraphPrefix.length <= text.length) this.paragraphPrefix = new Float64Array(2 * text.length + 1);
    const prefix = this.paragraphPrefix;
    this.fillPrefixWidths(text, style, prefix);
    const state = { font, breaks: ParagraphBreaks.of(text), prefix, lineStart: 0, lineEnd: 0 };
    this.paragraph = state;
    return state;
  }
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
