import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";

/** The two frames of every cover drawing: insets (x, y) from the painted area's edges. */
const FRAME_INSETS: ReadonlyArray<readonly [number, number]> = [
  [20, 40],
  [25, 45],
];
const R = 10;

/**
 * One frame of width W and height H at inset (x, y), its corners cut inwards by quarter
 * circles of radius 10 centred on the corners. The closed frame runs from (x, y) to
 * (W − x, H − y + 20); the open one has no top edge and reaches up to y = 0.
 */
function framePath(W: number, H: number, x: number, y: number, isOpen: boolean): string {
  const left = x;
  const right = W - x;
  const top = y;
  const bottom = H - y + 20;
  // Sweep flag 1 bends every corner inwards (towards the corner point).
  const arc = (toX: number, toY: number) => `A ${R} ${R} 0 0 1 ${toX} ${toY}`;
  const lower = [`L ${left} ${bottom - R}`, arc(left + R, bottom), `L ${right - R} ${bottom}`, arc(right, bottom - R)];
  if (isOpen) return [`M ${left} 0`, ...lower, `L ${right} 0`].join(" ");
  return [`M ${left + R} ${top}`, arc(left, top + R), ...lower, `L ${right} ${top + R}`, arc(right - R, top), "Z"].join(" ");
}

/** Path data of both frames of a cover drawing over an area of W × H. */
export function linePainterPath(W: number, H: number, isOpen: boolean): string {
  return FRAME_INSETS.map(([x, y]) => framePath(W, H, x, y, isOpen)).join(" ");
}

/** Decorative double frame drawn over its parent with a 1-px stroke. */
export function LinePainter({ color, isOpen = false }: { color: string; isOpen?: boolean }) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const w = element.clientWidth;
      const h = element.clientHeight;
      setSize((old) => (old !== null && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <svg ref={ref} style={fill} aria-hidden="true">
      {size !== null && size.w > 0 && (
        <path d={linePainterPath(size.w, size.h, isOpen)} stroke={color} strokeWidth={1} fill="none" />
      )}
    </svg>
  );
}

const fill: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  pointerEvents: "none",
  overflow: "visible",
};
