import { describe, expect, it } from "vitest";
import { TrigramIndex, trigramsOf } from "./trigram_index";

/** What a scan of every entry finds. */
function scan(columns: string[][], text: string, limit: number): number[] {
  return columns[0]
    .map((_, entry) => entry)
    .filter((entry) => columns.some((column) => column[entry].includes(text)))
    .slice(0, limit);
}

function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe("trigram index", () => {
  it.each([
    ["ab", []],
    ["abc", ["abc"]],
    ["aaaaa", ["aaa"]],
    ["abcab", ["abc", "bca", "cab"]],
    // Characters beyond the first 65,536 are two code units each, and one character of a trigram.
    ["a𠀀bc𠀁", ["a𠀀b", "𠀀bc", "bc𠀁"]],
  ])("splits %j into its distinct trigrams", (text, grams) => {
    expect(trigramsOf(text)).toEqual(grams);
  });

  it.each([
    ["every trigram in one text, not in a row", [["万界武界武祖"], ["无名"]], "万界武祖", []],
    ["the trigrams split between the texts", [["万界武"], ["界武祖"]], "万界武祖", []],
    ["the text in the second text", [["一二三"], ["万界武祖"]], "万界武祖", [0]],
    ["a text shorter than a trigram", [["万界"], ["祖"]], "万界祖", []],
    ["no entries", [[], []], "万界武", []],
  ])("finds what a scan finds: %s", (_, columns, text, found) => {
    expect(new TrigramIndex(columns).find(text, 10)).toEqual(found);
  });

  it("answers what a scan answers over many entries sharing trigrams, for any limit", () => {
    // Few letters, so the lists are long and overlap, and most entries hold the trigrams of a text without the text.
    const letters = ["a", "b", "c", "d", "𠀀"];
    const random = lcg(7);
    const word = (length: number) => Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join("");
    const columns = [0, 1].map(() => Array.from({ length: 600 }, () => word(Math.floor(random() * 12))));
    const index = new TrigramIndex(columns);
    const texts = Array.from({ length: 300 }, () => word(3 + Math.floor(random() * 5)));
    for (const text of texts)
      for (const limit of [1, 7, 1000]) expect(index.find(text, limit), `${text} ${limit}`).toEqual(scan(columns, text, limit));
  });
});
