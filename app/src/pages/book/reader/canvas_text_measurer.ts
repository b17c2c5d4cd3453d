import type { TextFont } from "./text_style";
import { AdvanceTextMeasurer, readerFont } from "./text_measurer";

interface FontWidths {
  /** Advance of single code units, for text without combining sequences: blocks of 256, NaN until measured. */
  units: (Float64Array | undefined)[];
  /** Advance of whole grapheme clusters, for the rest. */
  clusters: Map<string, number>;
  lineHeight: number;
  /** Advance of the reference ideograph at this size. */
  reference: number;
  /** Per code unit, for the face (weight and family) at any size: `SHARED`, `OWN`, or 0 while not yet measured. */
  kinds: Uint8Array;
}

const FONT_CACHE_LIMIT = 12;
const REFERENCE = "中";
/** As wide as the reference ideograph, at every size. */
const SHARED = 1;
/** An advance of its own, measured at each size. */
const OWN = 2;

/**
 * Characters whose advance does not depend on their neighbours (with kerning and ligatures
 * off): Latin, general punctuation, CJK symbols, kana, ideographs and full-width forms,
 * without the combining marks and format controls inside those blocks. Text with anything
 * else (combining sequences, emoji, hangul jamo, complex scripts) is measured by grapheme
 * cluster instead.
 */
function hasOwnAdvance(code: number): boolean {
  if (code < 0x300) return code !== 0xad;
  if (code >= 0x4e00) return code <= 0x9fff || (code >= 0xff00 && code <= 0xffef);
  if (code >= 0x3400) return code <= 0x4dbf;
  if (code >= 0x3000) return code <= 0x30ff && !(code >= 0x302a && code <= 0x302f) && code !== 0x3099 && code !== 0x309a;
  return (code >= 0x2000 && code <= 0x200a) || (code >= 0x2010 && code <= 0x2027) || (code >= 0x2030 && code <= 0x205e);
}

/**
 * The browser measurer: one reused canvas context in the reader's font. With kerning and
 * ligatures off (the painter turns them off too), a line is exactly as wide as the sum of
 * its characters' advances, so each character is measured once per font and then summed.
 *
 * The first measurement of a glyph at a size is slow in the browser (some 10-20 µs), and a
 * chapter holds hundreds of distinct ideographs, nearly all exactly as wide as one another.
 * With the fractional (unhinted) advances the browser uses for text at subpixel positions,
 * a glyph's advance is its design advance scaled to the size, so two glyphs equally wide
 * at one size are equally wide at every size: a character once measured as wide as the
 * reference ideograph takes the reference's advance at every other size, unmeasured. Only
 * the others (Latin letters, digits, narrow marks) are measured at each size.
 */
export class CanvasTextMeasurer extends AdvanceTextMeasurer {
  private readonly context: CanvasRenderingContext2D;
  private readonly fonts = new Map<string, FontWidths>();
  private readonly faces = new Map<string, Uint8Array>();
  private currentFont = "";
  private segmenter: Intl.Segmenter | undefined;

  constructor(context?: CanvasRenderingContext2D) {
    super();
    const ctx = context ?? document.createElement("canvas").getContext("2d");
    if (ctx === null) throw new Error("canvas 2D context unavailable");
    ctx.fontKerning = "none";
    this.context = ctx;
  }

  protected fillPrefixWidths(text: string, style: TextFont, prefix: Float64Array): void {
    const widths = this.widthsFor(style);
    const { units, kinds } = widths;
    let sum = 0;
    prefix[0] = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (!hasOwnAdvance(code)) {
        this.fillByClusters(text, widths, prefix);
        return;
      }
      let block = units[code >> 8];
      if (block === undefined) {
        block = new Float64Array(256).fill(NaN);
        units[code >> 8] = block;
      }
      let advance = block[code & 255];
      if (Number.isNaN(advance)) {
        if (kinds[code] === SHARED) {
          advance = widths.reference;
        } else {
          advance = this.context.measureText(text[i]).width;
          // Equal at one size means equal at all, so a glyph once seen with an advance of its own keeps it.
          if (kinds[code] === 0) kinds[code] = advance === widths.reference ? SHARED : OWN;
        }
        block[code & 255] = advance;
      }
      sum += advance;
      prefix[i + 1] = sum;
    }
  }

  protected lineHeight(style: TextFont): number {
    return this.widthsFor(style).lineHeight;
  }

  // A cluster's whole advance counts from its first code unit; lines never end inside one.
  private fillByClusters(text: string, widths: FontWidths, prefix: Float64Array): void {
    this.segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
    let sum = 0;
    prefix[0] = 0;
    for (const { index, segment } of this.segmenter.segment(text)) {
      let advance = widths.clusters.get(segment);
      if (advance === undefined) {
        advance = this.context.measureText(segment).width;
        widths.clusters.set(segment, advance);
      }
      sum += advance;
      for (let i = index; i < index + segment.length; i++) prefix[i + 1] = sum;
    }
  }

  private widthsFor(style: TextFont): FontWidths {
    const font = this.fontOf(style);
    let widths = this.fonts.get(font);
    if (this.currentFont !== font) {
      this.context.font = font;
      this.currentFont = font;
    }
    if (widths === undefined) {
      const metrics = this.context.measureText(REFERENCE);
      widths = {
        units: [],
        clusters: new Map(),
        lineHeight: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent,
        reference: metrics.width,
        kinds: this.kindsOf(style),
      };
      if (this.fonts.size >= FONT_CACHE_LIMIT) this.fonts.delete(this.fonts.keys().next().value as string);
      this.fonts.set(font, widths);
    }
    return widths;
  }

  private kindsOf(style: TextFont): Uint8Array {
    // The face is the font at any one size.
    const face = readerFont({ ...style, fontSize: 1 });
    let kinds = this.faces.get(face);
    if (kinds === undefined) {
      kinds = new Uint8Array(0x10000);
      this.faces.set(face, kinds);
    }
    return kinds;
  }
}
