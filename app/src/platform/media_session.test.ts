/*
 * Checks that positions are held between 0 and the duration, NaN counts as 0, and a zero or
 * infinite duration gives undefined.
 */
import { clampPosition } from "./media_session";

describe("clampPosition", () => {
  it.each([
    [30, 100, { position: 30, duration: 100 }],
    [130, 100, { position: 100, duration: 100 }],
    [-5, 100, { position: 0, duration: 100 }],
    [Number.NaN, 100, { position: 0, duration: 100 }],
    [10, 0, undefined],
    [10, Number.POSITIVE_INFINITY, undefined],
  ])("position %s of %s seconds gives %o", (position, duration, state) => {
    expect(clampPosition(position, duration)).toEqual(state);
  });
});
