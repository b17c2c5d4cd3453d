/*
 * Pins how a composed line is cut into runs and which style each run carries, comparing whole
 * arrays so that an extra or missing run fails too.
 */
import type { TextLine } from "./text_composition";
import { lineLetterSpacing, lineRuns, narrowedMarks } from "./line_runs";

const line = (text: string, extra: Partial<TextLine> = {}): TextLine => ({ text, dx: 0, dy: 0, isTitle: false, ...extra });

describe("lineRuns", () => {
  it("draws a line without spacing or narrowed marks as one run of the line's own style", () => {
    expect(lineRuns(line("一二三"))).toEqual([{ text: "一二三" }]);
    expect(lineLetterSpacing(line("一二三"))).toBe("normal");
  });

  it("leaves the indent unspaced and takes the spacing back after the last character", () => {
    const spaced = line("　　一二三", { letterSpacing: 0.5, indent: 2 });
    expect(lineLetterSpacing(spaced)).toBe("0.5px");
    expect(lineRuns(spaced)).toEqual([
      { text: "　　", style: { letterSpacing: 0 } },
      { text: "一二三", style: { marginRight: -0.5 } },
    ]);
  });

  it("narrows an opening mark from the left and a closing mark from the right", () => {
    // Marks are packed as pairs of index and amount: 0 gives up 10, 2 gives up 10 and 3 gives up
    // 5.
    const narrowed = line("“一。”", { letterSpacing: 0.25, marks: [0, 10, 2, 10, 3, 5] });
    expect(narrowedMarks(narrowed)).toEqual([
      { index: 0, amount: 10, leading: true },
      { index: 2, amount: 10, leading: false },
      { index: 3, amount: 5, leading: false },
    ]);
    // The closing marks get 0.25 - 10 = -9.75 and 0.25 - 5 = -4.75. The last run also takes back
    // the line's 0.25 through its right margin.
    expect(lineRuns(narrowed)).toEqual([
      { text: "“", style: { marginLeft: -10 } },
      { text: "一" },
      { text: "。", style: { letterSpacing: -9.75 } },
      { text: "”", style: { letterSpacing: -4.75, marginRight: -0.25 } },
    ]);
  });
});
