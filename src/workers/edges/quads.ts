// Page hypotheses: four candidate lines that bound a plausible quadrilateral, scored by how much of each side
// is backed by a step edge across it.
import {
  cornerAngle,
  intersect,
  isConvex,
  lineFromAngle,
  signedArea,
  type Line,
  type Point,
} from './geometry.ts';
import type { HoughLine } from './hough.ts';
import { sample, type Planes } from './planes.ts';

/** Edge evidence sampled along one line, as prefix sums over unit steps. */
export interface LineProfile {
  line: Line;
  theta: number;
  /** Parameter (along the direction (-ny, nx)) of the first sample. */
  t0: number;
  /** Number of samples. */
  n: number;
  /** Prefix sums of the support (0..1) of each sample. */
  support: Float64Array;
  /** Prefix sums of support × polarity (+1 when the side along +n is brighter). */
  polar: Float64Array;
}

const STEP_HALF_WIDTH = 2;

/** Colour step across the line at (x, y): the largest per-channel difference of the two sides. */
function stepAt(p: Planes, x: number, y: number, nx: number, ny: number): [number, number] {
  let best = 0;
  let luma = 0;
  for (let o = -1; o <= 1; o++) {
    const ax = x + (o + STEP_HALF_WIDTH) * nx;
    const ay = y + (o + STEP_HALF_WIDTH) * ny;
    const bx = x + (o - STEP_HALF_WIDTH) * nx;
    const by = y + (o - STEP_HALF_WIDTH) * ny;
    let m = 0;
    let l = 0;
    for (let c = 0; c < 3; c++) {
      const d =
        sample(p.c[c], p.width, p.height, ax, ay) - sample(p.c[c], p.width, p.height, bx, by);
      if (Math.abs(d) > m) m = Math.abs(d);
      l += d;
    }
    if (m > best) {
      best = m;
      luma = l;
    }
  }
  return [best, luma];
}

/** Raw step strengths along every line, then supports from thresholds shared by the whole picture. */
export function lineProfiles(p: Planes, lines: HoughLine[]): LineProfile[] {
  const raw: { line: Line; theta: number; t0: number; e: Float32Array; s: Int8Array }[] = [];
  const all: number[] = [];
  const w = p.width;
  const h = p.height;
  for (const hl of lines) {
    const line = lineFromAngle(hl.theta, hl.rho);
    const dx = -line.ny;
    const dy = line.nx;
    const x0 = line.rho * line.nx;
    const y0 = line.rho * line.ny;
    // Clip the parameter range to the picture.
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
      const b = (max - p0) / d;
      lo = Math.max(lo, Math.min(a, b));
      hi = Math.min(hi, Math.max(a, b));
    }
    if (!(hi > lo)) continue;
    const t0 = Math.ceil(lo);
    const n = Math.max(0, Math.floor(hi) - t0 + 1);
    const e = new Float32Array(n);
    const s = new Int8Array(n);
    for (let i = 0; i < n; i++) {
      const t = t0 + i;
      const [m, l] = stepAt(p, x0 + t * dx, y0 + t * dy, line.nx, line.ny);
      e[i] = m;
      s[i] = l >= 0 ? 1 : -1;
      if ((i & 3) === 0) all.push(m);
    }
    raw.push({ line, theta: hl.theta, t0, e, s });
  }
  all.sort((a, b) => a - b);
  const median = all.length ? all[all.length >> 1] : 0;
  const low = Math.max(3, 1.5 * median);
  const high = Math.max(low + 8, 3 * median);
  return raw.map(({ line, theta, t0, e, s }) => {
    const support = new Float64Array(e.length + 1);
    const polar = new Float64Array(e.length + 1);
    for (let i = 0; i < e.length; i++) {
      const v = Math.min(1, Math.max(0, (e[i] - low) / (high - low)));
      support[i + 1] = support[i] + v;
      polar[i + 1] = polar[i] + v * s[i];
    }
    return { line, theta, t0, n: e.length, support, polar };
  });
}

interface SideScore {
  length: number;
  supported: number;
  polarity: number;
}

function sideScore(prof: LineProfile, a: Point, b: Point): SideScore {
  const dx = -prof.line.ny;
  const dy = prof.line.nx;
  let ta = a.x * dx + a.y * dy - prof.t0;
  let tb = b.x * dx + b.y * dy - prof.t0;
  if (ta > tb) [ta, tb] = [tb, ta];
  const length = tb - ta;
  const ia = Math.max(0, Math.min(prof.n, Math.round(ta)));
  const ib = Math.max(0, Math.min(prof.n, Math.round(tb)));
  const supported = prof.support[ib] - prof.support[ia];
  const polar = prof.polar[ib] - prof.polar[ia];
  return { length, supported, polarity: supported > 0 ? Math.abs(polar) / supported : 0 };
}

function angleBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % Math.PI;
  return Math.min(d, Math.PI - d);
}

export interface QuadCandidate {
  corners: Point[];
  score: number;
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
  /** How far corners may lie outside the picture, as a share of its size. */
  margin: number;
}

/** The best-scoring quadrilateral over all pairs of nearly opposite line pairs, or undefined. */
export function bestQuad(
  profiles: LineProfile[],
  opts: QuadSearchOptions,
): QuadCandidate | undefined {
  const pairs: [number, number][] = [];
  for (let i = 0; i < profiles.length; i++) {
    for (let j = i + 1; j < profiles.length; j++) {
      if (angleBetween(profiles[i].theta, profiles[j].theta) <= opts.maxOppositeAngle)
        pairs.push([i, j]);
    }
  }
  const minArea = opts.minAreaShare * opts.width * opts.height;
  const mx = opts.margin * opts.width;
  const my = opts.margin * opts.height;
  const inside = (p: Point) =>
    p.x >= -mx && p.y >= -my && p.x <= opts.width - 1 + mx && p.y <= opts.height - 1 + my;
  let best: QuadCandidate | undefined;
  for (let a = 0; a < pairs.length; a++) {
    const [i, j] = pairs[a];
    for (let b = a + 1; b < pairs.length; b++) {
      const [k, l] = pairs[b];
      if (k === i || k === j || l === i || l === j) continue;
      if (angleBetween(profiles[i].theta, profiles[k].theta) < opts.minAdjacentAngle) continue;
      if (angleBetween(profiles[j].theta, profiles[l].theta) < opts.minAdjacentAngle) continue;
      if (angleBetween(profiles[i].theta, profiles[l].theta) < opts.minAdjacentAngle) continue;
      if (angleBetween(profiles[j].theta, profiles[k].theta) < opts.minAdjacentAngle) continue;
      const li = profiles[i].line;
      const lj = profiles[j].line;
      const lk = profiles[k].line;
      const ll = profiles[l].line;
      const c0 = intersect(li, lk);
      const c1 = intersect(lk, lj);
      const c2 = intersect(lj, ll);
      const c3 = intersect(ll, li);
      if (!c0 || !c1 || !c2 || !c3) continue;
      if (!inside(c0) || !inside(c1) || !inside(c2) || !inside(c3)) continue;
      const corners = [c0, c1, c2, c3];
      if (Math.abs(signedArea(corners)) < minArea || !isConvex(corners)) continue;
      let anglesOk = true;
      for (let m = 0; m < 4 && anglesOk; m++) {
        const ang = cornerAngle(corners[(m + 3) % 4], corners[m], corners[(m + 1) % 4]);
        if (ang < opts.minCorner || ang > Math.PI - opts.minCorner) anglesOk = false;
      }
      if (!anglesOk) continue;
      const sides = [
        sideScore(profiles[k], c0, c1),
        sideScore(profiles[j], c1, c2),
        sideScore(profiles[l], c2, c3),
        sideScore(profiles[i], c3, c0),
      ];
      let score = 0;
      let minCoverage = 1;
      let supported = 0;
      let perimeter = 0;
      for (const s of sides) {
        const cov = s.length > 0 ? s.supported / s.length : 0;
        minCoverage = Math.min(minCoverage, cov);
        supported += s.supported;
        perimeter += s.length;
        score += s.supported * (0.5 + 0.5 * s.polarity) - 0.5 * (s.length - s.supported);
      }
      if (minCoverage < 0.3) continue;
      if (!best || score > best.score) {
        best = { corners, score, minCoverage, coverage: supported / perimeter };
      }
    }
  }
  return best;
}
