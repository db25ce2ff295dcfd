/** Plain chart geometry: the chart's own coordinates, origin top-left, x right, y down. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function rectFromLTRB(left: number, top: number, right: number, bottom: number): Rect {
  return { left, top, right, bottom };
}

export const rectWidth = (r: Rect): number => r.right - r.left;
export const rectHeight = (r: Rect): number => r.bottom - r.top;

/** Half-open on the far edges, so a point on a shared edge belongs to exactly one tile. */
export function rectContains(r: Rect, p: Point): boolean {
  return r.left <= p.x && p.x < r.right && r.top <= p.y && p.y < r.bottom;
}
