// Chinese punctuation is set on a full em, but most marks draw in one half of it. Two marks
// in a row then look like a gap in the text, and a mark at a line's edge leaves the edge
// ragged. Taking away the empty half (the mark is then set half width) closes both.

/** Marks drawn in the right half of their em: the left half may go. */
const OPENING = "“‘《〈「『【〔〖";
/** Marks drawn in the left half of their em: the right half may go. */
const CLOSING = "”’，。、：；》〉」』】〕〗";

const NONE = 0;
export const OPENING_MARK = 1;
export const CLOSING_MARK = 2;

const kinds = new Map<number, number>([
  ...Array.from(OPENING, (c): [number, number] => [c.charCodeAt(0), OPENING_MARK]),
  ...Array.from(CLOSING, (c): [number, number] => [c.charCodeAt(0), CLOSING_MARK]),
]);

/** Whether the character is a mark with an empty half, and which half it draws in. */
export function markKind(code: number): number {
  return kinds.get(code) ?? NONE;
}

/**
 * The adjustment inside a paragraph, wherever its lines end: of two marks in a row (。” ，“
 * ”“ ：“) one loses its empty half, so the pair takes 1.5 em. A closing mark gives up its
 * right half when another mark follows; otherwise an opening mark after an opening mark
 * gives up its left half. `advances[i]` is the advance of `text[i]`; `trims[i]` receives
 * what the character gives up (0 for most).
 */
export function fillPairTrims(text: string, advances: Float64Array, trims: Float64Array): void {
  const n = text.length;
  let kind = n > 0 ? markKind(text.charCodeAt(0)) : NONE;
  for (let i = 0; i < n; i++) {
    const next = i + 1 < n ? markKind(text.charCodeAt(i + 1)) : NONE;
    trims[i] = 0;
    if (kind === CLOSING_MARK && next !== NONE) trims[i] = advances[i] / 2;
    else if (kind === OPENING_MARK && i > 0 && markKind(text.charCodeAt(i - 1)) === OPENING_MARK) trims[i] = advances[i] / 2;
    kind = next;
  }
}
