import { CanvasTextMeasurer } from "./canvas_text_measurer";
import { readerFont } from "./text_measurer";

/** A 2D context whose advances are 10 px per code point at 10 px font size, scaled with the size. */
function fakeContext() {
  const context = {
    font: "",
    fontKerning: "auto",
    measured: [] as string[],
    measureText(text: string) {
      context.measured.push(`${context.font}|${text}`);
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(context.font)?.[1] ?? 10);
      // A combining mark adds nothing to the letter it sits on.
      const width = Array.from(text).filter((c) => !/\p{M}/u.test(c)).length * size;
      return { width, fontBoundingBoxAscent: size * 0.9, fontBoundingBoxDescent: size * 0.3 };
    },
  };
  return context;
}

const body = { color: 0xff000000, fontSize: 10 };
const title = { color: 0xff000000, fontSize: 12, fontWeight: 700 };

describe("CanvasTextMeasurer", () => {
  it("measures in the reader's font with kerning off, each character once per font", () => {
    const context = fakeContext();
    const measurer = new CanvasTextMeasurer(context as unknown as CanvasRenderingContext2D);
    expect(context.fontKerning).toBe("none");
    expect(measurer.measureNatural("一二一二", body)).toEqual({ width: 40, height: 12 });
    expect(measurer.measureNatural("二一", body).width).toBe(20);
    expect(measurer.measureNatural("一", title).width).toBe(12);
    const font = readerFont(body);
    expect(context.measured.filter((m) => m.startsWith(`${font}|`) && m !== `${font}|中`)).toEqual([`${font}|一`, `${font}|二`]);
    expect(context.measured).toContain(`${readerFont(title)}|一`);
  });

  it("measures text with combining marks and emoji by grapheme cluster and never breaks inside one", () => {
    const context = fakeContext();
    const measurer = new CanvasTextMeasurer(context as unknown as CanvasRenderingContext2D);
    const text = "e\u0301".repeat(5) + "😀😀";
    expect(measurer.measureNatural(text, body).width).toBe(70);
    expect(context.measured).toContain(`${readerFont(body)}|e\u0301`);
    // Three clusters fit in 30 px: six code units.
    expect(measurer.measureFirstLine(text, body, 30).count).toBe(6);
    expect(measurer.measureFirstLine("😀😀😀", body, 15).count).toBe(2);
  });
});
