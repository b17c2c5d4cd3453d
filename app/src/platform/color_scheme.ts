/** The system's light or dark appearance, as the reader's night mode may follow it. */
export interface ColorSchemeFacility {
  isDark(): boolean;
  /** Calls back with the new answer whenever the system switches; gives the unsubscribe. */
  onChange(listener: (dark: boolean) => void): () => void;
}

/** `prefers-color-scheme` of the web view; the phone shells pass the system's setting through to it. */
export class MediaColorScheme implements ColorSchemeFacility {
  private query(): MediaQueryList | undefined {
    return typeof window === "undefined" || typeof window.matchMedia !== "function"
      ? undefined
      : window.matchMedia("(prefers-color-scheme: dark)");
  }

  isDark(): boolean {
    return this.query()?.matches ?? false;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    const query = this.query();
    if (query === undefined) return () => undefined;
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener("change", changed);
    return () => query.removeEventListener("change", changed);
  }
}

/** For tests: a system whose scheme the test switches. */
export class FakeColorScheme implements ColorSchemeFacility {
  private readonly listeners = new Set<(dark: boolean) => void>();

  constructor(private dark = false) {}

  isDark(): boolean {
    return this.dark;
  }

  onChange(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(dark: boolean): void {
    this.dark = dark;
    for (const listener of [...this.listeners]) listener(dark);
  }
}

let facility: ColorSchemeFacility = new MediaColorScheme();

export function colorScheme(): ColorSchemeFacility {
  return facility;
}

export function setColorScheme(next: ColorSchemeFacility): void {
  facility = next;
}
