import { describe, expect, it } from 'vitest';
import { centreOf, lineBetween, type Point } from './geometry.ts';
import type { HoughLine } from './hough.ts';
import { halveAndBlur, shrinkAndBlur } from './planes.ts';
import {
  bestQuad,
  linePairs,
  lineProfiles,
  paramOn,
  sideOf,
  type LineProfile,
  type QuadSearchOptions,
} from './quads.ts';
import { renderScene, type Colour } from './syntheticScene.ts';

const OPTIONS: QuadSearchOptions = {
  width: 360,
  height: 270,
  minAreaShare: 0.03,
  maxOppositeAngle: (50 * Math.PI) / 180,
  minAdjacentAngle: (30 * Math.PI) / 180,
  minCorner: (35 * Math.PI) / 180,
  margin: 0.02,
  minGap: 0.06,
  maxCandidates: 300000,
  minSideCoverage: 0.25,
};

/** The line through a and b as the Hough search gives it, its angle within [0, π). */
function houghLine(a: Point, b: Point): HoughLine {
  const l = lineBetween(a, b);
  const theta = Math.atan2(l.ny, l.nx);
  return theta < 0
    ? { theta: theta + Math.PI, rho: -l.rho, votes: 0 }
    : { theta, rho: l.rho, votes: 0 };
}

/**
 * Profiles of the lines of a page on a table of stripes and squares (at half size): the page's four sides and
 * the lines between the squares, so that the search judges many quadrilaterals after its best.
 */
function clutteredProfiles(page: Point[], tile: number, shift: number): LineProfile[] {
  const background = (x: number, y: number): Colour => {
    const odd = (Math.floor((x + shift) / tile) + Math.floor(y / tile)) & 1;
    return odd ? [170, 150, 120] : [90, 80, 60];
  };
  const small = shrinkAndBlur(
    renderScene({ width: 720, height: 540, page, background, noise: 4 }),
    2,
  );
  const half = page.map((p) => ({ x: p.x / 2, y: p.y / 2 }));
  const lines = half.map((p, s) => houghLine(p, half[(s + 1) & 3]));
  for (let x = tile - shift; x < 720; x += tile)
    lines.push(houghLine({ x: x / 2, y: 0 }, { x: x / 2, y: 270 }));
  for (let y = tile; y < 540; y += tile)
    lines.push(houghLine({ x: 0, y: y / 2 }, { x: 360, y: y / 2 }));
  return lineProfiles(small, lines, halveAndBlur(small));
}

/** A page on the cluttered table (full-size pixels). */
const PAGE: Point[] = [
  { x: 170, y: 110 },
  { x: 560, y: 130 },
  { x: 540, y: 450 },
  { x: 150, y: 430 },
];

describe('bestQuad', () => {
  it('answers its best with sides of its own outline, kept when it searches on and searches again', () => {
    // The search judges every quadrilateral in kept arrays: the one it answers must own what it holds.
    const profiles = clutteredProfiles(PAGE, 45, 0);
    const found = bestQuad(profiles, OPTIONS);
    expect(found).toBeDefined();
    const q = found!.corners;
    // Its corners come in the order of its lines, not from the top left.
    for (const p of PAGE) {
      expect(Math.min(...q.map((c) => Math.hypot(c.x - p.x / 2, c.y - p.y / 2)))).toBeLessThan(3);
    }
    const centre = centreOf(q);
    for (const [s, line] of found!.lines.entries()) {
      const prof = profiles[line];
      const own = sideOf(prof, paramOn(prof, q[s]), paramOn(prof, q[(s + 1) & 3]), centre);
      for (const c of [0, 1, 2]) {
        expect(found!.sides[s].inner[c]).toBeCloseTo(own.inner[c], 3);
        expect(found!.sides[s].outer[c]).toBeCloseTo(own.outer[c], 3);
      }
      expect(found!.sides[s].length).toBeCloseTo(own.length, 3);
    }
    const kept = structuredClone(found);
    bestQuad(
      clutteredProfiles(
        PAGE.map((p) => ({ x: p.x + 40, y: p.y - 60 })),
        70,
        30,
      ),
      OPTIONS,
    );
    expect(found).toEqual(kept);
  });

  it('answers the same from the pairs of an earlier search, also once another search took its tables', () => {
    // The pairs give out their lines' crossings and ranks as the search asks; a search over other lines in
    // between leaves them to be made again.
    const profiles = clutteredProfiles(PAGE, 45, 0);
    const charging = { ...OPTIONS, meetAtCorners: true };
    const plain = bestQuad(profiles, OPTIONS);
    const charged = bestQuad(profiles, charging);
    expect(plain).toBeDefined();
    const pairs = linePairs(profiles, OPTIONS);
    expect(bestQuad(profiles, OPTIONS, pairs)).toEqual(plain);
    expect(bestQuad(profiles, charging, pairs)).toEqual(charged);
    const moved = PAGE.map((p) => ({ x: p.x + 40, y: p.y - 60 }));
    bestQuad(clutteredProfiles(moved, 70, 30), OPTIONS);
    expect(bestQuad(profiles, charging, pairs)).toEqual(charged);
    expect(bestQuad(profiles, OPTIONS, pairs)).toEqual(plain);
  });
});
