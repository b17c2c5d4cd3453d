/** One stretch of a text spoken as one utterance: its range in the text and its words. */
export interface Sentence {
  start: number;
  end: number;
  text: string;
}

/** Longer sentences are cut again after a comma, semicolon or colon. */
export const LONG_SENTENCE = 80;
/** A stretch with no punctuation at all is cut blindly beyond this. */
const HARD_LIMIT = 200;
const SOFT_BREAKS = new Set(["，", "；", "：", ",", ";", ":"]);

function sentenceRanges(text: string): Array<[number, number]> {
  if (typeof Intl !== "undefined" && "Segmenter" in Intl) {
    const segmenter = new Intl.Segmenter("zh-CN", { granularity: "sentence" });
    return Array.from(segmenter.segment(text), (s): [number, number] => [s.index, s.index + s.segment.length]);
  }
  const ranges: Array<[number, number]> = [];
  const ends = /[。！？!?\n]+/g;
  let from = 0;
  for (let match = ends.exec(text); match !== null; match = ends.exec(text)) {
    ranges.push([from, match.index + match[0].length]);
    from = match.index + match[0].length;
  }
  if (from < text.length) ranges.push([from, text.length]);
  return ranges;
}

/** Cuts [start, end) into pieces of at most LONG_SENTENCE, after soft punctuation where there is some. */
function cutLong(text: string, start: number, end: number, into: Array<[number, number]>): void {
  let from = start;
  while (end - from > LONG_SENTENCE) {
    let cut = -1;
    for (let i = from + LONG_SENTENCE; i > from; i--) {
      if (SOFT_BREAKS.has(text[i - 1])) {
        cut = i;
        break;
      }
    }
    if (cut < 0) {
      // No soft break in reach: take the next one, or cut blindly when it is too far.
      for (let i = from + LONG_SENTENCE; i < end && i < from + HARD_LIMIT; i++) {
        if (SOFT_BREAKS.has(text[i])) {
          cut = i + 1;
          break;
        }
      }
      if (cut < 0) cut = Math.min(end, from + HARD_LIMIT);
    }
    if (cut >= end) break;
    into.push([from, cut]);
    from = cut;
  }
  into.push([from, end]);
}

/**
 * The text as utterances: sentences by the platform's sentence rules, long ones cut again,
 * stretches with nothing to say (blank lines) left out. Ranges are UTF-16 offsets in `text`.
 */
export function splitSentences(text: string): Sentence[] {
  const pieces: Array<[number, number]> = [];
  for (const [start, end] of sentenceRanges(text)) cutLong(text, start, end, pieces);
  return pieces.flatMap(([start, end]) => {
    const words = text.slice(start, end);
    return words.trim() === "" ? [] : [{ start, end, text: words }];
  });
}
