// A side found on a straight line inside the page (a printed rule, the end of a printed block, the inner edge
// of a coloured band or of a full-bleed photo) is moved out to the page's border. Such a line has more of the
// page beyond it: both neighbouring sides run on past it, still backed by edges, to a parallel line further
// out, whose edge ends at the new corners, and beyond which lies another material than the strip it adds. A
// page's real border has the desk beyond it: the neighbouring sides stop there, what lies further out is the
// same desk in shadow, or the edge further out is that of a larger sheet under the page, reaching on past it.
// A printed frame (a box drawn around most of the page, a highlighted area of squared paper) has the page's
// border around it: lines further out beyond two or more of its sides at once, none of which runs on to the
// other's, with one paper between them and the frame. A page lying on a second sheet of paper has its border
// across the outline of both: a full step between two papers, askew to the sheet's edges or with the page's
// soft shadow on the sheet beyond it.
import { centreOf, intersect, lineFromAngle, type Line, type Point } from './geometry.ts';
import type { HoughLine } from './hough.ts';
import {
  angleBetween,
  distanceTo,
  materialDistance,
  paramOn,
  plausibleQuads,
  runOn,
  sideOf,
  sideSupport,
  stepCoverage,
  type LineProfile,
  type QuadCandidate,
  type QuadSearchOptions,
  type Side,
} from './quads.ts';

/**
 * Largest angle between a side and the line further out that may take its place, beyond what perspective
 * explains (a line's angle is found to about a degree).
 */
const MAX_TURN = (2.5 * Math.PI) / 180;
/** Smallest share of the new side that an edge must back. */
const MIN_COVERAGE = 0.55;
/**
 * Smallest share of each neighbouring side's run-on that an edge must back: less than of the new side, since
 * on a pale table the border's step comes and goes along the table's own light and grain.
 */
const MIN_RUN_ON = 0.4;
/**
 * Smallest share of each run-on that must be backed when its steps alone fall short of MIN_RUN_ON: most of it,
 * by steps or by smooth paper beside a busy table.
 */
const MIN_TEXTURE_RUN_ON = 0.6;
/** How near it may lie: closer lines are the same edge, a shadow's or the paper's own thickness. */
const MIN_REACH = 0.03;
/**
 * Smallest difference of material (materialDistance) between the added strip and what lies beyond it: a pale
 * table differs from paper by a few grey levels of tint, a desk in shadow only by its brightness.
 */
const MIN_MATERIAL = 5;
/** Largest mean change of colour from one sample to the next just inside a new side (grey levels). */
const MAX_WOBBLE = 18;
/**
 * Share of the edge support score that the wider page must keep: an inner line (a band's or a photo's edge) is
 * often crisper than the page's border.
 */
const MIN_KEPT = 0.7;
/**
 * How far a line standing in for a neighbouring side may turn from it, and lie from the corner (search-copy
 * pixels, a couple of per cent of the picture): the edge of a photo printed to the border and the paper's own
 * edge next to it are nearly, not quite, one line.
 */
const NEIGHBOUR_TURN = (6 * Math.PI) / 180;
const NEIGHBOUR_SHIFT = 6;
/** Most moves in all: each side can pass a few inner lines. */
const MAX_MOVES = 8;
/** Farthest a page's border may lie outside a printed frame, as a share of the page's extent across it. */
const MAX_FRAME_MARGIN = 0.3;
/** Lines tried for each side of the border around a frame, the best backed first. */
const FRAME_CANDIDATES = 4;
/**
 * Largest difference of material (materialDistance) between the margins along the four sides of the border
 * around a frame: one paper all around.
 */
const MAX_MARGIN_DIFFERENCE = 10;
/**
 * How much brighter than the margin the inside of a frame may be: a frame is drawn on the paper, a highlight
 * darkens it; a page on a larger sheet is most often brighter than the sheet.
 */
const MAX_FRAME_GLOW = 1.2;
/** How wide a margin (search-copy pixels, and share of the page's extent) may be paper darker than beyond. */
const MIN_WIDE_MARGIN = 9;
const MIN_WIDE_SHARE = 0.05;
/** How much brighter one stretch of a paper may be than another: light falls unevenly across a page. */
const MAX_PAPER_RATIO = 1.15;
/** How much brighter than what lies beyond the margin must be where their materials differ less. */
const MIN_MARGIN_GLOW = 1.04;

/** The four sides' support, corner c to corner c + 1 on profile lines[c]. */
function supports(profiles: LineProfile[], lines: readonly number[], q: readonly Point[]) {
  return lines.map((li, c) => {
    const prof = profiles[li];
    return sideSupport(prof, paramOn(prof, q[c]), paramOn(prof, q[(c + 1) & 3]));
  });
}

/** Whether the line of `prof` shows an edge for a while past `to`, going on from `from` (within the picture). */
function reachesOn(prof: LineProfile, from: Point, to: Point): boolean {
  return runOn(prof, paramOn(prof, from), paramOn(prof, to)) >= MIN_COVERAGE;
}

/**
 * The line `li` and the lines that may stand in for it at `corner`: nearly the same angle, through nearly the
 * same point, not already a side.
 */
function neighbours(
  profiles: LineProfile[],
  sides: readonly number[],
  li: number,
  corner: Point,
): number[] {
  const out = [li];
  const theta = profiles[li].theta;
  for (let j = 0; j < profiles.length; j++) {
    if (sides.includes(j)) continue;
    if (angleBetween(profiles[j].theta, theta) > NEIGHBOUR_TURN) continue;
    if (Math.abs(distanceTo(profiles[j], corner)) > NEIGHBOUR_SHIFT) continue;
    out.push(j);
  }
  return out;
}

/**
 * Whether the stretch of `prof` from sample ta to tb parts even paper, on the side of `centre`, from a patterned
 * cloth: a striped or checked cloth alternates along any line across its pattern, so that the step to the paper
 * comes and goes with it while the paper stays even. Some step must still show.
 */
function alongCloth(prof: LineProfile, ta: number, tb: number, centre: Point): boolean {
  if (stepCoverage(prof, ta, tb) < MIN_CLOTH_STEPS) return false;
  const paper = sideOf(prof, ta, tb, centre);
  if (paper.innerWobble > EVEN_PAPER) return false;
  // The same stretch seen from the other side: its inner strip is the cloth.
  const d = 2 * distanceTo(prof, centre);
  const cloth = sideOf(prof, ta, tb, {
    x: centre.x - d * prof.line.nx,
    y: centre.y - d * prof.line.ny,
  });
  return cloth.innerWobble >= CLOTH_RATIO * paper.innerWobble + CLOTH_MARGIN;
}

/** Smallest share of a stretch along a patterned cloth that steps show. */
const MIN_CLOTH_STEPS = 0.2;
/** How much more a cloth must alternate along a line than the paper beside it (grey levels per sample). */
const CLOTH_RATIO = 2;
const CLOTH_MARGIN = 8;

/** The best move of one side out to a line further out, or undefined when no side has one. */
function widenOnce(
  current: QuadCandidate,
  profiles: LineProfile[],
  plausible: (q: readonly Point[]) => boolean,
  farthest: number,
): QuadCandidate | undefined {
  const q = current.corners;
  const centre = centreOf(q);
  const raw = current.raw;
  let best: { corners: Point[]; lines: QuadCandidate['lines']; raw: number } | undefined;
  for (let s = 0; s < 4; s++) {
    const inner = profiles[current.lines[s]];
    const inside = Math.sign(distanceTo(inner, centre));
    const extent = extentAcross(q, inner, s);
    // How far perspective turns the page's sides across it: the angle between this side and the opposite one.
    const opposite = profiles[current.lines[(s + 2) & 3]];
    const spread = angleBetween(inner.theta, opposite.theta);
    // What lies just outside the side now.
    const outside = sideOf(
      inner,
      paramOn(inner, q[s]),
      paramOn(inner, q[(s + 1) & 3]),
      centre,
    ).outer;
    // The neighbouring sides' lines may fit their own stretch of the border and miss it further out: lines
    // through the same corner at nearly the same angle may take their place.
    const prevs = neighbours(profiles, current.lines, current.lines[(s + 3) & 3], q[s]);
    const nexts = neighbours(profiles, current.lines, current.lines[(s + 1) & 3], q[(s + 1) & 3]);
    for (let k = 0; k < profiles.length; k++) {
      if (current.lines.includes(k)) continue;
      const outer = profiles[k];
      const turn = angleBetween(outer.theta, inner.theta);
      // The check below, for the farthest a line can lie: a narrow band's inner edge may stand for the
      // border of a page many times as wide.
      const parallel = angleBetween(outer.theta, opposite.theta) <= MAX_TURN;
      if (turn > MAX_TURN + (spread * farthest) / extent && !parallel) continue;
      const minReach = Math.max(3, MIN_REACH * extent);
      // Where a neighbouring side, on line `standIn` in place of its own line `li`, meets the line further
      // out: the new corner, how far out it lies, and the neighbour's other corner, where it meets the
      // opposite side. None when it does not reach out far enough or has no edge on the way.
      const meet = (li: number, standIn: number, corner: Point, far: Point) => {
        if (standIn === k) return [];
        const prof = profiles[standIn];
        const p = intersect(outer.line, prof.line);
        if (!p) return [];
        const reach = -inside * distanceTo(inner, p);
        if (reach < minReach) return [];
        // The neighbouring side runs on to the new line with edges along the way, or along a patterned cloth.
        const [ta, tb] = [paramOn(prof, corner), paramOn(prof, p)];
        if (
          stepCoverage(prof, ta, tb) < MIN_RUN_ON &&
          sideSupport(prof, ta, tb).coverage < MIN_TEXTURE_RUN_ON &&
          !alongCloth(prof, ta, tb, centre)
        )
          return [];
        const other = standIn === li ? far : intersect(prof.line, opposite.line);
        return other ? [{ line: standIn, corner: p, reach, far: other }] : [];
      };
      const froms = prevs.flatMap((pi) =>
        meet(current.lines[(s + 3) & 3], pi, q[s], q[(s + 3) & 3]),
      );
      const tos = nexts.flatMap((ni) =>
        meet(current.lines[(s + 1) & 3], ni, q[(s + 1) & 3], q[(s + 2) & 3]),
      );
      for (const from of froms) {
        for (const to of tos) {
          // Lines printed parallel to a side turn in the picture only as far as perspective turns the page's
          // sides: in proportion to how far out they lie. A border parallel to the opposite side is always
          // plausible: the inner line's own angle may be a little off.
          if (turn > MAX_TURN + (spread * Math.max(from.reach, to.reach)) / extent && !parallel)
            continue;
          const a = from.corner;
          const b = to.corner;
          const corners = [...q];
          corners[(s + 3) & 3] = from.far;
          corners[s] = a;
          corners[(s + 1) & 3] = b;
          corners[(s + 2) & 3] = to.far;
          if (!plausible(corners)) continue;
          const lines = [...current.lines] as QuadCandidate['lines'];
          lines[(s + 3) & 3] = from.line;
          lines[s] = k;
          lines[(s + 1) & 3] = to.line;
          const sides = supports(profiles, lines, corners);
          const middle = centreOf(corners);
          if (
            sides[s].coverage < MIN_COVERAGE &&
            !(
              sides[s].coverage >= MIN_RUN_ON &&
              alongCloth(outer, paramOn(outer, a), paramOn(outer, b), middle)
            )
          )
            continue;
          const total = sides.reduce((sum, side) => sum + side.score, 0);
          if (total < MIN_KEPT * raw || (best && total <= best.raw)) continue;
          // A page's border ends at its corners; the edge of a larger sheet under the page reaches on past both.
          if (reachesOn(outer, a, b) && reachesOn(outer, b, a)) continue;
          // Beyond the new line lies something else than the strip it adds: not the desk in a shadow.
          const added = sideOf(outer, paramOn(outer, a), paramOn(outer, b), middle);
          if (materialDistance(added.inner, added.outer) < MIN_MATERIAL) continue;
          // What lay just outside the side lies beyond the new line too: the side is the border already, and
          // the new line runs along the outer foot of its blurred step.
          const lift = brightness(outside) / Math.max(1, brightness(added.outer));
          if (
            materialDistance(outside, added.outer) < MIN_MATERIAL &&
            lift <= MAX_PAPER_RATIO &&
            lift >= 1 / MAX_PAPER_RATIO
          )
            continue;
          // What the move adds runs evenly along the new border, as paper or a print does; a checked or
          // striped cloth beyond the page alternates along any line of its own.
          if (added.innerWobble > MAX_WOBBLE) continue;
          best = { corners, lines, raw: total };
        }
      }
    }
  }
  return best && candidateOf(current, profiles, best);
}

/** The candidate on `lines` through `corners`, its colour factors kept from `current`. */
function candidateOf(
  current: QuadCandidate,
  profiles: LineProfile[],
  { corners, lines, raw }: { corners: Point[]; lines: QuadCandidate['lines']; raw: number },
): QuadCandidate {
  const sides = supports(profiles, lines, corners);
  const centre2 = centreOf(corners);
  const supported = sides.reduce((sum, side) => sum + side.supported, 0);
  const perimeter = sides.reduce((sum, side) => sum + side.length, 0);
  return {
    corners,
    lines,
    // The colour factors of the search stay as they were, the support is that of the wider page.
    score: current.score * (raw / current.raw),
    raw,
    sides: lines.map((li, c) =>
      sideOf(
        profiles[li],
        paramOn(profiles[li], corners[c]),
        paramOn(profiles[li], corners[(c + 1) & 3]),
        centre2,
      ),
    ),
    minCoverage: Math.min(...sides.map((side) => side.coverage)),
    coverage: supported / perimeter,
  };
}

const brightness = (c: readonly number[]) => (c[0] + c[1] + c[2]) / 3;

/**
 * Whether a side's line may be the page's border around a frame: even paper up to it, and beyond it another
 * material, or the same grey clearly darker (a light table), or brighter (a lighter table) where the margin is
 * `wide`: a narrow strip darker than what lies beyond is the shade along a page's own edge.
 */
function isBorder(side: Side, wide: boolean): boolean {
  if (side.innerWobble > MAX_WOBBLE) return false;
  if (materialDistance(side.inner, side.outer) >= MIN_MATERIAL) return true;
  const ratio = brightness(side.inner) / Math.max(1, brightness(side.outer));
  return ratio >= MIN_MARGIN_GLOW || (wide && ratio <= 1 / MIN_MARGIN_GLOW);
}

/** Whether two colours may be one paper: one material, and nearly as bright. */
function samePaper(a: readonly number[], b: readonly number[]): boolean {
  const ratio = brightness(a) / Math.max(1, brightness(b));
  return (
    materialDistance(a, b) <= MAX_MARGIN_DIFFERENCE &&
    ratio <= MAX_PAPER_RATIO &&
    ratio >= 1 / MAX_PAPER_RATIO
  );
}

/**
 * The paper along a side of the frame that stays: inside it where the frame runs up to the page's border, just
 * outside it where the margin is too narrow to find a line in: a highlight inside, tinted and darker than the
 * paper beyond. A page brighter than a coloured table is not.
 */
function paperAlong(side: Side): readonly number[] {
  const tinted =
    materialDistance(side.inner, side.outer) >= FRAME_TINT &&
    brightness(side.inner) <= brightness(side.outer);
  return tinted ? side.outer : side.inner;
}

/** Difference of material (materialDistance) at which the inside of a frame is tinted, not the paper. */
const FRAME_TINT = 10;

/**
 * Whether the sides of `current` may be a printed frame's: what lies inside them is not clearly brighter than
 * what lies just outside (a frame is drawn on the paper, a highlight darkens it), as it is for most pages on a
 * desk.
 */
export function mayBeFrame(current: QuadCandidate, profiles: LineProfile[]): boolean {
  const q = current.corners;
  const centre = centreOf(q);
  return current.lines.every((li, s) => {
    const prof = profiles[li];
    const side = sideOf(prof, paramOn(prof, q[s]), paramOn(prof, q[(s + 1) & 3]), centre);
    return brightness(side.inner) <= MAX_FRAME_GLOW * brightness(side.outer);
  });
}

/** Turns of a border line tried around a frame's side, radians. */
const BORDER_TURNS = [-1.5, 0, 1.5].map((d) => (d * Math.PI) / 180);

/**
 * Lines where the page's border around a printed frame may lie: beside each side of `current`, out to
 * MAX_FRAME_MARGIN of the page's extent, a pixel apart, nearly parallel. Faint on a light table, such a border
 * need not be among the strongest lines of the picture, and squared paper has many lines of its own.
 */
export function borderLinesAround(current: QuadCandidate, profiles: LineProfile[]): HoughLine[] {
  const q = current.corners;
  const centre = centreOf(q);
  const out: HoughLine[] = [];
  for (let s = 0; s < 4; s++) {
    const prof = profiles[current.lines[s]];
    const extent = extentAcross(q, prof, s);
    const outwards = -Math.sign(distanceTo(prof, centre));
    const mid = { x: (q[s].x + q[(s + 1) & 3].x) / 2, y: (q[s].y + q[(s + 1) & 3].y) / 2 };
    for (let d = Math.max(3, MIN_REACH * extent); d <= MAX_FRAME_MARGIN * extent; d++) {
      const x = mid.x + outwards * d * prof.line.nx;
      const y = mid.y + outwards * d * prof.line.ny;
      for (const turn of BORDER_TURNS) {
        // Turned lines every other pixel: the search tells a side's place better than its angle.
        if (turn !== 0 && Math.round(d) % 2) continue;
        const theta = prof.theta + turn;
        out.push({ theta, rho: x * Math.cos(theta) + y * Math.sin(theta), votes: 0 });
      }
    }
  }
  return out;
}

/** The page's extent across side s of q: how far the opposite corners lie from its line. */
function extentAcross(q: readonly Point[], prof: LineProfile, s: number): number {
  return (
    (Math.abs(distanceTo(prof, q[(s + 2) & 3])) + Math.abs(distanceTo(prof, q[(s + 3) & 3]))) / 2
  );
}

/**
 * How far the line `outer` lies beyond side s of q (on `inner[s]`) at the nearer corner, or undefined where it
 * cannot be the page's border around a frame there: both corners of the side lie inside it, at about the same
 * margin, and it turns from the side no more than perspective explains.
 */
function marginBeyond(
  q: readonly Point[],
  centre: Point,
  inner: readonly LineProfile[],
  s: number,
  outer: Pick<LineProfile, 'line' | 'theta'>,
): number | undefined {
  const prof = inner[s];
  const extent = extentAcross(q, prof, s);
  const spread = angleBetween(prof.theta, inner[(s + 2) & 3].theta);
  const at = (p: Point) => p.x * outer.line.nx + p.y * outer.line.ny - outer.line.rho;
  const inside = Math.sign(at(centre));
  const ra = inside * at(q[s]);
  const rb = inside * at(q[(s + 1) & 3]);
  const reach = Math.max(ra, rb);
  if (Math.min(ra, rb) < Math.max(3, MIN_REACH * extent) || reach > MAX_FRAME_MARGIN * extent)
    return undefined;
  if (angleBetween(outer.theta, prof.theta) > MAX_TURN + (spread * reach) / extent)
    return undefined;
  return Math.min(ra, rb);
}

/**
 * The line `outer` as the page's border beyond side s of q: its edges' coverage between the side's corners and
 * whether the margin is wide, or undefined where it is no border there (`slack` lowers the coverage asked).
 */
function borderBeyond(
  q: readonly Point[],
  centre: Point,
  inner: readonly LineProfile[],
  s: number,
  outer: LineProfile,
  slack = 0,
): { coverage: number; wide: boolean } | undefined {
  const margin = marginBeyond(q, centre, inner, s, outer);
  if (margin === undefined) return undefined;
  const ta = paramOn(outer, q[s]);
  const tb = paramOn(outer, q[(s + 1) & 3]);
  const coverage = sideSupport(outer, ta, tb).coverage;
  // Paper up to the line and something else beyond it: not a line printed on the margin.
  const extent = extentAcross(q, inner[s], s);
  const wide = margin >= Math.max(MIN_WIDE_MARGIN, MIN_WIDE_SHARE * extent);
  if (coverage < MIN_COVERAGE - slack || !isBorder(sideOf(outer, ta, tb, centre), wide))
    return undefined;
  return { coverage, wide };
}

/** Where the point p lies along `line` (the parameter LineProfile.t0 counts). */
function along(line: Line, p: Point): number {
  return -p.x * line.ny + p.y * line.nx;
}

/**
 * Profiles of the lines where the page's border around the frame `current` may lie (borderLinesAround), only
 * of those that aroundFrame may take: each is first sampled between the corners of the sides it may lie beyond,
 * all its first test reads, and the best backed of each side are then profiled whole. `profile` samples lines,
 * each within its stretch of the line's parameter where one is given.
 */
export function frameBorders(
  current: QuadCandidate,
  profiles: LineProfile[],
  profile: Sampler,
  colours: Sampler,
): LineProfile[] {
  const q = current.corners;
  const centre = centreOf(q);
  const inner = current.lines.map((li) => profiles[li]);
  const lines: HoughLine[] = [];
  const stretches: [number, number][] = [];
  for (const hl of borderLinesAround(current, profiles)) {
    const l = { line: lineFromAngle(hl.theta, hl.rho), theta: hl.theta };
    const ts: number[] = [];
    for (let s = 0; s < 4; s++) {
      if (marginBeyond(q, centre, inner, s, l) === undefined) continue;
      ts.push(along(l.line, q[s]), along(l.line, q[(s + 1) & 3]));
    }
    if (ts.length === 0) continue;
    lines.push(hl);
    stretches.push([Math.min(...ts), Math.max(...ts)]);
  }
  // Most of these lines part one paper, or one table, from itself: their colours, far cheaper to read than
  // their steps, rule them out before they are profiled.
  const coloured = colours(lines, stretches);
  const kept: HoughLine[] = [];
  const keptStretches: [number, number][] = [];
  linesOf(coloured, lines).forEach((k, c) => {
    const prof = coloured[c];
    if (![0, 1, 2, 3].some((s) => borderBeyond(q, centre, inner, s, prof, COLOURS_ONLY))) return;
    kept.push(lines[k]);
    keptStretches.push(stretches[k]);
  });
  const sampled = profile(kept, keptStretches);
  const source = linesOf(sampled, kept).map((k) => kept[k]);
  const chosen = new Set<HoughLine>();
  for (let s = 0; s < 4; s++) {
    const scored: [number, number][] = [];
    sampled.forEach((prof, k) => {
      // A little slack: sums over a stretch round a little otherwise than over the whole line.
      const border = borderBeyond(q, centre, inner, s, prof, BORDER_SLACK);
      if (border) scored.push([border.coverage, k]);
    });
    scored
      .sort((a, b) => b[0] - a[0])
      .slice(0, FRAME_CANDIDATES + 2)
      .forEach(([, k]) => chosen.add(source[k]));
  }
  return profile(lines.filter((hl) => chosen.has(hl)));
}

/** Coverage by which a border line's first test on its stretch may fall short and still be profiled whole. */
const BORDER_SLACK = 0.01;
/** Slack by which any coverage will do: only the colours either side are judged. */
const COLOURS_ONLY = Infinity;

/** Profiles of lines, each within its stretch of the line's parameter where one is given. */
type Sampler = (
  lines: HoughLine[],
  stretches?: readonly (readonly [number, number])[],
) => LineProfile[];

/**
 * The index in `lines` of each of `sampled`, the profiles of some of them in order: lines off the picture have
 * none.
 */
function linesOf(sampled: readonly LineProfile[], lines: readonly HoughLine[]): number[] {
  const out: number[] = [];
  let j = 0;
  for (const prof of sampled) {
    while (lines[j].theta !== prof.theta || lines[j].rho !== prof.line.rho) j++;
    out.push(j++);
  }
  return out;
}

/** The corners where each of four lines (indices into `profiles`, in order round) meets the one before it. */
function cornersOn(profiles: LineProfile[], lines: readonly number[]): Point[] | undefined {
  const corners: Point[] = [];
  for (let c = 0; c < 4; c++) {
    const p = intersect(profiles[lines[(c + 3) & 3]].line, profiles[lines[c]].line);
    if (!p) return undefined;
    corners.push(p);
  }
  return corners;
}

/** Whether the stretch of `prof` from sample ta to tb is backed by edges: steps, or smooth paper beside a busy table. */
function backedOn(prof: LineProfile, ta: number, tb: number): boolean {
  return (
    stepCoverage(prof, ta, tb) >= MIN_RUN_ON ||
    sideSupport(prof, ta, tb).coverage >= MIN_TEXTURE_RUN_ON
  );
}

/** Shortest run-on past a corner (samples) that is looked at: nearer, the corner's own blur decides. */
const MIN_RUN_ON_SAMPLES = 1.5;

/**
 * Whether side c, from corner q[c] to q[c + 1] on `prof`, is backed by edges on past either corner out to the
 * corners `to` that it reaches there now.
 */
function runsOnTo(
  prof: LineProfile,
  q: readonly Point[],
  to: readonly Point[],
  c: number,
): boolean {
  const a = paramOn(prof, q[c]);
  const b = paramOn(prof, q[(c + 1) & 3]);
  const na = paramOn(prof, to[c]);
  const nb = paramOn(prof, to[(c + 1) & 3]);
  const way = Math.sign(b - a);
  if ((a - na) * way > MIN_RUN_ON_SAMPLES && !backedOn(prof, na, a)) return false;
  return (nb - b) * way <= MIN_RUN_ON_SAMPLES || backedOn(prof, b, nb);
}

/**
 * The page's border around a printed frame: beyond two or more sides of `current`, a line a little further out
 * and nearly parallel to it, backed by edges, with one paper between them and the frame (the paper along the
 * sides that stay), and something else beyond. Undefined when there is none.
 */
export function aroundFrame(
  current: QuadCandidate,
  profiles: LineProfile[],
  opts: QuadSearchOptions,
): QuadCandidate | undefined {
  const plausible = plausibleQuads(opts);
  const q = current.corners;
  const centre = centreOf(q);
  const inner = current.lines.map((li) => profiles[li]);
  if (!mayBeFrame(current, profiles)) return undefined;
  const frameSides = current.lines.map((li, s) =>
    sideOf(
      profiles[li],
      paramOn(profiles[li], q[s]),
      paramOn(profiles[li], q[(s + 1) & 3]),
      centre,
    ),
  );
  const candidates: number[][] = [];
  const wide = new Set<number>();
  for (let s = 0; s < 4; s++) {
    const scored: [number, number][] = [];
    for (let k = 0; k < profiles.length; k++) {
      if (current.lines.includes(k)) continue;
      const border = borderBeyond(q, centre, inner, s, profiles[k]);
      if (border) {
        scored.push([border.coverage, k]);
        if (border.wide) wide.add(k);
      }
    }
    // A side may already lie on the border (a frame printed up to one edge, or moved out on its own).
    candidates.push([
      current.lines[s],
      ...scored
        .sort((a, b) => b[0] - a[0])
        .slice(0, FRAME_CANDIDATES)
        .map(([, k]) => k),
    ]);
  }
  let best: { corners: Point[]; lines: QuadCandidate['lines']; raw: number } | undefined;
  for (const l0 of candidates[0]) {
    for (const l1 of candidates[1]) {
      for (const l2 of candidates[2]) {
        for (const l3 of candidates[3]) {
          const lines: QuadCandidate['lines'] = [l0, l1, l2, l3];
          const moved = lines.map((li, c) => li !== current.lines[c]);
          // A side moved on its own is widenOnce's to judge.
          if (moved.filter(Boolean).length < 2) continue;
          const corners = cornersOn(profiles, lines);
          if (!corners || !plausible(corners)) continue;
          const sides = supports(profiles, lines, corners);
          if (sides.some((side) => side.coverage < MIN_COVERAGE)) continue;
          const total = sides.reduce((sum, side) => sum + side.score, 0);
          if (total < MIN_KEPT * current.raw || (best && total <= best.raw)) continue;
          const centre2 = centreOf(corners);
          const margins = lines.map((li, c) => {
            const prof = profiles[li];
            return sideOf(
              prof,
              paramOn(prof, corners[c]),
              paramOn(prof, corners[(c + 1) & 3]),
              centre2,
            );
          });
          // The page's border ends at its corners; a larger sheet's edge reaches on past them.
          if (
            lines.some(
              (li, c) =>
                moved[c] &&
                reachesOn(profiles[li], corners[c], corners[(c + 1) & 3]) &&
                reachesOn(profiles[li], corners[(c + 1) & 3], corners[c]),
            )
          )
            continue;
          // One even paper all around, and something else beyond it.
          const added = margins.filter((_, c) => moved[c]).map((m) => m.inner);
          if (!margins.every((m, c) => !moved[c] || isBorder(m, wide.has(lines[c])))) continue;
          // One paper, and the same as along one of the sides that stay (light falls unevenly across a
          // page), or as just outside the frame: not a shadow beside the page.
          const paper = moved.every(Boolean)
            ? frameSides.map((side) => side.outer)
            : margins.filter((_, c) => !moved[c]).map(paperAlong);
          if (
            !added.every(
              (a) => added.every((b) => samePaper(a, b)) && paper.some((b) => samePaper(a, b)),
            )
          )
            continue;
          // A frame is drawn on the paper, a highlight darkens it; a page on a darker sheet of paper looks
          // alike, but its border stops at its corners, where a side that stays, the page's border already,
          // runs on to the new corners with edges along the way.
          if (
            frameSides.every(
              (side, c) =>
                !moved[c] || brightness(side.inner) > MIN_MARGIN_GLOW * brightness(side.outer),
            ) &&
            lines.some((li, c) => !moved[c] && !runsOnTo(profiles[li], q, corners, c))
          )
            continue;
          best = { corners, lines, raw: total };
        }
      }
    }
  }
  if (!best) return undefined;
  return candidateOf(current, profiles, best);
}

/** Largest mean change of colour from one sample to the next along an even paper (grey levels). */
const EVEN_PAPER = 6;

/** Largest difference of material (materialDistance) between two sheets of paper. */
const MAX_PAPERS = 30;
/** Smallest difference of material between a page and a sheet of its own stock lying darker beneath it. */
const MIN_SHEET_TINT = 4;
/** Smallest share of a page's side that a step must back where it cuts a second sheet off (a full edge). */
const MIN_TOP_COVERAGE = 0.95;
/**
 * Smallest difference of material between a page and the sheet beneath where the page's shadow shows along
 * their boundary: two papers differ a little in tint, the same paper beyond a line printed on it not at all.
 */
const MIN_SHADOW_TINT = 2.5;
/** Smallest share of a page's side along which its shadow on the sheet shows. */
const MIN_SHADOWED = 0.5;
/** Largest share of the stretch past either of its corners that may show a step: the page's border ends there. */
const MAX_TOP_RUN_ON = 0.4;

/**
 * The page lying on a second sheet of paper, where the search took the sheet's outline for part of the page's: up
 * to two sides moved in, each to a line across the quadrilateral that is a straight step between two even papers,
 * ending at both neighbouring sides. A page's own prints (rules, bands, photos, frames) run parallel to its
 * border; the edge of a sheet lying askew under it does not, so a full step turned from the side by more than
 * perspective explains will do. Where `shadow` (the share of a stretch, search-copy corners a to b, along which
 * the page's shadow falls beyond it, away from `inside`) shows the page's soft shadow on the sheet along most of
 * the line, the line may run parallel to the side, and the two papers differ hardly more in tint than one paper's
 * shades; a line stepping along only a third of the side then counts as backed where the shade shows (two papers
 * of nearly one light step faintly). Where no line moves two sides, `inBand` (the page's border found inside each
 * side of a quadrilateral, if any, as profiles of the search copy) may give the rest: those lines are appended to
 * `profiles`. The quadrilateral itself when no side has such a line.
 */
export function onTopSheet(
  current: QuadCandidate,
  profiles: LineProfile[],
  opts: QuadSearchOptions,
  shadow?: (a: Point, b: Point, inside: Point) => number,
  inBand?: (q: readonly Point[]) => (LineProfile | undefined)[],
): QuadCandidate {
  // The sheet may show beyond two of the page's sides.
  let page = current;
  let moves = 0;
  for (; moves < MAX_TOP_MOVES; moves++) {
    const next = topSheetOnce(page, profiles, opts, shadow);
    if (next === page) break;
    page = next;
  }
  if (!inBand || moves === MAX_TOP_MOVES) return page;
  // The page's border may be too faint for any vote: a line swept for in a band inside a side stands for it.
  const found = inBand(page.corners);
  const lines = [...page.lines] as QuadCandidate['lines'];
  for (let s = 0; s < 4 && moves < MAX_TOP_MOVES; s++) {
    const line = found[s];
    if (!line) continue;
    lines[s] = profiles.push(line) - 1;
    moves++;
  }
  if (lines.every((l, s) => l === page.lines[s])) return page;
  const corners = cornersOn(profiles, lines);
  if (!corners || !plausibleQuads(opts)(corners)) return page;
  const raw = supports(profiles, lines, corners).reduce((sum, x) => sum + x.score, 0);
  // The faint border's support is not the page's: it keeps the outline's score and coverage.
  const { score, coverage } = page;
  return { ...candidateOf(page, profiles, { corners, lines, raw }), score, coverage };
}

/** Fewest steps along a faint border (share of its samples) that the page's shade on the sheet may back. */
const MIN_SHADED_STEPS = 0.3;

/** A side's score (sideSupport) with its samples counted as backed along the share `shade` of its length. */
function shadeBacked(
  side: { length: number; supported: number; score: number },
  shade: number,
): number {
  const supported = Math.max(side.supported, shade * side.length);
  return Math.max(side.score, supported - 0.5 * (side.length - supported));
}

/** Most sides moved in to the page's border on a second sheet. */
const MAX_TOP_MOVES = 2;

/** One side moved by onTopSheet, or `current` itself when none may move. */
function topSheetOnce(
  current: QuadCandidate,
  profiles: LineProfile[],
  opts: QuadSearchOptions,
  shadow?: (a: Point, b: Point, inside: Point) => number,
): QuadCandidate {
  const plausible = plausibleQuads(opts);
  const q = current.corners;
  const centre = centreOf(q);
  let best: { corners: Point[]; lines: QuadCandidate['lines']; raw: number } | undefined;
  let bestSide = 0;
  for (let s = 0; s < 4; s++) {
    const side = profiles[current.lines[s]];
    const inside = Math.sign(distanceTo(side, centre));
    const extent = extentAcross(q, side, s);
    const opposite = profiles[current.lines[(s + 2) & 3]];
    const spread = angleBetween(side.theta, opposite.theta);
    const prev = profiles[current.lines[(s + 3) & 3]];
    const next = profiles[current.lines[(s + 1) & 3]];
    for (let k = 0; k < profiles.length; k++) {
      if (current.lines.includes(k)) continue;
      const inner = profiles[k];
      const a = intersect(prev.line, inner.line);
      const b = intersect(inner.line, next.line);
      if (!a || !b) continue;
      const reach = Math.max(inside * distanceTo(side, a), inside * distanceTo(side, b));
      if (Math.min(inside * distanceTo(side, a), inside * distanceTo(side, b)) < 0) continue;
      if (reach < Math.max(3, MIN_REACH * extent)) continue;
      // Turned from the side by more than perspective explains, and not parallel to the opposite side.
      const turn = angleBetween(inner.theta, side.theta);
      const turned =
        turn > MAX_TURN + (spread * reach) / extent &&
        angleBetween(inner.theta, opposite.theta) > MAX_TURN;
      if (!turned && !shadow) continue;
      const corners = [...q];
      corners[s] = a;
      corners[(s + 1) & 3] = b;
      if (!plausible(corners)) continue;
      const ta = paramOn(inner, a);
      const tb = paramOn(inner, b);
      const steps = stepCoverage(inner, ta, tb);
      // A border between two papers of nearly one light may step at few places: the page's shade on the sheet
      // can stand for the rest (read last: it reads the picture).
      const faint = steps < (shadow ? MIN_COVERAGE : MIN_TOP_COVERAGE);
      if (faint && (!shadow || steps < MIN_SHADED_STEPS)) continue;
      const support = sideSupport(inner, ta, tb);
      if (!faint && support.score <= bestSide) continue;
      // The page's border ends at its corners.
      if (runOn(inner, ta, tb) > MAX_TOP_RUN_ON || runOn(inner, tb, ta) > MAX_TOP_RUN_ON) continue;
      // Even paper on both sides: the page, and the sheet under it.
      const c2 = centreOf(corners);
      const cut = sideOf(inner, ta, tb, c2);
      // The same stretch seen from the sheet's side: its inner strip is the sheet.
      const d = 2 * distanceTo(inner, c2);
      const sheet = sideOf(inner, ta, tb, {
        x: c2.x - d * inner.line.nx,
        y: c2.y - d * inner.line.ny,
      });
      if (cut.innerWobble > EVEN_PAPER || sheet.innerWobble > EVEN_PAPER) continue;
      const lift = brightness(cut.inner) / Math.max(1, brightness(cut.outer));
      const tint = materialDistance(cut.inner, cut.outer);
      // Two papers in the same light: the sheet beneath lies in the page's shade, a little darker or as bright.
      // Another paper: a shadow or the shading of a bent page darkens the same paper, and a band or a photo
      // printed along the border differs more than two papers' tints. A sheet of the page's own stock differs
      // in tint hardly more than shaded paper; darker in the page's shade, it may differ a little less.
      const apart =
        !faint &&
        turned &&
        steps >= MIN_TOP_COVERAGE &&
        lift >= 1 / MIN_MARGIN_GLOW &&
        lift <= MAX_PAPER_RATIO &&
        tint >= (lift >= MIN_MARGIN_GLOW ? MIN_SHEET_TINT : MIN_MATERIAL) &&
        tint <= MAX_PAPERS;
      // Or, as parallel as a print and as alike as one paper's shades, with the page's own shadow on the sheet
      // along the side.
      const shaded =
        shadow &&
        lift >= 1 / MIN_MARGIN_GLOW &&
        lift <= MAX_PAPER_RATIO &&
        tint >= MIN_SHADOW_TINT &&
        tint <= MAX_PAPERS;
      if (!apart && !shaded) continue;
      const lines = [...current.lines] as QuadCandidate['lines'];
      lines[s] = k;
      const sides = supports(profiles, lines, corners);
      const rest = sides.reduce((sum, x, c) => (c === s ? sum : sum + x.score), 0);
      if (!faint) {
        if (rest + support.score < MIN_KEPT * current.raw) continue;
        if (!apart && !(shadow && shadow(a, b, c2) >= MIN_SHADOWED)) continue;
        best = { corners, lines, raw: rest + support.score };
        bestSide = support.score;
        continue;
      }
      // A faint border counts as backed where the shade shows along it.
      if (rest + support.length < MIN_KEPT * current.raw || support.length <= bestSide) continue;
      const shade = shadow!(a, b, c2);
      if (shade < MIN_SHADOWED) continue;
      const backed = shadeBacked(support, shade);
      if (backed <= bestSide || rest + backed < MIN_KEPT * current.raw) continue;
      best = { corners, lines, raw: rest + backed };
      bestSide = backed;
    }
  }
  return best ? candidateOf(current, profiles, best) : current;
}

/**
 * The page with every side that lies on an inner line moved out to the page's border. `found` has its sides on
 * lines of `searched`; the lines further out are sought among `profiles`, which holds all of those too.
 */
export function widenToBorder(
  found: QuadCandidate,
  searched: LineProfile[],
  profiles: LineProfile[],
  opts: QuadSearchOptions,
): QuadCandidate {
  const plausible = plausibleQuads(opts);
  const lines = found.lines.map((i) => profiles.indexOf(searched[i])) as QuadCandidate['lines'];
  let current = { ...found, lines };
  const farthest = Math.hypot(opts.width, opts.height);
  for (let move = 0; move < MAX_MOVES; move++) {
    const wider = widenOnce(current, profiles, plausible, farthest);
    if (!wider) break;
    current = wider;
  }
  return current;
}
