/*
 * Checks chapter texts and titles by their output alone: repeatability, length bounds, typography
 * and filled placeholders. No server or database is needed, since a text follows from its
 * arguments. Seeds are fixed, so a failure repeats on each run, but a change to the word lists can
 * change which rarer marks the samples contain.
 */
import { describe, expect, it } from "vitest";
import { chapterLength, chapterTitle, generateChapterText } from "./text_generator";
import { GENRES } from "./word_lists";

describe("generateChapterText", () => {
  it("gives the same text for the same seed, book and chapter, and another text otherwise", () => {
    const text = generateChapterText(7, "10002", 5, 3000, 6000);
    expect(generateChapterText(7, "10002", 5, 3000, 6000)).toBe(text);
    expect(generateChapterText(8, "10002", 5, 3000, 6000)).not.toBe(text);
    // Genre and cast depend on seed and book only, so here they stay the same and just the
    // chapter's own draws differ.
    expect(generateChapterText(7, "10002", 6, 3000, 6000)).not.toBe(text);
  });

  it.each([
    [1500, 6000],
    [3000, 6000],
    [1500, 1800],
    [5800, 6000],
  ])("stays between %i and %i characters with its length known beforehand", (min, max) => {
    for (let chapter = 0; chapter < 40; chapter++) {
      const text = generateChapterText(3, "10010", chapter, min, max);
      expect(text.length).toBeGreaterThanOrEqual(min);
      expect(text.length).toBeLessThanOrEqual(max);
      // `chapterLength` is the target the generator fills up to, hence a lower bound: for 1500 to
      // 1800 it lies between 1500 and 1640.
      expect(text.length).toBeGreaterThanOrEqual(chapterLength(3, "10010", chapter, min, max));
    }
  });

  it.each(GENRES.map((genre) => [genre.name, genre.key]))("writes %s as web fiction is set", (_, key) => {
    // Joined by the paragraph separator, so the split below also cuts between chapters.
    const text = Array.from({ length: 6 }, (_, chapter) => generateChapterText(11, "10001", chapter, 3000, 6000, key)).join("\n");
    const paragraphs = text.split("\n");
    expect(paragraphs.every((p) => /^\u3000\u3000\S/.test(p))).toBe(true);
    expect(text).not.toMatch(/\{[A-Z]\}/);
    for (const mark of ["“", "”", "「", "」", "……", "——"]) expect(text).toContain(mark);
    expect(text).toMatch(/\d/);
  });

  it("puts a few Latin words into the prose", () => {
    const text = Array.from({ length: 10 }, (_, chapter) => generateChapterText(5, "10030", chapter, 3000, 6000, "dushi")).join(
      "",
    );
    expect(text).toMatch(/[A-Za-z]{2,}/);
  });
});

describe("chapterTitle", () => {
  it("numbers chapters from 1 with a four-character name", () => {
    expect(chapterTitle(1, "10001", 11)).toMatch(/^第12章 \p{Script=Han}{4}$/u);
  });
});
