import fc from "fast-check";
import { LineBreaker } from "linebreak";
import { chineseContext, LINE_END_PROHIBITED, LINE_START_PROHIBITED, ParagraphBreaks } from "./line_breaker";
import { CLOSING_MARK, MarkList, markKind, OPENING_MARK, ParagraphMarks } from "./punctuation_adjustment";
import { FixedTextMeasurer } from "./text_measurer";

const measurer = new FixedTextMeasurer();
const body = { color: 0xff000000, fontSize: 20 };
/** Room for exactly `ems` full-width characters of the 20 px body font. */
const ems = (n: number) => n * 20;

function firstLine(text: string, width: number): string {
  return text.slice(0, measurer.measureFirstLine(text, body, width).count);
}

/** Positions after which a line may or must end. */
function breakPositions(text: string): number[] {
  const { kinds } = ParagraphBreaks.of(text);
  return Array.from(kinds.keys()).filter((p) => kinds[p] !== 0);
}

/** UAX #14 over the whole text in Chinese context, then the Chinese rules: what the fast path must equal. */
function referenceBreaks(text: string): number[] {
  const result: number[] = [];
  const breaker = new LineBreaker(chineseContext(text));
  for (let bk = breaker.nextBreak(); bk !== null; bk = breaker.nextBreak()) {
    const p = bk.position;
    const before = text[p - 1];
    const after = text[p];
    const chinese =
      p >= text.length ||
      !(
        LINE_START_PROHIBITED.includes(after) ||
        LINE_END_PROHIBITED.includes(before) ||
        (before === after && (before === "—" || before === "…"))
      );
    if (bk.required || chinese) result.push(p);
  }
  return result;
}

describe("ParagraphBreaks", () => {
  it.each(Array.from(LINE_START_PROHIBITED))("never starts a line with %s", (mark) => {
    const text = `一二三${mark}四五`;
    expect(breakPositions(text)).not.toContain(3);
    // Three characters fit, but the mark may not open the next line: the third goes down with it.
    expect(firstLine(text, ems(3))).toBe("一二");
  });

  it.each(Array.from(LINE_END_PROHIBITED))("never ends a line with %s", (mark) => {
    const text = `一二${mark}三四`;
    expect(breakPositions(text)).not.toContain(3);
    expect(firstLine(text, ems(3))).toBe("一二");
  });

  it.each(["——", "……"])("keeps %s on one line", (mark) => {
    const text = `一二${mark}三四`;
    expect(breakPositions(text)).not.toContain(3);
    expect(firstLine(text, ems(3)).length).toBeLessThan(3);
  });

  it.each([
    // A closing quote followed by an opening one, and quotes around Latin text.
    ["了。”“VIP？”韩", [3, 9, 10]],
    // Breaks before an opening quote and after a closing one, never inside the marks.
    ["他说：“好。”她", [1, 3, 7, 8]],
    ["‘嗯’，‘好’", [4, 7]],
    // The ellipsis and the dash may start a line, as a pair.
    ["我……”他", [1, 4, 5]],
    ["说——好", [1, 3, 4]],
  ])("breaks %s before opening and after closing quotes, and before a pair of dashes or ellipses", (text, positions) => {
    expect(breakPositions(text)).toEqual(positions);
  });

  it("breaks between any two ideographs and always at the end", () => {
    expect(breakPositions("一二三")).toEqual([1, 2, 3]);
  });

  it("equals plain UAX #14 with the Chinese rules on mixed text", () => {
    const pieces = [
      "一",
      "丁",
      "好",
      "，",
      "。",
      "“",
      "”",
      "（",
      "）",
      "—",
      "…",
      "a",
      "b",
      "1",
      " ",
      "\r",
      "!",
      "《",
      "》",
      "、",
      "é",
      "\u0301",
      "😀",
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 40 }), (parts) => {
        const text = parts.join("");
        expect(breakPositions(text)).toEqual(referenceBreaks(text));
      }),
      { numRuns: 2000 },
    );
  });

  it("finds every mark with an empty half and its kind in the pass that finds the breaks, and what each gives up", () => {
    // Single characters, marks opening a text and stretches too long to be cached among them.
    const pieces = [
      "一",
      "好",
      "，",
      "。",
      "“",
      "”",
      "《",
      "》",
      "、",
      "：",
      "a",
      " ",
      "1",
      "—",
      "　",
      "abcdefghijklmnopqrstuvwxyz",
    ];
    const marks = new ParagraphMarks();
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 30 }), (parts) => {
        const text = parts.join("");
        // Every character two wide: a mark gives up 1 in a row, and could give up 1 at most.
        const prefix = Float64Array.from({ length: text.length + 1 }, (_, i) => 2 * i);
        marks.clear();
        ParagraphBreaks.of(text, marks);
        marks.finish(text, prefix);
        const kindAt = (i: number) => markKind(text.charCodeAt(i));
        const indent = /^\u3000*/.exec(text)![0].length;
        const expected = Array.from(text, (_, i) => i)
          .filter((i) => kindAt(i) !== 0)
          .map((i) => {
            const paired =
              kindAt(i) === CLOSING_MARK ? i + 1 < text.length && kindAt(i + 1) !== 0 : i > 0 && kindAt(i - 1) === OPENING_MARK;
            const trim = paired ? 1 : 0;
            return [i, kindAt(i), trim, indent > 0 && i === indent ? trim : 1];
          });
        const found = Array.from(marks.at.subarray(0, marks.count), (at, j) => [at, marks.kind[j], marks.trim[j], marks.half[j]]);
        expect(found).toEqual(expected);
        expect(marks.at[marks.count]).toBe(text.length);
        // The sums over the marks before each one, which lines read their widths from.
        let sum = 0;
        expect(Array.from(marks.trimBefore.subarray(0, marks.count + 1))).toEqual([
          0,
          ...expected.map(([, , trim]) => (sum += trim)),
        ]);
      }),
      { numRuns: 2000 },
    );
  });

  it("treats every CJK unified ideograph alike", () => {
    // The fast path answers for one ideograph on behalf of all; check the whole block in
    // the contexts that matter: between quotes, brackets and closing punctuation.
    const marks = ["“", "”", "（", "）", "，", "。", "a", " ", "1", "—"];
    const chars: string[] = [];
    for (let code = 0x4e00; code <= 0x9fff; code++) chars.push(String.fromCharCode(code), marks[code % marks.length]);
    const text = chars.join("");
    expect(referenceBreaks(text)).toEqual(referenceBreaks(text.replace(/[\u4e00-\u9fff]/g, "一")));
  });
});

describe("first line of a text", () => {
  it("cuts a word longer than the line between grapheme clusters", () => {
    // Latin letters are 0.6 em: five fit in three ems.
    expect(firstLine("abcdefghij", ems(3))).toBe("abcde");
    // A letter with a combining accent is one cluster of two code units and stays whole.
    const accented = "e\u0301".repeat(6);
    expect(firstLine(accented, ems(2)).length % 2).toBe(0);
  });

  it.each([
    ["a wide character", "一", 1],
    ["an emoji (a surrogate pair)", "😀x", 2],
  ])("takes at least one cluster when even %s does not fit", (_, text, count) => {
    expect(measurer.measureFirstLine(text, body, 1).count).toBe(count);
  });

  it("ends a line at the last break opportunity whose text, hanging spaces aside, fits", () => {
    const pieces = ["一", "二", "，", "。", "“", "”", "—", "ab", "c", " ", "  ", "\r", "1"];
    const width = (text: string) => Array.from(text).reduce((sum, c) => sum + FixedTextMeasurer.advance(c.charCodeAt(0)) * 20, 0);
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 30 }),
        fc.integer({ min: 1, max: 12 }),
        (parts, room) => {
          const text = parts.join("");
          const positions = breakPositions(text);
          const cap = positions.find((p) => p < text.length && text[p - 1] === "\r") ?? text.length;
          const fitting = positions.filter((p) => p <= cap && width(text.slice(0, p).trimEnd()) <= ems(room) + 1e-6);
          const count = measurer.measureFirstLine(text, body, ems(room)).count;
          // Without a fitting break the first word is cut, between characters here.
          if (fitting.length > 0) expect(count).toBe(fitting[fitting.length - 1]);
          else expect(count).toBeLessThan(positions.find((p) => p > 0) ?? text.length);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("lets spaces at the line end hang and starts the next line with the word", () => {
    // "ab" is 1.2 em, the space 0.3 em more: the line still breaks after the space.
    expect(firstLine("ab cd", 24)).toBe("ab ");
  });

  it("ends the line at a forced break", () => {
    expect(firstLine("ab\rcd", ems(10))).toBe("ab\r");
  });

  it("gives the whole text and its natural width when it fits, the width limit when it wraps", () => {
    expect(measurer.measureFirstLine("一二", body, ems(5))).toEqual({
      count: 2,
      width: 40,
      height: 26,
      lineWidth: 40,
      markCount: 0,
      inexactRuns: 0,
    });
    expect(measurer.measureFirstLine("一二三四五六", body, ems(5))).toEqual({
      count: 5,
      width: 100,
      height: 26,
      lineWidth: 100,
      markCount: 0,
      inexactRuns: 0,
    });
  });

  it("reads each remaining part of a paragraph as the continuation it is", () => {
    const paragraph = "一二三四五，六七八九十。".repeat(3);
    let rest = paragraph;
    const lines: string[] = [];
    while (rest.length > 0) {
      const line = firstLine(rest, ems(5));
      lines.push(line);
      rest = rest.slice(line.length);
    }
    expect(lines.join("")).toBe(paragraph);
    expect(lines.every((line) => !LINE_START_PROHIBITED.includes(line[0]))).toBe(true);
    // A fresh measurer gives the same lines for any remainder measured on its own.
    expect(new FixedTextMeasurer().measureFirstLine(paragraph.slice(lines[0].length), body, ems(5)).count).toBe(lines[1].length);
    // And so does the paragraph itself asked for its line from there, with the adjustment or without.
    for (const adjust of [false, true]) {
      const rest2 = paragraph.slice(lines[0].length);
      const [fromParagraph, fromRest] = [new MarkList(), new MarkList()];
      expect(new FixedTextMeasurer().measureFirstLine(paragraph, body, ems(5), adjust, lines[0].length, fromParagraph)).toEqual(
        new FixedTextMeasurer().measureFirstLine(rest2, body, ems(5), adjust, 0, fromRest),
      );
      expect(fromParagraph.take()).toEqual(fromRest.take());
    }
  });
  it.each([
    ["ideographs and marks only", "一二三，四五六。“七八九”十一二、三四五"],
    ["a word and digits among ideographs", "一二三Wi-Fi四五六七20分钟八九十。一二三四五六"],
    ["a word longer than the line", "一二" + "abcdefghijklmnopqrstuvwxyz".repeat(2) + "三四五"],
    ["letters at its very end", "一二三四五六七八九十ab"],
    ["one letter", "a"],
    ["letters on both sides of narrowed marks", "ab，cd。“ef”gh：ij。kl，mn、op；qr。st"],
  ])("tells with the adjustment how many runs of each line hold a character of inexact advance: %s", (_, paragraph) => {
    const fresh = new FixedTextMeasurer();
    const narrowed = new MarkList();
    const found: [string, number][] = [];
    const expected: [string, number][] = [];
    for (let from = 0; from < paragraph.length;) {
      const line = fresh.measureFirstLine(paragraph, body, ems(5), true, from, narrowed);
      const text = paragraph.slice(from, from + line.count);
      found.push([text, line.inexactRuns]);
      // The runs between the narrowed marks, each mark a run of its own.
      const cuts = line.markCount > 0 ? narrowed.take().filter((_, k) => k % 2 === 0) : [];
      const runs = [-1, ...cuts].map((cut, k) => text.slice(cut + 1, k < cuts.length ? cuts[k] : text.length));
      expected.push([text, runs.filter((run) => /[^\u3000-\u9fff\u2010-\u2027\uff00-\uffef]/.test(run)).length]);
      from += line.count;
    }
    expect(found.map(([text]) => text).join("")).toBe(paragraph);
    expect(found).toEqual(expected);
  });
});
