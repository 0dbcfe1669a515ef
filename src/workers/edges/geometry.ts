// Points, lines and quadrilaterals in pixel coordinates (origin top left, y downwards).

export interface Point {
  x: number;
  y: number;
}

/** A line as n·p = rho with the unit normal n = (cos theta, sin theta). */
export interface Line {
  nx: number;
  ny: number;
  rho: number;
}

/** Corners in the order top-left, top-right, bottom-right, bottom-left (clockwise on screen). */
export type Quad = [Point, Point, Point, Point];

export function lineFromAngle(theta: number, rho: number): Line {
  return { nx: Math.cos(theta), ny: Math.sin(theta), rho };
}

/** The line through a and b, its normal turned a quarter clockwise on screen from a → b. */
export function lineBetween(a: Point, b: Point): Line {
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const nx = -(b.y - a.y) / len;
  const ny = (b.x - a.x) / len;
  return { nx, ny, rho: nx * a.x + ny * a.y };
}

/** The mean of a quadrilateral's four corners: a point inside it when it is convex. */
export function centreOf(q: readonly Point[]): Point {
  return {
    x: (q[0].x + q[1].x + q[2].x + q[3].x) / 4,
    y: (q[0].y + q[1].y + q[2].y + q[3].y) / 4,
  };
}

export function intersect(a: Line, b: Line): Point | undefined {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(det) < 1e-9) return undefined;
  return {
    x: (a.rho * b.ny - a.ny * b.rho) / det,
    y: (a.nx * b.rho - a.rho * b.nx) / det,
  };
}

/** Signed area (positive when the corners run clockwise on screen). */
export function signedArea(pts: readonly Point[]): number {
  let s = 0;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % pts.length];
    s += p.x * q.y - q.x * p.y;
  }
  return s / 2;
}

/** True when the polygon is strictly convex (all turns the same way). */
export function isConvex(pts: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i];
    const b = pts[(i + 1) % pts.length];
    const c = pts[(i + 2) % pts.length];
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (cross === 0) return false;
    const s = cross > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/** Interior angle at b (radians) of the polygon path a-b-c. */
export function cornerAngle(a: Point, b: Point, c: Point): number {
  const ux = a.x - b.x;
  const uy = a.y - b.y;
  const vx = c.x - b.x;
  const vy = c.y - b.y;
  const cos = (ux * vx + uy * vy) / Math.sqrt((ux * ux + uy * uy) * (vx * vx + vy * vy));
  return Math.acos(Math.max(-1, Math.min(1, cos)));
}

/**
 * Orders four corners of a convex quadrilateral clockwise on screen, starting with the corner nearest the
 * top-left (smallest x + y), so a page keeps its reading corners for moderate turns.
 */
export function orderCorners(pts: readonly Point[]): Quad {
  const cx = (pts[0].x + pts[1].x + pts[2].x + pts[3].x) / 4;
  const cy = (pts[0].y + pts[1].y + pts[2].y + pts[3].y) / 4;
  const sorted = [...pts].sort(
    (p, q) => Math.atan2(p.y - cy, p.x - cx) - Math.atan2(q.y - cy, q.x - cx),
  );
  let start = 0;
  for (let i = 1; i < 4; i++) {
    if (sorted[i].x + sorted[i].y < sorted[start].x + sorted[start].y) start = i;
  }
  return [0, 1, 2, 3].map((i) => sorted[(start + i) % 4]) as Quad;
}

/** Clips a convex polygon by the half plane on the left of a→b (Sutherland–Hodgman step). */
function clip(poly: Point[], a: Point, b: Point, orientation: number): Point[] {
  const out: Point[] = [];
  const side = (p: Point) => orientation * ((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x));
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    const sp = side(p);
    const sq = side(q);
    if (sp >= 0) out.push(p);
    if (sp >= 0 !== sq >= 0) {
      const t = sp / (sp - sq);
      out.push({ x: p.x + t * (q.x - p.x), y: p.y + t * (q.y - p.y) });
    }
  }
  return out;
}

/** Intersection over union of two convex quadrilaterals (any corner order that traces the outline). */
export function quadIoU(a: readonly Point[], b: readonly Point[]): number {
  const areaA = Math.abs(signedArea(a));
  const areaB = Math.abs(signedArea(b));
  if (areaA === 0 || areaB === 0) return 0;
  const orientation = signedArea(b) > 0 ? 1 : -1;
  let poly = [...a];
  for (let i = 0; i < b.length && poly.length > 0; i++) {
    poly = clip(poly, b[i], b[(i + 1) % b.length], orientation);
  }
  const inter = poly.length >= 3 ? Math.abs(signedArea(poly)) : 0;
  return inter / (areaA + areaB - inter);
}
