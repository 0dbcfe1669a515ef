// Sides the line list lacks. A pale page's border on a pale grained or patterned table can step by less than the
// table's own pattern, so that it never wins a Hough vote, while the page's other sides do. Two roughly parallel
// sides end where the page ends: the missing side runs from the end of one to the end of the other. It is sought
// there by the colour step across it measured against how much that step wobbles along it, a contrast that a
// vote along the line cannot see.
import { centreOf, intersect, lineBetween, lineFromAngle, type Point } from './geometry.ts';
import { lineAlong, nearlySameLine, type HoughLine } from './hough.ts';
import { nthSmallest } from './nthSmallest.ts';
import type { Planes } from './planes.ts';
import {
  angleBetween,
  distanceTo,
  paramOn,
  SAMPLE_STEP,
  type LineProfile,
  type QuadCandidate,
} from './quads.ts';

/** How many of the strongest lines are paired. */
const PAIRED = 12;
/** Largest angle between the two sides that flank a missing one. */
const MAX_FLANK_ANGLE = (35 * Math.PI) / 180;
/** Smallest angle between a missing side and either flank. */
const MIN_CORNER_ANGLE = (35 * Math.PI) / 180;
/** Shortest run of a flank, and smallest gap between the flanks, as shares of the picture's short side. */
const MIN_RUN_SHARE = 0.15;
const MIN_GAP_SHARE = 0.1;
/** How far along each flank beyond its run's end the missing side is sought, and in steps of (search pixels). */
const REACH = 16;
const REACH_STEP = 4;
/** How near both flanks' ends a line must pass to stand for the side between them (search pixels). */
const NEAR = 8;
/** How near a line of the list a sought side may lie and still be one the list lacks. */
const LISTED_ANGLE = (5 * Math.PI) / 180;
const LISTED_DISTANCE = 12;
const TURNED_ANGLE = (10 * Math.PI) / 180;
const TURNED_DISTANCE = 6;
/** The share of a sought side's length along which such a line must have edges to stand for it. */
const LISTED_SUPPORT = 0.5;
/** How far across the side the colours are compared (search pixels), and the sampling pitch along it. */
const ACROSS = 3;
const ALONG = 4;
/** The steps' wobble (grey levels squared) counted on top of the measured one: flat synthetic colours have none. */
const BASE_WOBBLE = 4;
/** Smallest contrast (mean step over its wobble) of a side that is kept, and how many are kept at most. */
const MIN_CONTRAST = 1;
/** Smallest mean step of a sought side (grey levels). */
const MIN_STEP = 3;
/**
 * How far aside (search pixels) a border's step is looked for again, and the largest share of it that may be
 * left there: beyond the copy's blur, a border's step is gone.
 */
const ASIDE = 6;
const SHARP_SHARE = 0.6;
const MAX_FOUND = 6;

/** A side sought between two flanks, with its contrast. */
export interface SoughtSide extends HoughLine {
  contrast: number;
  /** The side's ends, on the flanks. */
  from: Point;
  to: Point;
}

interface Run {
  /** Ends of the line's longest run of support, in the order of the line's direction. */
  from: Point;
  to: Point;
  /** The line's direction. */
  dx: number;
  dy: number;
  theta: number;
  length: number;
}

/** The longest run of support along a profile (as a side is scored: support counts fully, none costs half). */
export function supportRun(prof: LineProfile): Run | undefined {
  let run = 0;
  let start = 0;
  let best = 0;
  let bestFrom = 0;
  let bestTo = -1;
  for (let i = 0; i < prof.n; i++) {
    const v = prof.support[i + 1] - prof.support[i];
    if (run <= 0) {
      run = 0;
      start = i;
    }
    run += 1.5 * v - 0.5;
    if (run > best) {
      best = run;
      bestFrom = start;
      bestTo = i;
    }
  }
  if (bestTo < bestFrom) return undefined;
  const { nx, ny, rho } = prof.line;
  const dx = -ny;
  const dy = nx;
  const at = (i: number): Point => {
    const t = prof.t0 + i * SAMPLE_STEP;
    return { x: rho * nx + t * dx, y: rho * ny + t * dy };
  };
  return {
    from: at(bestFrom),
    to: at(bestTo),
    dx,
    dy,
    theta: prof.theta,
    length: (bestTo - bestFrom) * SAMPLE_STEP,
  };
}

/**
 * The contrast of the side from p to q with the page towards (nx, ny): the mean colour step across it (inner
 * side minus outer, on the half-size copy `coarse` of the search copy) over the root of how much that step
 * varies along the side, the mean step itself (grey levels) and how much brighter the inner side is on average
 * (grey levels). The side's ends (a tenth each) are left out: corners round and shadows gather there.
 */
function sideContrast(
  coarse: Planes,
  p: Point,
  q: Point,
  nx: number,
  ny: number,
): { contrast: number; step: number; lift: number } {
  const none = { contrast: 0, step: 0, lift: 0 };
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  const count = Math.floor((0.8 * len) / ALONG);
  if (count < 4) return none;
  const { width: cw, height: ch } = coarse;
  const [r, g, b] = coarse.c;
  let n = 0;
  let sr = 0;
  let sg = 0;
  let sb = 0;
  let sq = 0;
  for (let k = 0; k <= count; k++) {
    const f = 0.1 + (0.8 * k) / count;
    // Search-copy pixel centres to the half-size copy's.
    const x = (p.x + f * (q.x - p.x) - 0.5) / 2;
    const y = (p.y + f * (q.y - p.y) - 0.5) / 2;
    const ix = (x + (ACROSS / 2) * nx + 0.5) | 0;
    const iy = (y + (ACROSS / 2) * ny + 0.5) | 0;
    const ox = (x - (ACROSS / 2) * nx + 0.5) | 0;
    const oy = (y - (ACROSS / 2) * ny + 0.5) | 0;
    if (ix < 0 || iy < 0 || ox < 0 || oy < 0 || ix >= cw || ox >= cw || iy >= ch || oy >= ch)
      continue;
    const oi = iy * cw + ix;
    const oo = oy * cw + ox;
    const dr = r[oi] - r[oo];
    const dg = g[oi] - g[oo];
    const db = b[oi] - b[oo];
    sr += dr;
    sg += dg;
    sb += db;
    sq += dr * dr + dg * dg + db * db;
    n++;
  }
  if (n < 4) return none;
  const mr = sr / n;
  const mg = sg / n;
  const mb = sb / n;
  const mean2 = mr * mr + mg * mg + mb * mb;
  const wobble = Math.max(0, sq / n - mean2);
  return {
    contrast: Math.sqrt(mean2 / (wobble + BASE_WOBBLE)),
    step: Math.sqrt(mean2),
    lift: (mr + mg + mb) / 3,
  };
}

/** The line through p and q, with its contrast. */
function lineThrough(p: Point, q: Point, contrast: number): SoughtSide {
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  return { ...lineAlong(p, (q.x - p.x) / len, (q.y - p.y) / len), contrast, from: p, to: q };
}

/** The contrast of the side between two points moved along two flanks by sa and sb, with the page on one hand. */
type ContrastAt = (sa: number, sb: number) => number;

function contrastAlong(
  coarse: Planes,
  a: Point,
  au: Point,
  b: Point,
  bu: Point,
  inside: Point,
): ContrastAt {
  return (sa, sb) => {
    const p = { x: a.x + sa * au.x, y: a.y + sa * au.y };
    const q = { x: b.x + sb * bu.x, y: b.y + sb * bu.y };
    return sideContrast(coarse, p, q, ...inward(p, q, inside)).contrast;
  };
}

/** Each end moved on its own around the place (sa, sb) of contrast c, to where the contrast is best. */
function refineEnds(
  contrastAt: ContrastAt,
  c: number,
  sa: number,
  sb: number,
): [number, number, number] {
  let [best, bestA, bestB] = [c, sa, sb];
  for (let da = -REACH_STEP / 2; da <= REACH_STEP / 2; da += REACH_STEP / 2) {
    for (let db = -REACH_STEP / 2; db <= REACH_STEP / 2; db += REACH_STEP / 2) {
      if (da === 0 && db === 0) continue;
      const k = contrastAt(sa + da, sb + db);
      if (k > best) [best, bestA, bestB] = [k, sa + da, sb + db];
    }
  }
  return [best, bestA, bestB];
}

/**
 * The best side from the end `a` of one flank to the end `b` of the other, each moved along its flank (outward
 * along (ax, ay) and (bx, by)) by up to REACH pixels either way; `inside` is a point on the page's side.
 */
function seekSide(
  coarse: Planes,
  a: Point,
  ax: number,
  ay: number,
  b: Point,
  bx: number,
  by: number,
  inside: Point,
): SoughtSide | undefined {
  const contrastAt = contrastAlong(coarse, a, { x: ax, y: ay }, b, { x: bx, y: by }, inside);
  // Both ends moved together first, then each on its own around the best place.
  let start = 0;
  let first = -1;
  for (let s = -REACH; s <= REACH; s += REACH_STEP) {
    const c = contrastAt(s, s);
    if (c > first) [first, start] = [c, s];
  }
  const [best, bestA, bestB] = refineEnds(contrastAt, first, start, start);
  if (best < MIN_CONTRAST) return undefined;
  const p = { x: a.x + bestA * ax, y: a.y + bestA * ay };
  const q = { x: b.x + bestB * bx, y: b.y + bestB * by };
  return isSharp(coarse, p, q) ? lineThrough(p, q, best) : undefined;
}

/**
 * Every side of at least `least` contrast from the corner `a` on one flank to the corner `b` on the other,
 * both moved out along their flanks by `from` to `to` pixels, best contrast first: each place where the
 * contrast peaks as both move out together, with each end then placed on its own.
 */
function sidesOut(
  coarse: Planes,
  a: Point,
  au: Point,
  b: Point,
  bu: Point,
  inside: Point,
  from: number,
  to: number,
  least: number,
): SoughtSide[] {
  const contrastAt = contrastAlong(coarse, a, au, b, bu, inside);
  const scan: number[] = [];
  for (let s = from; s <= to; s += REACH_STEP) scan.push(contrastAt(s, s));
  const out: SoughtSide[] = [];
  for (let i = 0; i < scan.length; i++) {
    if (scan[i] < MIN_CONTRAST || scan[i] < (scan[i - 1] ?? 0) || scan[i] < (scan[i + 1] ?? 0))
      continue;
    // The border need not run parallel to the inner line: each end climbs on its own to where it steps most.
    let place = refineEnds(contrastAt, scan[i], from + i * REACH_STEP, from + i * REACH_STEP);
    for (let k = 0; k < REACH / REACH_STEP; k++) {
      const next = refineEnds(contrastAt, ...place);
      if (next[0] === place[0]) break;
      place = next;
    }
    const [best, sa, sb] = place;
    if (best < least) continue;
    const p = { x: a.x + sa * au.x, y: a.y + sa * au.y };
    const q = { x: b.x + sb * bu.x, y: b.y + sb * bu.y };
    out.push(lineThrough(p, q, best));
  }
  return out.sort((x, y) => y.contrast - x.contrast);
}

/**
 * Whether the step across the side from p to q is a border's: sharp, so that the same comparison a little to
 * either side sees far less of it. A shadow's or a vignette's soft edge steps as evenly, but over a wide ramp.
 */
function isSharp(coarse: Planes, p: Point, q: Point): boolean {
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  const nx = -(q.y - p.y) / len;
  const ny = (q.x - p.x) / len;
  const at = (o: number) =>
    sideContrast(
      coarse,
      { x: p.x + o * nx, y: p.y + o * ny },
      { x: q.x + o * nx, y: q.y + o * ny },
      nx,
      ny,
    ).step;
  const aside = Math.max(at(-ASIDE), at(ASIDE));
  const across = at(0);
  return across >= MIN_STEP && aside <= SHARP_SHARE * across;
}

/** Whether the listed line `l` lies near the side `s` and has edges along most of it. */
function standsFor(l: LineProfile, s: SoughtSide): boolean {
  // Beside the side, or turned a little from it about one of its ends.
  const beside =
    angleBetween(l.theta, s.theta) < LISTED_ANGLE &&
    Math.max(Math.abs(distanceTo(l, s.from)), Math.abs(distanceTo(l, s.to))) < LISTED_DISTANCE;
  const turned =
    angleBetween(l.theta, s.theta) < TURNED_ANGLE &&
    Math.min(Math.abs(distanceTo(l, s.from)), Math.abs(distanceTo(l, s.to))) < TURNED_DISTANCE;
  if (!beside && !turned) return false;
  const index = (p: Point) => Math.max(0, Math.min(l.n, Math.round(paramOn(l, p))));
  const i0 = Math.min(index(s.from), index(s.to));
  const i1 = Math.max(index(s.from), index(s.to));
  return i1 > i0 && l.support[i1] - l.support[i0] >= LISTED_SUPPORT * (i1 - i0);
}

function mid(r: Run): Point {
  return { x: (r.from.x + r.to.x) / 2, y: (r.from.y + r.to.y) / 2 };
}

/**
 * Sides between the ends of pairs of roughly parallel lines among `profiles` (strongest first) that no line of
 * them already stands for, best contrast first. `coarse` is the half-size copy of the w × h search copy.
 */
export function missingSides(
  coarse: Planes,
  w: number,
  h: number,
  profiles: readonly LineProfile[],
): SoughtSide[] {
  const short = Math.min(w, h);
  const runs: Run[] = [];
  for (const prof of profiles.slice(0, PAIRED)) {
    const run = supportRun(prof);
    if (run && run.length >= MIN_RUN_SHARE * short) runs.push(run);
  }
  const found: SoughtSide[] = [];
  for (let i = 0; i < runs.length; i++) {
    for (let j = i + 1; j < runs.length; j++) {
      const a = runs[i];
      let b = runs[j];
      if (angleBetween(a.theta, b.theta) > MAX_FLANK_ANGLE) continue;
      if (a.dx * b.dx + a.dy * b.dy < 0) {
        b = { ...b, from: b.to, to: b.from, dx: -b.dx, dy: -b.dy };
      }
      // Far enough apart, and side by side: along their direction, the runs share half the shorter one.
      const ma = mid(a);
      const mb = mid(b);
      const gap = Math.abs(-a.dy * (mb.x - a.from.x) + a.dx * (mb.y - a.from.y));
      if (gap < MIN_GAP_SHARE * short) continue;
      const along = (r: Run, p: Point) => r.dx * (p.x - r.from.x) + r.dy * (p.y - r.from.y);
      const overlap = Math.min(along(a, a.to), along(a, b.to)) - Math.max(0, along(a, b.from));
      if (overlap < 0.5 * Math.min(a.length, b.length)) continue;
      const inside = { x: (ma.x + mb.x) / 2, y: (ma.y + mb.y) / 2 };
      for (const [pa, pb, sign] of [
        [a.from, b.from, -1],
        [a.to, b.to, 1],
      ] as const) {
        if (Math.hypot(pb.x - pa.x, pb.y - pa.y) < MIN_GAP_SHARE * short) continue;
        const side = lineThrough(pa, pb, 0);
        if (angleBetween(side.theta, a.theta) < MIN_CORNER_ANGLE) continue;
        if (angleBetween(side.theta, b.theta) < MIN_CORNER_ANGLE) continue;
        // Both flanks end on a line already: that line is the side, if any is.
        if (
          profiles.some(
            (l) => Math.abs(distanceTo(l, pa)) < NEAR && Math.abs(distanceTo(l, pb)) < NEAR,
          )
        )
          continue;
        const sought = seekSide(
          coarse,
          pa,
          sign * a.dx,
          sign * a.dy,
          pb,
          sign * b.dx,
          sign * b.dy,
          inside,
        );
        if (sought) found.push(sought);
      }
    }
  }
  found.sort((x, y) => y.contrast - x.contrast);
  const out: SoughtSide[] = [];
  // A side found beside a line of the list with edges along it is that line, placed less well.
  for (const s of found) {
    if (out.length >= MAX_FOUND) break;
    if (profiles.some((l) => standsFor(l, s))) continue;
    if (!out.some((o) => nearlySameLine(o, s, 3, 3))) out.push(s);
  }
  return out;
}

/** How far both flanks must run on past a side for it to be an inner line, as a share of the picture's short side. */
const MIN_PAST_SHARE = 0.08;
/** How near a flank's line must pass both of the side's corners (search pixels). */
const ON_FLANK = 2;
/** Smallest contrast of a border sought past an inner line: it replaces a side the search chose. */
const MIN_PAST_CONTRAST = 1.5;
/** How far from a side the bands whose colours are compared begin (search pixels), and how wide they are. */
const BAND_OFFSET = 3;
const BAND_WIDTH = 6;
/** How much more the paper between an inner line and the border may spread than a margin (grey levels). */
const SPREAD_RATIO = 1.5;
const SPREAD_SLACK = 4;
/** How much less like the table beyond the other sides the table beyond a border may be (grey levels). */
const TABLE_SLACK = 8;

/** The longest support run of a line of `profiles` through both p and q, how far it runs on past q. */
function runPast(profiles: readonly LineProfile[], p: Point, q: Point): Point | undefined {
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  const ux = (q.x - p.x) / len;
  const uy = (q.y - p.y) / len;
  let best: Point | undefined;
  let bestPast = 0;
  for (const prof of profiles) {
    if (Math.abs(distanceTo(prof, p)) > ON_FLANK || Math.abs(distanceTo(prof, q)) > ON_FLANK)
      continue;
    const run = supportRun(prof);
    if (!run) continue;
    for (const end of [run.from, run.to]) {
      const past = ux * (end.x - q.x) + uy * (end.y - q.y);
      if (past > bestPast) [bestPast, best] = [past, end];
    }
  }
  return best;
}

/**
 * The page with each side that is an inner line moved out to the page's border. A text block's edge or a
 * printed rule can outscore a border too faint for the line profiles, but the page's sides on either hand run
 * on past it to the border, which steps over its own noise.
 */
export function pastInnerSides(
  coarse: Planes,
  w: number,
  h: number,
  quad: QuadCandidate,
  profiles: readonly LineProfile[],
): QuadCandidate {
  const short = Math.min(w, h);
  const corners = [...quad.corners];
  const centre = centreOf(corners);
  let moved = false;
  for (let s = 0; s < 4; s++) {
    const c0 = corners[s];
    const c1 = corners[(s + 1) % 4];
    const before = corners[(s + 3) % 4];
    const after = corners[(s + 2) % 4];
    // The flanks run from the far corners through this side's corners and on.
    const endA = runPast(profiles, before, c0);
    const endB = runPast(profiles, after, c1);
    const pastA = endA ? Math.hypot(endA.x - c0.x, endA.y - c0.y) : 0;
    const pastB = endB ? Math.hypot(endB.x - c1.x, endB.y - c1.y) : 0;
    if (Math.max(pastA, pastB) < MIN_PAST_SHARE * short) continue;
    const la = Math.hypot(c0.x - before.x, c0.y - before.y);
    const lb = Math.hypot(c1.x - after.x, c1.y - after.y);
    const ua = { x: (c0.x - before.x) / la, y: (c0.y - before.y) / la };
    const ub = { x: (c1.x - after.x) / lb, y: (c1.y - after.y) / lb };
    // Where both flanks run on, the border lies about where their runs end. Where only one does, it lies at
    // least as far out as the other runs on and may lie as far as the picture's edge: a flank can stop short
    // where its own border is as faint there as this one. A line of print or a shadow in the page's margin may
    // step as clearly; the border is the step with the page's paper inside it.
    const both = Math.min(pastA, pastB) >= MIN_PAST_SHARE * short;
    const inner = { c0, c1, before, after, centre };
    // One flank running on tells less: the side must then be the edge of print, with ink on its inner hand,
    // where a page's edge on a sheet under it or on a shadow has the lit page there. A page darker than what
    // lies beyond every one of its sides (a pale table in the lamp's light) has its own paper there.
    if (!both && sideContrast(coarse, c0, c1, ...inward(c0, c1, centre)).lift >= 0) continue;
    if (!both && darkerAllRound(coarse, corners, centre)) continue;
    const sought = sidesOut(
      coarse,
      c0,
      ua,
      c1,
      ub,
      centre,
      Math.max(2 * REACH_STEP, Math.min(pastA, pastB) - REACH),
      Math.min(
        both ? Math.max(pastA, pastB) + REACH : Infinity,
        toEdge(c0, ua, w, h),
        toEdge(c1, ub, w, h),
      ),
      MIN_PAST_CONTRAST,
    ).find(
      (side) =>
        paperThenTable(coarse, side, inner) ||
        // Both flanks end on it: a sharp step with the paper inside will do, whatever lies beyond.
        (both && isSharp(coarse, side.from, side.to) && paperInside(coarse, side, inner)),
    );
    if (!sought) continue;
    const border = lineFromAngle(sought.theta, sought.rho);
    const flankA = lineBetween(before, c0);
    const flankB = lineBetween(after, c1);
    const p = intersect(border, flankA);
    const q = intersect(border, flankB);
    if (!p || !q) continue;
    corners[s] = p;
    corners[(s + 1) % 4] = q;
    moved = true;
  }
  return moved ? { ...quad, corners } : quad;
}

/** Whether the page within `corners` is darker just inside every side than just beyond it. */
function darkerAllRound(coarse: Planes, corners: readonly Point[], centre: Point): boolean {
  for (let s = 0; s < 4; s++) {
    const p = corners[s];
    const q = corners[(s + 1) % 4];
    if (sideContrast(coarse, p, q, ...inward(p, q, centre)).lift >= 0) return false;
  }
  return true;
}

/** A side of the page that may be an inner line, c0–c1, between the flanks from `before` and from `after`. */
interface InnerSide {
  c0: Point;
  c1: Point;
  before: Point;
  after: Point;
  /** A point inside the page. */
  centre: Point;
}

/** The colours of the paper between the inner side c0–c1 and the border `side`, and of the margins. */
function gapAndMargins(
  coarse: Planes,
  side: SoughtSide,
  { c0, c1, before, after, centre }: InnerSide,
): { gap: Band; margins: Band[]; step: number } | undefined {
  const { step } = sideContrast(coarse, side.from, side.to, ...inward(side.from, side.to, centre));
  const gap = band(coarse, c0, c1, side.from, side.to);
  const margins = [
    band(coarse, ...inset(before, c0, centre), ...inset(before, c0, centre, 1)),
    band(coarse, ...inset(after, c1, centre), ...inset(after, c1, centre, 1)),
  ];
  if (!gap || !margins.every((m) => m && gap.spread <= SPREAD_RATIO * m.spread + SPREAD_SLACK))
    return undefined;
  return { gap, margins: margins as Band[], step };
}

/**
 * Whether between the inner side c0–c1 and the border `side` lies the page's own paper, as even as the margins
 * along both flanks (from `before` to c0 and from `after` to c1: grain, light ink) and nearer the colour of one
 * of them (the other may be a picture's or lie in other light) than the border's step: a cloth's pattern or a
 * table beyond a real side is not.
 */
function paperInside(coarse: Planes, side: SoughtSide, inner: InnerSide): boolean {
  const found = gapAndMargins(coarse, side, inner);
  return !!found && found.margins.some((m) => euclidean(found.gap.colour, m.colour) < found.step);
}

/**
 * Whether the border `side` has the page's own paper on its inner hand and the table beyond it, as a border
 * must where only one flank runs on to it: the other may stop short because its border is as faint there, or
 * because the page ends at it and the first runs on over something else (a sheet under the page). The paper
 * is as even as the margins and belongs with one of them: its colour nearer theirs than the border's step, or
 * it is more like them than like what lies beyond the border. What lies beyond the border is more like what
 * lies beyond the flanks, in colour and texture, than like that paper, and about as like it as those two are
 * like each other: a sheet's edge or another thing has something else beyond it.
 */
function paperThenTable(coarse: Planes, side: SoughtSide, inner: InnerSide): boolean {
  const { c0, c1, before, after, centre } = inner;
  const found = gapAndMargins(coarse, side, inner);
  const beyond = outside(coarse, side.from, side.to, centre);
  if (!found || !beyond) return false;
  const { gap, margins, step } = found;
  const paper = margins.some(
    (m) => euclidean(gap.colour, m.colour) < step || unlike(gap, m) < unlike(gap, beyond),
  );
  if (!paper) return false;
  const [t0, t1] = [outside(coarse, before, c0, centre), outside(coarse, after, c1, centre)];
  if (!t0 || !t1) return false;
  // The table's light and grain vary across it, but no more beyond this side than between the other two.
  const spread = unlike(t0, t1) + TABLE_SLACK;
  return [t0, t1].some((table) => unlike(beyond, table) < Math.min(unlike(beyond, gap), spread));
}

/** The band of BAND_WIDTH beyond the side p–q, BAND_OFFSET from it, away from `inside`. */
function outside(coarse: Planes, p: Point, q: Point, inside: Point): Band | undefined {
  const [nx, ny] = inward(p, q, inside);
  const at = (o: number): [Point, Point] => [
    { x: p.x - o * nx, y: p.y - o * ny },
    { x: q.x - o * nx, y: q.y - o * ny },
  ];
  return band(coarse, ...at(BAND_OFFSET), ...at(BAND_OFFSET + BAND_WIDTH));
}

/** How unlike two regions are: the distance of their colours and the difference of their spreads. */
function unlike(a: Band, b: Band): number {
  return euclidean(a.colour, b.colour) + Math.abs(a.spread - b.spread);
}

/** How far from p along the unit direction u the w × h picture ends. */
function toEdge(p: Point, u: Point, w: number, h: number): number {
  const tx = u.x > 0 ? (w - 1 - p.x) / u.x : u.x < 0 ? -p.x / u.x : Infinity;
  const ty = u.y > 0 ? (h - 1 - p.y) / u.y : u.y < 0 ? -p.y / u.y : Infinity;
  return Math.max(0, Math.min(tx, ty));
}

/** The unit normal of the side p–q towards `inside`. */
function inward(p: Point, q: Point, inside: Point): [number, number] {
  const len = Math.hypot(q.x - p.x, q.y - p.y);
  const nx = -(q.y - p.y) / len;
  const ny = (q.x - p.x) / len;
  return nx * (inside.x - p.x) + ny * (inside.y - p.y) < 0 ? [-nx, -ny] : [nx, ny];
}

/**
 * An edge of the band along the side p–q (from its middle to q) inside it: its inner edge with `far` 0, the
 * other with 1, each as its two ends.
 */
function inset(p: Point, q: Point, inside: Point, far = 0): [Point, Point] {
  const [nx, ny] = inward(p, q, inside);
  const m = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
  const o = BAND_OFFSET + far * BAND_WIDTH;
  return [
    { x: m.x + o * nx, y: m.y + o * ny },
    { x: q.x + o * nx, y: q.y + o * ny },
  ];
}

/** The colours of a region: its median colour, and its spread. */
interface Band {
  colour: [number, number, number];
  /** Interquartile range of the grey level: grain and sparse ink hardly widen it, a pattern or a picture does. */
  spread: number;
}

/**
 * The colours (on the half-size copy) of the region between the segments a0–a1 and b0–b1, sampled on a grid of
 * ALONG search pixels.
 */
function band(coarse: Planes, a0: Point, a1: Point, b0: Point, b1: Point): Band | undefined {
  const { width: cw, height: ch } = coarse;
  const steps = (p: Point, q: Point) => Math.hypot(q.x - p.x, q.y - p.y) / ALONG;
  const nu = Math.max(2, Math.ceil(Math.max(steps(a0, a1), steps(b0, b1))));
  const nv = Math.max(2, Math.ceil(Math.max(steps(a0, b0), steps(a1, b1))));
  const room = (nu + 1) * (nv + 1);
  const channels = [new Float64Array(room), new Float64Array(room), new Float64Array(room)];
  const grey = new Float64Array(room);
  let n = 0;
  for (let i = 0; i <= nu; i++) {
    const u = 0.1 + (0.8 * i) / nu;
    for (let j = 0; j <= nv; j++) {
      const v = 0.1 + (0.8 * j) / nv;
      const x = (1 - v) * (a0.x + u * (a1.x - a0.x)) + v * (b0.x + u * (b1.x - b0.x));
      const y = (1 - v) * (a0.y + u * (a1.y - a0.y)) + v * (b0.y + u * (b1.y - b0.y));
      const ix = ((x - 0.5) / 2 + 0.5) | 0;
      const iy = ((y - 0.5) / 2 + 0.5) | 0;
      if (ix < 0 || iy < 0 || ix >= cw || iy >= ch) continue;
      const o = iy * cw + ix;
      let sum = 0;
      for (let c = 0; c < 3; c++) {
        channels[c][n] = coarse.c[c][o];
        sum += coarse.c[c][o];
      }
      grey[n++] = sum / 3;
    }
  }
  if (n < 4) return undefined;
  // The value at share q of the sorted list.
  const at = (list: Float64Array, q: number) =>
    nthSmallest(list.subarray(0, n), Math.round(q * (n - 1)));
  const [r, g, b] = channels.map((list) => at(list, 0.5));
  return { colour: [r, g, b], spread: at(grey, 0.75) - at(grey, 0.25) };
}

/** The straight-line distance between two colours, as the step across a side is measured. */
function euclidean(a: readonly number[], b: readonly number[]): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}
