/*
 * Checks which action a tap gives on a 375 by 667 screen, mostly on and beside the borders between
 * zones, where a strict comparison and an inclusive one would differ.
 */
import { readerTapAction } from "./reader_tap_zone";

/**
 * The thirds meet at x = 125 and x = 250 and the middle line is at 187.5, so `w / 2 + 10` is
 * inside the middle third.
 */
const w = 375;
const h = 667;

describe("readerTapAction", () => {
  it.each([
    ["menu open, middle", w / 2, 300, true, "hideMenu"],
    ["menu open, right edge", w - 1, 50, true, "hideMenu"],
    ["exactly half, top band", w / 2, 50, false, "none"],
    ["one past half, top band", w / 2 + 1, 50, false, "nextPage"],
    ["one before half, top band", w / 2 - 1, 50, false, "prevPage"],
    ["half, below the band", w / 2, 300, false, "showMenu"],
    ["middle third at y = 100 exactly", w / 2 + 10, 100, false, "nextPage"],
    ["middle third at y = 101", w / 2 + 10, 101, false, "showMenu"],
    ["left third edge w/3 exactly", w / 3, 300, false, "prevPage"],
    ["right third edge w - w/3 exactly", w - w / 3, 300, false, "nextPage"],
    ["left side", 20, 300, false, "prevPage"],
    ["right side", w - 20, 300, false, "nextPage"],
    ["middle third at the bottom line y = h", w / 2 + 10, h, false, "nextPage"],
  ])("%s", (_name, x, y, menu, expected) => {
    expect(readerTapAction(x, y, w, h, menu)).toBe(expected);
  });
});
