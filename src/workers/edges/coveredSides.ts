// A pen, a phone or a cup lying across a page's border hides a stretch of it: the side's line shows its step
// up to the thing, none along it, and (where the thing lies across the side) the same step again past it.
// Counted as it stands, that stretch costs the side as much as a side that ends there, and the thing's own
// straight edge, stepping strongly from the paper, outscores it. The border goes on under the thing: such a
// stretch is backed as the boundary beside it, before the search. Its colours stay as they are.
import { bestRun, colourDistance, materialDistance, type LineProfile } from './quads.ts';

/** Least support of a flank on average. */
const FLANK_SUPPORT = 0.7;
/** Samples on either hand of a covered stretch over which its boundary is read. */
const FLANK = 6;
/** Samples past a flank over which its brighter hand's colour is read for a change. */
const CHANGE = 3;
/** Fewest and most samples a stretch covered between two flanks spans. */
const MIN_GAP = 3;
const MAX_GAP = 80;
/** Fewest samples a thing must cover up to its own end, past a flank on one hand only. */
const ONE_SIDED = 10;
/** Samples next to a flank where a thing's blurred edge may still mix with what it covers. */
const BLUR = 2;
/** Largest difference of material (materialDistance) between two stretches of one surface. */
const SAME_SURFACE = 16;
/** Largest ratio of brightness between two stretches of one surface along a line (uneven light). */
const LIGHT_RATIO = 1.3;
/** Smallest share of a flank's support whose polarity agrees. */
const ONE_WAY = 0.5;
/** Smallest difference (colourDistance) between what covers a stretch and each surface beside it. */
const OTHER = 30;
/**
 * Largest difference (colourDistance) between the two hands of one thing lying across a line between two
 * flanks; a window of a few samples next to one flank is read against OTHER, its noise being larger.
 */
const ALIKE = 15;
/** Least difference of material (materialDistance) between the two hands of a border, or ratio of light. */
const TWO_MATERIALS = 10;
const CLEAR_RATIO = 1.4;
/**
 * Most lines whose stretches are backed in one picture: a thing over a page's corner hides two sides, and
 * each may be found as a few lines. A page darker than the cloth it lies on, or a dark cloth's own pattern,
 * covers the lines of a light pattern by the dozen; then none is backed.
 */
const MAX_LINES = 12;

const brightness = (c: readonly number[]) => (c[0] + c[1] + c[2]) / 3;

/** Mean colours of samples lo..hi - 1 on the line's plus and minus hands, into `p` and `m`. */
function handsOver(prof: LineProfile, lo: number, hi: number, p: number[], m: number[]): void {
  colourOver(prof.plus, lo, hi, p);
  colourOver(prof.minus, lo, hi, m);
}

/** Mean colour of samples lo..hi - 1 of channel-interleaved prefix sums `sums`, into `into`. */
function colourOver(sums: Float32Array, lo: number, hi: number, into: number[]): number[] {
  for (let c = 0; c < 3; c++) into[c] = (sums[3 * hi + c] - sums[3 * lo + c]) / (hi - lo);
  return into;
}

/** Whether two colours are one surface: one material, and brightness within a ratio of LIGHT_RATIO. */
function sameSurface(a: readonly number[], b: readonly number[]): boolean {
  const la = brightness(a);
  const lb = brightness(b);
  return materialDistance(a, b) <= SAME_SURFACE && la <= LIGHT_RATIO * lb && lb <= LIGHT_RATIO * la;
}

/**
 * Whether a boundary parts two materials, or two clearly different levels of light: not the edge of a shadow
 * across one surface.
 */
function twoMaterials(a: readonly number[], b: readonly number[]): boolean {
  const la = brightness(a);
  const lb = brightness(b);
  return (
    materialDistance(a, b) >= TWO_MATERIALS || Math.max(la, lb) >= CLEAR_RATIO * Math.min(la, lb)
  );
}

/**
 * Whether one thing covers a stretch whose hands show `gp` and `gm`: alike on both hands (within `alike`),
 * unlike every surface beside the stretch (`beside`), and darker than all of them. A thing's own edge on the
 * paper runs on past the paper's end, over the table beyond it, which differs from both its surfaces too; but
 * a table seen past a page lies under the thing, not over the paper, and is seldom darker than both. Paper
 * with its print lying over a line (a table's seam, a shadow's edge) is brighter than what that line parts,
 * or unlike on its two hands.
 */
function covers(
  gp: readonly number[],
  gm: readonly number[],
  beside: readonly (readonly number[])[],
  alike: number,
): boolean {
  if (colourDistance(gp, gm) >= alike) return false;
  for (const g of [gp, gm]) {
    for (const b of beside) {
      if (colourDistance(g, b) < OTHER || brightness(g) >= brightness(b)) return false;
    }
  }
  return true;
}

/**
 * Whether samples at..at + FLANK - 1 show one boundary: backed on average as a flank is, with one polarity
 * along most of what backs them.
 */
function boundaryAt(prof: LineProfile, at: number): boolean {
  if (at < 0 || at + FLANK > prof.n) return false;
  const { support: s, polar } = prof;
  const backed = s[at + FLANK] - s[at];
  return (
    backed >= FLANK_SUPPORT * FLANK && Math.abs(polar[at + FLANK] - polar[at]) >= ONE_WAY * backed
  );
}

/**
 * Whether the boundary of the flank at..at + FLANK - 1 goes on for FLANK samples more, away from the stretch
 * (`way` -1 going down): a page's side shows its border along a good part of it, where a line crossing the
 * border at a slant touches it only briefly.
 */
function longFlank(prof: LineProfile, at: number, way: number): boolean {
  return boundaryAt(prof, at + way * FLANK);
}

/** A stretch of a line to be backed, with the polarity of its boundary. */
interface Stretch {
  prof: LineProfile;
  lo: number;
  hi: number;
  sign: number;
}

/**
 * The first sample of a flank past a stretch of `prof` covered from sample a on: FLANK samples showing the
 * boundary of the flank before it (hands `lp` and `lm`, polarity `sign`) again, their hands into `rp` and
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
    handsOver(prof, b, b + FLANK, rp, rm);
    if (sameSurface(lp, rp) && sameSurface(lm, rm)) return b;
  }
  return undefined;
}

/** Whether samples at..at + CHANGE - 1 are covered by one thing, the boundary beside them showing lp, lm. */
function coveredAt(
  prof: LineProfile,
  at: number,
  lp: readonly number[],
  lm: readonly number[],
  gp: number[],
  gm: number[],
): boolean {
  handsOver(prof, at, at + CHANGE, gp, gm);
  return covers(gp, gm, [lp, lm], OTHER);
}

/** Whether samples at..at + FLANK - 1 show one of the surfaces lp, lm on both hands. */
function tableAt(
  prof: LineProfile,
  at: number,
  lp: readonly number[],
  lm: readonly number[],
  gp: number[],
  gm: number[],
): boolean {
  handsOver(prof, at, at + FLANK, gp, gm);
  return (
    (sameSurface(gp, lp) && sameSurface(gm, lp)) || (sameSurface(gp, lm) && sameSurface(gm, lm))
  );
}

/**
 * Where the stretch of `prof` that one thing covers, from sample a on in direction `way` (+1 or -1), ends:
 * the sample past it (its first sample, going down); a where there is none. The thing's blurred edges are
 * passed over. A thing over the page's corner ends, and past it the side's line runs on over the surface
 * beside the page on both hands: a line running off the paper onto a darker table never shows that again.
 */
function coveredTo(
  prof: LineProfile,
  a: number,
  way: number,
  lp: readonly number[],
  lm: readonly number[],
  gp: number[],
  gm: number[],
): number {
  // The window of CHANGE samples next to sample i, on the far hand of it from a.
  const first = (i: number) => (way > 0 ? i : i - CHANGE);
  let i = a + way * BLUR;
  while (first(i) >= 0 && first(i) + CHANGE <= prof.n && coveredAt(prof, first(i), lp, lm, gp, gm))
    i += way;
  if (way * (i - a) < ONE_SIDED) return a;
  for (let k = 0; k <= BLUR + CHANGE; k++) {
    const at = i + way * k;
    const from = way > 0 ? at : at - FLANK;
    if (from < 0 || from + FLANK > prof.n) return a;
    if (tableAt(prof, from, lp, lm, gp, gm)) return i;
  }
  return a;
}

/**
 * The covered stretches of one line, into `into`. Each begins where the brighter hand of a boundary changes
 * past FLANK samples of it, and ends where the same boundary shows again. A thing lying over the page's corner
 * hides both its sides up to it: there the stretch ends where the thing does, both its hands covered, past a
 * flank that goes on for longer and parts two materials.
 */
function stretchesOf(prof: LineProfile, into: Stretch[]): void {
  const { n, polar, plus, minus } = prof;
  const lp = [0, 0, 0];
  const lm = [0, 0, 0];
  const rp = [0, 0, 0];
  const rm = [0, 0, 0];
  const gp = [0, 0, 0];
  const gm = [0, 0, 0];
  let changed = true;
  for (let a = FLANK; a < n - MIN_GAP - FLANK; a++) {
    if (!boundaryAt(prof, a - FLANK)) {
      changed = true;
      continue;
    }
    handsOver(prof, a - FLANK, a, lp, lm);
    const plusBrighter = brightness(lp) > brightness(lm);
    colourOver(plusBrighter ? plus : minus, a, a + CHANGE, gp);
    // Only the first sample where the brighter hand changes begins a stretch.
    const was = changed;
    changed = !sameSurface(gp, plusBrighter ? lp : lm);
    if (!changed || was) continue;
    const sign = Math.sign(polar[a] - polar[a - FLANK]);
    const b = farFlank(prof, a, sign, lp, lm, rp, rm);
    let end: number;
    if (b === undefined) {
      if (!longFlank(prof, a - FLANK, -1) || !twoMaterials(lp, lm)) continue;
      end = coveredTo(prof, a, 1, lp, lm, gp, gm);
      if (end === a) continue;
    } else {
      end = b;
      // What covers the stretch, its ends (where the thing's edges blur into the line's) left out.
      const lo = a + 1;
      const hi = Math.max(lo + 1, b - 1);
      handsOver(prof, lo, hi, gp, gm);
      if (!covers(gp, gm, [lp, lm, rp, rm], ALIKE)) continue;
    }
    into.push({ prof, lo: a, hi: end, sign });
    a = end;
    changed = true;
  }
  // Stretches covered up to a thing's end before a flank, going down the line.
  changed = true;
  for (let a = n - FLANK; a >= ONE_SIDED + BLUR; a--) {
    if (!boundaryAt(prof, a) || !longFlank(prof, a, 1)) {
      changed = true;
      continue;
    }
    handsOver(prof, a, a + FLANK, lp, lm);
    if (!twoMaterials(lp, lm)) {
      changed = true;
      continue;
    }
    const plusBrighter = brightness(lp) > brightness(lm);
    colourOver(plusBrighter ? plus : minus, a - CHANGE, a, gp);
    const was = changed;
    changed = !sameSurface(gp, plusBrighter ? lp : lm);
    if (!changed || was) continue;
    const end = coveredTo(prof, a, -1, lp, lm, gp, gm);
    if (end === a) continue;
    into.push({ prof, lo: end, hi: a, sign: Math.sign(polar[a + FLANK] - polar[a]) });
    a = end;
    changed = true;
  }
}

/**
 * Rewrites samples lo..hi - 1 of the prefix sums `sums` to `value` each, the sums after them shifted by what
 * that changes.
 */
function setRun(sums: Float32Array, n: number, lo: number, hi: number, value: number): void {
  let was = sums[lo];
  let sum = was;
  for (let i = lo; i < n; i++) {
    const v = i < hi ? value : sums[i + 1] - was;
    was = sums[i + 1];
    sum += v;
    sums[i + 1] = sum;
  }
}

/** Backs the stretches of the lines' borders that something lying across them covers. */
export function coveredSides(profiles: readonly LineProfile[]): void {
  const found: Stretch[] = [];
  for (const prof of profiles) if (prof.n >= 2 * FLANK + MIN_GAP) stretchesOf(prof, found);
  const lines = new Set(found.map((f) => f.prof));
  if (lines.size > MAX_LINES) return;
  for (const { prof, lo, hi, sign } of found) {
    setRun(prof.support, prof.n, lo, hi, 1);
    setRun(prof.stepSupport, prof.n, lo, hi, 1);
    setRun(prof.polar, prof.n, lo, hi, sign);
  }
  for (const prof of lines) prof.total = Math.max(prof.total, bestRun(prof.support, prof.n));
}
