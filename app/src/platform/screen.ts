/** The screen as the reader lays pages out for it, in logical (CSS) pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** The system's top inset (status bar, notch): the safe-area top. */
  topInset: number;
}

let probe: HTMLElement | undefined;

/** CSS exposes the safe area only to styles, so a hidden element carrying it as padding reports it. */
function safeAreaTop(): number {
  if (!probe || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)";
    document.body.appendChild(probe);
  }
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
  return Number.isFinite(value) ? value : 0;
}

export function screenMetrics(): ScreenMetrics {
  return { width: window.innerWidth, height: window.innerHeight, topInset: safeAreaTop() };
}
