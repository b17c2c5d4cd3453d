import { LineBreaker } from "linebreak";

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

/** Break kinds (index = position) of short stretches, by shape. */
const stretchBreaks = new Map<string, Uint8Array>();
/** The same for the commonest shapes, one or two marks between ideographs, keyed by the marks. */
const markBreaks = new Map<number, Uint8Array>();
const STRETCH_CACHE_LIMIT = 20000;
const CACHED_STRETCH_LENGTH = 24;
const IDEOGRAPH = "一";

function remember<K>(cache: Map<K, Uint8Array>, key: K, kinds: Uint8Array): Uint8Array {
  if (cache.size >= STRETCH_CACHE_LIMIT) cache.clear();
  cache.set(key, kinds);
  return kinds;
}

/**
 * Break kinds of text[from, to), a stretch whose inner boundaries all touch a character
 * that is not an ideograph, and which starts and ends with an ideograph unless it starts
 * or ends the text. All ideographs behave alike for line breaking, so one answer serves
 * every stretch of the same shape.
 */
function breaksOfStretch(text: string, from: number, to: number): Uint8Array {
  const length = to - from;
  if ((length === 3 || length === 4) && isIdeograph(text.charCodeAt(from)) && isIdeograph(text.charCodeAt(to - 1))) {
    const key = length === 3 ? text.charCodeAt(from + 1) : 0x10000 * (text.charCodeAt(from + 1) + 1) + text.charCodeAt(from + 2);
    return markBreaks.get(key) ?? remember(markBreaks, key, uaxBreaks(IDEOGRAPH + text.slice(from + 1, to - 1) + IDEOGRAPH));
  }
  const stretch = text.slice(from, to);
  if (length > CACHED_STRETCH_LENGTH) return uaxBreaks(stretch);
  const key = stretch.replace(/[\u4e00-\u9fff]/g, IDEOGRAPH);
  return stretchBreaks.get(key) ?? remember(stretchBreaks, key, uaxBreaks(key));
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
  /** Ascending positions (code units) after which a line may end; the text's length is always last. */
  readonly positions: readonly number[];
  /** Positions after which a line must end (a forced break character), ascending. */
  readonly required: readonly number[];

  private constructor(text: string, positions: number[], required: number[]) {
    this.text = text;
    this.positions = positions;
    this.required = required;
  }

  static of(text: string): ParagraphBreaks {
    const n = text.length;
    const positions: number[] = [];
    const required: number[] = [];
    let p = 1;
    let before = n > 0 && isIdeograph(text.charCodeAt(0));
    while (p < n) {
      const after = isIdeograph(text.charCodeAt(p));
      if (before && after) {
        positions.push(p++);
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
      const kinds = breaksOfStretch(text, from, to);
      for (let q = p; q < to; q++) {
        const kind = kinds[q - from];
        if (kind === 0) continue;
        positions.push(q);
        if (kind === REQUIRED) required.push(q);
      }
      p = to;
      before = last;
    }
    // The end of the text always ends a line.
    if (n > 0) positions.push(n);
    return new ParagraphBreaks(text, positions, required);
  }

  /**
   * The end of the line that starts at `offset`: the last break opportunity whose line
   * `fits` (given the end, it tells whether the line up to there fits its room; widths grow
   * with the end). A word longer than the line is cut between grapheme clusters, by
   * `prefix[i]`, the width of the text before position i, and `maxWidth`; the line always
   * takes at least one cluster. Spaces at a line's end hang past the edge, as in the
   * browser: `fits` is asked about the end with them trimmed.
   */
  lineEnd(offset: number, fits: (end: number) => boolean, prefix: Float64Array, maxWidth: number): number {
    const text = this.text;
    const n = text.length;
    if (offset >= n) return n;
    const fitsTrimmed = (end: number) => fits(trimSpaces(text, offset, end));
    const cap = this.firstRequiredAfter(offset) ?? n;
    if (fitsTrimmed(cap)) return cap;
    const positions = this.positions;
    // The first break opportunity after `offset`.
    let lo = upperBound(positions, offset);
    let hi = lowerBound(positions, cap) - 1;
    if (lo > hi || !fitsTrimmed(positions[lo])) {
      const wordEnd = lo < positions.length ? Math.min(positions[lo], cap) : cap;
      return graphemeLineEnd(text, offset, wordEnd, maxWidth, prefix);
    }
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (fitsTrimmed(positions[mid])) lo = mid;
      else hi = mid - 1;
    }
    return positions[lo];
  }

  /**
   * A line from `offset` that ends at `end` taken on, one break opportunity after another,
   * as long as the line still `fits` (asked about the end with hanging spaces trimmed) and
   * no forced break is passed: for a line that a little more room may lengthen by a piece.
   */
  extendLine(offset: number, end: number, fits: (end: number) => boolean): number {
    const text = this.text;
    const cap = this.firstRequiredAfter(offset) ?? text.length;
    const positions = this.positions;
    let line = end;
    for (let i = upperBound(positions, line); i < positions.length && positions[i] <= cap; i++) {
      if (!fits(trimSpaces(text, offset, positions[i]))) break;
      line = positions[i];
    }
    return line;
  }

  private firstRequiredAfter(offset: number): number | undefined {
    for (const position of this.required) if (position > offset) return position;
    return undefined;
  }
}

/** Spaces and forced-break characters at a line's end take no room. */
function isHangingSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || (code >= 0x0b && code <= 0x0d) || code === 0x85 || code === 0x2028 || code === 0x2029;
}

/** `end` less the spaces and forced breaks before it, down to `start`. */
export function trimSpaces(text: string, start: number, end: number): number {
  let e = end;
  while (e > start && isHangingSpace(text.charCodeAt(e - 1))) e--;
  return e;
}

/** The first index whose value is above `value`. */
function upperBound(values: readonly number[], value: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first index whose value is not below `value`. */
function lowerBound(values: readonly number[], value: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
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
