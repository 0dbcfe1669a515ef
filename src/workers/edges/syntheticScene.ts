// Synthetic photos for tests: a page (any quadrilateral) on a background, rendered with anti-aliased edges.
import type { Point } from './geometry.ts';
import { packedRgba, type Rgba } from './planes.ts';

export interface SceneOptions {
  width: number;
  height: number;
  /** Page corners tl, tr, br, bl; no page when absent. */
  page?: Point[];
  paper?: [number, number, number];
  /** Background colour at (x, y). */
  background: (x: number, y: number) => [number, number, number];
  /** Multiplies every pixel's brightness (shadows, uneven light). */
  light?: (x: number, y: number) => number;
  /** Amplitude of pixel noise. */
  noise?: number;
}

function insideQuad(q: Point[], x: number, y: number): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const cross = (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
    const s = cross > 0 ? 1 : -1;
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/** Renders the scene with 2 × 2 samples per pixel; deterministic. */
export function renderScene(o: SceneOptions): Rgba {
  const data = new Uint8ClampedArray(o.width * o.height * 4);
  const paper = o.paper ?? [238, 236, 230];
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
        const c = o.page && insideQuad(o.page, sx, sy) ? paper : o.background(sx, sy);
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
