/*
 * Checks text measuring against a fake canvas context that logs each font and text it is asked
 * about. The tests can therefore verify the resulting sizes and also which measurements were
 * spared. The last part checks that preparing chapters spares a later layout all measuring without
 * altering its pages.
 */
import { CanvasTextMeasurer } from "./canvas_text_measurer";
import { createTextComposition, prepareTextComposition } from "./text_composition";
import { readerFont } from "./text_measurer";

/**
 * A 2D context whose advances scale with the font size: an em for ideographs, full-width
 * marks and emoji, 0.55 em for anything else, nothing for a combining mark.
 */
function fakeContext() {
  // Named so that `measureText` can read the font most recently assigned to it, as a real context
  // does.
  const context = {
    font: "",
    fontKerning: "auto",
    measured: [] as string[],
    measureText(text: string) {
      context.measured.push(`${context.font}|${text}`);
      // Takes the pixel size out of the font string; without one it falls back to 10.
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(context.font)?.[1] ?? 10);
      let ems = 0;
      // Iterates by code point, so an emoji made of two code units counts once. "e" with a
      // combining accent comes to 0.55 em, the accent adding nothing.
      for (const c of text)
        if (!/\p{M}/u.test(c)) ems += /[\u3000-\u9fff\uff00-\uffef]|\p{Extended_Pictographic}/u.test(c) ? 1 : 0.55;
      // Ascent and descent add up to 1.2 times the size, which gives the height of 12 expected at
      // size 10.
      return { width: ems * size, fontBoundingBoxAscent: size * 0.9, fontBoundingBoxDescent: size * 0.3 };
    },
  };
  return context;
}

const body = (fontSize: number) => ({ fontSize });
const title = { fontSize: 12, fontWeight: 700 };

function setup() {
  const context = fakeContext();
  const measurer = new CanvasTextMeasurer(context as unknown as CanvasRenderingContext2D);
  /** What was measured in `font` besides the reference ideograph, in order. */
  const measuredIn = (font: string) =>
    context.measured.filter((m) => m.startsWith(`${font}|`) && m !== `${font}|中`).map((m) => m.slice(font.length + 1));
  return { context, measurer, measuredIn };
}

describe("CanvasTextMeasurer", () => {
  it("measures in the reader's font with kerning off, each character once per font", () => {
    const { context, measurer, measuredIn } = setup();
    expect(context.fontKerning).toBe("none");
    expect(measurer.measureNatural("一二一二", body(10))).toEqual({ width: 40, height: 12 });
    expect(measurer.measureNatural("二一", body(10)).width).toBe(20);
    expect(measurer.measureNatural("一", title).width).toBe(12);
    // Both texts used these characters repeatedly, yet each is logged once; the title font keeps
    // its own entry for "一".
    expect(measuredIn(readerFont(body(10)))).toEqual(["一", "二"]);
    expect(measuredIn(readerFont(title))).toEqual(["一"]);
  });

  it("gives characters once as wide as the reference ideograph its advance at every other size, measuring the rest per size", () => {
    const { measurer, measuredIn } = setup();
    measurer.measureNatural("一二ab，", body(10));
    // Four full-width characters at 20 px and two letters at 11 px make 102.
    expect(measurer.measureNatural("一二ab，三", body(20)).width).toBe(4 * 20 + 2 * 11);
    // "一", "二" and "，" matched the reference at size 10 and are scaled. The letters are narrower,
    // and "三" is new, so these are measured.
    expect(measuredIn(readerFont(body(20)))).toEqual(["a", "b", "三"]);
    // Each weight is a face of its own.
    measurer.measureNatural("一", { ...body(20), fontWeight: 700 });
    expect(measuredIn(readerFont({ ...body(20), fontWeight: 700 }))).toEqual(["一"]);
  });

  it("measures text with combining marks and emoji by grapheme cluster and never breaks inside one", () => {
    const { context, measurer } = setup();
    const text = "e\u0301".repeat(5) + "😀😀";
    // Five clusters of 5.5 px and two emoji of 10 px make 47.5.
    expect(measurer.measureNatural(text, body(10)).width).toBeCloseTo(5 * 5.5 + 2 * 10, 9);
    expect(context.measured).toContain(`${readerFont(body(10))}|e\u0301`);
    // Three clusters of 5.5 px fit in 17 px: six code units.
    expect(measurer.measureFirstLine(text, body(10), 17).count).toBe(6);
    // Only one 10 px emoji fits in 15 px, and it counts as two code units.
    expect(measurer.measureFirstLine("😀😀😀", body(10), 15).count).toBe(2);
  });
});

describe("prepareTextComposition", () => {
  const env = { screenWidth: 375, screenHeight: 667, topInset: 0 };
  const chapter = { chaptername: "第3章 归途", content: "　　“走吧。”他说，OK。\n\n　　雨停了，天边露出一抹Blue。" };

  it("leaves nothing to measure when the prepared chapters are laid out at a prepared size, and changes no layout", () => {
    const { context, measurer } = setup();
    // Laid out with a measurer of its own, so that it gives an independent result and fills
    // nothing in the one being tested.
    const fresh = createTextComposition(chapter, 23, env, setup().measurer);
    prepareTextComposition([21, 23], measurer, [chapter]);
    // Taken after the preparation, so the slice below holds only what the layout itself measured.
    const before = context.measured.length;
    const prepared = createTextComposition(chapter, 23, env, measurer);
    expect(context.measured.slice(before)).toEqual([]);
    expect(prepared?.pages).toEqual(fresh?.pages);
  });
});
