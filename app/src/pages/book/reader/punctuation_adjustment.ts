// Chinese punctuation is set on a full em, but most marks draw in one half of it. Two marks
// in a row then look like a gap in the text, and a mark at a line's edge leaves the edge
// ragged. Taking away the empty half (the mark is then set half width) closes both.

/** Marks drawn in the right half of their em: the left half may go. */
const OPENING = "“‘《〈「『【〔〖";
/** Marks drawn in the left half of their em: the right half may go. */
const CLOSING = "”’，。、：；》〉」』】〕〗";

export const OPENING_MARK = 1;
export const CLOSING_MARK = 2;

const kinds = new Uint8Array(0x10000);
for (const c of OPENING) kinds[c.charCodeAt(0)] = OPENING_MARK;
for (const c of CLOSING) kinds[c.charCodeAt(0)] = CLOSING_MARK;

/** Whether the character (a UTF-16 code unit) is a mark with an empty half, and which half it draws in; 0 for the rest. */
export function markKind(code: number): number {
  return kinds[code];
}

function grown<T extends Float64Array<ArrayBuffer>>(buffer: T, length: number, make: (n: number) => T): T {
  return buffer.length >= length ? buffer : make(2 * length);
}

const float64s = (n: number) => new Float64Array(n);

/**
 * The marks of one paragraph and what they give up, kept sparse (marks are few among the
 * characters). Of two marks in a row (。” ，“ ”“ ：“) one loses its empty half wherever the
 * lines end, so the pair takes 1.5 em: a closing mark gives up its right half when another
 * mark follows; otherwise an opening mark after an opening mark gives up its left half. Any
 * mark could give up the rest of its empty half to keep a line, but for an opening mark
 * right after the paragraph's indent, which keeps its place (the indent stays two ems).
 * The buffers are reused from paragraph to paragraph.
 */
export class ParagraphMarks {
  count = 0;
  /** Positions of the marks, ascending, and past the last one the paragraph's length. */
  at = new Int32Array(64);
  /** What each mark gives up in a row of marks. */
  trim = new Float64Array(64);
  /** What each mark could give up at most (half its advance; 0 right after the indent). */
  half = new Float64Array(64);
  /** Sums of `trim` and of `half - trim` over the marks before mark j (j from 0 to `count`). */
  trimBefore = new Float64Array(65);
  spareBefore = new Float64Array(65);
  // The position `before` was asked about last, and its answer: lines ask about positions
  // near one another, one line after the other, so the count moves on from there.
  private countedTo = 0;
  private counted = 0;

  /** Starts a paragraph: its marks are then added in order. */
  clear(): void {
    this.count = 0;
  }

  /** Adds the mark at `position`, after those added so far. */
  add(position: number): void {
    // Room is kept for the sentinel after the last mark.
    if (this.count + 1 >= this.at.length) {
      const larger = new Int32Array(2 * this.at.length);
      larger.set(this.at);
      this.at = larger;
    }
    this.at[this.count++] = position;
  }

  /**
   * Works out what the marks added since `clear` give up, in `text`, whose widths before
   * each position are `prefix`.
   */
  finish(text: string, prefix: Float64Array): void {
    const n = text.length;
    const count = this.count;
    let indent = 0;
    while (indent < n && text.charCodeAt(indent) === 0x3000) indent++;
    this.trim = grown(this.trim, count, float64s);
    this.half = grown(this.half, count, float64s);
    this.trimBefore = grown(this.trimBefore, count + 1, float64s);
    this.spareBefore = grown(this.spareBefore, count + 1, float64s);
    const { at, trim, half, trimBefore, spareBefore } = this;
    // A sentinel: looking for the marks of a line stops at it.
    at[count] = n;
    trimBefore[0] = 0;
    spareBefore[0] = 0;
    for (let j = 0; j < count; j++) {
      const i = at[j];
      const kind = kinds[text.charCodeAt(i)];
      const advance = prefix[i + 1] - prefix[i];
      const nextIsMark = j + 1 < count && at[j + 1] === i + 1;
      const afterOpening = j > 0 && at[j - 1] === i - 1 && kinds[text.charCodeAt(i - 1)] === OPENING_MARK;
      trim[j] = (kind === CLOSING_MARK && nextIsMark) || (kind === OPENING_MARK && afterOpening) ? advance / 2 : 0;
      half[j] = indent > 0 && i === indent ? trim[j] : advance / 2;
      trimBefore[j + 1] = trimBefore[j] + trim[j];
      spareBefore[j + 1] = spareBefore[j] + half[j] - trim[j];
    }
    this.countedTo = 0;
    this.counted = 0;
  }

  /** The number of marks before `position` (from 0 to the paragraph's length). */
  before(position: number): number {
    const at = this.at;
    let j = this.counted;
    if (position > this.countedTo) while (at[j] < position) j++;
    else while (j > 0 && at[j - 1] >= position) j--;
    this.countedTo = position;
    this.counted = j;
    return j;
  }
}
