// How busy the picture is around each pixel: paper is smooth at the search scale, a patterned cloth, a carpet or
// grain is not. A page's border has smooth paper on one side even where its step is faint.
import type { Planes } from './planes.ts';

/** Half the width of the square over which the step strength is averaged (search-copy pixels). */
const HALF_WINDOW = 3;

/** Mean step strength (largest per-channel difference over 4 pixels, across or along) around each pixel. */
export interface Busyness {
  width: number;
  height: number;
  mean: Float32Array;
}

export function busyness(p: Planes): Busyness {
  const { width: w, height: h } = p;
  const [r, g, b] = p.c;
  // Step strength per pixel, with a summed-area table of it one row and column larger.
  const sums = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      let m = 0;
      if (x >= 2 && x < w - 2 && y >= 2 && y < h - 2) {
        const o = y * w + x;
        for (const [c] of [[r], [g], [b]]) {
          const dx = Math.abs(c[o + 2] - c[o - 2]);
          const dy = Math.abs(c[o + 2 * w] - c[o - 2 * w]);
          if (dx > m) m = dx;
          if (dy > m) m = dy;
        }
      }
      row += m;
      sums[(y + 1) * (w + 1) + x + 1] = sums[y * (w + 1) + x + 1] + row;
    }
  }
  const mean = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - HALF_WINDOW);
    const y1 = Math.min(h, y + HALF_WINDOW + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - HALF_WINDOW);
      const x1 = Math.min(w, x + HALF_WINDOW + 1);
      const total =
        sums[y1 * (w + 1) + x1] -
        sums[y0 * (w + 1) + x1] -
        sums[y1 * (w + 1) + x0] +
        sums[y0 * (w + 1) + x0];
      mean[y * w + x] = total / ((y1 - y0) * (x1 - x0));
    }
  }
  return { width: w, height: h, mean };
}

/** Busyness at the pixel nearest (x, y), or undefined beyond the picture. */
export function busyAt(b: Busyness, x: number, y: number): number | undefined {
  const xi = (x + 0.5) | 0;
  const yi = (y + 0.5) | 0;
  if (x < -0.5 || y < -0.5 || xi >= b.width || yi >= b.height) return undefined;
  return b.mean[yi * b.width + xi];
}
