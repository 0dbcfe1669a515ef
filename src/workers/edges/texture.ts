// How busy the picture is around each pixel: paper is smooth at the search scale, a patterned cloth, a carpet or
// grain is not. A page's border has smooth paper on one side even where its step is faint.
import type { Kernels } from './kernels.ts';
import type { Planes } from './planes.ts';
import { kernelsFor, scratch } from './wasmHeap.ts';

/** Half the width of the square over which the step strength is averaged (search-copy pixels). */
export const HALF_WINDOW = 3;

/**
 * Step strength (largest per-channel difference over 4 pixels, across or along) at each pixel, as a summed-area
 * table one row and column larger than the picture: its mean over any square is four reads (the line profiles
 * read them so, square by square).
 */
export interface Busyness {
  width: number;
  height: number;
  sums: Float64Array;
}

let spare = new Float64Array(0);

/**
 * The busyness of `p`. With `reuse`, its table is one kept from call to call (the previous result becomes
 * invalid): for a caller that drops it before the next call.
 */
export function busyness(p: Planes, reuse = false): Busyness {
  const { width: w, height: h } = p;
  const w1 = w + 1;
  // Step strength per pixel, with a summed-area table of it one row and column larger.
  const size = w1 * (h + 1);
  if (reuse && spare.length < size) spare = new Float64Array(size);
  const sums = reuse ? spare.subarray(0, size) : new Float64Array(size);
  // The kernel works in its own memory: the table is made in scratch there and copied out.
  const k = w >= 4 ? kernelsFor(...p.c) : undefined;
  const at = k && scratch(8 * size);
  const table = at === undefined ? sums : new Float64Array(k!.memory.buffer, at, size);
  if (reuse || table !== sums) {
    // The rest is written below; the first row and column are the table's zeros.
    table.fill(0, 0, w1);
    for (let y = 1; y <= h; y++) table[y * w1] = 0;
  }
  // Row by row: a function run per row is optimized as a whole, where one long loop would run in parts.
  const fast = table === sums ? undefined : k;
  for (let y = 0; y < h; y++) busyRow(p.c, w, h, y, table, fast);
  if (table !== sums) sums.set(table);
  return { width: w, height: h, sums };
}

/** Row y of the step strengths, added into the summed-area table below the row above. */
function busyRow(
  c: Planes['c'],
  w: number,
  h: number,
  y: number,
  sums: Float64Array,
  k: Kernels | undefined,
): void {
  const [r, g, b] = c;
  const w1 = w + 1;
  const above = y * w1 + 1;
  const here = above + w1;
  let row = 0;
  if (y < 2 || y >= h - 2) {
    for (let x = 0; x < w; x++) sums[here + x] = sums[above + x] + row;
    return;
  }
  const w2 = 2 * w;
  // No step is measured within two pixels of the left and right border.
  for (let x = 0; x < 2 && x < w; x++) sums[here + x] = sums[above + x];
  if (k) {
    const plane = 4 * (y * w + 2);
    const col2 = 8 * 2 + sums.byteOffset;
    k.busyRow(
      r.byteOffset + plane,
      g.byteOffset + plane,
      b.byteOffset + plane,
      8 * w,
      col2 + 8 * above,
      col2 + 8 * here,
      w - 4,
    );
    return;
  }
  for (let x = 2, o = y * w + 2; x < w - 2; x++, o++) {
    const m = Math.max(
      Math.abs(r[o + 2] - r[o - 2]),
      Math.abs(g[o + 2] - g[o - 2]),
      Math.abs(b[o + 2] - b[o - 2]),
      Math.abs(r[o + w2] - r[o - w2]),
      Math.abs(g[o + w2] - g[o - w2]),
      Math.abs(b[o + w2] - b[o - w2]),
    );
    row += m;
    sums[here + x] = sums[above + x] + row;
  }
  for (let x = Math.max(2, w - 2); x < w; x++) sums[here + x] = sums[above + x] + row;
}
