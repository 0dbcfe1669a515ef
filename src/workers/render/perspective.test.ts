/*
 * Checks the perspective arithmetic from the corner equations up to whole warped pictures. The
 * first group covers the parts a caller needs before a warp: the transform, the output size and
 * the reasons to refuse a quad. The second runs the warp on made-up pictures, where the right
 * result is known from how they were drawn: a grid page laid in perspective, and one-pixel stripes
 * that have to blend to grey.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHomography,
  degenerateReason,
  homography,
  straightenedSize,
  warpPerspective,
  type Point,
  type Quad,
} from './perspective';
import { cornerGreys, gridLineDeviation, perspectiveGrid } from './perspectiveFixtures';

const quadOf = (tl: Point, tr: Point, br: Point, bl: Point): Quad => ({ tl, tr, br, bl });

describe('perspective transform', () => {
  it('maps each corner to its rectangle corner', () => {
    const from = [
      { x: 120, y: 80 },
      { x: 900, y: 140 },
      { x: 980, y: 1300 },
      { x: 60, y: 1200 },
    ];
    const to = [
      { x: 0, y: 0 },
      { x: 800, y: 0 },
      { x: 800, y: 1100 },
      { x: 0, y: 1100 },
    ];
    const h = homography(from, to);
    from.forEach((p, i) => {
      const q = applyHomography(h, p);
      // Four point pairs give eight equations for eight unknowns, so the corners are met exactly
      // and only rounding error is left for the tolerance.
      expect(q.x).toBeCloseTo(to[i].x, 6);
      expect(q.y).toBeCloseTo(to[i].y, 6);
    });
  });

  it('straightens to the longer of each pair of opposite sides', () => {
    const quad = quadOf({ x: 0, y: 0 }, { x: 300, y: 0 }, { x: 280, y: 400 }, { x: 20, y: 400 });
    // The top is 300 against 260 at the bottom, so 300 wins. Both slanted sides are 400.4997 long,
    // which rounds to 400.
    expect(straightenedSize(quad)).toEqual({ width: 300, height: Math.round(Math.hypot(20, 400)) });
  });

  it.each([
    [
      'a plain page',
      quadOf({ x: 10, y: 10 }, { x: 300, y: 20 }, { x: 310, y: 400 }, { x: 0, y: 390 }),
      undefined,
    ],
    [
      'three corners on a line',
      quadOf({ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 200, y: 0 }, { x: 50, y: 300 }),
      'three corners are on a line',
    ],
    [
      'a crossed quadrilateral',
      quadOf({ x: 0, y: 0 }, { x: 300, y: 0 }, { x: 0, y: 400 }, { x: 300, y: 400 }),
      'the corners cross',
    ],
    [
      'a side under 8 px',
      quadOf({ x: 0, y: 0 }, { x: 7, y: 0 }, { x: 7, y: 400 }, { x: 0, y: 400 }),
      'a side is too short',
    ],
    [
      'a corner that is no number',
      quadOf({ x: NaN, y: 0 }, { x: 300, y: 0 }, { x: 300, y: 400 }, { x: 0, y: 400 }),
      'a corner is no point',
    ],
  ])('%s', (_, quad, reason) => {
    // The checks run in a fixed order and the first hit is returned, so each bad quad has to pass
    // the ones before its own. NaN makes every comparison false: without the finite check up
    // front, that quad would get through the length and line checks and be reported as crossed.
    expect(degenerateReason(quad)).toBe(reason);
  });
});

describe('warpPerspective', () => {
  it('puts the page corners at the rectangle corners and keeps grid lines straight', () => {
    const W = 400;
    const H = 560;
    const step = 40;
    const corners = [
      { x: 90, y: 60 },
      { x: 470, y: 110 },
      { x: 520, y: 690 },
      { x: 40, y: 640 },
    ];
    const photo = perspectiveGrid(
      { width: W, height: H, step },
      { width: 600, height: 760 },
      corners,
    );
    const quad = quadOf(corners[0], corners[1], corners[2], corners[3]);
    const size = straightenedSize(quad);
    const out = warpPerspective(photo, quad, size.width, size.height);

    // Desk showing at a corner would read about 90. Paper (255) and grid line (0) both lie more
    // than 60 from it, so either one passes.
    expect(cornerGreys(out, size).every((v) => Math.abs(v - 90) > 60)).toBe(true);
    expect(gridLineDeviation(out, size, { width: W, height: H, step })).toBeLessThanOrEqual(1);
  });

  it('averages over the footprint where it shrinks, instead of skipping pixels', () => {
    // Fine stripes one pixel wide, straightened to a tenth of their size, average to mid grey.
    const width = 200;
    const data = new Uint8ClampedArray(width * width * 4);
    // The width is even, so `i % 2` follows the column and the stripes run straight down.
    for (let i = 0; i < width * width; i++) {
      const v = i % 2 === 0 ? 0 : 255;
      data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = v;
      data[i * 4 + 3] = 255;
    }
    const quad = quadOf(
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: width },
      { x: 0, y: width },
    );
    // Each output pixel spans 4 source pixels, so 4 x 4 samples are taken. Across, they fall on
    // the centres of four neighbouring columns, two black and two white, which average to 127.5.
    const out = warpPerspective({ data, width, height: width }, quad, 50, 50);
    for (let i = 0; i < 50 * 50; i++) expect(Math.abs(out[i * 4] - 127.5)).toBeLessThan(20);
  });
});
