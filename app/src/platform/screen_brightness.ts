import { Capacitor } from "@capacitor/core";
import { ScreenBrightness as BrightnessPlugin } from "@capacitor-community/screen-brightness";
import { Platform } from "./platform";

/**
 * The reader's brightness. Phones set the screen's own brightness while the reader is open;
 * a browser cannot, so there the reader dims the page with a dark layer instead.
 */
export interface ScreenBrightness {
  /** True where the screen itself is dimmed, so no layer over the page is needed. */
  readonly native: boolean;
  /** Sets the screen to `level` (0 to 1); 1 hands it back to the user's own setting. */
  set(level: number): void;
  /** The reader closed: the screen follows the user's own setting again. */
  restore(): void;
}

const web: ScreenBrightness = { native: false, set: () => undefined, restore: () => undefined };

/** iOS changes the system level, so the level found before the first change is put back; Android's -1 restores it. */
class NativeScreenBrightness implements ScreenBrightness {
  readonly native = true;
  private original: Promise<number> | undefined;

  set(level: number): void {
    if (level >= 1) return this.restore();
    this.original ??= BrightnessPlugin.getBrightness().then(
      ({ brightness }) => brightness,
      () => -1,
    );
    void this.original.then(() => BrightnessPlugin.setBrightness({ brightness: level })).catch(() => undefined);
  }

  restore(): void {
    const original = this.original;
    if (original === undefined) return;
    this.original = undefined;
    void original
      .then((level) => BrightnessPlugin.setBrightness({ brightness: Platform.isIOS && level >= 0 ? level : -1 }))
      .catch(() => undefined);
  }
}

let current: ScreenBrightness = Capacitor.isNativePlatform() ? new NativeScreenBrightness() : web;

export function screenBrightness(): ScreenBrightness {
  return current;
}

/** Tests install a fake. */
export function setScreenBrightness(next: ScreenBrightness | null): void {
  current = next ?? (Capacitor.isNativePlatform() ? new NativeScreenBrightness() : web);
}

/** A recording stand-in for tests: a phone whose screen level can be read back. */
export class FakeScreenBrightness implements ScreenBrightness {
  level: number | undefined;
  constructor(readonly native = true) {}
  set(level: number): void {
    this.level = level >= 1 ? undefined : level;
  }
  restore(): void {
    this.level = undefined;
  }
}
