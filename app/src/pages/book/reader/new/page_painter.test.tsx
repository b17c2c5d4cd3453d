/*
 * Checks how a composed page is drawn, from the choice of highlighted lines up to the sized box
 * around them. Hand-made pages go straight to `highlightedLines` and to a rendered `PagePainter`,
 * so their offsets and positions are known exactly. The last group composes real text with a fixed
 * measurer and goes through `getPageWidget`. Styles are read back from the rendered elements in
 * the normalised form the DOM gives them.
 */
import { render } from "../../../../test/testing_library";
import { RdStyle1, RdStyle4, type ReaderStyle } from "../../view_model/reader_style";
import { TextComposition, type TextLine, type TextPage } from "../text_composition";
import { FixedTextMeasurer } from "../text_measurer";
import { getPageWidget, highlightedLines, PagePainter } from "./page_painter";

function pageOf(lengths: number[], extra: Partial<TextLine>[] = []): TextPage {
  const lines = lengths.map((n, i) => ({ text: "字".repeat(n), dx: 0, dy: i * 30, isTitle: false, ...extra[i] }));
  return { lines, height: lengths.length * 30, start: 0, length: lengths.reduce((a, b) => a + b, 0) };
}

describe("highlightedLines", () => {
  // Lines spanning 0–30, 30–62, 62–94 and 94–120.
  const page = pageOf([30, 32, 32, 26]);

  // Both ends of a line's span count as inside it. Offset 40 falls in 30–62 and 95 in 94–120,
  // while 62 closes one line and opens the next, so both are marked.
  it.each([
    ["marks the lines holding the start and the end, not the one between", 40, 95, [false, true, false, true]],
    ["marks the next line too when the end falls on a line end", 40, 62, [false, true, true, false]],
    ["marks one line for a passage inside it", 3, 10, [true, false, false, false]],
    ["marks nothing for offsets off the page", 200, 300, [false, false, false, false]],
    ["marks nothing without a passage", undefined, undefined, [false, false, false, false]],
    ["marks nothing with only one end", 40, undefined, [false, false, false, false]],
  ])("%s", (_, begin, end, expected) => {
    expect(highlightedLines(page, begin, end)).toEqual(expected);
  });
});

describe("PagePainter", () => {
  const style = { fontSize: 22 };
  const titleStyle = { fontSize: 26.4, fontWeight: 700 };

  // Renders a page and returns its line elements in page order. Without `speech`, both ends reach
  // the painter as undefined and no line is marked.
  function lines(page: TextPage, speech?: [number, number]) {
    const { container } = render(
      <PagePainter
        page={page}
        style={style}
        titleStyle={titleStyle}
        color={0xbf353a35}
        selectColor={0xffe0cc9d}
        index={0}
        speechBegin={speech?.[0]}
        speechEnd={speech?.[1]}
      />,
    );
    return Array.from(container.querySelectorAll<HTMLElement>(".page-line"));
  }

  it("draws each line at its place, unwrapped, in the composition's fonts and the given colour", () => {
    const [title, body] = lines(pageOf([4, 6], [{ isTitle: true }, { dy: 47.5 }]));
    // The body's font, the colour and the text settings are the page's, inherited by every line.
    const painter = body.closest<HTMLElement>(".page-painter")!.style;
    // The alpha byte comes first in the colour: 0xbf is 191, and 191 / 255 rounds to 0.75. The
    // style names no weight, so 400 comes from the painter's default.
    expect([painter.fontSize, painter.fontWeight, painter.color]).toEqual(["22px", "400", "rgba(53, 58, 53, 0.75)"]);
    expect([painter.whiteSpace, painter.fontKerning, painter.fontVariantLigatures]).toEqual(["pre", "none", "none"]);
    expect(title.textContent).toBe("字字字字");
    expect([title.style.fontSize, title.style.fontWeight]).toEqual(["26.4px", "700"]);
    expect([body.style.position, body.style.top, body.style.left]).toEqual(["absolute", "47.5px", "0px"]);
    // An empty string means the line has no inline value of its own, which is what lets the page's
    // font size and colour reach it.
    expect([body.style.fontSize, body.style.color]).toEqual(["", ""]);
  });

  it.each([
    [0.5, "0.5px"],
    [-0.3, "-0.3px"],
    [0.1, "0.1px"],
    [-0.05, "-0.05px"],
    [undefined, "normal"],
  ])("draws a letter spacing of %s as %s", (letterSpacing, css) => {
    const [line] = lines(pageOf([5], [{ letterSpacing }]));
    expect(line.style.letterSpacing).toBe(css);
  });

  it("puts the highlight band behind the lines holding the passage's ends", () => {
    const drawn = lines(pageOf([30, 32, 32, 26]), [40, 95]);
    // Unmarked lines get no background at all, not a transparent one, hence the empty strings.
    expect(drawn.map((l) => l.style.backgroundColor)).toEqual(["", "rgb(224, 204, 157)", "", "rgb(224, 204, 157)"]);
  });
});

describe("getPageWidget", () => {
  // Built once and shared by the tests below, which only read it.
  const composition = new TextComposition(
    {
      boxSize: { width: 200, height: 300 },
      spacing: 6,
      text: "一二三四五",
      style: { fontSize: 20 },
      title: "",
      titleStyle: { fontSize: 24 },
    },
    new FixedTextMeasurer(),
  );

  it("gives a box of the page-box size with the page's lines", () => {
    const { container } = render(getPageWidget(composition, 0, RdStyle1));
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["200px", "300px"]);
    expect(box.textContent).toBe("一二三四五");
  });

  it("highlights with the style's select colour, offsets relative to the page", () => {
    const { container } = render(getPageWidget(composition, 0, RdStyle1, { begin: 1, end: 2 }));
    // Offset 1 lies in the first line, the one `querySelector` returns.
    expect(container.querySelector<HTMLElement>(".page-line")?.style.backgroundColor).toBe("rgb(143, 186, 139)");
  });

  it("paints in the style's text colour, so one layout serves every style", () => {
    const colourOf = (style: ReaderStyle) =>
      render(getPageWidget(composition, 0, style)).container.querySelector<HTMLElement>(".page-painter")?.style.color;
    expect(colourOf(RdStyle1)).toBe("rgba(53, 58, 53, 0.75)");
    expect(colourOf(RdStyle4)).toBe("rgba(255, 255, 255, 0.6)");
  });

  it("takes the page height when the box height is unbounded", () => {
    // An infinite height cannot be a CSS size, so the box falls back to the composed page's own
    // height. The width stays 200.
    const unbounded = new TextComposition(
      { ...composition, boxSize: { width: 200, height: Infinity }, text: "一\n二" },
      new FixedTextMeasurer(),
    );
    const { container } = render(getPageWidget(unbounded, 0, RdStyle1));
    expect((container.firstElementChild as HTMLElement).style.height).toBe(`${unbounded.pages[0].height}px`);
  });
});
