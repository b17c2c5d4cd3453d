import { Capacitor } from "@capacitor/core";
import { StatusBar } from "@capacitor/status-bar";

/**
 * The system status bar: shown, or hidden for immersive reading. A web page has no system
 * bars, so in the browser the state is only recorded; the phone shells hide the real one.
 */
let visible = true;

function apply(show: boolean): void {
  visible = show;
  if (!Capacitor.isNativePlatform()) return;
  // A refusal (no status bar on this device, or the window is not ready) leaves it as it was.
  void (show ? StatusBar.show() : StatusBar.hide()).catch(() => undefined);
}

export const SystemBars = {
  get visible(): boolean {
    return visible;
  },
  show(): void {
    apply(true);
  },
  /** Immersive mode: the status bar hidden. */
  hide(): void {
    apply(false);
  },
};
