import { screenMetrics } from "./screen";

/** The screen the layouts were drawn for, in design units. */
export const DESIGN_SIZE = { width: 375, height: 667 } as const;

/** The root style property holding one design unit in CSS pixels: sizes write `calc(N * var(--du))`. */
export const DESIGN_UNIT_PROPERTY = "--du";

let unit = 1;
let started = false;

function measure(): void {
  const { width } = screenMetrics();
  // A zero width (a hidden frame) would collapse every scaled size: keep the last good unit.
  if (width > 0) unit = width / DESIGN_SIZE.width;
  document.documentElement.style.setProperty(DESIGN_UNIT_PROPERTY, `${unit}px`);
}

/**
 * The screen-size adapter: one design unit is the screen width divided by the design width, so
 * design-unit sizes keep their proportions on every phone; sizes in points are not touched.
 * Repeated calls are harmless; the unit follows resizes and orientation changes.
 */
export function initScreenUtil(): void {
  measure();
  if (started) return;
  started = true;
  window.addEventListener("resize", measure);
  window.addEventListener("orientationchange", measure);
}

/** One design unit in CSS pixels, as last measured (1 before the adapter starts). */
export function designUnit(): number {
  return unit;
}

/** `n` design units in CSS pixels, for sizes set from code. */
export function du(n: number): number {
  return n * unit;
}

/** `n` design units as a CSS length that follows the root unit, for inline styles. */
export function duCss(n: number): string {
  return `calc(${n} * var(${DESIGN_UNIT_PROPERTY}))`;
}
