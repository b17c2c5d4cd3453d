import { LineBreaker } from "linebreak";
import { markKind, type ParagraphMarks } from "./punctuation_adjustment";

/** Characters no line may start with (closing punctuation of Chinese text). */
export const LINE_START_PROHIBITED = "、，。：；！？”’」』）］〕】〗｝》〉–～·";
/** Characters no line may end with (opening quotes and brackets). */
export const LINE_END_PROHIBITED = "“‘「『（［〔【〖｛《〈";
/** Doubled, these form one mark (—— and ……) that is never split across lines. */
const UNSPLIT_DOUBLES = "—…";

const startProhibited = new Set(Array.from(LINE_START_PROHIBITED, (c) => c.charCodeAt(0)));
const endProhibited = new Set(Array.from(LINE_END_PROHIBITED, (c) => c.charCodeAt(0)));
const unsplitDoubles = new Set(Array.from(UNSPLIT_DOUBLES, (c) => c.charCodeAt(0)));

const ALLOWED = 1;
const REQUIRED = 2;

// Every character of the CJK Unified Ideographs block has the line-break class ID, and
// UAX #14 always allows a break between two ID characters. Only the stretches around
// other characters need the full algorithm, and those stretches (mostly "好，好" or "了。”他")
// repeat throughout a book.
function isIdeograph(code: number): boolean {
  return code >= 0x4e00 && code <= 0x9fff;
}

/**
 * Whether the character's advance is a whole layout unit at a whole font size: ideographs,
 * CJK marks and symbols, dashes and quotes, full-width forms. A run of text with any other
 * character (a letter, a digit, a space) may be rounded up by the browser.
 */
export function hasExactAdvance(code: number): boolean {
  return (code >= 0x3000 && code <= 0x9fff) || (code >= 0x2010 && code <= 0x2027) || (code >= 0xff00 && code <= 0xffef);
}

/** Break kinds of one shape of short stretch; shapes whose hashes collide are chained. */
interface StretchShape {
  /** The stretch with every ideograph read as 一. */
  readonly shape: string;
  /** Break kinds, index = position in the stretch. */
  readonly kinds: Uint8Array;
  /** Positions in the stretch of its marks with an empty half (see `markKind`), ascending. */
  readonly marks: readonly number[];
  /** The kind of each of those marks. */
  readonly markKinds: readonly number[];
  /** Positions in the stretch of its characters of inexact advance (see `hasExactAdvance`), ascending. */
  readonly inexact: readonly number[];
  /** Whether the stretch holds a space or a forced break, which hangs at a line's end. */
  readonly hangs: boolean;
  readonly next: StretchShape | undefined;
}

/** Short stretches by the hash of their shape. */
const stretchShapes = new Map<number, StretchShape>();
let cachedShapes = 0;
const STRETCH_CACHE_LIMIT = 20000;
const CACHED_STRETCH_LENGTH = 24;
const IDEOGRAPH = 0x4e00;

/** Whether text[from, to) has the shape `shape` (ideographs read as 一). */
function hasShape(shape: string, text: string, from: number, to: number): boolean {
  if (shape.length !== to - from) return false;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if ((isIdeograph(code) ? IDEOGRAPH : code) !== shape.charCodeAt(i - from)) return false;
  }
  return true;
}

/** The positions of the marks with an empty half in text[from, to), ascending. */
function marksIn(text: string, from: number, to: number): number[] {
  const marks: number[] = [];
  for (let i = from; i < to; i++) if (markKind(text.charCodeAt(i)) !== 0) marks.push(i);
  return marks;
}

/** Whether text[from, to) holds a character that hangs at a line's end. */
function hangsIn(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (isHangingSpace(text.charCodeAt(i))) return true;
  return false;
}

/** Positions in text[from, to) of its characters of inexact advance, ascending. */
function inexactIn(text: string, from: number, to: number): number[] {
  const positions: number[] = [];
  for (let i = from; i < to; i++) if (!hasExactAdvance(text.charCodeAt(i))) positions.push(i);
  return positions;
}

/**
 * Break kinds, marks and characters of inexact advance of text[from, to), a stretch whose inner boundaries all touch a
 * character that is not an ideograph, and which starts and ends with an ideograph unless it
 * starts or ends the text. All ideographs behave alike for line breaking, so one answer
 * serves every stretch of the same shape; the shape is found by a hash of the character
 * codes, so looking a stretch up makes no string.
 */
function stretchShape(text: string, from: number, to: number): StretchShape | undefined {
  if (to - from > CACHED_STRETCH_LENGTH) return undefined;
  let hash = 0x811c9dc5;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    hash = Math.imul(hash ^ (isIdeograph(code) ? IDEOGRAPH : code), 0x01000193);
  }
  // Small integers make the fastest map keys.
  hash &= 0x3fffffff;
  const chain = stretchShapes.get(hash);
  for (let entry = chain; entry !== undefined; entry = entry.next) {
    if (hasShape(entry.shape, text, from, to)) return entry;
  }
  if (cachedShapes >= STRETCH_CACHE_LIMIT) {
    stretchShapes.clear();
    cachedShapes = 0;
  }
  const shape = text.slice(from, to).replace(/[\u4e00-\u9fff]/g, String.fromCharCode(IDEOGRAPH));
  const marks = marksIn(shape, 0, shape.length);
  const entry = {
    shape,
    kinds: uaxBreaks(shape),
    marks,
    markKinds: marks.map((position) => markKind(shape.charCodeAt(position))),
    inexact: inexactIn(shape, 0, shape.length),
    hangs: hangsIn(shape, 0, shape.length),
    next: stretchShapes.get(hash),
  };
  stretchShapes.set(hash, entry);
  cachedShapes++;
  return entry;
}

// In Chinese text the curly quotes have a direction: “ ‘ open and ” ’ close. UAX #14 gives
// them the ambiguous class QU (no break on either side), so dialogue such as 了。”“好 would
// have no break point at all. They are read as the full-width parentheses, which have the
// opening and closing classes (and are East Asian wide, as the quotes are here). The
// ellipsis may start a line in Chinese, as the dash does: it is read as the dash (a pair of
// either is never split, by the rules below).
const CHINESE_CLASSES: Readonly<Record<string, string>> = { "“": "（", "‘": "（", "”": "）", "’": "）", "…": "—" };

/** The text as UAX #14 should see it in Chinese context: quotes with the classes of their direction, the ellipsis as the dash. */
export function chineseContext(text: string): string {
  return text.replace(/[“‘”’…]/g, (mark) => CHINESE_CLASSES[mark]);
}

function uaxBreaks(text: string): Uint8Array {
  const kinds = new Uint8Array(text.length + 1);
  const breaker = new LineBreaker(chineseContext(text));
  for (let bk = breaker.nextBreak(); bk !== null; bk = breaker.nextBreak()) {
    if (bk.required) kinds[bk.position] = REQUIRED;
    else if (allowedByChineseRules(text, bk.position)) kinds[bk.position] = ALLOWED;
  }
  return kinds;
}

/** The Chinese line-start and line-end rules, on top of UAX #14, for a break before `text[position]`. */
function allowedByChineseRules(text: string, position: number): boolean {
  if (position <= 0 || position >= text.length) return true;
  const before = text.charCodeAt(position - 1);
  const after = text.charCodeAt(position);
  if (startProhibited.has(after) || endProhibited.has(before)) return false;
  return !(before === after && unsplitDoubles.has(before));
}

/**
 * Where the lines of one paragraph may end: UAX #14 break opportunities (the `linebreak`
 * package) with the quotes classed for Chinese context, tailored by the Chinese line-start
 * and line-end rules.
 */
export class ParagraphBreaks {
  readonly text: string;
  /**
   * For each position (code units, from 0 to the text's length), whether a line may end
   * after it (1), must end after it (2, a forced break character), or may not (0). A line
   * may always end at the text's end.
   */
  readonly kinds: Uint8Array;
  /** Positions after which a line must end, ascending. */
  readonly required: readonly number[];
  /**
   * Whether the text holds a space or a forced break (see `trimSpaces`): Chinese text most
   * often has none, and then no line end needs trimming.
   */
  readonly hangs: boolean;

  private constructor(text: string, kinds: Uint8Array, required: number[], hangs: boolean) {
    this.text = text;
    this.kinds = kinds;
    this.required = required;
    this.hangs = hangs;
  }

  /**
   * The breaks of `text`, and its marks with an empty half (see `markKind`) and characters
   * of inexact advance added to `marks` when given: neither are ideographs, so they are found
   * in the same pass as the breaks around them.
   */
  static of(text: string, marks?: ParagraphMarks): ParagraphBreaks {
    const n = text.length;
    const kinds = new Uint8Array(n + 1);
    const required: number[] = [];
    // Spaces and forced breaks are no ideographs: the stretches hold them all.
    let hangs = n === 1 && isHangingSpace(text.charCodeAt(0));
    let p = 1;
    let before = n > 0 && isIdeograph(text.charCodeAt(0));
    while (p < n) {
      const after = isIdeograph(text.charCodeAt(p));
      if (before && after) {
        kinds[p++] = ALLOWED;
        continue;
      }
      // A stretch of boundaries that are not between two ideographs: from the ideograph
      // before it to the ideograph after it, so the algorithm sees the same neighbours.
      const from = p - 1;
      let to = p + 1;
      let last = after;
      while (to < n) {
        const next = isIdeograph(text.charCodeAt(to));
        if (last && next) break;
        last = next;
        to++;
      }
      const shape = stretchShape(text, from, to);
      const stretchKinds = shape?.kinds ?? uaxBreaks(text.slice(from, to));
      if (!hangs) hangs = shape?.hangs ?? hangsIn(text, from, to);
      if (marks !== undefined) {
        if (shape === undefined) {
          for (const mark of marksIn(text, from, to)) marks.add(mark, markKind(text.charCodeAt(mark)));
          for (const position of inexactIn(text, from, to)) marks.addInexact(position);
        } else {
          for (let k = 0, list = shape.marks; k < list.length; k++) marks.add(from + list[k], shape.markKinds[k]);
          for (let k = 0, list = shape.inexact; k < list.length; k++) marks.addInexact(from + list[k]);
        }
      }
      for (let q = p; q < to; q++) {
        const kind = stretchKinds[q - from];
        kinds[q] = kind;
        if (kind === REQUIRED) required.push(q);
      }
      p = to;
      before = last;
    }
    // The end of the text always ends a line.
    if (n > 0) kinds[n] = ALLOWED;
    // A text of one character has no boundary inside, so no stretch was made for it.
    if (marks !== undefined && n === 1) {
      const kind = markKind(text.charCodeAt(0));
      if (kind !== 0) marks.add(0, kind);
      if (!hasExactAdvance(text.charCodeAt(0))) marks.addInexact(0);
    }
    return new ParagraphBreaks(text, kinds, required, hangs);
  }

  /** `end` less the spaces and forced breaks before it, down to `start` (see `trimSpaces`). */
  trimmed(start: number, end: number): number {
    return this.hangs ? trimSpaces(this.text, start, end) : end;
  }

  /**
   * The end of the line that starts at `offset` when it is set at natural widths: the last
   * break opportunity up to which the text fits `maxWidth`, by `prefix[i]`, the width of the
   * text before position i. A word longer than the line is cut between grapheme clusters;
   * the line always takes at least one cluster. Spaces at a line's end hang past the edge,
   * as in the browser: they take no room.
   */
  lineEnd(offset: number, prefix: Float64Array, maxWidth: number): number {
    const text = this.text;
    const n = text.length;
    if (offset >= n) return n;
    const base = prefix[offset];
    const limit = maxWidth + 1e-6;
    const cap = this.capAfter(offset);
    if (prefix[this.trimmed(offset, cap)] - base <= limit) return cap;
    // The furthest position the text fits up to (widths only grow along the text)...
    let lo = offset;
    let hi = cap - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (prefix[mid] - base <= limit) lo = mid;
      else hi = mid - 1;
    }
    // ...and the spaces after it, which hang; the cap did not fit, so this stays before it.
    let reach = lo;
    while (this.hangs && isHangingSpace(text.charCodeAt(reach))) reach++;
    const kinds = this.kinds;
    let end = reach;
    while (end > offset && kinds[end] === 0) end--;
    if (end > offset) return end;
    let wordEnd = offset + 1;
    while (wordEnd < cap && kinds[wordEnd] === 0) wordEnd++;
    return graphemeLineEnd(text, offset, wordEnd, maxWidth, prefix);
  }

  /** The position no line from `offset` goes past: the first forced break after it, else the text's end. */
  capAfter(offset: number): number {
    const required = this.required;
    for (let k = 0; k < required.length; k++) if (required[k] > offset) return required[k];
    return this.text.length;
  }
}

/** Spaces and forced-break characters at a line's end take no room. */
function isHangingSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || (code >= 0x0b && code <= 0x0d) || code === 0x85 || code === 0x2028 || code === 0x2029;
}

/** `end` less the spaces and forced breaks before it, down to `start`. */
function trimSpaces(text: string, start: number, end: number): number {
  let e = end;
  while (e > start && isHangingSpace(text.charCodeAt(e - 1))) e--;
  return e;
}

let segmenter: Intl.Segmenter | undefined;

/** Cuts an over-long word in [offset, wordEnd) after the last grapheme cluster that fits (at least one). */
function graphemeLineEnd(text: string, offset: number, wordEnd: number, maxWidth: number, prefix: Float64Array): number {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const base = prefix[offset];
  let end = -1;
  for (const { index, segment } of segmenter.segment(text.slice(offset, wordEnd))) {
    const clusterEnd = offset + index + segment.length;
    if (end >= 0 && prefix[clusterEnd] - base > maxWidth + 1e-6) break;
    end = clusterEnd;
  }
  return end;
}
