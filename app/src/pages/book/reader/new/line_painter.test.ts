/*
 * Checks the SVG path data of the decorative double frame by geometry instead of comparing
 * strings. A small parser turns the path into one list of end points per frame, and the tests
 * compare their bounding boxes, corner points and arc directions for the closed and the open
 * shape.
 */
import { linePainterPath } from "./line_painter";

type Segment = { cmd: string; x: number; y: number; sweep?: number };

/** Splits path data into its move/line/arc end points (the frames use only M, L, A, Z). */
function segments(d: string): Segment[][] {
  const tokens = d.split(/\s+/);
  const frames: Segment[][] = [];
  // The loop header has no increment: the command takes one token, then an arc takes seven more
  // and a move or line two.
  for (let i = 0; i < tokens.length;) {
    const cmd = tokens[i++];
    if (cmd === "Z") continue;
    if (cmd === "M") frames.push([]);
    const frame = frames[frames.length - 1];
    if (cmd === "A") {
      // Arc order is rx, ry, rotation, large-arc flag, sweep flag, x, y; the rotation is skipped
      // because it has no effect on a circle.
      const [rx, ry, , large, sweep, x, y] = tokens.slice(i, i + 7).map(Number);
      expect([rx, ry, large]).toEqual([10, 10, 0]);
      frame.push({ cmd, x, y, sweep });
      i += 7;
    } else {
      frame.push({ cmd, x: Number(tokens[i]), y: Number(tokens[i + 1]) });
      i += 2;
    }
  }
  return frames;
}

/**
 * End points alone give the true box, because arcs that cut inwards never reach beyond them.
 */
const extent = (frame: Segment[]) => ({
  left: Math.min(...frame.map((s) => s.x)),
  right: Math.max(...frame.map((s) => s.x)),
  top: Math.min(...frame.map((s) => s.y)),
  bottom: Math.max(...frame.map((s) => s.y)),
});

describe("linePainterPath", () => {
  const W = 375;
  const H = 667;

  it("closed: two frames 20/25 in from the sides, 40/45 from the top, 20/25 from the bottom", () => {
    const frames = segments(linePainterPath(W, H, false));
    // The bottom edge is H − y + 20, so the insets 40 and 45 give 647 and 642 for a height of 667.
    expect(frames.map(extent)).toEqual([
      { left: 20, right: W - 20, top: 40, bottom: H - 20 },
      { left: 25, right: W - 25, top: 45, bottom: H - 25 },
    ]);
  });

  it("closed: starts beside the top-left corner and cuts all four corners inwards", () => {
    const [outer] = segments(linePainterPath(W, H, false));
    expect(outer[0]).toMatchObject({ cmd: "M", x: 30, y: 40 });
    const arcs = outer.filter((s) => s.cmd === "A");
    // The path runs down the left side, along the bottom and up the right, hence this corner
    // order.
    expect(arcs.map(({ x, y }) => [x, y])).toEqual([
      [20, 50],
      [30, H - 20],
      [W - 20, H - 30],
      [W - 30, 40],
    ]);
    // Every arc bends towards its corner: concave, never a rounded convex corner.
    expect(arcs.every((a) => a.sweep === 1)).toBe(true);
  });

  it("open: no top edge, sides reaching the top of the area, same concave bottom", () => {
    const frames = segments(linePainterPath(200, 100, true));
    expect(frames).toHaveLength(2);
    const [outer, inner] = frames;
    expect(outer[0]).toMatchObject({ cmd: "M", x: 20, y: 0 });
    expect(outer[outer.length - 1]).toMatchObject({ cmd: "L", x: 180, y: 0 });
    // For 200 × 100 the outer frame has its right side at 180 and its bottom at 100 − 40 + 20 =
    // 80; the arcs end 10 short of the corners.
    expect(outer.filter((s) => s.cmd === "A").map(({ x, y }) => [x, y])).toEqual([
      [30, 80],
      [180, 70],
    ]);
    expect(extent(inner)).toEqual({ left: 25, right: 175, top: 0, bottom: 75 });
    expect(
      frames
        .flat()
        .filter((s) => s.cmd === "A")
        .every((a) => a.sweep === 1),
    ).toBe(true);
  });
});
