import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

export interface BorderSide {
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EDGE_INSETS_ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

const lerpNumber = (a: number, b: number, t: number): number => a + (b - a) * t;

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    left: lerpNumber(a.left, b.left, t),
    top: lerpNumber(a.top, b.top, t),
    right: lerpNumber(a.right, b.right, t),
    bottom: lerpNumber(a.bottom, b.bottom, t),
  };
}

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  return lerpRect(a, b, t);
}

/** A CSS hex colour ("#RGB", "#RRGGBB" or "#RRGGBBAA") as [r, g, b, a], each 0 to 255. */
function rgbaOf(color: string): number[] {
  let hex = color.replace(/^#/, "");
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join("");
  if (hex.length === 6) hex = `${hex}ff`;
  if (!/^[0-9a-f]{8}$/i.test(hex)) throw new Error(`not a colour: ${color}`);
  return [0, 2, 4, 6].map((k) => Number.parseInt(hex.slice(k, k + 2), 16));
}

/** Colours mix channel by channel, alpha included; the result is a CSS hex colour. */
export function lerpColor(a: string, b: string, t: number): string {
  const from = rgbaOf(a);
  const to = rgbaOf(b);
  const mixed = from.map((c, i) => Math.min(255, Math.max(0, Math.round(lerpNumber(c, to[i], t)))));
  const channels = mixed[3] === 255 ? mixed.slice(0, 3) : mixed;
  return `#${channels.map((c) => c.toString(16).padStart(2, "0")).join("")}`.toUpperCase();
}

function lerpBorderSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: Math.max(0, lerpNumber(a.width, b.width, t)) };
}

/** The platform's plain underline: as wide as the tab. */
export class UnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;

  constructor(options: { borderSide?: BorderSide; insets?: EdgeInsets } = {}) {
    this.borderSide = options.borderSide ?? { color: "#FFFFFF", width: 2 };
    this.insets = options.insets ?? EDGE_INSETS_ZERO;
  }
}

/** What a tab bar may take as its indicator; the app draws only these two. */
export type TabIndicatorDecoration = TabSizeIndicator | UnderlineTabIndicator;

/** A tab underline of fixed width, centred under the tab whatever the tab's width. */
export class TabSizeIndicator {
  readonly width: number;
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;

  constructor(options: { width?: number; borderSide?: BorderSide; insets?: EdgeInsets } = {}) {
    this.width = options.width ?? 20;
    this.borderSide = options.borderSide ?? { color: "#F95A1C", width: 2 };
    this.insets = options.insets ?? EDGE_INSETS_ZERO;
  }

  /** The indicator's rectangle for a tab occupying `tab`. */
  indicatorRect(tab: Rect): Rect {
    const inner = {
      left: tab.left + this.insets.left,
      top: tab.top + this.insets.top,
      right: tab.right - this.insets.right,
      bottom: tab.bottom - this.insets.bottom,
    };
    const left = (inner.left + inner.right) / 2 - this.width / 2;
    return { left, right: left + this.width, bottom: inner.bottom, top: inner.bottom - this.borderSide.width };
  }

  createPainter(): MyUnderlinePainter {
    return new MyUnderlinePainter(this);
  }

  /** From the plain underline towards this: width 20, side and insets mixed; from anything else, none. */
  lerpFrom(a: TabIndicatorDecoration | undefined, t: number): TabSizeIndicator | undefined {
    if (!(a instanceof UnderlineTabIndicator)) return undefined;
    return new TabSizeIndicator({
      width: 20,
      borderSide: lerpBorderSide(a.borderSide, this.borderSide, t),
      insets: lerpInsets(a.insets, this.insets, t),
    });
  }

  /** From this towards the plain underline, as `lerpFrom` the other way. */
  lerpTo(b: TabIndicatorDecoration | undefined, t: number): TabSizeIndicator | undefined {
    if (!(b instanceof UnderlineTabIndicator)) return undefined;
    return new TabSizeIndicator({
      width: 20,
      borderSide: lerpBorderSide(this.borderSide, b.borderSide, t),
      insets: lerpInsets(this.insets, b.insets, t),
    });
  }
}

/**
 * The tab rectangle the indicator sits in while the tabs slide: `position` is the tab bar's
 * fractional place (1.4 is four tenths of the way from tab 1 to tab 2), `index` the tab it
 * last settled on. The rectangle moves from the tab being left towards the tab being
 * entered, in proportion to the slide.
 */
export function slidingTabRect(tabs: readonly Rect[], index: number, position: number): Rect | undefined {
  const last = tabs.length - 1;
  if (last < 0) return undefined;
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  // A pull past the first or last tab leaves the indicator on it.
  position = clamp(position);
  const forward = index > position;
  const from = clamp(forward ? Math.floor(position) : Math.ceil(position));
  const to = clamp(forward ? from + 1 : from - 1);
  return lerpRect(tabs[from], tabs[to], Math.min(1, Math.abs(position - from)));
}

/** How far tab `i` is selected at the fractional `position`: 1 on it, 0 a whole tab or more away. */
export function tabSelection(position: number, i: number): number {
  return Math.max(0, 1 - Math.abs(position - i));
}

/** One straight line with square caps along the bottom of the indicator rectangle. */
export interface UnderlineStroke {
  x1: number;
  x2: number;
  /** Centre line of the stroke. */
  y: number;
  thickness: number;
  color: string;
}

export class MyUnderlinePainter {
  constructor(readonly decoration: TabSizeIndicator) {}

  /** The rectangle shrunk by half the thickness; the line runs along its bottom edge. */
  stroke(tab: Rect): UnderlineStroke {
    const { color, width: thickness } = this.decoration.borderSide;
    const rect = this.decoration.indicatorRect(tab);
    const half = thickness / 2;
    return { x1: rect.left + half, x2: rect.right - half, y: rect.bottom - half, thickness, color };
  }

  /** The area the stroke covers, its square caps included. */
  paintedBox(tab: Rect): Rect {
    const { x1, x2, y, thickness } = this.stroke(tab);
    const half = thickness / 2;
    return { left: x1 - half, right: x2 + half, top: y - half, bottom: y + half };
  }
}

export interface TabBarProps {
  labels: string[];
  index: number;
  /**
   * While the pages under the bar are dragged: the fractional tab place (index plus the part
   * of the drag). The indicator then follows the finger; without it, it slides to `index`.
   */
  position?: number;
  onTap: (index: number) => void;
  indicator: TabSizeIndicator;
  scrollable?: boolean;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;
}

function sameRects(a: readonly Rect[], b: readonly Rect[]): boolean {
  return a.length === b.length && a.every((r, i) => sameRect(r, b[i]));
}

/** A row of text tabs with the fixed-width underline under the selected one. */
export function TabBar({
  labels,
  index,
  position,
  onTap,
  indicator,
  scrollable = false,
  labelStyle,
  unselectedLabelStyle,
}: TabBarProps) {
  const bar = useRef<HTMLDivElement | null>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const [tabRects, setTabRects] = useState<readonly Rect[]>([]);

  // Measure every tab after every render (a slide passes over all of them); labels and fonts
  // change widths. The state changes only when a rectangle does, so this settles after one more render.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs after every render on purpose
  useLayoutEffect(() => {
    const rects = labels.map((_, i) => {
      const tab = tabs.current[i];
      return tab
        ? {
            left: tab.offsetLeft,
            top: tab.offsetTop,
            right: tab.offsetLeft + tab.offsetWidth,
            bottom: tab.offsetTop + tab.offsetHeight,
          }
        : { left: 0, top: 0, right: 0, bottom: 0 };
    });
    setTabRects((previous) => (sameRects(previous, rects) ? previous : rects));
  });

  useLayoutEffect(() => {
    const tab = tabs.current[index];
    const row = bar.current;
    if (!scrollable || !tab || !row) return;
    row.scrollTo?.({ left: tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2, behavior: "smooth" });
  }, [index, scrollable]);

  const dragging = position !== undefined;
  const tabRect = tabRects.length === labels.length ? slidingTabRect(tabRects, index, position ?? index) : undefined;
  const painted = tabRect ? indicator.createPainter().paintedBox(tabRect) : null;
  return (
    <div ref={bar} className={scrollable ? "tab-bar scrollable" : "tab-bar"} role="tablist">
      {labels.map((label, i) => (
        <button
          key={`${i}-${label}`}
          ref={(el) => {
            tabs.current[i] = el;
          }}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? "tab selected" : "tab"}
          style={i === index ? labelStyle : unselectedLabelStyle}
          onClick={() => onTap(i)}
        >
          {label}
        </button>
      ))}
      {painted && (
        <span
          // While dragged it follows the finger; only a settled change of tab is eased.
          className={dragging ? "tab-indicator dragging" : "tab-indicator"}
          aria-hidden="true"
          style={{
            left: painted.left,
            top: painted.top,
            width: painted.right - painted.left,
            height: painted.bottom - painted.top,
            background: indicator.borderSide.color,
          }}
        />
      )}
    </div>
  );
}

/** A pinned header of fixed height: it stays at the top of its scroll container. */
export function TabBarDelegate({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className="pinned-header" style={{ height, minHeight: height }}>
      {children}
    </div>
  );
}
