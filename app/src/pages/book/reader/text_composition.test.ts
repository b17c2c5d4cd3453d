import { LINE_END_PROHIBITED, LINE_START_PROHIBITED } from "./line_breaker";
import { narrowedMarks } from "./line_runs";
import {
  type ChapterText,
  createTextComposition,
  pageBoxSize,
  readerTopMargin,
  setLineWidth,
  TextComposition,
  type TextLine,
} from "./text_composition";
import type { TextFont } from "./text_style";
import { FixedTextMeasurer } from "./text_measurer";

const measurer = new FixedTextMeasurer();
const lineHeight = (fontSize: number) => Math.ceil(fontSize * FixedTextMeasurer.LINE_HEIGHT);

function compose(
  text: string,
  options: {
    width?: number;
    height?: number;
    fontSize?: number;
    title?: string;
    titleSize?: number;
    adjustPunctuation?: boolean;
  } = {},
) {
  const fontSize = options.fontSize ?? 20;
  const style: TextFont = { fontSize };
  return new TextComposition(
    {
      boxSize: { width: options.width ?? 200, height: options.height ?? 300 },
      spacing: fontSize * 0.3,
      text,
      style,
      title: options.title ?? "",
      titleStyle: { fontSize: options.titleSize ?? fontSize * 1.2, fontWeight: 700 },
      adjustPunctuation: options.adjustPunctuation,
    },
    measurer,
  );
}

/** A chapter of many paragraphs of Chinese text with punctuation. */
const chapter = Array.from(
  { length: 30 },
  (_, i) => "　　他说：“今天的天气真好，我们出去走走吧。”她点了点头，" + "风".repeat(i % 7) + "……",
).join("\n");

describe("TextComposition", () => {
  it("keeps the natural line positions on a chapter that fits one page", () => {
    const c = compose("一二三\n四五六\n\n七八九");
    expect(c.pages).toHaveLength(1);
    const step = lineHeight(20) + 6;
    expect(c.pages[0].lines.map((l) => l.dy)).toEqual([0, step, 2 * step, 3 * step]);
    expect(c.pages[0].height).toBe(4 * step);
    expect(c.pages[0].lines[2]).toMatchObject({ text: "", isTitle: false, dx: 0 });
  });

  it.each([14, 22, 30])("spreads every page but the last over the box at font size %i", (fontSize) => {
    const height = 500;
    const c = compose(chapter, { width: 300, height, fontSize, title: "第一章 天气" });
    expect(c.pages.length).toBeGreaterThan(2);
    for (const page of c.pages.slice(0, -1)) {
      const first = page.lines[0];
      const last = page.lines[page.lines.length - 1];
      expect(first.dy).toBe(0);
      const lastHeight = lineHeight(last.isTitle ? fontSize * 1.2 : fontSize);
      expect(last.dy + lastHeight).toBeCloseTo(height - c.spacing, 9);
    }
    // The last page is left as laid out: its lines sit one line step apart.
    const last = c.pages[c.pages.length - 1].lines;
    const step = lineHeight(fontSize) + c.spacing;
    last.forEach((line, i) => expect(line.dy).toBeCloseTo(i * step, 9));
  });

  it("breaks pages at the box height less one font size, with a gap of 0.3 font sizes", () => {
    const fontSize = 22;
    const height = 400;
    const c = compose(Array(40).fill("一").join("\n"), { width: 300, height, fontSize });
    expect(c.spacing).toBeCloseTo(6.6, 12);
    // Each line advances ceil(22 × 1.3) + 6.6 = 35.6: the page closes after the first line
    // that takes the running height above 400 − 22 = 378, the eleventh (391.6).
    const step = lineHeight(fontSize) + 6.6;
    const perPage = Math.floor((height - fontSize) / step) + 1;
    expect(perPage).toBe(11);
    expect(c.pages.slice(0, -1).every((page) => page.lines.length === perPage)).toBe(true);
    expect(c.pages[0].height).toBeCloseTo(perPage * step, 9);
  });

  it("gives blank lines and pages of blank lines for a text of line feeds", () => {
    const c = compose("\n".repeat(30), { height: 300 });
    const lines = c.pages.flatMap((p) => p.lines);
    expect(lines).toHaveLength(31);
    expect(lines.every((l) => l.text === "")).toBe(true);
    expect(c.pages.length).toBeGreaterThan(1);
    expect(c.originalText).toBe("");
    expect(c.pages.every((p) => p.length === 0)).toBe(true);
  });

  it("places a title wider than the line on several lines of page 1, stretching all but its short last line", () => {
    // Title characters are 24 px: eight fit in 200 px, and 200 − 192 = 8 is spread over the
    // seven gaps between them, in whole 1/64 px.
    const title = "一二三四五六七八九十一二三四五六七八九";
    const c = compose("正文", { title });
    const titleLines = c.pages[0].lines.filter((l) => l.isTitle);
    expect(titleLines.map((l) => l.text)).toEqual(["一二三四五六七八", "九十一二三四五六", "七八九"]);
    expect(titleLines.slice(0, 2).map((l) => l.letterSpacing)).toEqual([73 / 64, 73 / 64]);
    expect(titleLines[2].letterSpacing).toBeUndefined();
    expect(c.pages[0].lines[3]).toMatchObject({ text: "正文", isTitle: false });
  });

  it("keeps a long title on page 1 even when it overflows the box", () => {
    const c = compose("正文", { title: "一".repeat(200), height: 100 });
    expect(c.pages[0].lines.filter((l) => l.isTitle)).toHaveLength(25);
    expect(
      c.pages
        .slice(1)
        .flatMap((p) => p.lines)
        .some((l) => l.isTitle),
    ).toBe(false);
  });

  it.each([
    // [case, text, expected letter spacing of the first line]
    ["a wrapped line that fills the line exactly", "一二三四五六七八九十一", undefined],
    ["a wrapped line", "一二三四五六七八九a一", Math.floor(((200 - 192) / 9) * 64) / 64],
    ["a last line within one font size of the edge", "一二三四五六七八九a", Math.floor(((200 - 192) / 9) * 64) / 64],
    ["a last line shorter than that", "一二三四五六七八九", undefined],
  ])("stretches %s", (_, text, spacing) => {
    expect(compose(text).pages[0].lines[0].letterSpacing).toBe(spacing);
  });

  it("records even a tiny spread, on body and title lines alike, so full lines reach the edge", () => {
    // Width 193: the body line takes 18 ideographs and "ab" (192 px), the title line 16
    // ideographs of 12 px (192 px); both lines are full and spread 1 px over their gaps.
    const c = compose("一".repeat(18) + "ab" + "一".repeat(5), {
      width: 193,
      fontSize: 10,
      title: "一".repeat(20),
      titleSize: 12,
    });
    const [titleLine, , bodyLine] = c.pages[0].lines;
    expect(titleLine).toMatchObject({ text: "一".repeat(16), isTitle: true });
    expect(titleLine.letterSpacing).toBe(4 / 64);
    expect(bodyLine.text).toBe("一".repeat(18) + "ab");
    expect(bodyLine.letterSpacing).toBe(3 / 64);
  });

  it("keeps every character: cumulative page starts, lengths adding up, title on page 1", () => {
    const title = "第十二章 风雨";
    const c = compose(chapter, { title, height: 400 });
    expect(c.originalText).toBe(title + chapter.replace(/\n/g, ""));
    let start = 0;
    for (const page of c.pages) {
      expect(page.start).toBe(start);
      expect(page.length).toBe(page.lines.reduce((n, l) => n + l.text.length, 0));
      start += page.length;
    }
    expect(start).toBe(c.originalText.length);
    expect(c.pages[0].lines[0]).toMatchObject({ text: title, isTitle: true });
  });

  it("never starts or ends a line with a prohibited mark and never splits —— or ……", () => {
    for (const width of [180, 200, 230, 260]) {
      for (const page of compose(chapter, { width }).pages) {
        for (const { text } of page.lines) {
          if (text === "") continue;
          expect(LINE_START_PROHIBITED).not.toContain(text[0]);
          expect(LINE_END_PROHIBITED).not.toContain(text[text.length - 1]);
        }
      }
    }
    const lines = compose(chapter, { width: 230 }).pages.flatMap((p) => p.lines.map((l) => l.text));
    lines.slice(1).forEach((line, i) => expect(`${lines[i].slice(-1)}${line[0]}`).not.toBe("……"));
  });

  it("lays out the whole text as one page when the box height is unbounded", () => {
    const c = compose(chapter, { height: Infinity });
    expect(c.pages).toHaveLength(1);
    expect(c.pages[0].length).toBe(chapter.replace(/\n/g, "").length);
  });
});

describe("full lines and indents", () => {
  const paragraph = "　　" + "他说：“今天的天气真好，我们出去走走吧。”她点了点头，Wi-Fi信号时断时续……".repeat(4);

  it.each([
    [180, false],
    [200, true],
    [230, false],
    [260, true],
  ])(
    "keeps the indent at two ems and ends every full line on the edge at width %i (adjustment %s)",
    (width, adjustPunctuation) => {
      const lines = compose(paragraph, { width, height: Infinity, adjustPunctuation }).pages[0].lines;
      // A line that happens to fill the width exactly has no spacing, so no indent to keep.
      expect(lines[0].indent ?? (lines[0].letterSpacing === undefined ? 2 : undefined)).toBe(2);
      expect(lines.slice(1).every((line) => line.indent === undefined)).toBe(true);
      for (const line of lines.slice(0, -1)) {
        const drawn = setLineWidth(line, measurer.measureNatural(line.text, { fontSize: 20 }).width);
        // Whole 1/64 px of spacing per gap, rounded down: never beyond the edge, short of it by less than a unit a gap.
        expect(drawn).toBeLessThanOrEqual(width + 1e-9);
        expect(drawn).toBeGreaterThan(width - line.text.length / 64);
      }
    },
  );
});

describe("punctuation adjustment", () => {
  const lineTexts = (lines: readonly TextLine[]) => lines.map((line) => line.text);
  const marksOf = (line: TextLine) => narrowedMarks(line).map(({ index, amount, leading }) => [index, amount, leading]);

  it("sets two marks in a row in one and a half ems, and nothing without the adjustment", () => {
    const [line] = compose("他说：“好。”她", { adjustPunctuation: true }).pages[0].lines;
    expect(marksOf(line)).toEqual([
      [2, 10, false],
      [5, 10, false],
    ]);
    expect(marksOf(compose("他说：“好。”她").pages[0].lines[0])).toEqual([]);
  });

  it("sets a closing mark at a line end and an opening mark at a line start half width where that fills the line", () => {
    // Ten and a half ems a line. The comma may not start a line, so without the adjustment 十
    // goes down with it; with it the comma at the line end fits in half an em.
    const text = "一二三四五六七八九十，一二\n一二三四五六七八九十“一二三四五六七八九”";
    const off = compose(text, { width: 210, height: Infinity }).pages[0].lines;
    expect(lineTexts(off)).toEqual(["一二三四五六七八九", "十，一二", "一二三四五六七八九十", "“一二三四五六七八", "九”"]);
    expect(off.every((line) => line.marks === undefined)).toBe(true);
    const on = compose(text, { width: 210, height: Infinity, adjustPunctuation: true }).pages[0].lines;
    expect(lineTexts(on)).toEqual(["一二三四五六七八九十，", "一二", "一二三四五六七八九十", "“一二三四五六七八九”"]);
    expect(marksOf(on[0])).toEqual([[10, 10, false]]);
    expect(on[0].letterSpacing).toBeUndefined();
    // Eleven ems in ten and a half: the opening quote gives up its empty left half, the closing one its right half.
    expect(marksOf(on[3])).toEqual([
      [0, 10, true],
      [10, 10, false],
    ]);
  });

  it.each([
    // [width, what each comma gives up]
    [200, 10],
    [205, 7.5],
  ])("narrows the line's marks evenly before a character would go down (width %i)", (width, amount) => {
    const lines = compose("一，二，三四五六七八九十", { width, height: Infinity, adjustPunctuation: true }).pages[0].lines;
    expect(lineTexts(lines)).toEqual(["一，二，三四五六七八九", "十"]);
    expect(marksOf(lines[0])).toEqual([
      [1, amount, false],
      [3, amount, false],
    ]);
    expect(setLineWidth(lines[0], 220)).toBeCloseTo(width, 9);
  });

  it("closes a loose line's spacing up by at most a twentieth of an em a gap rather than leave it loose", () => {
    // The dash pair (two ems) does not fit after eight ideographs in 195 px; left there, the
    // line is spread 5 px a gap. Nine gaps of 0.05 em (9 px) take it in; in 189 px they do not.
    const text = "一二三四五六七八——九";
    const [closed] = compose(text, { width: 195, height: Infinity, adjustPunctuation: true }).pages[0].lines;
    expect(closed.text).toBe("一二三四五六七八——");
    expect(closed.letterSpacing).toBe(Math.floor((-5 / 9) * 64) / 64);
    const [pushed] = compose(text, { width: 189, height: Infinity, adjustPunctuation: true }).pages[0].lines;
    expect(pushed.text).toBe("一二三四五六七八");
    expect(compose(text, { width: 195, height: Infinity }).pages[0].lines[0].text).toBe("一二三四五六七八");
    // A line spread only a little is left as it is.
    expect(
      compose("一二三四五六七八九十一二", { width: 210, height: Infinity, adjustPunctuation: true }).pages[0].lines[0].text,
    ).toBe("一二三四五六七八九十");
  });

  const lettered = "　　一二ab。”cd三四五六七八九十一二三四五六七八九十";
  it.each([
    ["alone", ""],
    ["after the same paragraph", lettered + "\n"],
    ["after other letters", "一二三Wi-Fi四五\n"],
  ])("keeps a line with letters on both sides of a narrowed mark a layout unit shorter, its paragraph %s", (_, before) => {
    // Runs: the indent with "一二ab", then "。", then "”cd三四"; each run with letters may be
    // drawn up to a unit wider than measured. Nine gaps share 207 - 198 px: a full 1 px each
    // without that unit.
    const text = before + lettered;
    const lines = compose(text, { width: 207, height: Infinity, adjustPunctuation: true }).pages[0].lines;
    const line = lines.filter((l) => l.text.startsWith("　　一二ab")).at(-1)!;
    expect([line.text, marksOf(line)]).toEqual(["　　一二ab。”cd三四", [[6, 10, false]]]);
    expect(line.letterSpacing).toBe(63 / 64);
  });

  it("keeps the composed text and the page offsets whichever way marks are set", () => {
    const title = "第十二章 风雨";
    const [off, on] = [false, true].map((adjustPunctuation) => compose(chapter, { title, height: 400, adjustPunctuation }));
    expect(on.originalText).toBe(off.originalText);
    let start = 0;
    for (const page of on.pages) {
      expect(page.start).toBe(start);
      start += page.length;
    }
    expect(start).toBe(on.originalText.length);
  });
});

describe("createTextComposition", () => {
  const env = { screenWidth: 375, screenHeight: 667, topInset: 24 };

  it("gives no layout for an empty chapter", () => {
    expect(createTextComposition({ content: "", chaptername: "第一章" }, 22, env, measurer)).toBeUndefined();
  });

  it.each([
    [0, 10],
    [10, 10],
    [11, 1],
    [24, 14],
    [47, 37],
  ])("puts the frame %i px status bar at a top margin of %i", (inset, margin) => {
    expect(readerTopMargin(inset)).toBe(margin);
  });

  it("lays out for the page box left by the frame, with a bold title 1.2 times larger and no colour", () => {
    expect(pageBoxSize(env)).toEqual({ width: 335, height: 667 - 14 - 75 });
    const c = createTextComposition({ content: "正文", chaptername: "第一章" }, 20, env, measurer);
    expect(c?.boxSize).toEqual({ width: 335, height: 578 });
    expect(c?.columnWidth).toBe(335);
    expect(c?.style).toEqual({ fontSize: 20 });
    expect(c?.titleStyle).toEqual({ fontSize: 24, fontWeight: 700 });
    expect(c?.spacing).toBe(6);
    expect(c?.title).toBe("第一章");
    expect(c?.paragraphs).toEqual(["正文"]);
  });
});

/**
 * A book of fiction-like chapters, the same on every run: narration and dialogue with the
 * marks Chinese fiction uses, marks in rows, dashes and ellipses, Latin words and digits.
 */
function fixtureBook(chapters: number): ChapterText[] {
  let seed = 20240601;
  const next = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % n;
  };
  const pick = (words: readonly string[]) => words[next(words.length)];
  const names = ["林远", "苏晚晴", "顾北辰", "老周", "阿May"];
  const narration = [
    "他推开门，屋里一片漆黑",
    "雨下了一整夜，街上几乎没有行人",
    "她轻轻叹了口气，把信折好放回抽屉",
    "窗外的风越来越大，吹得玻璃哗哗作响",
    "远处传来几声狗叫，又很快归于平静",
    "桌上的茶早已凉透，谁也没有去碰",
    "手机屏幕亮了一下，是一条陌生号码发来的短信",
    "三个月前的那场大火，至今没有人说得清起因",
  ];
  const dialogue = [
    "你终于来了，我等你很久了",
    "这件事，没有你想的那么简单",
    "别回头，往前走",
    "OK，就按你说的办",
    "晚上8点，老地方见",
    "这份方案我改了12遍，你看看还有什么问题",
    "你要的资料我已经发到你邮箱了",
    "如果我说不呢",
  ];
  const latin = ["Wi-Fi", "deadline", "Plan B", "iPhone 15", "hello world", "KPI", "supercalifragilisticexpialidocious"];
  const sentence = (): string => {
    const name = pick(names);
    switch (next(10)) {
      case 0:
        return `${name}说：“${pick(dialogue)}。”`;
      case 1:
        return `“${pick(dialogue)}？”${name}问道。`;
      case 2:
        return `“${pick(dialogue)}！”“${pick(dialogue)}。”`;
      case 3:
        return `${pick(narration)}……`;
      case 4:
        return `${pick(narration)}——${pick(narration)}。`;
      case 5:
        return `《${pick(names)}日记》里写着：“‘${pick(dialogue)}’，${pick(dialogue)}。”`;
      case 6:
        return `${name}在心里默默记下：${pick(latin)}，第${next(3000)}条。`;
      case 7:
        return `「${pick(dialogue)}」、『${pick(dialogue)}』`;
      default:
        return `${pick(narration)}。`;
    }
  };
  return Array.from({ length: chapters }, (_, index) => {
    const paragraphs: string[] = [];
    for (let length = 0, target = 2000 + next(2000); length < target;) {
      const paragraph = next(25) === 0 ? "" : "　　" + Array.from({ length: 1 + next(4) }, sentence).join("");
      paragraphs.push(paragraph);
      length += paragraph.length + 1;
    }
    return { chaptername: `第${index + 1}章 ${pick(narration).slice(0, 4 + next(20))}`, content: paragraphs.join("\n") };
  });
}

/** Everything a composition hands on, as one compact hash: page breaks and offsets, line positions, spacing, indents, narrowed marks. */
function layoutDigest(compositions: readonly TextComposition[]): string {
  let hash = 0x811c9dc5;
  const add = (value: string) => {
    for (let i = 0; i < value.length; i++) hash = Math.imul(hash ^ value.charCodeAt(i), 0x01000193);
  };
  for (const c of compositions) {
    add(`#${c.originalText.length}`);
    for (const page of c.pages) {
      add(`|${page.start},${page.length},${page.height}`);
      for (const line of page.lines) {
        const marks = narrowedMarks(line)
          .map((m) => `${m.index}:${m.amount}:${m.leading ? 1 : 0}`)
          .join(" ");
        add(`;${line.text.length},${line.dy},${line.letterSpacing},${line.indent},${line.isTitle ? 1 : 0},${marks}`);
      }
    }
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

describe("a whole book's layout", () => {
  const book = fixtureBook(40);
  const env = { screenWidth: 375, screenHeight: 667, topInset: 0 };

  // Pins every line of the book: a change meant to speed composition up must leave these as
  // they are; one meant to move lines updates them.
  it.each([
    [14, true, "53550772"],
    [14, false, "688e125f"],
    [22, true, "de74d992"],
    [22, false, "b3dd2650"],
    [30, true, "88e783e0"],
    [30, false, "72132c6e"],
  ])("is unchanged at font size %i with the adjustment %s", (fontSize, adjustPunctuation, digest) => {
    const compositions = book.map((chapter) => {
      const composition = createTextComposition(chapter, fontSize, env, measurer, adjustPunctuation);
      if (composition === undefined) throw new Error("empty chapter");
      return composition;
    });
    expect(layoutDigest(compositions)).toBe(digest);
  });
});
