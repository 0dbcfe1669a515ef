// Sides sought from a corner. Two strong sides that meet at a corner and both end there are two sides of a
// page; its other two sides start from their far ends, each running roughly as the other flank does. On a
// patterned cloth whose mean colour matches the paper's, those two sides may win no Hough vote on any copy: the
// cloth's long lines take every place. Where no listed line runs from a far end that way, a fan of lines is
// tried there and the one whose profile the paper backs best is kept.
import { intersect, type Point } from './geometry.ts';
import { lineAlong, type HoughLine } from './hough.ts';
import { supportRun } from './missingSides.ts';
import { angleBetween, distanceTo, type LineProfile } from './quads.ts';

/** How many of the strongest lines are paired as a corner's flanks. */
const FLANKS = 6;
/** Smallest angle between a corner's flanks. */
const MIN_CORNER = (60 * Math.PI) / 180;
/** Shortest run of a flank, as a share of the picture's short side. */
const MIN_RUN_SHARE = 0.15;
/** How near the corner both runs must end (search pixels). */
const AT_CORNER = 10;
/**
 * How far past the end of its flank's run a side may start (search pixels, in steps of SHIFT_STEP): a run
 * ends short of a rounded, shaded or blurred corner.
 */
const MAX_SHIFT = 9;
const SHIFT_STEP = 3;
/** How far a side may turn from the other flank's direction (degrees, in steps of TURN_STEP): perspective. */
const MAX_TURN = 12;
const TURN_STEP = 1.5;
/** A listed line within this angle of a sought side (perspective) and this near its start stands for it. */
const LISTED_ANGLE = (15 * Math.PI) / 180;
const LISTED_NEAR = 12;

/** The line of `places` (shift, turn) whose profile scores most, and its place. */
function bestOf(
  places: [number, number][],
  line: (shift: number, turn: number) => HoughLine,
  profile: (lines: HoughLine[]) => LineProfile[],
): [LineProfile | undefined, [number, number] | undefined] {
  const lines = places.map(([shift, turn]) => line(shift, turn));
  let best: LineProfile | undefined;
  for (const p of profile(lines)) if (!best || p.total > best.total) best = p;
  if (!best) return [undefined, undefined];
  const k = lines.findIndex((l) => l.theta === best.theta && l.rho === best.line.rho);
  return [best, k >= 0 ? places[k] : undefined];
}

/**
 * The sides of pages sought from the corners of pairs of the strongest lines among `listed` (strongest first),
 * one per far end that no listed line already leaves: `profile` measures a fan of lines, the best kept.
 */
export function cornerSides(
  listed: readonly LineProfile[],
  w: number,
  h: number,
  profile: (lines: HoughLine[]) => LineProfile[],
): LineProfile[] {
  const flanks = listed.slice(0, FLANKS);
  const short = Math.min(w, h);
  const runs = flanks.map((f) => {
    const run = supportRun(f);
    return run && run.length >= MIN_RUN_SHARE * short ? run : undefined;
  });
  const out: LineProfile[] = [];
  for (let i = 0; i < flanks.length; i++) {
    for (let j = i + 1; j < flanks.length; j++) {
      const ra = runs[i];
      const rb = runs[j];
      if (!ra || !rb || angleBetween(flanks[i].theta, flanks[j].theta) < MIN_CORNER) continue;
      const x = intersect(flanks[i].line, flanks[j].line);
      if (!x) continue;
      const d = (p: Point) => Math.hypot(p.x - x.x, p.y - x.y);
      const [nearA, farA] = d(ra.from) < d(ra.to) ? [ra.from, ra.to] : [ra.to, ra.from];
      const [nearB, farB] = d(rb.from) < d(rb.to) ? [rb.from, rb.to] : [rb.to, rb.from];
      if (d(nearA) > AT_CORNER || d(nearB) > AT_CORNER) continue;
      for (const [from, near, other] of [
        [farA, nearA, farB],
        [farB, nearB, farA],
      ] as const) {
        const side = lineAlong(from, other.x - x.x, other.y - x.y);
        const listedOne = listed.some(
          (l) =>
            angleBetween(l.theta, side.theta) < LISTED_ANGLE &&
            Math.abs(distanceTo(l, from)) < LISTED_NEAR,
        );
        if (listedOne) continue;
        const run = Math.hypot(from.x - near.x, from.y - near.y);
        const fx = (from.x - near.x) / run;
        const fy = (from.y - near.y) / run;
        const len = d(other);
        const ux = (other.x - x.x) / len;
        const uy = (other.y - x.y) / len;
        const line = (shift: number, turn: number): HoughLine => {
          const p = { x: from.x + shift * fx, y: from.y + shift * fy };
          const r = (turn * Math.PI) / 180;
          const c = Math.cos(r);
          const s = Math.sin(r);
          return lineAlong(p, ux * c - uy * s, ux * s + uy * c);
        };
        // Coarse steps first, then the finer ones around the best of those.
        const coarse: [number, number][] = [];
        for (let shift = 0; shift <= MAX_SHIFT; shift += 2 * SHIFT_STEP)
          for (let turn = -MAX_TURN; turn <= MAX_TURN; turn += 2 * TURN_STEP)
            coarse.push([shift, turn]);
        const [first, at] = bestOf(coarse, line, profile);
        let best = first;
        if (at) {
          const fine: [number, number][] = [];
          for (const shift of [at[0] - SHIFT_STEP, at[0], at[0] + SHIFT_STEP])
            for (const turn of [at[1] - TURN_STEP, at[1], at[1] + TURN_STEP])
              if (shift >= 0 && shift <= MAX_SHIFT && (shift !== at[0] || turn !== at[1]))
                fine.push([shift, turn]);
          const [better] = bestOf(fine, line, profile);
          if (better && (!best || better.total > best.total)) best = better;
        }
        if (best) out.push(best);
      }
    }
  }
  return out;
}
