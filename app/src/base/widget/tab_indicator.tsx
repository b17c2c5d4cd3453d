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
  onTap: (index: number) => void;
  indicator: TabSizeIndicator;
  scrollable?: boolean;
  labelStyle?: CSSProperties;
  unselectedLabelStyle?: CSSProperties;
}

function sameRect(a: Rect | null, b: Rect): boolean {
  return a !== null && a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;
}

/** A row of text tabs with the fixed-width underline under the selected one. */
export function TabBar({ labels, index, onTap, indicator, scrollable = false, labelStyle, unselectedLabelStyle }: TabBarProps) {
  const bar = useRef<HTMLDivElement | null>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const [tabRect, setTabRect] = useState<Rect | null>(null);

  // Measure the selected tab after every render; labels and fonts change widths. The state
  // changes only when the rectangle does, so this settles after one more render.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs after every render on purpose
  useLayoutEffect(() => {
    const tab = tabs.current[index];
    if (!tab) return;
    const rect = {
      left: tab.offsetLeft,
      top: tab.offsetTop,
      right: tab.offsetLeft + tab.offsetWidth,
      bottom: tab.offsetTop + tab.offsetHeight,
    };
    setTabRect((previous) => (sameRect(previous, rect) ? previous : rect));
  });

  useLayoutEffect(() => {
    const tab = tabs.current[index];
    const row = bar.current;
    if (!scrollable || !tab || !row) return;
    row.scrollTo?.({ left: tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2, behavior: "smooth" });
  }, [index, scrollable]);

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
          className="tab-indicator"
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
