// Page hypotheses: four candidate lines that bound a plausible quadrilateral, scored by how much of each side
// is backed by a step edge across it and by how alike the paper looks just inside the four sides.
import type { Arena } from './arena.ts';
import { centreOf, lineFromAngle, signedArea, type Line, type Point } from './geometry.ts';
import { nearest, type HoughLine } from './hough.ts';
import { underLightOf } from './light.ts';
import type { Planes } from './planes.ts';
import { busyness, HALF_WINDOW, type Busyness } from './texture.ts';
import { kernelsFor } from './wasmHeap.ts';

/** Half the distance across a line over which a colour step is measured (search-copy pixels). */
const STEP_HALF_WIDTH = 2;
/** How far either side of a line its texture is looked at (search-copy pixels): beyond the step's own blur. */
const TEXTURE_REACH = 6;
/** How much busier than the smooth side the other must be for a texture boundary. */
const BUSY_RATIO = 2;
const BUSY_MARGIN = 4;
const SMOOTH_SHARE = 0.5;
/** Spacing of the samples along a line (search-copy pixels). */
export const SAMPLE_STEP = 2;

/** Edge evidence sampled along one line at unit steps, as prefix sums. */
export interface LineProfile {
  line: Line;
  theta: number;
  /** Parameter (along the direction (-ny, nx)) of the first sample. */
  t0: number;
  /** Number of samples. */
  n: number;
  /** Prefix sums of the support (0..1) of each sample. */
  support: Float32Array;
  /** Prefix sums of the support of the step alone, without the texture on either side. */
  stepSupport: Float32Array;
  /** Prefix sums of support × polarity (+1 when the side along +n is brighter). */
  polar: Float32Array;
  /** Prefix sums of the colour 3 pixels along +n (plus) and -n (minus), channel-interleaved. */
  plus: Float32Array;
  minus: Float32Array;
  /**
   * Prefix sums of how much the colour 3 pixels along +n (plusWobble) and -n (minusWobble) changes from one
   * sample to the next (largest channel): paper is even along its edge, a pattern alternates.
   */
  plusWobble: Float32Array;
  minusWobble: Float32Array;
  /**
   * Prefix sums of the least and the greatest brightness (mean of the channels) of the five pixels across the
   * line at -2..2: a thin line (grout, a printed rule) is darker or brighter than both its hands, a border
   * lies between them. Profiles holding colours alone (lineColours) have none.
   */
  darkest?: Float32Array;
  brightest?: Float32Array;
  /** The best score any side on this line can reach (largest sum of 1.5 × support - 0.5 over a run). */
  total: number;
}

/**
 * The median step strength at one point in each 5 × 5 cell (placed at random within it, so that a regular
 * pattern cannot alias with the grid), in four directions: how busy the picture is. The step in a direction is
 * the largest per-channel difference over 2 × STEP_HALF_WIDTH pixels, best of three offsets across the point.
 */
export function backgroundStep(p: Planes): number {
  const histogram = stepHistogram(p);
  let count = 0;
  for (let v = 0; v < 256; v++) count += histogram[v];
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v];
    if (2 * seen >= count) return v;
  }
  return 0;
}

/**
 * How many of backgroundStep's steps (four a cell) have each whole strength, 255 and more in the last bin. From
 * the kernel, the bins at the bottom of its memory: valid until a kernel counts there again.
 */
export function stepHistogram(p: Planes): Uint32Array {
  const k = kernelsFor(...p.c);
  if (k) {
    const bins = new Uint32Array(k.memory.buffer, 0, 256).fill(0);
    const [r, g, b] = p.c;
    k.backgroundSteps(r.byteOffset, g.byteOffset, b.byteOffset, p.width, p.height, 0);
    return bins;
  }
  const histogram = new Uint32Array(256);
  let seed = 12345;
  // A row of cells at a time: a function run per row is optimized as a whole, where one long loop would run in
  // parts.
  for (let cy = 4; cy < p.height - 9; cy += 5) seed = backgroundRow(p, cy, seed, histogram);
  return histogram;
}

const DIAGONAL = Math.SQRT1_2;

/** The index of the pixel nearest to k steps along (nx, ny) from (x, y), in rows of w pixels. */
function pixelAt(x: number, y: number, k: number, nx: number, ny: number, w: number): number {
  return ((y + k * ny + 0.5) | 0) * w + ((x + k * nx + 0.5) | 0);
}

/**
 * The step strengths of the row of cells at `cy` into `histogram`, the points placed by the random sequence
 * that continues from `seed`; gives the sequence's state after the row.
 */
function backgroundRow(p: Planes, cy: number, seed: number, histogram: Uint32Array): number {
  const w = p.width;
  const [r, g, b] = p.c;
  // Pixels at -3 … 3 steps along the direction; cells keep 4 pixels from the border, so all lie inside.
  for (let cx = 4; cx < w - 9; cx += 5) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const x = cx + 5 * ((seed >>> 8) / 16777216);
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const y = cy + 5 * ((seed >>> 8) / 16777216);
    // Four directions: along x, along y and the two diagonals. Along an axis the steps are whole pixels:
    // x + k rounds to the nearest of x, plus k. Measured here rather than in a call per direction, which the
    // compiler does not always inline.
    const base = ((y + 0.5) | 0) * w + ((x + 0.5) | 0);
    for (let dir = 0; dir < 4; dir++) {
      let m3: number;
      let m2: number;
      let m1: number;
      let p1: number;
      let p2: number;
      let p3: number;
      if (dir < 2) {
        const d = dir === 0 ? 1 : w;
        m3 = base - 3 * d;
        m2 = base - 2 * d;
        m1 = base - d;
        p1 = base + d;
        p2 = base + 2 * d;
        p3 = base + 3 * d;
      } else {
        const ny = dir === 2 ? DIAGONAL : -DIAGONAL;
        m3 = pixelAt(x, y, -3, DIAGONAL, ny, w);
        m2 = pixelAt(x, y, -2, DIAGONAL, ny, w);
        m1 = pixelAt(x, y, -1, DIAGONAL, ny, w);
        p1 = pixelAt(x, y, 1, DIAGONAL, ny, w);
        p2 = pixelAt(x, y, 2, DIAGONAL, ny, w);
        p3 = pixelAt(x, y, 3, DIAGONAL, ny, w);
      }
      // The strongest step over 2 × STEP_HALF_WIDTH pixels centred at offsets -1, 0 and 1 from the point: the
      // largest per-channel difference, rounded.
      const best = Math.max(
        Math.abs(r[p1] - r[m3]),
        Math.abs(g[p1] - g[m3]),
        Math.abs(b[p1] - b[m3]),
        Math.abs(r[p2] - r[m2]),
        Math.abs(g[p2] - g[m2]),
        Math.abs(b[p2] - b[m2]),
        Math.abs(r[p3] - r[m1]),
        Math.abs(g[p3] - g[m1]),
        Math.abs(b[p3] - b[m1]),
      );
      histogram[Math.min(255, nearest(best))]++;
    }
  }
  return seed;
}

/** How many prefix-sum rows of n + 1 values a profile keeps (plus and minus count three each). */
const PROFILE_ROWS = 13;

/** The first sample and the number of samples of a line within a w × h picture, or undefined off it. */
function crossing(line: Line, w: number, h: number): { t0: number; n: number } | undefined {
  const { nx, ny } = line;
  const dx = -ny;
  const dy = nx;
  const x0 = line.rho * nx;
  const y0 = line.rho * ny;
  let lo = -Infinity;
  let hi = Infinity;
  for (const [p0, d, max] of [
    [x0, dx, w - 1],
    [y0, dy, h - 1],
  ] as const) {
    if (Math.abs(d) < 1e-9) {
      if (p0 < 0 || p0 > max) lo = Infinity;
      continue;
    }
    const a = (0 - p0) / d;
    const e = (max - p0) / d;
    lo = Math.max(lo, Math.min(a, e));
    hi = Math.min(hi, Math.max(a, e));
  }
  if (!(hi > lo)) return undefined;
  const t0 = Math.ceil(lo);
  return { t0, n: Math.max(0, Math.floor((Math.floor(hi) - t0) / SAMPLE_STEP) + 1) };
}

/**
 * The first sample and the number of samples of a line within a w × h picture, only those within `stretch` of
 * its parameter (a sample more on either side) where one is given, at the places they have on the whole line;
 * undefined off the picture.
 */
export function samplesOf(
  line: Line,
  w: number,
  h: number,
  stretch?: readonly [number, number],
): { t0: number; n: number } | undefined {
  const span = crossing(line, w, h);
  if (!span || !stretch) return span;
  const from = Math.max(0, Math.min(span.n, Math.floor((stretch[0] - span.t0) / SAMPLE_STEP) - 1));
  const to = Math.max(from, Math.min(span.n, Math.ceil((stretch[1] - span.t0) / SAMPLE_STEP) + 1));
  return { t0: span.t0 + from * SAMPLE_STEP, n: to - from };
}

/**
 * Step strengths along every line, turned into supports by thresholds shared by the whole picture. Where
 * `stretches` gives line i a stretch [from, to] of its parameter, only the samples within it (a sample more on
 * either side) are taken, at the places they have on the whole line.
 */
export function lineProfiles(
  p: Planes,
  lines: HoughLine[],
  coarse: Planes,
  arena?: Arena,
  stretches?: readonly (readonly [number, number])[],
): LineProfile[] {
  const scene = sceneOf(p, coarse);
  const w = p.width;
  const h = p.height;
  const out: LineProfile[] = [];
  // Where each line crosses the picture, and one buffer for the prefix sums of all of them.
  const spans: { hl: HoughLine; line: Line; t0: number; n: number }[] = [];
  let size = 0;
  for (const [i, hl] of lines.entries()) {
    const line = lineFromAngle(hl.theta, hl.rho);
    const span = samplesOf(line, w, h, stretches?.[i]);
    if (!span) continue;
    spans.push({ hl, line, ...span });
    size += PROFILE_ROWS * (span.n + 1);
  }
  // Sampling writes every sum but the first of each row, set below. Rows are views made on the buffer's memory,
  // which costs less than a subarray each.
  const buffer = arena ? arena.someFloats(size) : new Float32Array(size);
  let next = 0;
  const { buffer: memory, byteOffset } = buffer;
  const take = (length: number) => {
    const row = new Float32Array(memory, byteOffset + 4 * next, length);
    next += length;
    return row;
  };
  for (const { hl, line, t0, n } of spans) {
    const rows: ProfileRows = {
      support: take(n + 1),
      stepSupport: take(n + 1),
      polar: take(n + 1),
      plus: take(3 * (n + 1)),
      minus: take(3 * (n + 1)),
      plusWobble: take(n + 1),
      minusWobble: take(n + 1),
      darkest: take(n + 1),
      brightest: take(n + 1),
    };
    rows.support[0] = rows.stepSupport[0] = rows.polar[0] = 0;
    rows.plusWobble[0] = rows.minusWobble[0] = rows.darkest[0] = rows.brightest[0] = 0;
    rows.plus[0] = rows.plus[1] = rows.plus[2] = rows.minus[0] = rows.minus[1] = rows.minus[2] = 0;
    const total = sampleLine(scene, line, t0, n, rows);
    out.push({ line, theta: hl.theta, t0, n, ...rows, total });
  }
  return out;
}

/**
 * The last picture's scene: more lines of the same picture (the border sought around a frame) are sampled
 * against it without measuring the picture again. Planes are not changed once profiled.
 */
let lastScene: Scene | undefined;

/** What the lines of the picture p (with its half-size copy `coarse`) are sampled against. */
function sceneOf(p: Planes, coarse: Planes): Scene {
  if (lastScene && lastScene.p === p && lastScene.coarse === coarse) return lastScene;
  const noise = Math.min(25, backgroundStep(p));
  const low = Math.max(3, 2 * noise);
  const high = Math.max(low + 8, 4 * noise);
  const coarseNoise = Math.min(25, backgroundStep(coarse));
  const coarseLow = Math.max(3, 2 * coarseNoise);
  const coarseHigh = Math.max(coarseLow + 8, 4 * coarseNoise);
  lastScene = {
    p,
    coarse,
    // Kept only by the last scene: the busyness table can be the one kept from call to call.
    busy: busyness(p, true),
    noise,
    low,
    high,
    coarseLow,
    coarseHigh,
    idx: new Int32Array(7),
  };
  return lastScene;
}

/** What every line of one picture is sampled against. */
interface Scene {
  p: Planes;
  coarse: Planes;
  busy: Busyness;
  noise: number;
  /** Step strengths between which a sample's support rises from 0 to 1, on the picture and the coarse copy. */
  low: number;
  high: number;
  coarseLow: number;
  coarseHigh: number;
  /** Room for the seven pixels across the line at -3..3 (the steps at three offsets, both sides' colours). */
  idx: Int32Array;
}

type ProfileRows = Pick<
  LineProfile,
  'support' | 'stepSupport' | 'polar' | 'plus' | 'minus' | 'plusWobble' | 'minusWobble'
> & { darkest: Float32Array; brightest: Float32Array };

/**
 * Samples one line into its prefix sums and gives the best score a side on it can reach (LineProfile.total).
 * One call per line: a function run per line is optimized as a whole, where one long loop would run in parts.
 */
function sampleLine(scene: Scene, line: Line, t0: number, n: number, rows: ProfileRows): number {
  const { p, coarse, busy, noise, low, high, coarseLow, coarseHigh, idx } = scene;
  const { support, stepSupport, polar, plus, minus, plusWobble, minusWobble, darkest, brightest } =
    rows;
  const cw = coarse.width;
  const ch = coarse.height;
  const [cr, cg, cb] = coarse.c;
  const w = p.width;
  const h = p.height;
  const [r, g, b] = p.c;
  const sums = busy.sums;
  const w1 = w + 1;
  const { nx, ny } = line;
  const dx = -ny;
  const dy = nx;
  const x0 = line.rho * nx;
  const y0 = line.rho * ny;
  for (let i = 0; i < n; i++) {
    const t = t0 + i * SAMPLE_STEP;
    const x = x0 + t * dx;
    const y = y0 + t * dy;
    let m = 0;
    let l = 0;
    // The pixels at either end of the seven across the line: where both lie inside, all do.
    const xa = (x + -3 * nx + 0.5) | 0;
    const ya = (y + -3 * ny + 0.5) | 0;
    const xb = (x + 3 * nx + 0.5) | 0;
    const yb = (y + 3 * ny + 0.5) | 0;
    // The colours 3 pixels either side, channel by channel.
    let pr: number;
    let pg: number;
    let pb: number;
    let mr: number;
    let mg: number;
    let mb: number;
    let dark: number;
    let bright: number;
    if (xa >= 0 && ya >= 0 && xa < w && ya < h && xb >= 0 && yb >= 0 && xb < w && yb < h) {
      const om = ya * w + xa;
      const op = yb * w + xb;
      mr = r[om];
      mg = g[om];
      mb = b[om];
      pr = r[op];
      pg = g[op];
      pb = b[op];
      // Steps over 2 × STEP_HALF_WIDTH pixels, centred at offsets -1, 0, 1 from the line: the pixels 1, 2, 3
      // along +n against those 3, 2, 1 along -n.
      const i1 = ((y + -2 * ny + 0.5) | 0) * w + ((x + -2 * nx + 0.5) | 0);
      const i2 = ((y + -1 * ny + 0.5) | 0) * w + ((x + -1 * nx + 0.5) | 0);
      const i4 = ((y + ny + 0.5) | 0) * w + ((x + nx + 0.5) | 0);
      const i5 = ((y + 2 * ny + 0.5) | 0) * w + ((x + 2 * nx + 0.5) | 0);
      const i3 = ((y + 0.5) | 0) * w + ((x + 0.5) | 0);
      // Each pixel read once: its channels serve the steps and the line's darkest and brightest.
      const r1 = r[i1];
      const g1 = g[i1];
      const b1 = b[i1];
      const r2 = r[i2];
      const g2 = g[i2];
      const b2 = b[i2];
      const r4 = r[i4];
      const g4 = g[i4];
      const b4 = b[i4];
      const r5 = r[i5];
      const g5 = g[i5];
      const b5 = b[i5];
      let dr = r4 - mr;
      let dg = g4 - mg;
      let db = b4 - mb;
      m = Math.max(Math.abs(dr), Math.abs(dg), Math.abs(db));
      l = dr + dg + db;
      dr = r5 - r1;
      dg = g5 - g1;
      db = b5 - b1;
      let best = Math.max(Math.abs(dr), Math.abs(dg), Math.abs(db));
      if (best > m) {
        m = best;
        l = dr + dg + db;
      }
      dr = pr - r2;
      dg = pg - g2;
      db = pb - b2;
      best = Math.max(Math.abs(dr), Math.abs(dg), Math.abs(db));
      if (best > m) {
        m = best;
        l = dr + dg + db;
      }
      // The darkest and brightest of the five, compared in pairs.
      const v1 = r1 + g1 + b1;
      const v2 = r2 + g2 + b2;
      const v3 = r[i3] + g[i3] + b[i3];
      const v4 = r4 + g4 + b4;
      const v5 = r5 + g5 + b5;
      let lo = v1 < v2 ? v1 : v2;
      let hi = v1 < v2 ? v2 : v1;
      const lo2 = v4 < v5 ? v4 : v5;
      const hi2 = v4 < v5 ? v5 : v4;
      if (lo2 < lo) lo = lo2;
      if (hi2 > hi) hi = hi2;
      dark = (v3 < lo ? v3 : lo) / 3;
      bright = (v3 > hi ? v3 : hi) / 3;
    } else {
      let valid = 0x7f;
      // The pixel on the line itself (k = 3) is never read.
      for (let k = 0; k < 7; k += k === 2 ? 2 : 1) {
        let xi = (x + (k - 3) * nx + 0.5) | 0;
        let yi = (y + (k - 3) * ny + 0.5) | 0;
        if (xi < 0 || yi < 0 || xi >= w || yi >= h) {
          // No evidence from beyond the picture's border.
          valid &= ~(1 << k);
          xi = xi < 0 ? 0 : xi >= w ? w - 1 : xi;
          yi = yi < 0 ? 0 : yi >= h ? h - 1 : yi;
        }
        idx[k] = yi * w + xi;
      }
      for (let o = 0; o <= 2; o++) {
        const hiK = o + 2 * STEP_HALF_WIDTH;
        if ((valid & (1 << hiK)) === 0 || (valid & (1 << o)) === 0) continue;
        const ia = idx[hiK];
        const ib = idx[o];
        const dr = r[ia] - r[ib];
        const dg = g[ia] - g[ib];
        const db = b[ia] - b[ib];
        const best = Math.max(Math.abs(dr), Math.abs(dg), Math.abs(db));
        if (best > m) {
          m = best;
          l = dr + dg + db;
        }
      }
      pr = r[idx[6]];
      pg = g[idx[6]];
      pb = b[idx[6]];
      // The pixels across the line held within the picture, the one on it included.
      const xi = (x + 0.5) | 0;
      const yi = (y + 0.5) | 0;
      idx[3] = (yi < 0 ? 0 : yi >= h ? h - 1 : yi) * w + (xi < 0 ? 0 : xi >= w ? w - 1 : xi);
      dark = Infinity;
      bright = -Infinity;
      for (let k = 1; k <= 5; k++) {
        const v = r[idx[k]] + g[idx[k]] + b[idx[k]];
        if (v < dark) dark = v;
        if (v > bright) bright = v;
      }
      dark /= 3;
      bright /= 3;
      mr = r[idx[0]];
      mg = g[idx[0]];
      mb = b[idx[0]];
    }
    let v = Math.min(1, Math.max(0, (m - low) / (high - low)));
    if (v < 1) {
      // The same step on the half-size copy: 2 coarse pixels either side of the line.
      const xc = (x - 0.5) / 2;
      const yc = (y - 0.5) / 2;
      const ax = (xc + 2 * nx + 0.5) | 0;
      const ay = (yc + 2 * ny + 0.5) | 0;
      const bx = (xc - 2 * nx + 0.5) | 0;
      const by = (yc - 2 * ny + 0.5) | 0;
      if (ax >= 0 && ay >= 0 && bx >= 0 && by >= 0 && ax < cw && bx < cw && ay < ch && by < ch) {
        const oa = ay * cw + ax;
        const ob = by * cw + bx;
        const er = Math.abs(cr[oa] - cr[ob]);
        const eg = Math.abs(cg[oa] - cg[ob]);
        const eb = Math.abs(cb[oa] - cb[ob]);
        const dm = Math.max(er, eg, eb);
        const vc = Math.min(1, Math.max(0, (dm - coarseLow) / (coarseHigh - coarseLow)));
        if (vc > v) {
          v = vc;
          l = cr[oa] - cr[ob] + cg[oa] - cg[ob] + cb[oa] - cb[ob];
        }
      }
    }
    stepSupport[i + 1] = stepSupport[i] + v;
    // A step of at most 3 stays below any smooth side's own threshold (never under 3): no busyness is read.
    if (v < 1 && m > 3) {
      // Smooth paper on one side, a busy pattern on the other: a border, measured against the smooth side's
      // own noise rather than the picture's. The mean busyness either side (over the square of HALF_WINDOW
      // around the nearest pixel, NaN beyond the picture) is read here: a call per sample would box its numbers.
      let a = NaN;
      let e = NaN;
      for (let side = 1; side >= -1; side -= 2) {
        const bx = x + side * TEXTURE_REACH * nx;
        const by = y + side * TEXTURE_REACH * ny;
        const xi = (bx + 0.5) | 0;
        const yi = (by + 0.5) | 0;
        if (bx < -0.5 || by < -0.5 || xi >= w || yi >= h) break;
        const left = xi > HALF_WINDOW ? xi - HALF_WINDOW : 0;
        const right = xi + HALF_WINDOW + 1 < w ? xi + HALF_WINDOW + 1 : w;
        const top = yi > HALF_WINDOW ? yi - HALF_WINDOW : 0;
        const bottom = yi + HALF_WINDOW + 1 < h ? yi + HALF_WINDOW + 1 : h;
        const total =
          sums[bottom * w1 + right] -
          sums[top * w1 + right] -
          sums[bottom * w1 + left] +
          sums[top * w1 + left];
        const mean = total / ((bottom - top) * (right - left));
        if (side > 0) a = mean;
        else e = mean;
      }
      if (!Number.isNaN(a) && !Number.isNaN(e)) {
        const smooth = Math.min(a, e);
        const rough = Math.max(a, e);
        // Smooth on both sides (a page on a second sheet of paper, on a busy table): the step between the two
        // papers, measured against the rougher paper's own noise.
        const own =
          rough > BUSY_RATIO * smooth + BUSY_MARGIN && smooth < SMOOTH_SHARE * noise
            ? smooth
            : rough < SMOOTH_SHARE * noise
              ? rough
              : -1;
        if (own >= 0) {
          const sLow = Math.max(3, 2 * own);
          const sHigh = Math.max(sLow + 8, 4 * own);
          v = Math.max(v, Math.min(1, Math.max(0, (m - sLow) / (sHigh - sLow))));
        }
      }
    }
    support[i + 1] = support[i] + v;
    polar[i + 1] = polar[i] + (l >= 0 ? v : -v);
    // The colours either side into their sums, and how much each changed since the last sample.
    const j = 3 * i;
    plus[j + 3] = plus[j] + pr;
    plus[j + 4] = plus[j + 1] + pg;
    plus[j + 5] = plus[j + 2] + pb;
    minus[j + 3] = minus[j] + mr;
    minus[j + 4] = minus[j + 1] + mg;
    minus[j + 5] = minus[j + 2] + mb;
    let wobblePlus = 0;
    let wobbleMinus = 0;
    if (i > 0) {
      wobblePlus = Math.max(
        Math.abs(pr - (plus[j] - plus[j - 3])),
        Math.abs(pg - (plus[j + 1] - plus[j - 2])),
        Math.abs(pb - (plus[j + 2] - plus[j - 1])),
      );
      wobbleMinus = Math.max(
        Math.abs(mr - (minus[j] - minus[j - 3])),
        Math.abs(mg - (minus[j + 1] - minus[j - 2])),
        Math.abs(mb - (minus[j + 2] - minus[j - 1])),
      );
    }
    plusWobble[i + 1] = plusWobble[i] + wobblePlus;
    minusWobble[i + 1] = minusWobble[i] + wobbleMinus;
    darkest[i + 1] = darkest[i] + dark;
    brightest[i + 1] = brightest[i] + bright;
  }
  return bestRun(support, n);
}

/**
 * Kadane's maximum run of what a side scores at most along a line whose n samples' support has the prefix sums
 * `support` (support counts fully when its polarity holds, what has none costs half): no side along the line
 * can score more than that.
 */
export function bestRun(support: Float32Array, n: number): number {
  let run = 0;
  let best = 0;
  for (let i = 0; i < n; i++) {
    const v = support[i + 1] - support[i];
    run = Math.max(0, run + SAMPLE_STEP * (1.5 * v - 0.5));
    best = Math.max(best, run);
  }
  return best;
}

/** Sample index of the point `p` (on or near the profile's line) along the profile. */
export function paramOn(prof: LineProfile, p: Point): number {
  return (p.x * -prof.line.ny + p.y * prof.line.nx - prof.t0) / SAMPLE_STEP;
}

/** Signed distance of `p` from the profile's line, positive on the side its normal points to. */
export function distanceTo(prof: LineProfile, p: Point): number {
  return p.x * prof.line.nx + p.y * prof.line.ny - prof.line.rho;
}

export function angleBetween(a: number, b: number): number {
  // Directions mostly lie within [0, π) already, and the remainder is a slow call.
  let d = Math.abs(a - b);
  if (d >= Math.PI) d %= Math.PI;
  return Math.min(d, Math.PI - d);
}

export interface QuadCandidate {
  corners: Point[];
  /** The profile of each side: side s runs from corner s to corner s + 1. */
  lines: [number, number, number, number];
  score: number;
  /** The edge-support part of the score, before the colour and polarity factors. */
  raw: number;
  sides: Side[];
  /** Smallest share of a side that is backed by an edge. */
  minCoverage: number;
  coverage: number;
}

export interface QuadSearchOptions {
  width: number;
  height: number;
  /** Smallest page area as a share of the picture. */
  minAreaShare: number;
  /** Largest angle between opposite sides (perspective), radians. */
  maxOppositeAngle: number;
  /** Smallest angle between adjacent sides, radians. */
  minAdjacentAngle: number;
  /** Interior angles must lie within [minCorner, π - minCorner]. */
  minCorner: number;
  /** How many four-cornered quadrilaterals are examined at most: bounds the time on very busy pictures. */
  maxCandidates: number;
  /** Smallest distance between opposite sides, as a share of the picture's shorter side. */
  minGap: number;
  /** How far corners may lie outside the picture, as a share of its size. */
  margin: number;
  /** Smallest share of every side that must show an edge. */
  minSideCoverage: number;
  /** Whether a quadrilateral is charged for corners where its sides' edges do not meet (cornersMeet). */
  meetAtCorners?: boolean;
}

export interface Side {
  length: number;
  supported: number;
  polarity: number;
  /** Mean colour just inside and just outside. */
  inner: [number, number, number];
  outer: [number, number, number];
  /** Mean change of the inner colour from one sample to the next. */
  innerWobble: number;
  /**
   * Mean least and greatest brightness across the line itself (darkest and brightest of LineProfile; NaN where
   * its profile holds none).
   */
  darkest: number;
  brightest: number;
}

/** Edge support of the side between samples ta and tb: what the search ranks by before anything else. */
export function sideSupport(
  prof: LineProfile,
  ta: number,
  tb: number,
): { length: number; supported: number; coverage: number; score: number } {
  if (ta > tb) [ta, tb] = [tb, ta];
  const length = (tb - ta) * SAMPLE_STEP;
  const ia = Math.max(0, Math.min(prof.n, Math.round(ta)));
  const ib = Math.max(0, Math.min(prof.n, Math.round(tb)));
  const supported = (prof.support[ib] - prof.support[ia]) * SAMPLE_STEP;
  const polarity = supported > 0 ? piecewisePolar(prof, ia, ib) / supported : 0;
  return {
    length,
    supported,
    coverage: length > 0 ? supported / length : 0,
    // A side counts what an edge backs, more when its polarity holds, less what has no edge.
    score: supported * (0.5 + 0.5 * polarity) - 0.5 * (length - supported),
  };
}

/** The score of sideSupport alone, without making an object: the search's innermost step. */
function sideScore(prof: LineProfile, ta: number, tb: number): number {
  const lo = Math.max(0, Math.min(prof.n, Math.round(ta < tb ? ta : tb)));
  const hi = Math.max(0, Math.min(prof.n, Math.round(ta < tb ? tb : ta)));
  const length = Math.abs(tb - ta) * SAMPLE_STEP;
  const supported = (prof.support[hi] - prof.support[lo]) * SAMPLE_STEP;
  if (!(supported > 0)) return -0.5 * (length - supported);
  // piecewisePolar written out: a leaf the search's loops can take in whole.
  const polar = prof.polar;
  const span = hi - lo;
  let sum = 0;
  let a = polar[lo];
  for (let k = 1; k < POLARITY_PIECES; k++) {
    const b = polar[lo + (((span * k) / POLARITY_PIECES) | 0)];
    sum += b < a ? a - b : b - a;
    a = b;
  }
  const last = polar[hi];
  sum += last < a ? a - last : last - a;
  const polarity = (sum * SAMPLE_STEP) / supported;
  return supported * (0.5 + 0.5 * polarity) - 0.5 * (length - supported);
}

/**
 * How many pieces of a side keep their own polarity: light falling across a pale table may make it brighter than
 * the paper along part of a side and darker along the rest, while a pattern's line changes from square to square.
 */
const POLARITY_PIECES = 8;

/** The support × polarity of the side between samples lo and hi, summed over its pieces each of one polarity. */
function piecewisePolar(prof: LineProfile, lo: number, hi: number): number {
  const polar = prof.polar;
  let sum = 0;
  let a = lo;
  for (let k = 1; k <= POLARITY_PIECES; k++) {
    const b = k === POLARITY_PIECES ? hi : lo + ((((hi - lo) * k) / POLARITY_PIECES) | 0);
    const d = polar[b] - polar[a];
    sum += d < 0 ? -d : d;
    a = b;
  }
  return sum * SAMPLE_STEP;
}

export function sideOf(prof: LineProfile, ta: number, tb: number, center: Point): Side {
  const { nx, ny, rho } = prof.line;
  return sideInto(prof, ta, tb, center.x * nx + center.y * ny - rho > 0, blankSide());
}

/** sideOf into `side`, given which way across the line the inside lies: the search fills kept sides. */
function sideInto(
  prof: LineProfile,
  ta: number,
  tb: number,
  insideIsPlus: boolean,
  side: Side,
): Side {
  if (ta > tb) [ta, tb] = [tb, ta];
  const length = (tb - ta) * SAMPLE_STEP;
  const ia = Math.max(0, Math.min(prof.n, Math.round(ta)));
  const ib = Math.max(0, Math.min(prof.n, Math.round(tb)));
  const supported = (prof.support[ib] - prof.support[ia]) * SAMPLE_STEP;
  const polar = (prof.polar[ib] - prof.polar[ia]) * SAMPLE_STEP;
  const count = Math.max(1, ib - ia);
  const inSums = insideIsPlus ? prof.plus : prof.minus;
  const outSums = insideIsPlus ? prof.minus : prof.plus;
  const { inner, outer } = side;
  for (let c = 0; c < 3; c++) {
    inner[c] = (inSums[3 * ib + c] - inSums[3 * ia + c]) / count;
    outer[c] = (outSums[3 * ib + c] - outSums[3 * ia + c]) / count;
  }
  const wobble = insideIsPlus ? prof.plusWobble : prof.minusWobble;
  // The first sample of the run has no predecessor within it.
  const from = Math.min(ib, ia + 1);
  side.length = length;
  side.supported = supported;
  side.polarity = supported > 0 ? Math.abs(polar) / supported : 0;
  side.innerWobble = (wobble[ib] - wobble[from]) / Math.max(1, ib - from);
  side.darkest = prof.darkest ? (prof.darkest[ib] - prof.darkest[ia]) / count : NaN;
  side.brightest = prof.brightest ? (prof.brightest[ib] - prof.brightest[ia]) / count : NaN;
  return side;
}

/**
 * How clearly each side separates two different colours on average: 1 when every side does, falling when a
 * side runs along a pattern whose two sides look alike overall (a line of a checked or striped cloth).
 */
function sideContrast(sides: Side[]): number {
  let product = 1;
  for (const s of sides) product *= contrastOf(s);
  return Math.sqrt(Math.sqrt(product));
}

/** sideContrast's factor for one side. */
function contrastOf(s: Side): number {
  return Math.max(0.1, Math.min(1, colourDistance(s.inner, s.outer) / FULL_CONTRAST));
}

/**
 * Whether every side keeps one polarity (the page brighter, or darker, than what lies beyond it): the geometric
 * mean over the sides, so that even a short side running across a pattern counts. Where the paper is even just
 * inside a side, its polarity may change along it: a pale striped cloth is brighter than the paper in one stripe
 * and darker in the next, and glare makes a pale table brighter than the paper in part. A line of a pattern has
 * the pattern on both sides.
 */
function polarityAgreement(sides: Side[]): number {
  let product = 1;
  for (const s of sides) product *= agreementOf(s);
  return Math.sqrt(Math.sqrt(product));
}

/** polarityAgreement's factor for one side. */
function agreementOf(s: Side): number {
  const even = Math.max(0, Math.min(1, (EVEN_WOBBLE - s.innerWobble) / POLAR_WOBBLE_RANGE));
  return 0.3 + 0.7 * Math.max(s.polarity, even);
}

/**
 * At least agreementOf the side between samples ta and tb, as it would be filled (sideInto), with its paper
 * taken as even: read off the prefix sums alone.
 */
function agreementCeiling(prof: LineProfile, ta: number, tb: number): number {
  if (ta > tb) [ta, tb] = [tb, ta];
  const ia = Math.max(0, Math.min(prof.n, Math.round(ta)));
  const ib = Math.max(0, Math.min(prof.n, Math.round(tb)));
  const supported = (prof.support[ib] - prof.support[ia]) * SAMPLE_STEP;
  const polar = (prof.polar[ib] - prof.polar[ia]) * SAMPLE_STEP;
  const polarity = supported > 0 ? Math.abs(polar) / supported : 0;
  return 0.3 + 0.7 * Math.max(polarity, 1);
}

/**
 * How even the paper looks along the inside of every side: a line of a checked or striped cloth that happens to
 * bound a quadrilateral has squares or stripes of alternating colour along it, paper does not. A factor per side
 * that is 1 up to EVEN_WOBBLE grey levels of change per sample and falls to 0.3; the square root of their product,
 * so that one side running over a pattern costs the hypothesis more than a mean over four sides would.
 */
function paperEvenness(sides: Side[]): number {
  let product = 1;
  for (const s of sides) product *= evennessOf(s);
  return Math.sqrt(product);
}

/** paperEvenness's factor for one side. */
function evennessOf(s: Side): number {
  return Math.max(0.3, Math.min(1, 1 - (s.innerWobble - EVEN_WOBBLE) / WOBBLE_RANGE));
}

const EVEN_WOBBLE = 6;
const WOBBLE_RANGE = 20;
/** How far below EVEN_WOBBLE the inner strip's change must stay for a side's polarity not to count. */
const POLAR_WOBBLE_RANGE = 4;

/** Mean colour difference across a side at which it counts as a clear boundary (grey levels). */
const FULL_CONTRAST = 8;

/** Largest per-channel difference between two colours. */
export function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/**
 * How far apart two colours are as materials: their difference once brightness is matched, with brightness
 * itself counting a tenth (shadows and uneven light darken a surface without changing it).
 */
export function materialDistance(a: readonly number[], b: readonly number[]): number {
  const la = (a[0] + a[1] + a[2]) / 3;
  const lb = (b[0] + b[1] + b[2]) / 3;
  const scale = lb > 1 ? la / lb : 1;
  // colourDistance to b scaled, written out: the search calls this for every hypothesis it colours.
  const d = Math.max(
    Math.abs(a[0] - b[0] * scale),
    Math.abs(a[1] - b[1] * scale),
    Math.abs(a[2] - b[2] * scale),
  );
  return d + 0.1 * Math.abs(la - lb);
}

/**
 * How alike the paper looks just inside the four sides: 1 for one paper colour, falling to 0.1 as their colours
 * differ by 10 to 40 grey levels. A page with a coloured band or a photo along one side still has one paper
 * inside the other three, and one table all round outside it; a pattern's lines have neither.
 */
function paperConsistency(sides: Side[]): number {
  const all = likeness(sides, 'inner', -1);
  if (all >= 1) return all;
  let three = 0;
  for (let o = 0; o < 4; o++) {
    // The side left out must still part two materials: the band inside from the table outside. What lies
    // beyond it is that table, not the paper inside the other three: a highlighted or boxed area's side near a
    // page's border has the paper's margin beyond it.
    if (beyondIsPaper(sides, o)) continue;
    const parts = materialDistance(sides[o].inner, sides[o].outer) / BAND_MATERIAL;
    three = Math.max(three, Math.min(parts, likeness(sides, 'inner', o)));
  }
  return Math.max(all, Math.min(three, likeness(sides, 'outer', -1)));
}

/**
 * Whether what lies just outside side `o` looks more like the paper just inside the other three sides than like
 * what lies just outside them.
 */
function beyondIsPaper(sides: Side[], o: number): boolean {
  // Summed channel by channel in scalars: the search asks this for every hypothesis it colours.
  let p0 = 0;
  let p1 = 0;
  let p2 = 0;
  let t0 = 0;
  let t1 = 0;
  let t2 = 0;
  for (let i = 0; i < 4; i++) {
    if (i === o) continue;
    const { inner, outer } = sides[i];
    p0 += inner[0] / 3;
    p1 += inner[1] / 3;
    p2 += inner[2] / 3;
    t0 += outer[0] / 3;
    t1 += outer[1] / 3;
    t2 += outer[2] / 3;
  }
  const paper = paperMean;
  const table = tableMean;
  paper[0] = p0;
  paper[1] = p1;
  paper[2] = p2;
  table[0] = t0;
  table[1] = t1;
  table[2] = t2;
  const beyond = sides[o].outer;
  return materialDistance(beyond, paper) < materialDistance(beyond, table);
}

/** beyondIsPaper's mean colours, kept from one call to the next. */
const paperMean = [0, 0, 0];
const tableMean = [0, 0, 0];

/**
 * Difference between two sides' papers (materialDistance) from which a change in the light's colour may account
 * for it; smaller ones are left to the paper's own tint and print.
 */
const CAST_DIFFERENCE = 20;

/** Difference of material (materialDistance) across a band's side at which it counts in full. */
const BAND_MATERIAL = 20;

/**
 * How alike one strip (inside or outside) of the sides is, leaving out the side `skip` (-1 for none); brightness
 * counts at a tenth (shadows and uneven light darken paper without changing it).
 */
function likeness(sides: Side[], strip: 'inner' | 'outer', skip: number): number {
  let worst = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = i + 1; j < 4; j++) {
      if (i === skip || j === skip) continue;
      const d = materialDistance(sides[i][strip], sides[j][strip]);
      if (d > worst) worst = d;
    }
  }
  if (strip === 'inner' && worst > CAST_DIFFERENCE)
    worst = Math.min(worst, relitWorst(sides, skip, worst));
  return Math.max(0.1, Math.min(1, 1 - (worst - 10) / 30));
}

/**
 * How far apart the papers just inside the sides (leaving out `skip`) are at most once each pair is seen under
 * one light: one paper under light whose colour changes from side to side differs between every two sides as
 * the tables beyond them do. Infinite where some side's outside is too dark to tell its light, where the paper
 * is brighter than what lies beyond some sides and darker beyond others, or once it reaches `limit`.
 */
function relitWorst(sides: Side[], skip: number, limit: number): number {
  if (!onePolarity(sides, skip)) return Infinity;
  let worst = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = i + 1; j < 4; j++) {
      if (i === skip || j === skip) continue;
      const relit = underLightOf(sides[j].inner, sides[j].outer, sides[i].outer);
      if (!relit) return Infinity;
      worst = Math.max(worst, materialDistance(sides[i].inner, relit));
      if (worst >= limit) return Infinity;
    }
  }
  return worst;
}

/**
 * Whether, across the sides (leaving out `skip`) with one material on both hands, the paper is brighter than
 * what lies beyond every one, or darker beyond every one. Both strips of a side lie under the same light, so
 * their ratio is the paper's against the table's, and one paper on one table keeps it all round however the
 * light changes. Lines inside a page have paper on both hands, and a print edge or a shade may lie either way
 * across them: relighting one side's strips by another's then explains any difference between them. Sides
 * that part two materials may part different ones (a page lying partly on wood, partly on white sheets).
 */
function onePolarity(sides: Side[], skip: number): boolean {
  let brighter = false;
  let darker = false;
  for (let i = 0; i < 4; i++) {
    if (i === skip) continue;
    const { inner, outer } = sides[i];
    if (materialDistance(inner, outer) >= ONE_MATERIAL) continue;
    const step = (inner[0] + inner[1] + inner[2] - outer[0] - outer[1] - outer[2]) / 3;
    if (step > CLEAR_STEP) brighter = true;
    else if (step < -CLEAR_STEP) darker = true;
  }
  return !(brighter && darker);
}

/**
 * What an outline whose sides are thin lines across one material is charged: grout between glazed tiles, the
 * lines of a printed grid. A page's border steps from the paper to what lies beyond, and the pixels across it
 * lie between its two hands in brightness (a blurred or sharpened step overshoots by a share of itself); a
 * thin line is darker (or brighter) than both, and has the same surface on either hand. Each side counts by how
 * far beyond its hands it lies, up to THIN_DEPTH, and by how alike its hands are as materials, where both are
 * clearly coloured (PAPER_TINT); the outline is charged up to GRID_COST by their mean, so that one thin side
 * costs it a quarter of that at most.
 */
function gridCost(sides: Side[]): number {
  let sum = 0;
  for (const s of sides) {
    const { inner, outer, darkest, brightest } = s;
    if (!(darkest >= 0)) return 1;
    const alike = Math.min(1, (2 * ONE_MATERIAL - materialDistance(inner, outer)) / ONE_MATERIAL);
    const tinted = (Math.min(tint(inner), tint(outer)) - PAPER_TINT) / PAPER_TINT;
    if (alike <= 0 || tinted <= 0) continue;
    const a = (inner[0] + inner[1] + inner[2]) / 3;
    const b = (outer[0] + outer[1] + outer[2]) / 3;
    const lo = a < b ? a : b;
    const hi = a < b ? b : a;
    const depth =
      Math.max(lo - darkest, brightest - hi) - Math.max(OVERSHOOT * (hi - lo), CLEAR_STEP);
    sum += alike * Math.min(1, tinted) * Math.max(0, Math.min(1, depth / THIN_DEPTH));
  }
  return 1 - (GRID_COST * sum) / 4;
}

/** How far a colour's channels spread, as a share of its brightest: 0 for white, grey or black. */
function tint(c: readonly number[]): number {
  const hi = Math.max(c[0], c[1], c[2]);
  return hi > 0 ? (hi - Math.min(c[0], c[1], c[2])) / hi : 0;
}

/**
 * Tint (of the paler-tinted hand) up to which a thin line does not count, and from which it counts in full at
 * twice that: paper is white, grey or cream, and so may be a sheet or a pale table beyond a page, its shadow a
 * thin line along the page's border; glazed tiles and printed cloths are clearly coloured.
 */
const PAPER_TINT = 0.1;
/** How far beyond both hands (grey levels, past a step's overshoot) a line counts as thin in full. */
const THIN_DEPTH = 8;
/** Share of a step by which blur and sharpening may carry the pixels across it beyond its hands. */
const OVERSHOOT = 0.25;
/** What gridCost takes at most. */
const GRID_COST = 1;

/** Brightness step across a side (grey levels) below which noise and blur may turn it either way. */
const CLEAR_STEP = 3;
/** Difference of material (materialDistance) across a side below which both its hands count as one material. */
const ONE_MATERIAL = 10;

/**
 * A test of four corners in order round a quadrilateral: all within the margin around the picture, convex with
 * the same turn at every corner, large enough, and no corner too sharp or too flat.
 */
export function plausibleQuads(opts: QuadSearchOptions): (q: readonly Point[]) => boolean {
  const minArea2 = 2 * opts.minAreaShare * opts.width * opts.height;
  const xMin = -opts.margin * opts.width;
  const yMin = -opts.margin * opts.height;
  const xMax = opts.width - 1 - xMin;
  const yMax = opts.height - 1 - yMin;
  const maxCos = Math.cos(opts.minCorner);
  const ex = new Float32Array(4);
  const ey = new Float32Array(4);
  return (q) => {
    for (let c = 0; c < 4; c++) {
      const p = q[c];
      if (p.x < xMin || p.y < yMin || p.x > xMax || p.y > yMax) return false;
      const n = q[(c + 1) & 3];
      ex[c] = n.x - p.x;
      ey[c] = n.y - p.y;
    }
    let area2 = 0;
    let sign = 0;
    for (let c = 0; c < 4; c++) {
      const pc = (c + 3) & 3;
      const cross = ex[pc] * ey[c] - ey[pc] * ex[c];
      const sgn = cross > 0 ? 1 : cross < 0 ? -1 : 0;
      if (sgn === 0 || (sign !== 0 && sgn !== sign)) return false;
      sign = sgn;
      const dot = -(ex[pc] * ex[c] + ey[pc] * ey[c]);
      const norm = Math.sqrt((ex[pc] * ex[pc] + ey[pc] * ey[pc]) * (ex[c] * ex[c] + ey[c] * ey[c]));
      if (Math.abs(dot) > maxCos * norm) return false;
      area2 += q[c].x * q[(c + 1) & 3].y - q[(c + 1) & 3].x * q[c].y;
    }
    return Math.abs(area2) >= minArea2;
  };
}

/**
 * The score of the quadrilateral q whose sides lie on the lines of `sides` (in order round it, side s from
 * corner s to corner s + 1), each between the samples `ends` [2s] and [2s + 1] of its line, whose edge support
 * scores `scores` [s] (sideSupport's score); undefined when a side has too little edge or it cannot beat `beat`.
 * The search's kept arrays may be passed: the candidate made for a quadrilateral that wins holds copies.
 */
function judgeQuad(
  search: PairSearch,
  sides: readonly number[],
  q: readonly Point[],
  ends: readonly number[],
  scores: readonly number[],
  beat = -Infinity,
): QuadCandidate | undefined {
  const { profiles, opts } = search;
  let minCoverage = Infinity;
  let raw = 0;
  let supported = 0;
  let perimeter = 0;
  for (let s = 0; s < 4; s++) {
    // sideSupport without its object.
    const prof = profiles[sides[s]];
    const length = Math.abs(ends[2 * s + 1] - ends[2 * s]) * SAMPLE_STEP;
    const backed = backedOn(prof, ends[2 * s], ends[2 * s + 1]);
    minCoverage = Math.min(minCoverage, length > 0 ? backed / length : 0);
    raw += scores[s];
    supported += backed;
    perimeter += length;
  }
  if (minCoverage < opts.minSideCoverage) return undefined;
  if (raw <= 0 || raw <= beat) return undefined;
  const cx = (q[0].x + q[1].x + q[2].x + q[3].x) / 4;
  const cy = (q[0].y + q[1].y + q[2].y + q[3].y) / 4;
  const found = search.found;
  for (let s = 0; s < 4; s++) {
    const inside = insideIsPlus(profiles[sides[s]], cx, cy);
    found[s] = sideFor(search, s, sides[s], ends[2 * s], ends[2 * s + 1], inside);
  }
  // The colour factors are at most 1 but for the polarity's: the paper's consistency, the slowest, is
  // worked out only where the others leave the hypothesis a chance.
  const contrast = sideContrast(found);
  const agreement = polarityAgreement(found);
  const evenness = paperEvenness(found) * gridCost(found);
  if (raw * contrast * agreement * evenness <= beat) return undefined;
  const score = raw * paperConsistency(found) * contrast * agreement * evenness;
  if (score <= beat) return undefined;
  const center = { x: cx, y: cy };
  const ended =
    score *
    endsAtCorners(profiles, sides, ends, found, center) *
    (opts.meetAtCorners ? cornersMeet(profiles, sides, ends, found, center) : 1);
  if (ended <= beat) return undefined;
  return {
    corners: q.map((p) => ({ x: p.x, y: p.y })),
    lines: [sides[0], sides[1], sides[2], sides[3]],
    score: ended,
    raw,
    sides: found.map((f) => ({ ...f, inner: [...f.inner], outer: [...f.outer] })),
    minCoverage,
    coverage: supported / perimeter,
  };
}

/**
 * At least what judgeQuad's edge support and colour factors but the paper's consistency give the quadrilateral
 * (its arguments as judgeQuad takes them); -Infinity where the support scores nothing. The sides on the lines
 * across the pair are those judgeQuad keeps for it; of the other two, only what the prefix sums tell: their
 * factors of contrast and evenness are at most 1, their polarity's at most agreementCeiling. Each factor is
 * multiplied in judgeQuad's order, so that float rounding cannot carry the true product above this one.
 */
function colourCeiling(
  search: PairSearch,
  sides: readonly number[],
  q: readonly Point[],
  ends: readonly number[],
  scores: readonly number[],
): number {
  const { profiles } = search;
  const raw = scores[0] + scores[1] + scores[2] + scores[3];
  if (raw <= 0) return -Infinity;
  const cx = (q[0].x + q[1].x + q[2].x + q[3].x) / 4;
  const cy = (q[0].y + q[1].y + q[2].y + q[3].y) / 4;
  const a = profiles[sides[0]];
  const b = profiles[sides[2]];
  const sa = sideFor(search, 0, sides[0], ends[0], ends[1], insideIsPlus(a, cx, cy));
  const sb = sideFor(search, 2, sides[2], ends[4], ends[5], insideIsPlus(b, cx, cy));
  const contrast = Math.sqrt(Math.sqrt(contrastOf(sa) * contrastOf(sb)));
  const agreement = Math.sqrt(
    Math.sqrt(
      agreementOf(sa) *
        agreementCeiling(profiles[sides[1]], ends[2], ends[3]) *
        agreementOf(sb) *
        agreementCeiling(profiles[sides[3]], ends[6], ends[7]),
    ),
  );
  const evenness = Math.sqrt(evennessOf(sa) * evennessOf(sb));
  return raw * contrast * agreement * evenness;
}

/** Whether the point (cx, cy) lies on the side of the profile's line its normal points to. */
function insideIsPlus(prof: LineProfile, cx: number, cy: number): boolean {
  const { nx, ny, rho } = prof.line;
  return cx * nx + cy * ny - rho > 0;
}

/** The length of the side between samples ta and tb that an edge backs (sideSupport's `supported`). */
function backedOn(prof: LineProfile, ta: number, tb: number): number {
  const ia = Math.max(0, Math.min(prof.n, Math.round(ta < tb ? ta : tb)));
  const ib = Math.max(0, Math.min(prof.n, Math.round(ta < tb ? tb : ta)));
  return (prof.support[ib] - prof.support[ia]) * SAMPLE_STEP;
}

/** sideSupport's `coverage`. */
function coverageOn(prof: LineProfile, ta: number, tb: number): number {
  const length = Math.abs(tb - ta) * SAMPLE_STEP;
  return length > 0 ? backedOn(prof, ta, tb) / length : 0;
}

/**
 * Side s of the quadrilateral being judged, on line c between samples ta and tb. Sides 0 and 2 lie on lines
 * across the current pair, between its two lines: the same for every quadrilateral with that line, so they are
 * kept for the pair, one for each way the inside may lie. Sides 1 and 3 are filled anew.
 */
function sideFor(
  search: PairSearch,
  s: number,
  c: number,
  ta: number,
  tb: number,
  insideIsPlus: boolean,
): Side {
  const prof = search.profiles[c];
  if (s & 1) return sideInto(prof, ta, tb, insideIsPlus, search.pairSides[s >> 1]);
  const slot = 2 * c + (insideIsPlus ? 1 : 0);
  const kept = search.acrossSides[slot];
  if (search.acrossStamp[slot] === search.stamp) return kept;
  search.acrossStamp[slot] = search.stamp;
  return sideInto(prof, ta, tb, insideIsPlus, kept);
}

/** A side to be filled in place. */
function blankSide(): Side {
  return {
    length: 0,
    supported: 0,
    polarity: 0,
    inner: [0, 0, 0],
    outer: [0, 0, 0],
    innerWobble: 0,
    darkest: NaN,
    brightest: NaN,
  };
}

/** How far past its corners a side's line is looked at, as a share of the side's length. */
const PAST_CORNER = 0.15;
/** Samples next to a corner that the corner's own blur reaches. */
const CORNER_GAP = 3;

/**
 * Share of the stretch between samples ta and tb that a step backs, the texture on either side left out: a
 * printed block beside blank paper is a texture boundary too, and a side running on past a corner needs edges.
 */
export function stepCoverage(prof: LineProfile, ta: number, tb: number): number {
  if (ta > tb) [ta, tb] = [tb, ta];
  const ia = Math.max(0, Math.min(prof.n, Math.round(ta)));
  const ib = Math.max(0, Math.min(prof.n, Math.round(tb)));
  return ib > ia ? (prof.stepSupport[ib] - prof.stepSupport[ia]) / (tb - ta) : 0;
}

/**
 * The stretch of samples past tb, going on from ta, where a side's line is looked at beyond its corner: at
 * least `least` samples beyond the corner's blur.
 */
function pastCorner(
  prof: LineProfile,
  ta: number,
  tb: number,
  least = 0,
): [number, number] | undefined {
  const way = Math.sign(tb - ta);
  // The corner's own blur left out.
  const start = tb + way * CORNER_GAP;
  const reach = Math.max(PAST_CORNER * Math.abs(tb - ta), CORNER_GAP + least);
  const end = Math.max(0, Math.min(prof.n, tb + way * reach));
  return way * (end - start) < CORNER_GAP ? undefined : [start, end];
}

/**
 * How much of the line the side between samples ta and tb lies on shows a step for a while past tb, going on
 * from ta (within the picture; 0 where too little of it lies there).
 */
export function runOn(prof: LineProfile, ta: number, tb: number): number {
  const past = pastCorner(prof, ta, tb);
  return past ? stepCoverage(prof, past[0], past[1]) : 0;
}

/**
 * runOn where the boundary going on past tb parts the same two surfaces as the side does (0 elsewhere): the
 * side is then a stretch of a longer edge, of a larger sheet or of a band across the picture. The page's own
 * border may run on past its corner along a seam of the table, or past the corner of a photo printed on it,
 * but with the table on both sides of it there, or another print inside.
 */
function sameBoundaryOn(
  prof: LineProfile,
  side: Side,
  ta: number,
  tb: number,
  centre: Point,
): number {
  // Past a small page's corners too: a tile's side runs on beyond the grout it crosses there.
  const past = pastCorner(prof, ta, tb, SAME_BOUNDARY_REACH);
  if (!past) return 0;
  const beyond = sideOf(prof, past[0], past[1], centre);
  if (materialDistance(beyond.inner, side.inner) > SAME_SURFACE) return 0;
  if (materialDistance(beyond.outer, side.outer) > SAME_SURFACE) return 0;
  return stepCoverage(prof, past[0], past[1]);
}

/** Fewest samples past a corner's blur over which a boundary going on is looked at. */
const SAME_BOUNDARY_REACH = 5;
/** Largest difference of material (materialDistance) between two stretches of one surface. */
const SAME_SURFACE = 10;

/**
 * Whether the sides end at their corners, as a page's border does, where a tile's side or a stretch of a seam
 * across the picture runs on past both. A factor per side: 1 while the same boundary shows a step along less
 * than RUN_ON_FROM of the stretch past one of its corners, falling by up to RUN_ON_COST as the steps past both
 * reach RUN_ON_FULL.
 */
function endsAtCorners(
  profiles: LineProfile[],
  sides: readonly number[],
  ends: readonly number[],
  found: readonly Side[],
  centre: Point,
): number {
  let product = 1;
  for (let s = 0; s < 4; s++) {
    const prof = profiles[sides[s]];
    const ta = ends[2 * s];
    const tb = ends[2 * s + 1];
    const one = sameBoundaryOn(prof, found[s], ta, tb, centre);
    if (one <= RUN_ON_FROM) continue;
    const on = Math.min(one, sameBoundaryOn(prof, found[s], tb, ta, centre));
    product *=
      1 - RUN_ON_COST * Math.max(0, Math.min(1, (on - RUN_ON_FROM) / (RUN_ON_FULL - RUN_ON_FROM)));
  }
  return product;
}

/**
 * Share of the stretch of samples before tb, coming from ta, where the side between them shows no edge: a side
 * whose edge stops short of its corner (0 where too little of the stretch lies within the picture).
 */
function gapBefore(prof: LineProfile, ta: number, tb: number): number {
  const way = Math.sign(tb - ta);
  const reach = Math.max(NEAR_CORNER * Math.abs(tb - ta), CORNER_GAP + NEAR_CORNER_LEAST);
  // The corner's own blur left out, and no farther back than the side's middle.
  const lo = Math.max(
    0,
    Math.min(prof.n, Math.round(tb - way * Math.min(reach, Math.abs(tb - ta) / 2))),
  );
  const hi = Math.max(0, Math.min(prof.n, Math.round(tb - way * CORNER_GAP)));
  const a = Math.min(lo, hi);
  const b = Math.max(lo, hi);
  if (b - a < NEAR_CORNER_LEAST) return 0;
  return 1 - (prof.support[b] - prof.support[a]) / (b - a);
}

/** How far back from its corner a side is looked at, as a share of its length, and at least (samples). */
const NEAR_CORNER = 0.1;
const NEAR_CORNER_LEAST = 4;

/**
 * Whether two edges meet at every corner, as at a page's corner. Where the search joins lines of two outlines (a
 * page's side and the edge of a sheet beneath it), a corner lies where one side's line crosses the other
 * outline: that side's edge stops short of the corner, over paper on paper, while the other side's edge (the same
 * two surfaces on either side) runs on straight through it; or both sides' edges stop short, where the corner
 * lies out on the table beyond both outlines. A factor per corner: 1 while either falls short of TEE_FROM,
 * falling by up to TEE_COST as both reach TEE_FULL. A thumb, a fold or a shadow over a page's corner takes the
 * edges of both sides away there too: the search charging corners is run only where the plain search's outline
 * has such a corner, and its outline is taken only where it lies within that one (withinOutline).
 */
function cornersMeet(
  profiles: LineProfile[],
  sides: readonly number[],
  ends: readonly number[],
  found: readonly Side[],
  centre: Point,
  charges?: number[],
): number {
  let product = 1;
  for (let c = 0; c < 4; c++) {
    // Side c - 1 ends at corner c, side c starts there.
    const before = profiles[sides[(c + 3) & 3]];
    const b0 = ends[2 * ((c + 3) & 3)];
    const b1 = ends[2 * ((c + 3) & 3) + 1];
    const after = profiles[sides[c]];
    const a0 = ends[2 * c + 1];
    const a1 = ends[2 * c];
    const gapB = gapBefore(before, b0, b1);
    const gapA = gapBefore(after, a0, a1);
    const tee = Math.max(
      Math.min(gapB, sameBoundaryOn(after, found[c], a0, a1, centre)),
      Math.min(gapA, sameBoundaryOn(before, found[(c + 3) & 3], b0, b1, centre)),
      Math.min(gapA, gapB),
    );
    const charge =
      tee <= TEE_FROM ? 1 : 1 - TEE_COST * Math.min(1, (tee - TEE_FROM) / (TEE_FULL - TEE_FROM));
    if (charges) charges[c] = charge;
    product *= charge;
  }
  return product;
}

const TEE_FROM = 0.5;
const TEE_FULL = 0.8;
const TEE_COST = 0.25;

/** cornersMeet's factor for each corner of a quadrilateral the search found. */
export function cornerCharges(profiles: LineProfile[], found: QuadCandidate): number[] {
  const q = found.corners;
  const centre = centreOf(q);
  const ends = found.lines.flatMap((li, s) =>
    [q[s], q[(s + 1) & 3]].map((p) => paramOn(profiles[li], p)),
  );
  const charges = [1, 1, 1, 1];
  cornersMeet(profiles, found.lines, ends, found.sides, centre, charges);
  return charges;
}

/**
 * Whether `inner` lies within `outer` (to a pixel or two) on at least two of its lines: the outline a page
 * on a larger sheet leaves when the sheet's edges are taken off it. A corner of `inner` may lie beyond one of
 * `outer`'s corners that `charges` (cornerCharges) finds the sides do not meet at: where a page reaches over
 * the sheet's edge, that corner lies on the sheet's edge short of the page's.
 */
export function withinOutline(
  inner: QuadCandidate,
  outer: QuadCandidate,
  charges: readonly number[],
): boolean {
  const shared = inner.lines.filter((li) => outer.lines.includes(li)).length;
  if (shared < 2) return false;
  const q = outer.corners;
  const turn = signedArea(q) >= 0 ? 1 : -1;
  return inner.corners.every((p) => {
    const inside = q.every((a, c) => {
      const b = q[(c + 1) & 3];
      const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
      return (turn * cross) / Math.max(1e-9, Math.hypot(b.x - a.x, b.y - a.y)) >= -WITHIN_SLACK;
    });
    if (inside) return true;
    let nearest = 0;
    for (let c = 1; c < 4; c++) {
      if (
        Math.hypot(q[c].x - p.x, q[c].y - p.y) < Math.hypot(q[nearest].x - p.x, q[nearest].y - p.y)
      )
        nearest = c;
    }
    return charges[nearest] < 1;
  });
}

/** How far (pixels) a corner of the inner outline may lie outside the outer one. */
const WITHIN_SLACK = 2;

const RUN_ON_FROM = 0.4;
const RUN_ON_FULL = 0.8;
const RUN_ON_COST = 0.3;

/**
 * The crossing of lines i < j where they may be adjacent sides: where they cross, and at which sample of either
 * line, at o = i × k + j and j × k + i (k lines); where they may not, the flags are cleared.
 */
function crossPair(
  profiles: LineProfile[],
  i: number,
  j: number,
  minAdjacentAngle: number,
  tables: CrossTables,
): void {
  const { crosses, crossX, crossY, crossT } = tables;
  const k = profiles.length;
  const ij = i * k + j;
  const ji = j * k + i;
  if (angleBetween(profiles[i].theta, profiles[j].theta) < minAdjacentAngle) {
    crosses[ij] = 0;
    crosses[ji] = 0;
    return;
  }
  const a = profiles[i].line;
  const b = profiles[j].line;
  const det = a.nx * b.ny - a.ny * b.nx;
  const x = (a.rho * b.ny - a.ny * b.rho) / det;
  const y = (a.nx * b.rho - a.rho * b.nx) / det;
  crosses[ij] = 1;
  crossX[ij] = x;
  crossY[ij] = y;
  crossT[ij] = (x * -a.ny + y * a.nx - profiles[i].t0) / SAMPLE_STEP;
  crosses[ji] = 1;
  crossX[ji] = x;
  crossY[ji] = y;
  crossT[ji] = (x * -b.ny + y * b.nx - profiles[j].t0) / SAMPLE_STEP;
}

/**
 * The crossings of line r with every other line into the tables, unless they are there already: a search reads
 * only those of the lines of the pairs it takes, often a few of many.
 */
function crossLine(pairs: LinePairs, r: number, tables: CrossTables): void {
  if (pairs.crossed[r]) return;
  const { profiles, minAdjacentAngle, crossed } = pairs;
  const k = profiles.length;
  for (let c = 0; c < r; c++) if (!crossed[c]) crossPair(profiles, c, r, minAdjacentAngle, tables);
  for (let c = r + 1; c < k; c++)
    if (!crossed[c]) crossPair(profiles, r, c, minAdjacentAngle, tables);
  // A line does not cross itself.
  tables.crosses[r * k + r] = 0;
  crossed[r] = 1;
}

/**
 * What a side may score beyond the rise of 3 × support − samples between its rounded ends: a sample's worth of
 * length for the rounding of its ends, and more than the float prefix sums can be off.
 */
const RISE_SLACK = 1.5;

/**
 * The lines after line i that may be its opposite side, into `pairs`: nearly parallel, and farther from it
 * than minGap, either way measured at the middle (`mid`) of the visible part of one line. Each pair's bound is
 * the most the sides on both lines can score.
 */
function pairRow(
  profiles: LineProfile[],
  mid: Point[],
  i: number,
  maxOppositeAngle: number,
  minGap: number,
  pairs: { i: number[]; j: number[]; bound: number[] },
): void {
  const k = profiles.length;
  const a = profiles[i].line;
  for (let j = i + 1; j < k; j++) {
    if (angleBetween(profiles[i].theta, profiles[j].theta) > maxOppositeAngle) continue;
    const b = profiles[j].line;
    const gapIJ = Math.abs(mid[i].x * b.nx + mid[i].y * b.ny - b.rho);
    const gapJI = Math.abs(mid[j].x * a.nx + mid[j].y * a.ny - a.rho);
    if (Math.min(gapIJ, gapJI) < minGap) continue;
    pairs.i.push(i);
    pairs.j.push(j);
    pairs.bound.push(profiles[i].total + profiles[j].total);
  }
}

/**
 * The pairs of lines that may be opposite sides of a page, given out strongest first (by their bound, the first
 * found first among equals) as a search asks for them: a search mostly stops after a few of thousands. The
 * crossings of the lines that may be adjacent sides are worked out line by line as pairs are taken. Both
 * searches over one list of profiles share them.
 */
export interface LinePairs {
  profiles: LineProfile[];
  minAdjacentAngle: number;
  /** The lines of each pair (i < j) and its bound, in the order the pairs were found. */
  pairI: Int32Array;
  pairJ: Int32Array;
  pairBound: Float64Array;
  /** The pairs not yet given out, as a heap with the strongest on top. */
  heap: Int32Array;
  heapSize: number;
  /** The pairs given out so far, strongest first. */
  ordered: Int32Array;
  taken: number;
  /** 1 for each line whose crossings are in the tables. */
  crossed: Uint8Array;
}

/** The pairs of `profiles` that a search with `opts` combines. */
export function linePairs(profiles: LineProfile[], opts: QuadSearchOptions): LinePairs {
  const k = profiles.length;
  // Opposite sides: nearly parallel lines far enough apart (measured at the middle of each visible part).
  const minGap = opts.minGap * Math.min(opts.width, opts.height);
  const mid = profiles.map((pr) => {
    const t = pr.t0 + (pr.n * SAMPLE_STEP) / 2;
    return {
      x: pr.line.rho * pr.line.nx - t * pr.line.ny,
      y: pr.line.rho * pr.line.ny + t * pr.line.nx,
    };
  });
  const found = { i: [] as number[], j: [] as number[], bound: [] as number[] };
  for (let i = 0; i < k; i++) pairRow(profiles, mid, i, opts.maxOppositeAngle, minGap, found);
  const count = found.i.length;
  const pairs: LinePairs = {
    profiles,
    minAdjacentAngle: opts.minAdjacentAngle,
    pairI: Int32Array.from(found.i),
    pairJ: Int32Array.from(found.j),
    pairBound: Float64Array.from(found.bound),
    heap: new Int32Array(count),
    heapSize: count,
    ordered: new Int32Array(count),
    taken: 0,
    crossed: new Uint8Array(k),
  };
  for (let a = 0; a < count; a++) pairs.heap[a] = a;
  for (let a = (count >> 1) - 1; a >= 0; a--) siftDown(pairs, a);
  return pairs;
}

/** Whether pair a comes before pair b: a larger bound, or the same found earlier. */
function before(bound: Float64Array, a: number, b: number): boolean {
  return bound[a] > bound[b] || (bound[a] === bound[b] && a < b);
}

/** The heap's entry at `at` moved down to its place. */
function siftDown(pairs: LinePairs, at: number): void {
  const { heap, heapSize: size, pairBound: bound } = pairs;
  const v = heap[at];
  for (;;) {
    let child = 2 * at + 1;
    if (child >= size) break;
    if (child + 1 < size && before(bound, heap[child + 1], heap[child])) child++;
    if (!before(bound, heap[child], v)) break;
    heap[at] = heap[child];
    at = child;
  }
  heap[at] = v;
}

/** The pair of rank n (0 for the strongest), or -1 past the last; the ranks given out into the tables. */
function pairAt(pairs: LinePairs, n: number, tables: CrossTables): number {
  const k = pairs.profiles.length;
  while (pairs.taken <= n && pairs.heapSize > 0) {
    const { heap } = pairs;
    const pair = heap[0];
    tables.rank[pairs.pairI[pair] * k + pairs.pairJ[pair]] = pairs.taken;
    tables.rank[pairs.pairJ[pair] * k + pairs.pairI[pair]] = pairs.taken;
    pairs.ordered[pairs.taken++] = pair;
    heap[0] = heap[--pairs.heapSize];
    siftDown(pairs, 0);
  }
  return n < pairs.taken ? pairs.ordered[n] : -1;
}

/** The rank of a pair of lines not yet given out. */
const UNRANKED = 0x7fffffff;

interface CrossTables {
  crosses: Uint8Array;
  crossX: Float64Array;
  crossY: Float64Array;
  crossT: Float64Array;
  /**
   * The rank of the pair that lines i and j make (pairAt), at i × k + j and j × k + i: UNRANKED while it is
   * not given out, -1 where they make none.
   */
  rank: Int32Array;
}

/**
 * The search's tables of crossings and pairs of lines, kept from one search to the next (searches run one at a
 * time), and the pairs whose they are.
 */
let tables: CrossTables = {
  crosses: new Uint8Array(0),
  crossX: new Float64Array(0),
  crossY: new Float64Array(0),
  crossT: new Float64Array(0),
  rank: new Int32Array(0),
};
let tablesOf: { pairs: LinePairs; tables: CrossTables } | undefined;

/** The tables for `pairs`, made anew where they hold another's. */
function tablesFor(pairs: LinePairs): CrossTables {
  const k = pairs.profiles.length;
  const size = k * k;
  if (tablesOf?.pairs === pairs) return tablesOf.tables;
  if (tables.crosses.length < size) {
    tables = {
      crosses: new Uint8Array(size),
      crossX: new Float64Array(size),
      crossY: new Float64Array(size),
      crossT: new Float64Array(size),
      rank: new Int32Array(size),
    };
  }
  const own = {
    crosses: tables.crosses.subarray(0, size),
    crossX: tables.crossX.subarray(0, size),
    crossY: tables.crossY.subarray(0, size),
    crossT: tables.crossT.subarray(0, size),
    rank: tables.rank.subarray(0, size),
  };
  own.rank.fill(-1);
  for (let a = 0; a < pairs.pairI.length; a++) {
    own.rank[pairs.pairI[a] * k + pairs.pairJ[a]] = UNRANKED;
    own.rank[pairs.pairJ[a] * k + pairs.pairI[a]] = UNRANKED;
  }
  for (let n = 0; n < pairs.taken; n++) {
    const pair = pairs.ordered[n];
    own.rank[pairs.pairI[pair] * k + pairs.pairJ[pair]] = n;
    own.rank[pairs.pairJ[pair] * k + pairs.pairI[pair]] = n;
  }
  pairs.crossed.fill(0);
  tablesOf = { pairs, tables: own };
  return own;
}

/**
 * The best-scoring quadrilateral over all pairs of nearly opposite line pairs, or undefined. `pairs` may be
 * those of an earlier search over the same profiles with the same angles and gaps.
 */
export function bestQuad(
  profiles: LineProfile[],
  opts: QuadSearchOptions,
  pairs: LinePairs = linePairs(profiles, opts),
): QuadCandidate | undefined {
  const k = profiles.length;
  // Crossings of the pairs of lines that may be adjacent sides, in flat arrays (the search's innermost loop
  // reads them): where lines i and j cross, and at which sample of line i.
  const own = tablesFor(pairs);
  const { pairI, pairJ, pairBound } = pairs;
  // For the current pair: the lines that cross both of its lines at an angle allowed for adjacent sides, the
  // exact score of the side each would have between those crossings, best first.
  const across = new Float64Array(k);
  const search: PairSearch = {
    profiles,
    opts,
    k,
    ...own,
    across,
    order: new Int32Array(k),
    plausible: plausibleQuads(opts),
    best: undefined,
    examined: 0,
    q: [0, 1, 2, 3].map(() => ({ x: 0, y: 0 })),
    sides: [0, 0, 0, 0],
    ends: new Array<number>(8).fill(0),
    scores: [0, 0, 0, 0],
    found: [0, 1, 2, 3].map(blankSide),
    pairSides: [blankSide(), blankSide()],
    acrossSides: Array.from({ length: 2 * k }, blankSide),
    acrossStamp: new Int32Array(2 * k),
    stamp: 0,
    thin: new Uint8Array(k),
    endI: new Int32Array(k),
    endJ: new Int32Array(k),
    riseI: new Float64Array(k),
    riseJ: new Float64Array(k),
  };
  // Strongest pairs first, so the bound below soon cuts the search short.
  for (let a = 0; search.examined < opts.maxCandidates; a++) {
    const pair = pairAt(pairs, a, own);
    if (pair < 0) break;
    const boundA = pairBound[pair];
    const next = pairAt(pairs, a + 1, own);
    const best = search.best;
    if (best && boundA + (next >= 0 ? pairBound[next] : 0) <= best.score) break;
    crossLine(pairs, pairI[pair], own);
    crossLine(pairs, pairJ[pair], own);
    searchPair(search, a, pairI[pair], pairJ[pair], boundA);
  }
  return search.best;
}

/** What the search over the pairs of opposite lines reads, and the best quadrilateral it has found so far. */
interface PairSearch {
  profiles: LineProfile[];
  opts: QuadSearchOptions;
  k: number;
  crosses: Uint8Array;
  crossX: Float64Array;
  crossY: Float64Array;
  crossT: Float64Array;
  rank: Int32Array;
  across: Float64Array;
  order: Int32Array;
  plausible: (q: readonly Point[]) => boolean;
  best: QuadCandidate | undefined;
  examined: number;
  /** The quadrilateral being judged: its corners, lines, their ends and their sides' edge scores. */
  q: Point[];
  sides: number[];
  ends: number[];
  scores: number[];
  /** Its sides, as judgeQuad fills them (sideFor). */
  found: Side[];
  pairSides: Side[];
  /** Sides on each line across the current pair (2c + 1 with the inside along +n), and when each was filled. */
  acrossSides: Side[];
  acrossStamp: Int32Array;
  stamp: number;
  /** 1 for each line across the current pair whose side between its lines has too little edge. */
  thin: Uint8Array;
  /**
   * For each line across the current pair, the sample of lines i and j where it crosses them (as sideScore
   * rounds it), and 3 × support − samples there in their prefix sums: a side between two samples scores
   * (sideScore) at most the rise between them, with its support counted in full and its polarity as holding
   * throughout, and RISE_SLACK for the rounding of its ends and of the prefix sums.
   */
  endI: Int32Array;
  endJ: Int32Array;
  riseI: Float64Array;
  riseJ: Float64Array;
}

/** a, b, c and d into `into` from `at` on. */
function four(into: number[], at: number, a: number, b: number, c: number, d: number): void {
  into[at] = a;
  into[at + 1] = b;
  into[at + 2] = c;
  into[at + 3] = d;
}

/**
 * `examined` counted on over the quadrilaterals of line m across the pair of rank `a` with the lines
 * `order` [from] to [to - 1], as searchPair counts them (to one past the most), while they could beat `beat`.
 */
function countOn(
  search: PairSearch,
  a: number,
  m: number,
  from: number,
  to: number,
  boundM: number,
  beat: number,
  examined: number,
): number {
  const { k, rank, across, order } = search;
  const most = search.opts.maxCandidates;
  const row = m * k;
  for (let r = from; r < to; r++) {
    const l = order[r];
    if (boundM + across[l] <= beat) break;
    if (rank[row + l] <= a) continue;
    if (++examined > most) break;
  }
  return examined;
}

/** Corner o of the crossings' tables into p. */
function corner(p: Point, crossX: Float64Array, crossY: Float64Array, o: number): void {
  p.x = crossX[o];
  p.y = crossY[o];
}

/**
 * The quadrilaterals with the pair of rank `a` (lines i and j, whose sides score at most boundA) as opposite
 * sides, into search.best. One call per pair: a function run per pair is optimized as a whole, where one long
 * loop would run in parts.
 */
function searchPair(search: PairSearch, a: number, i: number, j: number, boundA: number): void {
  const { profiles, opts, k, crosses, crossX, crossY, crossT, rank } = search;
  const { across, order } = search;
  const { q, sides, ends, scores, thin, endI, endJ, riseI, riseJ } = search;
  const supportI = profiles[i].support;
  const supportJ = profiles[j].support;
  const nI = profiles[i].n;
  const nJ = profiles[j].n;
  // The sides kept for this pair's lines across (sideFor) are those of this stamp.
  search.stamp++;
  let best = search.best;
  let examined = search.examined;
  let crossing = 0;
  // What each side across can score at most (its support's rise), and the most of those.
  let ceiling = -Infinity;
  for (let c = 0; c < k; c++) {
    if (!(crosses[i * k + c] & crosses[j * k + c])) continue;
    const prof = profiles[c];
    const ta = Math.max(0, Math.min(prof.n, Math.round(crossT[c * k + i])));
    const tb = Math.max(0, Math.min(prof.n, Math.round(crossT[c * k + j])));
    const lo = ta < tb ? ta : tb;
    const hi = ta < tb ? tb : ta;
    const v = 3 * (prof.support[hi] - prof.support[lo]) - (hi - lo) + RISE_SLACK;
    across[c] = v;
    order[crossing++] = c;
    if (v > ceiling) ceiling = v;
  }
  // A side across that could not beat the best found even beside the best any other could score is not
  // scored: it could not be sorted below either.
  const cut = best ? best.score - boundA - ceiling : -Infinity;
  let scored = 0;
  let top = -Infinity;
  for (let o = 0; o < crossing; o++) {
    const c = order[o];
    if (across[c] <= cut) continue;
    const v = sideScore(profiles[c], crossT[c * k + i], crossT[c * k + j]);
    across[c] = v;
    thin[c] =
      coverageOn(profiles[c], crossT[c * k + i], crossT[c * k + j]) < opts.minSideCoverage ? 1 : 0;
    order[scored++] = c;
    if (v > top) top = v;
  }
  crossing = scored;
  // Only a line that could still beat the best found beside the best line across is worth sorting; they are
  // sorted best first as they come (the first of equals first): a few dozen at most.
  const floor = best ? best.score - boundA - top : -Infinity;
  let count = 0;
  for (let o = 0; o < crossing; o++) {
    const c = order[o];
    const v = across[c];
    if (!(v > floor)) continue;
    let at = count++;
    for (; at > 0 && across[order[at - 1]] < v; at--) order[at] = order[at - 1];
    order[at] = c;
    const ti = Math.max(0, Math.min(nI, Math.round(crossT[i * k + c])));
    const tj = Math.max(0, Math.min(nJ, Math.round(crossT[j * k + c])));
    endI[c] = ti;
    endJ[c] = tj;
    riseI[c] = 3 * supportI[ti] - ti;
    riseJ[c] = 3 * supportJ[tj] - tj;
  }
  // Branch and bound: the two sides across the pair score exactly across[m] + across[l], the pair's own
  // sides at most their lines' best runs; lines come best first, so the first that cannot beat the best
  // found ends its loop.
  const most = opts.maxCandidates;
  let beat = best ? best.score : -Infinity;
  for (let p = 0; p + 1 < count && examined <= most; p++) {
    const m = order[p];
    const boundM = boundA + across[m];
    if (boundM + across[order[p + 1]] <= beat) break;
    if (thin[m]) {
      // A side with too little edge rules the quadrilateral out (judgeQuad), whatever else it scores: those
      // on line m are only counted.
      examined = countOn(search, a, m, p + 1, count, boundM, beat, examined);
      continue;
    }
    for (let r = p + 1; r < count; r++) {
      const l = order[r];
      if (boundM + across[l] <= beat) break;
      // Each quadrilateral is looked at once: from the better ranked of its two pairs.
      if (rank[m * k + l] <= a) continue;
      if (++examined > most) break;
      if (thin[l]) continue;
      // The sides on the pair's lines, as they are cut here, score at most what their support rises by.
      const reach =
        across[m] +
        across[l] +
        (endI[m] < endI[l] ? riseI[l] - riseI[m] : riseI[m] - riseI[l]) +
        (endJ[m] < endJ[l] ? riseJ[l] - riseJ[m] : riseJ[m] - riseJ[l]) +
        2 * RISE_SLACK;
      if (reach <= 0 || reach <= beat) continue;
      // Sides in order: m, j, l, i (i and j opposite, m and l opposite); corner c joins sides c - 1 and c.
      // Corner 0 is i∩m, 1 m∩j, 2 j∩l, 3 l∩i; the side on line m runs from corner 0 to corner 1, and so on
      // round the quad, each between the samples of its line where the neighbouring lines cross it.
      const m0 = crossT[m * k + i];
      const m1 = crossT[m * k + j];
      const j1 = crossT[j * k + m];
      const j2 = crossT[j * k + l];
      const l2 = crossT[l * k + j];
      const l3 = crossT[l * k + i];
      const i3 = crossT[i * k + l];
      const i0 = crossT[i * k + m];
      // The sides on the first pair's lines, as they are cut here, often already leave too little for the
      // other two.
      const sj = sideScore(profiles[j], j1, j2);
      const si = sideScore(profiles[i], i3, i0);
      const sum = sj + si + across[m] + across[l];
      if (sum <= 0 || sum <= beat) continue;
      corner(q[0], crossX, crossY, i * k + m);
      corner(q[1], crossX, crossY, m * k + j);
      corner(q[2], crossX, crossY, j * k + l);
      corner(q[3], crossX, crossY, l * k + i);
      four(sides, 0, m, j, l, i);
      four(ends, 0, m0, m1, j1, j2);
      four(ends, 4, l2, l3, i3, i0);
      // Each side's score as sideSupport gives it (sideScore is symmetric in its two ends).
      four(scores, 0, across[m], sj, across[l], si);
      // Most quadrilaterals that get this far fall short on their colours: the sides across show it.
      if (colourCeiling(search, sides, q, ends, scores) <= beat) continue;
      if (!search.plausible(q)) continue;
      const c = judgeQuad(search, sides, q, ends, scores, beat);
      if (c) {
        best = c;
        beat = c.score;
      }
    }
  }
  search.best = best;
  search.examined = examined;
}
