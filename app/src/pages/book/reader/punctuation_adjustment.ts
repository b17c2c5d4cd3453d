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

/** The ideographic spaces a paragraph starts with: its indent. */
export function indentOf(text: string): number {
  let n = 0;
  while (n < text.length && text.charCodeAt(n) === 0x3000) n++;
  return n;
}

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
  /** The kind of each mark (see `markKind`). */
  kind = new Uint8Array(64);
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
  /**
   * Positions of the paragraph's characters of inexact advance, ascending (few: Chinese text
   * has a letter or digit here and there), and the first of them at or after the start of
   * the line asked about last.
   */
  private inexact = new Int32Array(64);
  private inexactCount = 0;
  private inexactNext = 0;

  /** Starts a paragraph: its marks are then added in order. */
  clear(): void {
    this.count = 0;
    this.inexactCount = 0;
    this.inexactNext = 0;
  }

  /** Adds the mark of `kind` at `position`, after those added so far. */
  add(position: number, kind: number): void {
    // Room is kept for the sentinel after the last mark.
    if (this.count + 1 >= this.at.length) this.grow();
    this.kind[this.count] = kind;
    this.at[this.count++] = position;
  }

  /** Adds a character of inexact advance at `position`, after those added so far. */
  addInexact(position: number): void {
    if (this.inexactCount === this.inexact.length) {
      const larger = new Int32Array(2 * this.inexact.length);
      larger.set(this.inexact);
      this.inexact = larger;
    }
    this.inexact[this.inexactCount++] = position;
  }

  /**
   * How many runs of text[from, to) hold a character of inexact advance, when the line is cut
   * into runs at `cuts` (the first `cutCount`, ascending positions of exact characters); lines
   * ask in order, each from where the last began.
   */
  inexactRuns(from: number, to: number, cuts: Int32Array, cutCount: number): number {
    const { inexact, inexactCount } = this;
    let k = this.inexactNext;
    while (k > 0 && inexact[k - 1] >= from) k--;
    while (k < inexactCount && inexact[k] < from) k++;
    this.inexactNext = k;
    let runs = 0;
    // The run of the character last counted, as the number of cuts before it.
    let counted = -1;
    for (let c = 0; k < inexactCount && inexact[k] < to; k++) {
      while (c < cutCount && cuts[c] < inexact[k]) c++;
      if (c !== counted) {
        runs++;
        counted = c;
      }
    }
    return runs;
  }

  private grow(): void {
    const larger = new Int32Array(2 * this.at.length);
    larger.set(this.at);
    this.at = larger;
    const largerKinds = new Uint8Array(larger.length);
    largerKinds.set(this.kind);
    this.kind = largerKinds;
  }

  /**
   * Works out what the marks added since `clear` give up, in `text`, whose widths before
   * each position are `prefix`.
   */
  finish(text: string, prefix: Float64Array): void {
    const n = text.length;
    const count = this.count;
    const indent = indentOf(text);
    if (this.trim.length < count) {
      this.trim = new Float64Array(2 * count);
      this.half = new Float64Array(2 * count);
      this.trimBefore = new Float64Array(2 * count + 1);
      this.spareBefore = new Float64Array(2 * count + 1);
    }
    const { at, kind: kindOf, trim, half, trimBefore, spareBefore } = this;
    // A sentinel: looking for the marks of a line stops at it.
    at[count] = n;
    trimBefore[0] = 0;
    spareBefore[0] = 0;
    let trimSum = 0;
    let spareSum = 0;
    // The mark before, and whether it opens.
    let previous = -2;
    let previousOpens = false;
    for (let j = 0; j < count; j++) {
      const i = at[j];
      const kind = kindOf[j];
      const advance = prefix[i + 1] - prefix[i];
      const pairs = kind === CLOSING_MARK ? j + 1 < count && at[j + 1] === i + 1 : previousOpens && previous === i - 1;
      const given = pairs ? advance / 2 : 0;
      const most = i === indent && indent > 0 ? given : advance / 2;
      trim[j] = given;
      half[j] = most;
      trimSum += given;
      spareSum = spareSum + most - given;
      trimBefore[j + 1] = trimSum;
      spareBefore[j + 1] = spareSum;
      previous = i;
      previousOpens = kind === OPENING_MARK;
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

/**
 * The narrowed marks of a line, packed two numbers a mark: its position in the line and what
 * it gives up, in logical pixels; a chapter has thousands of them. The marks are added to a
 * reused list and taken as one plain array of the line's own, of just their size.
 */
export class MarkList {
  private data: number[] = [];
  private length = 0;

  add(index: number, amount: number): void {
    const data = this.data;
    if (this.length < data.length) {
      data[this.length] = index;
      data[this.length + 1] = amount;
    } else {
      data.push(index, amount);
    }
    this.length += 2;
  }

  /** The marks added since the last take. */
  take(): readonly number[] {
    const { data, length } = this;
    this.length = 0;
    // A line most often narrows one or two marks: an array literal is built in place, where
    // slicing goes through the engine's generic copy.
    if (length === 2) return [data[0], data[1]];
    if (length === 4) return [data[0], data[1], data[2], data[3]];
    return data.slice(0, length);
  }
}
