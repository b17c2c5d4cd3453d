/*
 * Checks, row by row, which side a dropped bar snaps to and how its height is clamped.
 */
import { snapPlacement } from "./speech_tip_widget";

/**
 * These metrics put the middle at 187.5 and the allowed tops between 70 and 513.
 */
const screen = { width: 375, height: 667, topInset: 20, bottomInset: 34 };

describe("snapPlacement", () => {
  it.each([
    ["x + 100 past the middle goes right", 100, 300, { right: 10, top: 300 }],
    ["x + 100 exactly at the middle goes left", 87.5, 300, { left: 10, top: 300 }],
    ["above the status bar is held at its height + 50", 300, 5, { right: 10, top: 70 }],
    ["below the limit is held at the bottom − the safe area − 120", 10, 660, { left: 10, top: 513 }],
  ])("%s", (_what, x, y, placement) => {
    expect(snapPlacement(x, y, screen)).toEqual(placement);
  });
});
