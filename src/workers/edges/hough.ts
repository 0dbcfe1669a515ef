// Straight-line candidates: thinned gradient maxima vote in a Hough space, each only near its own orientation.
import type { Arena } from './arena.ts';
import type { Point } from './geometry.ts';
import { colourGradient, type Gradient, type Planes } from './planes.ts';
import { ATAN_TERMS, VOTE_TABLES, type Kernels } from './kernels.ts';
import { HIST_BINS, kernelsFor, scratch } from './wasmHeap.ts';

export interface HoughLine {
  theta: number;
  rho: number;
  votes: number;
}

/** The line through p running along (ux, uy), its angle folded into [0, π). */
export function lineAlong(p: Point, ux: number, uy: number): HoughLine {
  let theta = Math.atan2(ux, -uy);
  if (theta < 0) theta += Math.PI;
  if (theta >= Math.PI) theta -= Math.PI;
  return { theta, rho: p.x * Math.cos(theta) + p.y * Math.sin(theta), votes: 0 };
}

export interface HoughOptions {
  /** Gradient magnitude below which a pixel does not vote. */
  minMagnitude: number;
  /** Magnitude at which a vote reaches full weight. */
  fullMagnitude: number;
  /** Angle bins per half turn. */
  thetaBins: number;
  /** How many lines to return at most. */
  maxLines: number;
}

/** Keeps pixels that are local maxima of the magnitude across the edge (non-maximum suppression). */
export function thinEdges(
  g: Gradient,
  width: number,
  height: number,
  minMagnitude: number,
  arena?: Arena,
  magnitudes = new Uint32Array(1),
): Uint8Array {
  const keep = arena ? arena.zeroBytes(width * height) : new Uint8Array(width * height);
  // Inside, every neighbour exists. Row by row: a function run per row is optimized as a whole, where one
  // long loop would run in parts.
  const k = thinKernels(g, keep, magnitudes);
  for (let y = 1; y < height - 1; y++) thinRow(g, width, y, minMagnitude, keep, magnitudes, k);
  kernelCounts(k, magnitudes);
  thinBorder(g, width, height, minMagnitude, keep, magnitudes);
  return keep;
}

/** Thinning of the border pixels, where some neighbours lie beyond the picture. */
function thinBorder(
  g: Gradient,
  width: number,
  height: number,
  minMagnitude: number,
  keep: Uint8Array,
  magnitudes: Uint32Array,
): void {
  const { gx, gy, mag } = g;
  const top = magnitudes.length - 1;
  const t = Math.tan(Math.PI / 8);
  // Each pixel is compared with its two neighbours across the edge; `da` and `db` are their offsets, 0 where
  // the neighbour would lie beyond the border (and does not count).
  const thin = (o: number, up: number, down: number, left: number, right: number) => {
    const m = mag[o];
    if (m < minMagnitude) return;
    const ax = Math.abs(gx[o]);
    const ay = Math.abs(gy[o]);
    let da: number;
    let db: number;
    if (ay <= t * ax) {
      da = left;
      db = right;
    } else if (ax <= t * ay) {
      da = up;
      db = down;
    } else if (gx[o] * gy[o] > 0) {
      da = up && left && up + left;
      db = down && right && down + right;
    } else {
      da = up && right && up + right;
      db = down && left && down + left;
    }
    const a = da ? mag[o + da] : 0;
    const b = db ? mag[o + db] : 0;
    if (m >= a && m > b) {
      keep[o] = 1;
      magnitudes[m < top ? m | 0 : top]++;
    }
  };
  // Up to the border too: a page side may run along it.
  const border = (x: number, y: number) =>
    thin(
      y * width + x,
      y > 0 ? -width : 0,
      y < height - 1 ? width : 0,
      x > 0 ? -1 : 0,
      x < width - 1 ? 1 : 0,
    );
  for (let x = 0; x < width; x++) {
    border(x, 0);
    if (height > 1) border(x, height - 1);
  }
  for (let y = 1; y < height - 1; y++) {
    border(0, y);
    if (width > 1) border(width - 1, y);
  }
}

/**
 * colourGradient and thinEdges at once: each row is thinned as soon as the gradient of the row below it is in,
 * while the rows are still at hand. The edge pixels are counted into `magnitudes` by their whole magnitude,
 * those of its last bin and more in that bin.
 */
export function gradientEdges(
  p: Planes,
  minMagnitude: number,
  arena?: Arena,
  magnitudes = new Uint32Array(1),
): { grad: Gradient; edges: Uint8Array } {
  const { width, height } = p;
  if (width < 3 || height < 3) {
    const grad = colourGradient(p, arena);
    return { grad, edges: thinEdges(grad, width, height, minMagnitude, arena, magnitudes) };
  }
  const keep = arena ? arena.zeroBytes(width * height) : new Uint8Array(width * height);
  let k: Kernels | undefined;
  const grad = colourGradient(p, arena, (g, y) => {
    if (y === 1) k = thinKernels(g, keep, magnitudes);
    if (y >= 2) thinRow(g, width, y - 1, minMagnitude, keep, magnitudes, k);
  });
  thinRow(grad, width, height - 2, minMagnitude, keep, magnitudes, k);
  kernelCounts(k, magnitudes);
  thinBorder(grad, width, height, minMagnitude, keep, magnitudes);
  return { grad, edges: keep };
}

/**
 * The kernels, where they can thin `g` into `keep`: they count the magnitudes of a whole picture into the bins
 * at the bottom of their memory, zeroed here and added to `magnitudes` by kernelCounts once done.
 */
function thinKernels(g: Gradient, keep: Uint8Array, magnitudes: Uint32Array): Kernels | undefined {
  const k = magnitudes.length <= HIST_BINS ? kernelsFor(g.gx, g.gy, g.mag, keep) : undefined;
  if (k) new Int32Array(k.memory.buffer, 0, magnitudes.length).fill(0);
  return k;
}

function kernelCounts(k: Kernels | undefined, magnitudes: Uint32Array): void {
  if (!k) return;
  const hist = new Int32Array(k.memory.buffer, 0, magnitudes.length);
  for (let i = 0; i < magnitudes.length; i++) magnitudes[i] += hist[i];
}

/** Thinning inside row y, where every neighbour exists, by the kernels `k` (of thinKernels) where given. */
function thinRow(
  g: Gradient,
  width: number,
  y: number,
  minMagnitude: number,
  keep: Uint8Array,
  magnitudes: Uint32Array,
  k: Kernels | undefined,
): void {
  const { gx, gy, mag } = g;
  const t = Math.tan(Math.PI / 8);
  const top = magnitudes.length - 1;
  let o = y * width + 1;
  const end = o + width - 2;
  if (k) {
    const n = width - 2;
    const [at, stride] = [4 * o, 4 * width];
    k.thinRow(
      gx.byteOffset + at,
      gy.byteOffset + at,
      mag.byteOffset + at,
      keep.byteOffset + o,
      stride,
      n,
      minMagnitude,
      0,
      top,
    );
    o += n & ~3;
  }
  for (; o < end; o++) {
    const m = mag[o];
    if (m < minMagnitude) continue;
    const sx = gx[o];
    const sy = gy[o];
    const ax = sx < 0 ? -sx : sx;
    const ay = sy < 0 ? -sy : sy;
    let d: number;
    if (ay <= t * ax) d = 1;
    else if (ax <= t * ay) d = width;
    else if (sx * sy > 0) d = width + 1;
    else d = width - 1;
    if (m >= mag[o - d] && m > mag[o + d]) {
      keep[o] = 1;
      magnitudes[m < top ? m | 0 : top]++;
    }
  }
}

/**
 * Whether two lines differ by less than `degrees` in direction and `distance` pixels in offset (a line at θ
 * near π is the same as one near 0 with the opposite offset).
 */
export function nearlySameLine(
  a: HoughLine,
  b: HoughLine,
  degrees: number,
  distance: number,
): boolean {
  let dt = Math.abs(a.theta - b.theta);
  let dr = Math.abs(a.rho - b.rho);
  if (dt > Math.PI / 2) {
    dt = Math.PI - dt;
    dr = Math.abs(a.rho + b.rho);
  }
  return dt < (degrees * Math.PI) / 180 && dr < distance;
}

/**
 * The first `max` of `sorted` (strongest first) that `isDuplicate` does not reject against those already kept,
 * but no orientation (in steps of 15°) takes more than a sixth of the places while lines of other orientations
 * wait: the edges of a striped cloth all run one way and would otherwise crowd out the page's other sides.
 * Places left over go to the waiting lines in order.
 */
export function strongestPerOrientation<T extends { theta: number }>(
  sorted: T[],
  max: number,
  isDuplicate: (line: T, kept: T[]) => boolean = () => false,
): T[] {
  const buckets = 12;
  const cap = Math.ceil(max / 6);
  const perBucket = new Array<number>(buckets).fill(0);
  const out: T[] = [];
  const waiting: T[] = [];
  for (const l of sorted) {
    if (out.length >= max) break;
    if (isDuplicate(l, out)) continue;
    const bucket = Math.min(buckets - 1, Math.floor((l.theta / Math.PI) * buckets));
    if (perBucket[bucket] >= cap) {
      waiting.push(l);
      continue;
    }
    perBucket[bucket]++;
    out.push(l);
  }
  for (const l of waiting) {
    if (out.length >= max) break;
    if (!isDuplicate(l, out)) out.push(l);
  }
  return out;
}

/**
 * The orientation bin (0 … nT, where nT is the same as 0) of a gradient: Math.round(θ nT / π) for its direction
 * θ folded into [0, π). The table `octant` (octantBins) gives the bin of most; in the cells it leaves open, a
 * polynomial arctangent (within 3e-7 rad) gives the bin, and only where that lands within 1e-3 bins of a bin's
 * boundary does Math.atan2 decide, so the bin is always the one atan2 gives.
 */
export function orientationBin(gx: number, gy: number, nT: number, octant: Int16Array): number {
  const ax = gx < 0 ? -gx : gx;
  const ay = gy < 0 ? -gy : gy;
  const steep = ay > ax;
  const t = steep ? ax / ay : ay / ax;
  // Most tangents fall in a cell of the table that lies within one bin.
  const cell = octant[(t * OCTANT_CELLS) | 0];
  if (cell < 0) return arctangentBin(gx, gy, nT);
  const first = steep ? (nT >> 1) - cell : cell;
  return gx < 0 !== gy < 0 && ay !== 0 && ax !== 0 ? nT - first : first;
}

/** orientationBin by the arctangent: apart, so that orientationBin stays small enough to be inlined. */
function arctangentBin(gx: number, gy: number, nT: number): number {
  const ax = gx < 0 ? -gx : gx;
  const ay = gy < 0 ? -gy : gy;
  const steep = ay > ax;
  const t = steep ? ax / ay : ay / ax;
  const t2 = t * t;
  // atan(t) on [0, 1] as t P(t²), least squares on Chebyshev nodes.
  const [a0, a1, a2, a3, a4, a5, a6] = ATAN_TERMS;
  const a = t * (a0 + t2 * (a1 + t2 * (a2 + t2 * (a3 + t2 * (a4 + t2 * (a5 + t2 * a6))))));
  // The angle of (|gx|, |gy|), then folded: directions of opposite sign lie in the second quadrant.
  const first = steep ? Math.PI / 2 - a : a;
  const folded = gx < 0 !== gy < 0 && ay !== 0 && ax !== 0 ? Math.PI - first : first;
  const x = (folded * nT) / Math.PI;
  const below = Math.floor(x);
  const gap = x - below - 0.5;
  if (gap > 1e-3 || gap < -1e-3) return gap > 0 ? below + 1 : below;
  let angle = Math.atan2(gy, gx);
  if (angle < 0) angle += Math.PI;
  if (angle >= Math.PI) angle -= Math.PI;
  return Math.round((angle * nT) / Math.PI);
}

/** Cells of width 1 / OCTANT_CELLS over the tangents 0 … 1 of the first octant's angles. */
const OCTANT_CELLS = 4096;

let octantTable = { nT: 0, bins: new Int16Array(0) };

/**
 * For each cell of tangents t = tan a (a in [0, π/4]), the bin Math.round(a nT / π) every angle of the cell
 * has, or -1 where a bin's boundary lies in the cell or within 1e-6 bins of it (or nT is odd, when the bins
 * of the other octants are not mirrors of these).
 */
export function octantBins(nT: number): Int16Array {
  if (octantTable.nT === nT) return octantTable.bins;
  const bins = new Int16Array(OCTANT_CELLS + 1).fill(-1);
  const near = (x: number) => Math.abs(x - Math.floor(x) - 0.5) < 1e-6;
  for (let i = 0; i <= OCTANT_CELLS && nT % 2 === 0; i++) {
    // The angle grows with the tangent: both ends of the cell in one bin, and every angle between.
    const a = (Math.atan(i / OCTANT_CELLS) * nT) / Math.PI;
    const b = (Math.atan((i + 1) / OCTANT_CELLS) * nT) / Math.PI;
    if (Math.round(a) === Math.round(b) && !near(a) && !near(b)) bins[i] = Math.round(a);
  }
  octantTable = { nT, bins };
  return bins;
}

/**
 * The Hough accumulator (nT orientations × nR distances, distance 0 at `diag`) and its tables. Each
 * orientation keeps only its span of distances, spanLo … spanHi (those of the picture's pixels and three empty
 * cells either side), and PAD more empty cells either side: cell (ti, ri) is acc[row[ti] + ri]. Full rows
 * would be about half empty.
 */
export interface VoteSpace {
  acc: Float32Array;
  nT: number;
  nR: number;
  diag: number;
  row: Int32Array;
  spanLo: Int32Array;
  spanHi: Int32Array;
  cos: Float32Array;
  sin: Float32Array;
  /** Weight of a vote by its bin's distance from the pixel's own orientation, from -spread to spread. */
  falloff: Float64Array;
  /** octantBins(nT). */
  octant: Int16Array;
}

/**
 * Math.round(v): the integer below, plus one from half way up. Math.round itself decides by a branch that
 * a vote's distance (or any value as good as random) mispredicts half the time.
 */
export function nearest(v: number): number {
  const below = Math.floor(v);
  return below + +(v - below >= 0.5);
}

/** The votes of the edge pixels of row y, from x = from to x = to - 1. */
function voteRow(
  g: Gradient,
  edges: Uint8Array,
  width: number,
  y: number,
  opts: HoughOptions,
  space: VoteSpace,
  from = 0,
  to = width,
): void {
  const { acc, nT, row, diag, cos, sin, falloff, octant } = space;
  const wide = falloff.length !== 5;
  const minMagnitude = opts.minMagnitude;
  const range = opts.fullMagnitude - minMagnitude;
  const { gx, gy, mag } = g;
  for (let x = from, o = y * width + from; x < to; x++, o++) {
    if (!edges[o]) continue;
    const w = Math.min(1, (mag[o] - minMagnitude) / range + 0.25);
    const center = orientationBin(gx[o], gy[o], nT, octant);
    if (!wide && center >= 2 && center < nT - 2) {
      // The usual spread, away from the ends of the angle range: five votes written out.
      const ti = center - 2;
      acc[row[ti] + diag + nearest(x * cos[ti] + y * sin[ti])] += w * falloff[0];
      acc[row[ti + 1] + diag + nearest(x * cos[ti + 1] + y * sin[ti + 1])] += w * falloff[1];
      acc[row[ti + 2] + diag + nearest(x * cos[ti + 2] + y * sin[ti + 2])] += w * falloff[2];
      acc[row[ti + 3] + diag + nearest(x * cos[ti + 3] + y * sin[ti + 3])] += w * falloff[3];
      acc[row[ti + 4] + diag + nearest(x * cos[ti + 4] + y * sin[ti + 4])] += w * falloff[4];
    } else voteAround(space, x, y, center, w);
  }
}

/**
 * The votes of the edge pixel (x, y) of weight w and orientation bin `center` for any spread, the bins beyond
 * either end of the angle range wrapping round. Apart from voteRow, which then stays small enough for the
 * compiler to inline orientationBin into it.
 */
function voteAround(space: VoteSpace, x: number, y: number, center: number, w: number): void {
  const { acc, nT, row, diag, cos, sin, falloff } = space;
  const spread = (falloff.length - 1) >> 1;
  for (let d = -spread; d <= spread; d++) {
    let ti = center + d;
    if (ti < 0) ti += nT;
    else if (ti >= nT) ti -= nT;
    const rho = x * cos[ti] + y * sin[ti];
    const ri = nearest(rho) + diag;
    acc[row[ti] + ri] += w * falloff[d + spread];
  }
}

/** Row `row` of the accumulator from `first` to `last` (empty on either side) summed over three distances. */
function smoothRow(acc: Float32Array, row: number, first: number, last: number, nR: number): void {
  let prev = first > 0 ? acc[row + first - 1] : 0;
  let cur = acc[row + first];
  for (let ri = first; ri < last; ri++) {
    const next = acc[row + ri + 1];
    acc[row + ri] = prev + cur + next;
    prev = cur;
    cur = next;
  }
  acc[row + last] = prev + cur + (last < nR - 1 ? acc[row + last + 1] : 0);
}

/**
 * The cells of orientation ti from distance `first` to `last` with at least `minVotes` that no neighbour within
 * two bins either way outdoes (ties go to the earlier cell), into `peaks`.
 */
function peaksInRow(
  space: VoteSpace,
  ti: number,
  first: number,
  last: number,
  minVotes: number,
  peaks: HoughLine[],
): void {
  const { acc, nR } = space;
  const row = space.row[ti];
  for (let ri = first; ri <= last; ri++) {
    const v = acc[row + ri];
    if (v < minVotes) continue;
    // The neighbours in the same orientation first: most cells that are no peak have a larger one there.
    if (
      acc[row + ri - 1] >= v ||
      acc[row + ri + 1] > v ||
      (ri >= 2 && acc[row + ri - 2] >= v) ||
      (ri + 2 < nR && acc[row + ri + 2] > v)
    )
      continue;
    peakAt(space, ti, ri, v, peaks);
  }
}

/**
 * Cell (ti, ri) of v votes, which no cell within two distances on its row outdoes, into `peaks` if none of the
 * other orientations within two bins does either.
 */
function peakAt(space: VoteSpace, ti: number, ri: number, v: number, peaks: HoughLine[]): void {
  const { acc, nT, diag, spanLo, spanHi } = space;
  for (let dt = -2; dt <= 2; dt++) {
    if (dt === 0) continue;
    let tj = ti + dt;
    let rj = ri;
    if (tj < 0) {
      tj += nT;
      rj = 2 * diag - ri;
    } else if (tj >= nT) {
      tj -= nT;
      rj = 2 * diag - ri;
    }
    for (let dr = -2; dr <= 2; dr++) {
      const r = rj + dr;
      // Beyond its span an orientation's cells are empty, and no empty cell outdoes v.
      if (r < spanLo[tj] || r > spanHi[tj]) continue;
      const u = acc[space.row[tj] + r];
      if (u > v || (u === v && dt < 0)) return;
    }
  }
  peaks.push({ theta: (ti * Math.PI) / nT, rho: ri - diag, votes: v });
}

/** Empty cells kept either side of each orientation's span of distances. */
const PAD = 2;

let voteBuffer = new Float32Array(0);

/** An empty vote array of `size`, reused from call to call (each search runs to its end before the next). */
function votes(size: number): Float32Array {
  if (voteBuffer.length < size) voteBuffer = new Float32Array(size);
  const acc = voteBuffer.subarray(0, size);
  acc.fill(0);
  return acc;
}

/**
 * voteRow over the whole picture by the kernel, from tables at `tablesAt` and into the accumulator at `accAt`
 * of its memory, the edge pixels listed at `listAt`: the few it leaves (those whose bin only Math.atan2
 * decides) are cast by voteRow in their turn, so every cell gets its votes in the same order.
 */
function kernelVotes(
  k: Kernels,
  tablesAt: number,
  accAt: number,
  listAt: number,
  g: Gradient,
  edges: Uint8Array,
  width: number,
  opts: HoughOptions,
  space: VoteSpace,
): void {
  const { nT, diag, row, cos, sin, falloff, octant } = space;
  const buffer = k.memory.buffer;
  const stop = new Int32Array(buffer, tablesAt + VOTE_TABLES.stop, 1);
  new Float64Array(buffer, tablesAt + VOTE_TABLES.falloff, 5).set(falloff);
  // Bins -2 … nT + 2, wrapped round.
  const bins = nT + VOTE_TABLES.wrap;
  const tables = tablesAt + VOTE_TABLES.cos;
  const cosines = new Float32Array(buffer, tables, bins);
  const sines = new Float32Array(buffer, tables + 4 * bins, bins);
  const rows = new Int32Array(buffer, tables + 8 * bins, bins);
  for (let j = 0; j < bins; j++) {
    const ti = (j - 2 + nT) % nT;
    cosines[j] = cos[ti];
    sines[j] = sin[ti];
    rows[j] = row[ti] + diag;
  }
  new Int16Array(buffer, tables + 12 * bins, octant.length).set(octant);
  k.edgeList(edges.byteOffset, edges.length, listAt);
  const n = new Int32Array(buffer, listAt, 1)[0];
  const list = new Int32Array(buffer, listAt + 16, n);
  const range = opts.fullMagnitude - opts.minMagnitude;
  const { gx, gy, mag } = g;
  for (let i = 0; ; i++) {
    k.houghVotes(
      gx.byteOffset,
      gy.byteOffset,
      mag.byteOffset,
      list.byteOffset,
      i,
      n,
      width,
      nT,
      tablesAt,
      accAt,
      opts.minMagnitude,
      range,
    );
    i = stop[0];
    if (i >= n) return;
    const o = list[i];
    const y = (o / width) | 0;
    voteRow(g, edges, width, y, opts, space, o - y * width, o - y * width + 1);
  }
}

/**
 * smoothRow and peaksInRow by the kernel, each row smoothed and its cells that no cell on the row outdoes listed
 * at `listAt`, then those of the list that no other orientation's cells outdo, in the same order.
 */
function kernelPeaks(
  k: Kernels,
  listAt: number,
  space: VoteSpace,
  minVotes: number,
  peaks: HoughLine[],
): void {
  const { acc, nT, nR, row, spanLo, spanHi } = space;
  // The float comparisons of the kernel: v >= minVotes where v >= the least float that is.
  const least = new Float32Array([minVotes]);
  if (least[0] < minVotes) new Int32Array(least.buffer)[0]++;
  const list = new Int32Array(k.memory.buffer, listAt, 2);
  list[0] = 0;
  for (let ti = 0; ti < nT; ti++) {
    const lo = Math.max(1, spanLo[ti]);
    const hi = Math.min(nR - 2, spanHi[ti]);
    k.smoothPeaks(
      acc.byteOffset + 4 * row[ti],
      spanLo[ti],
      spanHi[ti],
      lo,
      hi,
      least[0],
      listAt,
      ti,
    );
  }
  const cells = new Int32Array(k.memory.buffer, listAt + 8, 2 * list[0]);
  for (let i = 0; i < cells.length; i += 2) {
    const ti = cells[i];
    const ri = cells[i + 1];
    peakAt(space, ti, ri, acc[row[ti] + ri], peaks);
  }
}

/**
 * The votes of the edge pixels (the accumulator before smoothing), with where the kernels keep their list of
 * possible peaks when they cast them.
 */
export function castVotes(
  g: Gradient,
  edges: Uint8Array,
  width: number,
  height: number,
  opts: HoughOptions,
): { space: VoteSpace; kernel?: { k: Kernels; listAt: number } } {
  const nT = opts.thetaBins;
  const diag = Math.ceil(Math.hypot(width, height));
  const nR = 2 * diag + 1;
  const cos = new Float32Array(nT);
  const sin = new Float32Array(nT);
  for (let i = 0; i < nT; i++) {
    cos[i] = Math.cos((i * Math.PI) / nT);
    sin[i] = Math.sin((i * Math.PI) / nT);
  }
  // Each orientation's votes fall between the distances of the picture's corners: only that span (and three
  // empty cells either side) is kept, smoothed and searched.
  const spanLo = new Int32Array(nT);
  const spanHi = new Int32Array(nT);
  const row = new Int32Array(nT);
  let size = 0;
  for (let ti = 0; ti < nT; ti++) {
    const c = cos[ti] * (width - 1);
    const s = sin[ti] * (height - 1);
    const lo = Math.min(0, c, s, c + s);
    const hi = Math.max(0, c, s, c + s);
    spanLo[ti] = Math.max(0, Math.floor(lo) + diag - 3);
    spanHi[ti] = Math.min(nR - 1, Math.ceil(hi) + diag + 3);
    row[ti] = size + PAD - spanLo[ti];
    size += spanHi[ti] - spanLo[ti] + 1 + 2 * PAD;
  }
  const octant = octantBins(nT);
  const spread = Math.max(1, Math.round((2 * nT) / 180));
  // The kernel casts the usual spread of five bins, over its tables and accumulator in its memory.
  const k = spread === 2 ? kernelsFor(g.gx, g.gy, g.mag, edges) : undefined;
  const accAt = (VOTE_TABLES.cos + 12 * (nT + VOTE_TABLES.wrap) + 2 * octant.length + 15) & ~15;
  // After the votes (and 32 bytes the kernels read beyond them), the list of the edge pixels (an i32 each),
  // and then in its place that of the cells that may be peaks (at most one cell in three, two i32 each).
  const listAt = accAt + 4 * size + 32;
  const tablesAt = k && scratch(listAt + Math.max(8 + 4 * size, 16 + 4 * width * height));
  const acc =
    tablesAt === undefined
      ? votes(size)
      : new Float32Array(k!.memory.buffer, tablesAt + accAt, size).fill(0);
  // The weight of a vote `d` bins away from the pixel's own orientation.
  const falloff = new Float64Array(2 * spread + 1);
  for (let d = -spread; d <= spread; d++) falloff[d + spread] = 1 - Math.abs(d) / (spread + 1);
  const space: VoteSpace = { acc, nT, nR, diag, row, spanLo, spanHi, cos, sin, falloff, octant };
  // Row by row: a function run per row is optimized as a whole, where one long loop would run in parts.
  if (tablesAt === undefined) {
    for (let y = 0; y < height; y++) voteRow(g, edges, width, y, opts, space);
    return { space };
  }
  kernelVotes(k!, tablesAt, tablesAt + accAt, tablesAt + listAt, g, edges, width, opts, space);
  return { space, kernel: { k: k!, listAt: tablesAt + listAt } };
}

/** The strongest lines, strongest first; theta in [0, π), rho may be negative. */
export function houghLines(
  g: Gradient,
  edges: Uint8Array,
  width: number,
  height: number,
  opts: HoughOptions,
): HoughLine[] {
  const { space, kernel } = castVotes(g, edges, width, height, opts);
  const { acc, nT, nR, row, spanLo, spanHi } = space;
  // A side that is slightly blurred, bowed or drawn as a staircase of pixels spreads its votes over neighbouring
  // distances, and one that crosses a pattern keeps only part of them: peaks are sought in the votes summed
  // over three neighbouring distances. A crisp line keeps its count; a smeared one gets its votes back.
  // Peaks: local maxima over a small window, strongest first, then suppression of near duplicates.
  const peaks: HoughLine[] = [];
  const minVotes = Math.max(8, Math.min(width, height) * 0.04);
  if (kernel) kernelPeaks(kernel.k, kernel.listAt, space, minVotes, peaks);
  else {
    for (let ti = 0; ti < nT; ti++) smoothRow(acc, row[ti], spanLo[ti], spanHi[ti], nR);
    for (let ti = 0; ti < nT; ti++) {
      peaksInRow(space, ti, Math.max(1, spanLo[ti]), Math.min(nR - 2, spanHi[ti]), minVotes, peaks);
    }
  }
  peaks.sort((a, b) => b.votes - a.votes);
  // A repeating pattern (stripes, checks) yields many strong parallel lines: each orientation is capped so
  // that the few lines of other directions (the page's other sides) still make the list.
  const out = strongestPerOrientation(peaks, opts.maxLines, (p, kept) =>
    kept.some((q) => nearlySameLine(p, q, 3, 3)),
  );
  out.sort((a, b) => b.votes - a.votes);
  return out;
}

/**
 * A line found on a coarser copy, fitted again to the edge pixels of this copy that lie within `band` pixels of
 * it and point its way (total least squares, weighted by magnitude). A coarse line can be a degree or two and a
 * few pixels off, enough for the samples just inside it to fall beyond the page; the fit puts it back on the
 * edge. Without enough pixels, or when the fit wanders off, the line stays as it was.
 */
export function snapLine(
  l: HoughLine,
  g: Gradient,
  edges: Uint8Array,
  width: number,
  height: number,
  band: number,
): HoughLine {
  const nx = Math.cos(l.theta);
  const ny = Math.sin(l.theta);
  const maxCos = Math.cos((12 * Math.PI) / 180);
  let sw = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  let count = 0;
  // Walk the line in unit steps and look across it.
  const x0 = l.rho * nx;
  const y0 = l.rho * ny;
  const reach = Math.hypot(width, height);
  for (let t = -reach; t <= reach; t++) {
    const cx = x0 - t * ny;
    const cy = y0 + t * nx;
    if (cx < -band || cy < -band || cx > width - 1 + band || cy > height - 1 + band) continue;
    for (let d = -band; d <= band; d++) {
      const x = nearest(cx + d * nx);
      const y = nearest(cy + d * ny);
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      const o = y * width + x;
      if (!edges[o]) continue;
      const m = g.mag[o];
      if (Math.abs(g.gx[o] * nx + g.gy[o] * ny) < maxCos * m) continue;
      sw += m;
      sx += m * x;
      sy += m * y;
      sxx += m * x * x;
      sxy += m * x * y;
      syy += m * y * y;
      count++;
    }
  }
  if (count < 12) return l;
  const mx = sx / sw;
  const my = sy / sw;
  const cxx = sxx / sw - mx * mx;
  const cxy = sxy / sw - mx * my;
  const cyy = syy / sw - my * my;
  // The normal is the eigenvector of the smaller eigenvalue of the scatter.
  const half = (cxx + cyy) / 2;
  const root = Math.sqrt(((cxx - cyy) / 2) ** 2 + cxy * cxy);
  const small = half - root;
  let fx = cxy;
  let fy = small - cxx;
  if (Math.abs(fx) + Math.abs(fy) < 1e-9) {
    fx = cyy - small;
    fy = -cxy;
  }
  const norm = Math.hypot(fx, fy);
  if (norm < 1e-9) return l;
  fx /= norm;
  fy /= norm;
  // Keep the orientation of the original normal.
  if (fx * nx + fy * ny < 0) {
    fx = -fx;
    fy = -fy;
  }
  if (fx * nx + fy * ny < Math.cos((3 * Math.PI) / 180)) return l;
  let theta = Math.atan2(fy, fx);
  let rho = mx * fx + my * fy;
  if (theta < 0) {
    theta += Math.PI;
    rho = -rho;
  }
  if (theta >= Math.PI) {
    theta -= Math.PI;
    rho = -rho;
  }
  // Still the same line where it crosses the picture's middle.
  const mid = (width / 2) * fx + (height / 2) * fy - rho;
  const was = (width / 2) * nx + (height / 2) * ny - l.rho;
  if (Math.abs(mid - was) > band + 1) return l;
  return { theta, rho, votes: l.votes };
}
