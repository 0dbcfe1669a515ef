// Synthetic photos for tests: a page (any quadrilateral) on a background, rendered with anti-aliased edges.
import type { Point } from './geometry.ts';
import { packedRgba, type Rgba } from './planes.ts';

export type Colour = [number, number, number];

export interface SceneOptions {
  width: number;
  height: number;
  /** Page corners tl, tr, br, bl; no page when absent. */
  page?: Point[];
  paper?: Colour;
  /**
   * What is printed on the page at (u, v): u from the left side (0) to the right (1), v from the top (0) to the
   * bottom (1), in the page's own perspective; plain paper where it gives undefined.
   */
  print?: (u: number, v: number) => Colour | undefined;
  /** The paper's outline where it is not the page's four corners (a folded corner, a curled end). */
  outline?: Point[];
  /** Background colour at (x, y). */
  background: (x: number, y: number) => Colour;
  /** Things lying over the page and the table (a phone, a pen), the first on top. */
  things?: { outline: Point[]; colour: Colour }[];
  /** Multiplies every pixel's brightness (shadows, uneven light). */
  light?: (x: number, y: number) => number;
  /** Amplitude of pixel noise. */
  noise?: number;
}

/** Even-odd test of a point against a polygon (any shape). */
function insidePolygon(poly: readonly Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/**
 * The map from a picture point to page coordinates (u, v) in the unit square, for the page with corners tl, tr,
 * br, bl: the inverse of the projective map that takes the square's corners to them.
 */
export function pageCoordinates(q: readonly Point[]): (x: number, y: number) => [number, number] {
  // The square-to-quadrilateral map x = (a u + b v + c) / (g u + h v + 1), y = (d u + e v + f) / (g u + h v + 1).
  const [p0, p1, p2, p3] = q;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  const a = p1.x - p0.x + g * p1.x;
  const b = p3.x - p0.x + h * p3.x;
  const c = p0.x;
  const d = p1.y - p0.y + g * p1.y;
  const e = p3.y - p0.y + h * p3.y;
  const f = p0.y;
  // Its inverse, as the adjugate of the 3 × 3 matrix.
  const A = e - f * h;
  const B = c * h - b;
  const C = b * f - c * e;
  const D = f * g - d;
  const E = a - c * g;
  const F = c * d - a * f;
  const G = d * h - e * g;
  const H = b * g - a * h;
  const I = a * e - b * d;
  return (x, y) => {
    const w = G * x + H * y + I;
    return [(A * x + B * y + C) / w, (D * x + E * y + F) / w];
  };
}

/** Renders the scene with 2 × 2 samples per pixel; deterministic. */
export function renderScene(o: SceneOptions): Rgba {
  const data = new Uint8ClampedArray(o.width * o.height * 4);
  const paper = o.paper ?? [238, 236, 230];
  const outline = o.outline ?? o.page;
  const toPage = o.page && o.print ? pageCoordinates(o.page) : undefined;
  const colourAt = (x: number, y: number): Colour => {
    const thing = o.things?.find((t) => insidePolygon(t.outline, x, y));
    if (thing) return thing.colour;
    if (!outline || !insidePolygon(outline, x, y)) return o.background(x, y);
    if (!toPage) return paper;
    const [u, v] = toPage(x, y);
    return o.print!(u, v) ?? paper;
  };
  let seed = 99;
  const rand = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296 - 0.5;
  };
  for (let y = 0; y < o.height; y++) {
    for (let x = 0; x < o.width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let s = 0; s < 4; s++) {
        const sx = x + (s & 1 ? 0.75 : 0.25) - 0.5;
        const sy = y + (s & 2 ? 0.75 : 0.25) - 0.5;
        const c = colourAt(sx, sy);
        r += c[0];
        g += c[1];
        b += c[2];
      }
      const k = (o.light ? o.light(x, y) : 1) / 4;
      const n = (o.noise ?? 0) * rand();
      const i = (y * o.width + x) * 4;
      data[i] = r * k + n;
      data[i + 1] = g * k + n;
      data[i + 2] = b * k + n;
      data[i + 3] = 255;
    }
  }
  return packedRgba(o.width, o.height, data);
}

/** A rectangle of w × h centred at (cx, cy), turned by `degrees` and seen with a vertical perspective. */
export function turnedPage(
  cx: number,
  cy: number,
  w: number,
  h: number,
  degrees: number,
  perspective = 0,
): Point[] {
  const a = (degrees * Math.PI) / 180;
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => {
    const rx = x * Math.cos(a) - y * Math.sin(a);
    const ry = x * Math.sin(a) + y * Math.cos(a);
    // Farther rows (smaller y) shrink towards the centre line.
    const k = 1 + (perspective * ry) / h;
    return { x: cx + rx * k, y: cy + ry * (1 + perspective * 0.3 * (ry / h)) };
  });
}

/** Distance from (x, y) to the segment a–b. */
function segmentDistance(a: Point, b: Point, x: number, y: number): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(a.x + t * dx - x, a.y + t * dy - y);
}

/**
 * The light of a page's soft shadow around `outline` (as SceneOptions.light): outside it, darker by `depth`
 * right at its edge and brightening back over about `width` pixels; full light inside.
 */
export function softShadow(
  outline: readonly Point[],
  depth: number,
  width: number,
): (x: number, y: number) => number {
  return (x, y) => {
    if (insidePolygon(outline, x, y)) return 1;
    let d = Infinity;
    for (let i = 0; i < outline.length; i++)
      d = Math.min(d, segmentDistance(outline[i], outline[(i + 1) % outline.length], x, y));
    return 1 - depth * Math.exp(-d / width);
  };
}

/** Speckled stone: grey speckles of every shade, a deterministic hash of the pixel. */
export const granite = (x: number, y: number): Colour => {
  const h = Math.imul((Math.floor(x) * 73856093) ^ (Math.floor(y) * 19349663), 0x45d9f3b) >>> 0;
  const v = 90 + 80 * ((h & 0xffff) / 0xffff);
  return [v, v, v + 5];
};

/**
 * The light of a phone's flash close to the scene (as SceneOptions.light): falling off as the inverse square of
 * the distance to it, 1 / (1 + (r / r0)²)^1.5 at r from (cx, cy), then brightened by `boost` and burnt out
 * where that passes full light.
 */
export function flashLight(
  cx: number,
  cy: number,
  r0: number,
  boost: number,
): (x: number, y: number) => number {
  return (x, y) => Math.min(1, boost * (1 + ((x - cx) ** 2 + (y - cy) ** 2) / r0 ** 2) ** -1.5);
}
