/*
 * Pins how the field readers treat the same values differently: strict ones throw RecordTypeError
 * on a wrong type, lenient ones fall back to the default. It also covers number truncation and the
 * two list helpers, where a non-array fails but a page that is no object is merely absent.
 */
import {
  lenientInt,
  lenientString,
  pageItems,
  parseArray,
  readInt,
  readString,
  RecordTypeError,
  truncated,
  truncatedCount,
} from "./json_fields";

describe("strict and lenient readers", () => {
  // [value under "k", strict text, lenient text, strict integer, lenient integer]; "fails" is a RecordTypeError.
  it.each<[string, unknown, string | "fails", string, number | undefined | "fails", number | undefined]>([
    ["missing", undefined, "", "", undefined, undefined],
    ["null", null, "", "", undefined, undefined],
    ["text", "三", "三", "三", "fails", undefined],
    ["integer", 7, "fails", "", 7, 7],
    ["real", 7.5, "fails", "", "fails", undefined],
    ["beyond 64 bits", 2 ** 64, "fails", "", "fails", undefined],
    ["boolean", true, "fails", "", "fails", undefined],
    ["object", {}, "fails", "", "fails", undefined],
  ])("%s", (_name, value, strictText, lenientText, strictInt, lenientInteger) => {
    // An undefined value stands for a key left out altogether, unlike the null row, where the key
    // is present.
    const map = value === undefined ? {} : { k: value };
    // Only RecordTypeError becomes "fails", so a different exception still breaks the test.
    const read = <T>(run: () => T): T | "fails" => {
      try {
        return run();
      } catch (error) {
        if (error instanceof RecordTypeError) return "fails";
        throw error;
      }
    };
    expect(read(() => readString(map, "k"))).toBe(strictText);
    expect(lenientString(map, "k")).toBe(lenientText);
    expect(read(() => readInt(map, "k"))).toBe(strictInt);
    expect(lenientInt(map, "k")).toBe(lenientInteger);
  });

  // Both names exist on Object.prototype, so a plain map[key] lookup would find a function here.
  it("never answers a key from Object.prototype", () => {
    expect(lenientString({}, "constructor")).toBe("");
    expect(readString({}, "toString")).toBe("");
  });
});

describe("truncatedCount", () => {
  it.each([
    [5, 5],
    [5.9, 5],
    [-5.9, -5],
    [-0.4, 0],
    ["5", 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
  ])("%s gives %s", (value, expected) => {
    // Math.trunc(-0.4) is -0, which Object.is tells apart from 0; the "+ 0" in truncated makes
    // this row pass.
    expect(Object.is(truncatedCount(value), expected)).toBe(true);
  });

  it("truncated leaves what is not a number absent instead", () => {
    expect([truncated(5.9), truncated(-0.4), truncated("5"), truncated(Number.NaN), truncated(null)]).toEqual([
      5,
      0,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("lists", () => {
  it("parseArray parses every element and fails on anything but an array", () => {
    expect(parseArray([1, 2], (n) => Number(n) * 2)).toEqual([2, 4]);
    expect(() => parseArray({ 0: 1 }, String)).toThrow(RecordTypeError);
  });

  it("pageItems reads the page object's data", () => {
    expect(pageItems({ data: [1] })).toEqual([1]);
    // A bare array is not a page object, so its items are not taken.
    expect(pageItems([1])).toBeUndefined();
    expect(pageItems(null)).toBeUndefined();
  });
});
