/*
 * Checks `preferredEncoding` header by header, from absent headers to ties and refusals.
 */
import { describe, expect, it } from "vitest";
import { preferredEncoding } from "./encoding";

describe("the coding an Accept-Encoding header allows", () => {
  // In "*;q=0.5, br;q=0" br keeps its own 0 and gzip takes 0.5 from "*"; "q=abc" counts as 0.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["deflate", undefined],
    ["gzip, deflate, br", "br"],
    ["gzip, deflate", "gzip"],
    ["GZIP", "gzip"],
    ["x-gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["br;q=0.8, gzip;q=0.8", "br"],
    ["*", "br"],
    ["*;q=0.5, br;q=0", "gzip"],
    ["*;q=0", undefined],
    ["br;q=abc, gzip;q=0.1", "gzip"],
  ])("%j gives %j", (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});
