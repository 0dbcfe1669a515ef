// Page hypotheses: four candidate lines that bound a plausible quadrilateral, scored by how much of each side
// is backed by a step edge across it and by how alike the paper looks just inside the four sides.
import {
  cornerAngle,
  isConvex,
  lineFromAngle,
  signedArea,
  type Line,
  type Point,
} from './geometry.ts';
import type { HoughLine } from './hough.ts';
import type { Planes } from './planes.ts';

/** Half the distance across a line over which a colour step is measured (search-copy pixels). */
const STEP_HALF_WIDTH = 2;
/** Distance from a line at which the colours on its two sides are read. */
const SIDE_OFFSET = 3;

/** Edge evidence sampled along one line at unit steps, as prefix sums. */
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
  /** Prefix sums of the colour SIDE_OFFSET pixels along +n (plus) and -n (minus), channel-interleaved. */
  plus: Float64Array;
  minus: Float64Array;
  /** Sum of all supports: no side on this line can score more. */
  total: number;
}

function at(p: Planes, c: number, x: number, y: number): number {
  let xi = (x + 0.5) | 0;
  let yi = (y + 0.5) | 0;
  if (xi < 0) xi = 0;
  else if (xi >= p.width) xi = p.width - 1;
  if (yi < 0) yi = 0;
  else if (yi >= p.height) yi = p.height - 1;
  return p.c[c][yi * p.width + xi];
}

/** Colour step across direction (nx, ny) at (x, y): largest per-channel difference, best of three offsets. */
function stepAt(p: Planes, x: number, y: number, nx: number, ny: number): [number, number] {
  let best = 0;
  let luma = 0;
  for (let o = -1; o <= 1; o++) {
    const ax = x + (o + STEP_HALF_WIDTH) * nx;
    const ay = y + (o + STEP_HALF_WIDTH) * ny;
    const bx = x + (o - STEP_HALF_WIDTH) * nx;
    const by = y + (o - STEP_HALF_WIDTH) * ny;
    // No evidence from beyond the picture's border.
    if (ax < -0.5 || ay < -0.5 || bx < -0.5 || by < -0.5) continue;
    if (ax > p.width - 0.5 || bx > p.width - 0.5 || ay > p.height - 0.5 || by > p.height - 0.5)
      continue;
    let m = 0;
    let l = 0;
    for (let c = 0; c < 3; c++) {
      const d = at(p, c, ax, ay) - at(p, c, bx, by);
      if (d > m) m = d;
      else if (-d > m) m = -d;
      l += d;
    }
    if (m > best) {
      best = m;
      luma = l;
    }
  }
  return [best, luma];
}

/** The median step strength at scattered points in scattered directions: how busy the picture is. */
export function backgroundStep(p: Planes): number {
  const values: number[] = [];
  let seed = 12345;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  for (let i = 0; i < 1500; i++) {
    const x = 3 + next() * (p.width - 7);
    const y = 3 + next() * (p.height - 7);
    const a = next() * Math.PI;
    values.push(stepAt(p, x, y, Math.cos(a), Math.sin(a))[0]);
  }
  values.sort((a, b) => a - b);
  return values[values.length >> 1];
}

/** Step strengths along every line, turned into supports by thresholds shared by the whole picture. */
export function lineProfiles(p: Planes, lines: HoughLine[]): LineProfile[] {
  const noise = backgroundStep(p);
  const low = Math.max(3, 2 * noise);
  const high = Math.max(low + 8, 4 * noise);
  const w = p.width;
  const h = p.height;
  const out: LineProfile[] = [];
  for (const hl of lines) {
    const line = lineFromAngle(hl.theta, hl.rho);
    const { nx, ny } = line;
    const dx = -ny;
    const dy = nx;
    const x0 = line.rho * nx;
    const y0 = line.rho * ny;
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
    const support = new Float64Array(n + 1);
    const polar = new Float64Array(n + 1);
    const plus = new Float64Array(3 * (n + 1));
    const minus = new Float64Array(3 * (n + 1));
    for (let i = 0; i < n; i++) {
      const t = t0 + i;
      const x = x0 + t * dx;
      const y = y0 + t * dy;
      const [m, l] = stepAt(p, x, y, nx, ny);
      const v = Math.min(1, Math.max(0, (m - low) / (high - low)));
      support[i + 1] = support[i] + v;
      polar[i + 1] = polar[i] + (l >= 0 ? v : -v);
      for (let c = 0; c < 3; c++) {
        plus[3 * (i + 1) + c] =
          plus[3 * i + c] + at(p, c, x + SIDE_OFFSET * nx, y + SIDE_OFFSET * ny);
        minus[3 * (i + 1) + c] =
          minus[3 * i + c] + at(p, c, x - SIDE_OFFSET * nx, y - SIDE_OFFSET * ny);
      }
    }
    out.push({ line, theta: hl.theta, t0, n, support, polar, plus, minus, total: support[n] });
  }
  return out;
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
  /** Smallest share of every side that must show an edge. */
  minSideCoverage: number;
}

interface Crossing {
  p: Point;
  /** Sample index of the crossing on the first and on the second line. */
  ta: number;
  tb: number;
}

interface Side {
  length: number;
  supported: number;
  polarity: number;
  /** Mean colour just inside and just outside. */
  inner: [number, number, number];
  outer: [number, number, number];
}

function sideOf(prof: LineProfile, ta: number, tb: number, center: Point): Side {
  if (ta > tb) [ta, tb] = [tb, ta];
  const length = tb - ta;
  const ia = Math.max(0, Math.min(prof.n, Math.round(ta)));
  const ib = Math.max(0, Math.min(prof.n, Math.round(tb)));
  const supported = prof.support[ib] - prof.support[ia];
  const polar = prof.polar[ib] - prof.polar[ia];
  const count = Math.max(1, ib - ia);
  const { nx, ny, rho } = prof.line;
  const insideIsPlus = center.x * nx + center.y * ny - rho > 0;
  const inSums = insideIsPlus ? prof.plus : prof.minus;
  const outSums = insideIsPlus ? prof.minus : prof.plus;
  const inner: [number, number, number] = [0, 0, 0];
  const outer: [number, number, number] = [0, 0, 0];
  for (let c = 0; c < 3; c++) {
    inner[c] = (inSums[3 * ib + c] - inSums[3 * ia + c]) / count;
    outer[c] = (outSums[3 * ib + c] - outSums[3 * ia + c]) / count;
  }
  return {
    length,
    supported,
    polarity: supported > 0 ? Math.abs(polar) / supported : 0,
    inner,
    outer,
  };
}

/** Largest per-channel difference between two colours. */
function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/**
 * How alike the four inner strips are, 1 for one paper colour and falling towards 0.3 as they differ more than
 * shading across a page explains. Brightness may vary more than hue (shadows, uneven light).
 */
function paperConsistency(sides: Side[]): number {
  let worst = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = i + 1; j < 4; j++) {
      const a = sides[i].inner;
      const b = sides[j].inner;
      const la = (a[0] + a[1] + a[2]) / 3;
      const lb = (b[0] + b[1] + b[2]) / 3;
      // Hue part: difference after matching brightness; brightness part counts at half weight.
      const scale = lb > 1 ? la / lb : 1;
      const hue = colourDistance(a, [b[0] * scale, b[1] * scale, b[2] * scale]);
      const d = hue + 0.5 * Math.abs(la - lb);
      if (d > worst) worst = d;
    }
  }
  return Math.max(0.1, Math.min(1, 1 - (worst - 15) / 40));
}

/** The best-scoring quadrilateral over all pairs of nearly opposite line pairs, or undefined. */
export function bestQuad(
  profiles: LineProfile[],
  opts: QuadSearchOptions,
): QuadCandidate | undefined {
  const k = profiles.length;
  // Crossings of every pair of lines that may be adjacent sides.
  const crossings: (Crossing | undefined)[] = new Array(k * k);
  for (let i = 0; i < k; i++) {
    for (let j = i + 1; j < k; j++) {
      if (angleBetween(profiles[i].theta, profiles[j].theta) < opts.minAdjacentAngle) continue;
      const a = profiles[i].line;
      const b = profiles[j].line;
      const det = a.nx * b.ny - a.ny * b.nx;
      const p = { x: (a.rho * b.ny - a.ny * b.rho) / det, y: (a.nx * b.rho - a.rho * b.nx) / det };
      const ta = p.x * -a.ny + p.y * a.nx - profiles[i].t0;
      const tb = p.x * -b.ny + p.y * b.nx - profiles[j].t0;
      crossings[i * k + j] = { p, ta, tb };
      crossings[j * k + i] = { p, ta: tb, tb: ta };
    }
  }
  const pairs: { i: number; j: number; bound: number }[] = [];
  for (let i = 0; i < k; i++) {
    for (let j = i + 1; j < k; j++) {
      if (angleBetween(profiles[i].theta, profiles[j].theta) <= opts.maxOppositeAngle) {
        pairs.push({ i, j, bound: profiles[i].total + profiles[j].total });
      }
    }
  }
  // Strongest pairs first, so the bound below soon cuts the search short.
  pairs.sort((a, b) => b.bound - a.bound);
  const minArea = opts.minAreaShare * opts.width * opts.height;
  const mx = opts.margin * opts.width;
  const my = opts.margin * opts.height;
  const inside = (p: Point) =>
    p.x >= -mx && p.y >= -my && p.x <= opts.width - 1 + mx && p.y <= opts.height - 1 + my;
  let best: QuadCandidate | undefined;
  for (let a = 0; a < pairs.length; a++) {
    if (best && pairs[a].bound + (pairs[a + 1]?.bound ?? 0) <= best.score) break;
    const { i, j } = pairs[a];
    for (let b = a + 1; b < pairs.length; b++) {
      if (best && pairs[a].bound + pairs[b].bound <= best.score) break;
      const { i: m, j: l } = pairs[b];
      if (m === i || m === j || l === i || l === j) continue;
      // Sides in order: i, m, j, l (i and j opposite, m and l opposite).
      const x0 = crossings[i * k + m];
      const x1 = crossings[m * k + j];
      const x2 = crossings[j * k + l];
      const x3 = crossings[l * k + i];
      if (!x0 || !x1 || !x2 || !x3) continue;
      const corners = [x0.p, x1.p, x2.p, x3.p];
      if (!inside(corners[0]) || !inside(corners[1]) || !inside(corners[2]) || !inside(corners[3]))
        continue;
      if (Math.abs(signedArea(corners)) < minArea || !isConvex(corners)) continue;
      let anglesOk = true;
      for (let c = 0; c < 4 && anglesOk; c++) {
        const ang = cornerAngle(corners[(c + 3) % 4], corners[c], corners[(c + 1) % 4]);
        if (ang < opts.minCorner || ang > Math.PI - opts.minCorner) anglesOk = false;
      }
      if (!anglesOk) continue;
      const center = {
        x: (corners[0].x + corners[1].x + corners[2].x + corners[3].x) / 4,
        y: (corners[0].y + corners[1].y + corners[2].y + corners[3].y) / 4,
      };
      // Side on line m runs from corner 0 (i∩m) to corner 1 (m∩j), and so on round the quad.
      const sides = [
        sideOf(profiles[m], x0.tb, x1.ta, center),
        sideOf(profiles[j], x1.tb, x2.ta, center),
        sideOf(profiles[l], x2.tb, x3.ta, center),
        sideOf(profiles[i], x3.tb, x0.ta, center),
      ];
      let raw = 0;
      let minCoverage = 1;
      let supported = 0;
      let perimeter = 0;
      for (const s of sides) {
        const cov = s.length > 0 ? s.supported / s.length : 0;
        minCoverage = Math.min(minCoverage, cov);
        supported += s.supported;
        perimeter += s.length;
        raw += s.supported * (0.5 + 0.5 * s.polarity) - 0.5 * (s.length - s.supported);
      }
      if (minCoverage < opts.minSideCoverage || raw <= 0) continue;
      const score = raw * paperConsistency(sides);
      if (!best || score > best.score) {
        best = { corners, score, minCoverage, coverage: supported / perimeter };
      }
    }
  }
  return best;
}
