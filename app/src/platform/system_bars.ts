/**
 * The system status and navigation bars: shown, or both hidden for immersive reading.
 * A web page has no system bars to hide, so the state is only recorded here (the native
 * shells have no status-bar plugin installed yet; they keep this behaviour until one is).
 */
let visible = true;

export const SystemBars = {
  get visible(): boolean {
    return visible;
  },
  show(): void {
    visible = true;
  },
  /** Immersive mode: status and navigation bars both hidden. */
  hide(): void {
    visible = false;
  },
};
