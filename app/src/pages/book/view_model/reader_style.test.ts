/*
 * Pins the colour arithmetic and the four reading styles. The day sets are checked as differences
 * from the parchment base: a key in `dayDifferences` must have its listed value, and a key outside
 * it must equal the base. A deliberate change to a day value therefore needs the table updated
 * along with the style.
 */
import { cssColor, RdStyle1, RdStyle2, RdStyle3, RdStyle4, type ReaderStyle, readerStyleOf, withOpacity } from "./reader_style";

const img = (name: string) => `assets/images/${name}.png`;

/** The values that the green and white sets change, with their parchment base. */
const dayDifferences: Record<string, [unknown, unknown, unknown]> = {
  // key: [parchment, green, white]
  backgroundColor: [0xffebdec0, 0xffc2ddbf, 0xfff9f9f9],
  selectTextColor: [0xffe0cc9d, 0xff8fba8b, 0xffe2e2e2],
  introBackgroundColor: [0xfff2e7cc, 0xffcae1c8, 0xffffffff],
  menuBackgroundColor: [0xfff2e7cc, 0xffcae1c8, 0xffffffff],
  listenButton: [img("reader_button_listen_yellow"), img("reader_button_listen"), img("reader_button_listen_white")],
  commentBoxColor: [0xffbcb199, 0xff9bb098, 0xffc7c7c7],
  accentColor: [0xffdba019, 0xff5ea057, 0xff6a6a6a],
  choiceSelectedIcon: [img("reader_icon_choice_yellow"), img("reader_icon_choice_green"), img("reader_icon_choice_black")],
};

describe("withOpacity", () => {
  // The rows at 0.5, 0.7 and 0.1 are the ties: 127.5, 178.5 and 25.5 must go up to 128, 179 and
  // 26.
  it.each([
    [0.5, 128],
    [0.15, 38],
    [0.04, 10],
    [0.75, 191],
    [0.6, 153],
    [0.7, 179],
    [0.1, 26],
    [0, 0],
    [1, 255],
  ])("sets alpha to round(255 × %s) = %i", (opacity, alpha) => {
    // The input is opaque, so this also shows that the old alpha is replaced. Multiplying avoids
    // `<<`, which would turn negative from alpha 128 upwards.
    expect(withOpacity(0xff123456, opacity)).toBe(alpha * 0x1000000 + 0x123456);
  });
});

describe("cssColor", () => {
  // The third row has an alpha below 0x10, so it loses its leading zero unless the hex text is
  // padded.
  it.each([
    [0xff000000, "#000000ff"],
    [0x80ffffff, "#ffffff80"],
    [0x0a000000, "#0000000a"],
    [0xbf353a35, "#353a35bf"],
  ])("writes %d as %s", (colour, css) => {
    expect(cssColor(colour)).toBe(css);
  });
});

describe("reading styles", () => {
  it("have 44 read-only values each", () => {
    for (const style of [RdStyle1, RdStyle2, RdStyle3, RdStyle4]) {
      // A field added to ReaderStyle changes this count in all four sets.
      expect(Object.keys(style)).toHaveLength(44);
      expect(Object.isFrozen(style)).toBe(true);
      // Object.freeze is shallow, so a nested text style has to be frozen by itself.
      expect(Object.isFrozen(style.pageInfoStyle)).toBe(true);
    }
  });

  it("vary the day sets from the parchment base in the eight values only", () => {
    const keys = Object.keys(RdStyle3) as (keyof ReaderStyle)[];
    // The order must match the columns of `dayDifferences`: parchment, green, white.
    for (const [index, style] of [RdStyle3, RdStyle1, RdStyle2].entries()) {
      for (const key of keys) {
        const expected = key in dayDifferences ? dayDifferences[key][index] : RdStyle3[key];
        // The key sits on both sides so that a failure names the value that differs.
        expect([key, style[key]]).toEqual([key, expected]);
      }
    }
  });

  it("hold the parchment base values", () => {
    // toMatchObject looks at the listed keys only; the others may hold anything here.
    expect(RdStyle3).toMatchObject({
      textColor: 0xbf353a35,
      pageInfoStyle: { color: 0x26000000, fontSize: 12 },
      coverInfoStyle: { color: 0x80000000, fontSize: 12 },
      introTextStyle: { color: 0x80666666, fontSize: 14 },
      coverLineColor: 0x0a000000,
      commentHintStyle: { color: 0xb3ffffff, fontSize: 14 },
      menuText1: { color: 0xfff95a1c, fontSize: 12 },
      tipColor: 0x8a000000,
      autoBuyColor: 0x61000000,
      backIcon: img("reader_arrow_left"),
      choiceIcon: img("common_icon_choice_nor1"),
    });
  });

  it("replace every value at night", () => {
    expect(RdStyle4).toMatchObject({
      backgroundColor: 0xff222222,
      textColor: 0x99ffffff,
      selectTextColor: 0xff000000,
      pageInfoStyle: { color: 0x26ffffff, fontSize: 12 },
      coverInfoStyle: { color: 0xb3ffffff, fontSize: 12 },
      coverLineColor: 0x1a000000,
      commentHintStyle: { color: 0x8affffff, fontSize: 14 },
      menuLineColor: 0x0affffff,
      buyTextColor: 0xff222222,
      tipColor: 0xb3ffffff,
      autoBuyColor: 0x8affffff,
      backIcon: img("reader_arrow_left_white"),
      nightIcon: img("readernight_icon_day"),
      listenButton: img("reader_button_listen1"),
      choiceIcon: img("common_icon_choice_nor"),
      choiceSelectedIcon: img("reader_icon_choice_white"),
    });
  });

  it("share the text colour across the day sets and not with night", () => {
    expect(RdStyle1.textColor).toBe(RdStyle3.textColor);
    expect(RdStyle2.textColor).toBe(RdStyle3.textColor);
    expect(RdStyle4.textColor).not.toBe(RdStyle3.textColor);
  });

  it.each([
    [0, RdStyle1],
    [1, RdStyle2],
    [2, RdStyle3],
    [3, RdStyle4],
  ])("belong to background mode %i", (mode, style) => {
    // toBe compares identity, so an equal copy of a style would fail.
    expect(readerStyleOf(mode)).toBe(style);
  });
});
