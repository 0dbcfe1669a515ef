import { describe, expect, it } from 'vitest';
import { intersect, lineBetween, type Point } from './geometry.ts';
import { pageSidesInBand, type BandLine } from './bandLines.ts';
import {
  granite,
  pageCoordinates,
  renderScene,
  softShadow,
  turnedPage,
  type Colour,
  type SceneOptions,
} from './syntheticScene.ts';

const page = turnedPage(500, 400, 300, 420, 3);
const paper: Colour = [236, 235, 229];

/** The sheet under the page, turned from it, shows beyond the page's left side only. */
const sheet = turnedPage(440, 400, 300, 370, -4);
const onSheet = (x: number, y: number): Colour => {
  const [u, v] = pageCoordinates(sheet)(x, y);
  return u >= 0 && u <= 1 && v >= 0 && v <= 1 ? [228, 229, 233] : granite(x, y);
};

/** The outline the search finds there: the sheet's left edge joined to the page's other three sides. */
function sheetOutline(): Point[] {
  const left = lineBetween(sheet[3], sheet[0]);
  return [
    intersect(left, lineBetween(page[0], page[1]))!,
    page[1],
    page[2],
    intersect(left, lineBetween(page[2], page[3]))!,
  ];
}

/** Largest distance of the page's side from a to b to the line found. */
function offBy(found: BandLine, a: Point, b: Point): number {
  const l = lineBetween(found.a, found.b);
  return Math.max(...[a, b].map((p) => Math.abs(l.nx * p.x + l.ny * p.y - l.rho)));
}

const scene = (o: Partial<SceneOptions>) =>
  renderScene({ width: 960, height: 720, page, paper, background: granite, noise: 4, ...o });

describe('pageSidesInBand', () => {
  it("finds a page's side inside a second sheet's edge by the shade along its cut edge", () => {
    // The sheet differs from the page by a shade of tint; the page's border shows as the hairline shade of
    // its cut edge on the sheet.
    const img = scene({ background: onSheet, light: softShadow(page, 0.12, 0.8) });
    const found = pageSidesInBand(img, sheetOutline());
    expect(found[3]).toBeDefined();
    expect(offBy(found[3]!, page[3], page[0])).toBeLessThan(2);
    expect(found.filter(Boolean)).toHaveLength(1);
  });

  it.each<[string, Partial<SceneOptions>]>([
    // A dark rule printed a little turned near the left side.
    [
      'a rule printed near a side',
      {
        print: (u, v) => (Math.abs(u - 0.12 - 0.08 * v) < 0.004 ? [40, 40, 40] : undefined),
      },
    ],
    // A crease turned across the left part of the page, the paper beyond it a little in shade.
    [
      'a crease with the paper beyond it in shade',
      {
        print: (u, v) => (Math.abs(u - 0.15 - 0.1 * v) < 0.003 ? [200, 199, 194] : undefined),
        light: (x, y) => {
          const [u, v] = pageCoordinates(page)(x, y);
          return u < 0.15 + 0.1 * v ? 0.93 : 1;
        },
      },
    ],
  ])('finds no sheet on one page with %s', (_name, options) => {
    const img = scene(options);
    expect(pageSidesInBand(img, page).every((l) => l === undefined)).toBe(true);
  });
});
