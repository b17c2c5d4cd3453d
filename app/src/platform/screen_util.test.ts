/*
 * Checks how the design unit follows the window's width, through the numbers given to code and the
 * root style property. The unit and the once-only listeners are module state that outlasts a test,
 * so each test that measures sets its own size and calls `initScreenUtil` first.
 */
import { designUnit, du, duCss, initScreenUtil } from "./screen_util";

/**
 * Changes the sizes without firing an event, so a test dispatches one itself to have them measured
 * again. `configurable` lets the next call redefine them.
 */
function resizeTo(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

describe("screen-size adapter", () => {
  const root = () => document.documentElement.style.getPropertyValue("--du");

  it.each([
    [375, 1],
    [360, 0.96],
    [412, 412 / 375],
    [768, 2.048],
  ])("a %i-wide screen makes one design unit %f px, on the root and for code", (width, unit) => {
    resizeTo(width, 800);
    initScreenUtil();
    expect(designUnit()).toBeCloseTo(unit, 10);
    expect(du(44)).toBeCloseTo(44 * unit, 10);
    expect(Number.parseFloat(root())).toBeCloseTo(unit, 10);
    expect(root().endsWith("px")).toBe(true);
  });

  it("follows a resize or an orientation change without being started again", () => {
    resizeTo(375, 667);
    initScreenUtil();
    resizeTo(428, 926);
    window.dispatchEvent(new Event("resize"));
    expect(du(80)).toBeCloseTo((80 * 428) / 375, 10);
    resizeTo(667, 375);
    window.dispatchEvent(new Event("orientationchange"));
    expect(designUnit()).toBeCloseTo(667 / 375, 10);
  });

  it("keeps the last unit when the screen reports no width", () => {
    resizeTo(390, 844);
    initScreenUtil();
    resizeTo(0, 0);
    // The event does run a measurement, but width 0 skips the division and 390 / 375 = 1.04 stays.
    window.dispatchEvent(new Event("resize"));
    expect(designUnit()).toBeCloseTo(390 / 375, 10);
  });

  it("writes design units for styles as a length on the root unit", () => {
    expect(duCss(66)).toBe("calc(66 * var(--du))");
  });
});
