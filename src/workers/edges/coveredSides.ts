// A pen, a phone or a cup lying across a page's border hides a stretch of it: the side's line shows its step
// up to the thing, none along it, and the same step again past it. Counted as it stands, that stretch costs
// the side as much as a side that ends there, and the thing's own straight edge, stepping strongly from the
// paper, outscores it. The border goes on under the thing: where a line shows one boundary (the same two
// surfaces, the same way round) on both hands of a stretch without edges, and the stretch is covered on both
// hands by something else, darker than the paper, the stretch is backed as the boundary beside it, and its
// colours are those of the boundary, before the search.
import { bestRun, colourDistance, materialDistance, type LineProfile } from './quads.ts';

/** Least support of a flank on average. */
const FLANK_SUPPORT = 0.7;
/** Samples on either hand of a covered stretch over which its boundary is read. */
const FLANK = 6;
/** Samples past a flank over which its brighter hand's colour is read for a change. */
const CHANGE = 3;
/** Fewest and most samples a covered stretch spans. */
const MIN_GAP = 3;
const MAX_GAP = 80;
/** Largest difference of material (materialDistance) between two stretches of one surface. */
const SAME_SURFACE = 16;
/** Smallest share of a flank's support whose polarity agrees. */
const ONE_WAY = 0.5;
/** Smallest difference (colourDistance) between what covers the stretch and each surface beside it. */
const OTHER = 30;

const mean = [0, 0, 0];

/** Mean colour of samples lo..hi - 1 of channel-interleaved prefix sums `sums`, into `into`. */
function colourOver(sums: Float32Array, lo: number, hi: number, into: number[]): number[] {
  for (let c = 0; c < 3; c++) into[c] = (sums[3 * hi + c] - sums[3 * lo + c]) / (hi - lo);
  return into;
}

const brightness = (c: readonly number[]) => (c[0] + c[1] + c[2]) / 3;

/**
 * Whether what lies along a stretch on the hand (`cover`) that is the brighter beside it (`left`, `right`)
 * is darker than that surface and differs from it: a thing lying over the paper, where a page lying over a
 * line (a table's seam, a sheet's edge) is brighter than what that line parts.
 */
function covers(
  cover: readonly number[],
  left: readonly number[],
  right: readonly number[],
): boolean {
  return (
    colourDistance(cover, left) >= OTHER &&
    colourDistance(cover, right) >= OTHER &&
    brightness(cover) < Math.min(brightness(left), brightness(right))
  );
}

/**
 * Rewrites samples lo..hi - 1 of prefix sums `sums` (`k` values a sample) to go from `from` to `to` evenly,
 * the sums after them shifted by what that changes.
 */
function evenOut(
  sums: Float32Array,
  n: number,
  k: number,
  lo: number,
  hi: number,
  from: readonly number[],
  to: readonly number[],
): void {
  for (let c = 0; c < k; c++) {
    let was = sums[k * lo + c];
    let sum = was;
    for (let i = lo; i < n; i++) {
      let v = sums[k * (i + 1) + c] - was;
      was = sums[k * (i + 1) + c];
      if (i < hi) {
        const t = (i - lo + 0.5) / (hi - lo);
        v = from[c] + (to[c] - from[c]) * t;
      }
      sum += v;
      sums[k * (i + 1) + c] = sum;
    }
  }
}

/** Whether two colours are one surface: one material, and brightness within a ratio of LIGHT_RATIO. */
function sameSurface(a: readonly number[], b: readonly number[]): boolean {
  const la = brightness(a);
  const lb = brightness(b);
  return materialDistance(a, b) <= SAME_SURFACE && la <= LIGHT_RATIO * lb && lb <= LIGHT_RATIO * la;
}

/** Largest ratio of brightness between two stretches of one surface along a line (uneven light). */
const LIGHT_RATIO = 1.3;

/**
 * Whether samples at..at + FLANK - 1 show one boundary: backed on average as a flank is, with one polarity
 * along most of what backs them.
 */
function boundaryAt(prof: LineProfile, at: number): boolean {
  const { support: s, polar } = prof;
  const backed = s[at + FLANK] - s[at];
  return (
    backed >= FLANK_SUPPORT * FLANK && Math.abs(polar[at + FLANK] - polar[at]) >= ONE_WAY * backed
  );
}

/**
 * The first sample of a flank past a covered stretch of `prof` that begins at sample a: FLANK samples showing
 * the boundary of the flank before it (hands `lp` and `lm`, polarity `sign`) again, their hands into `rp` and
 * `rm`; undefined where none does within MAX_GAP.
 */
function farFlank(
  prof: LineProfile,
  a: number,
  sign: number,
  lp: readonly number[],
  lm: readonly number[],
  rp: number[],
  rm: number[],
): number | undefined {
  const last = Math.min(prof.n - FLANK, a + MAX_GAP);
  for (let b = a + MIN_GAP; b <= last; b++) {
    if (!boundaryAt(prof, b) || (prof.polar[b + FLANK] - prof.polar[b]) * sign <= 0) continue;
    colourOver(prof.plus, b, b + FLANK, rp);
    colourOver(prof.minus, b, b + FLANK, rm);
    if (sameSurface(lp, rp) && sameSurface(lm, rm)) return b;
  }
  return undefined;
}

/**
 * Backs the covered stretches of one line: each begins where the brighter hand of a boundary changes past
 * FLANK samples of it, and ends where the same boundary shows again.
 */
function bridgeLine(prof: LineProfile): void {
  const { n, support: s, polar, plus, minus } = prof;
  const lp = [0, 0, 0];
  const lm = [0, 0, 0];
  const rp = [0, 0, 0];
  const rm = [0, 0, 0];
  const gp = [0, 0, 0];
  const gm = [0, 0, 0];
  let bridged = false;
  let changed = true;
  for (let a = FLANK; a < n - MIN_GAP - FLANK; a++) {
    if (!boundaryAt(prof, a - FLANK)) {
      changed = true;
      continue;
    }
    colourOver(plus, a - FLANK, a, lp);
    colourOver(minus, a - FLANK, a, lm);
    const plusBrighter = brightness(lp) > brightness(lm);
    const bright = plusBrighter ? lp : lm;
    colourOver(plusBrighter ? plus : minus, a, a + CHANGE, gp);
    // Only the first sample where the brighter hand changes begins a stretch.
    const was = changed;
    changed = !sameSurface(gp, bright);
    if (!changed || was) continue;
    const sign = Math.sign(polar[a] - polar[a - FLANK]);
    const b = farFlank(prof, a, sign, lp, lm, rp, rm);
    if (b === undefined) continue;
    // What covers the stretch, its ends (where the thing's edge blurs into the line's) left out.
    const lo = a + 1;
    const hi = Math.max(lo + 1, b - 1);
    colourOver(plus, lo, hi, gp);
    colourOver(minus, lo, hi, gm);
    if (!covers(plusBrighter ? gp : gm, bright, plusBrighter ? rp : rm)) continue;
    if (Math.max(brightness(gp), brightness(gm)) > brightness(bright)) continue;
    evenOut(s, n, 1, a, b, ONE, ONE);
    evenOut(prof.stepSupport, n, 1, a, b, ONE, ONE);
    evenOut(polar, n, 1, a, b, [sign], [sign]);
    evenOut(plus, n, 3, a, b, lp, rp);
    evenOut(minus, n, 3, a, b, lm, rm);
    for (const wobble of [prof.plusWobble, prof.minusWobble]) {
      mean[0] = (wobble[a] - wobble[a - FLANK] + wobble[b + FLANK] - wobble[b]) / (2 * FLANK);
      evenOut(wobble, n, 1, a, b, mean, mean);
    }
    for (const band of [prof.darkest, prof.brightest]) {
      if (!band) continue;
      const left = [(band[a] - band[a - FLANK]) / FLANK];
      const right = [(band[b + FLANK] - band[b]) / FLANK];
      evenOut(band, n, 1, a, b, left, right);
    }
    bridged = true;
    a = b;
    changed = true;
  }
  if (bridged) prof.total = Math.max(prof.total, bestRun(s, n));
}

const ONE = [1];

/** Backs the stretches of the lines' borders that something lying across them covers. */
export function coveredSides(profiles: readonly LineProfile[]): void {
  for (const prof of profiles) if (prof.n >= 2 * FLANK + MIN_GAP) bridgeLine(prof);
}
