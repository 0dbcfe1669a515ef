import { describe, expect, it } from 'vitest';
import { pageShadow } from './pageShadow.ts';
import { renderScene, softShadow, turnedPage, type Colour } from './syntheticScene.ts';

describe('pageShadow', () => {
  // A page on a second sheet of nearly its own paper, its soft shadow falling on the sheet beyond its bottom
  // side. Rows of print on the sheet run a few pixels below that side along part of it: there a stronger step
  // than the shadow's, near enough to be taken for the page's edge.
  const page = turnedPage(200, 130, 300, 200, 0);
  const sheet: Colour = [226, 228, 222];
  const scene = (beyond: (x: number, y: number) => Colour | undefined, depth: number) =>
    renderScene({
      width: 400,
      height: 300,
      page,
      paper: [236, 235, 230],
      background: (x, y) => beyond(x, y) ?? sheet,
      light: softShadow(page, depth, 2.5),
      noise: 3,
    });
  const bottom = [page[3], page[2]] as const;
  const centre = { x: 200, y: 130 };
  const printBelow = (from: number, to: number) => (x: number, y: number) =>
    y > 230 + from && y < 230 + to && Math.floor(x / 24) % 5 < 2
      ? ([110, 110, 112] as Colour)
      : undefined;

  it.each([
    ['on the plain sheet', () => undefined],
    ['with a row of print on the sheet just beyond it', printBelow(4, 8)],
  ] as [string, (x: number, y: number) => Colour | undefined][])(
    'finds the shadow along the side %s',
    (_name, beyond) => {
      const img = scene(beyond, 0.1);
      expect(pageShadow(img, bottom[0], bottom[1], centre, 6.5)).toBeGreaterThan(0.5);
    },
  );

  // The shade of a page's cut edge, a pixel wide, on a sheet a little darker than the page; the same faint line
  // with the page's own paper beyond it is printed.
  const hairline = (beyond: Colour) =>
    renderScene({
      width: 400,
      height: 300,
      page,
      paper: [236, 235, 230],
      background: () => beyond,
      light: softShadow(page, 0.1, 1),
      noise: 3,
    });
  it("finds the cut edge's faint shade between two papers, not a faint line printed on one", () => {
    expect(
      pageShadow(hairline([226, 225, 221]), bottom[0], bottom[1], centre, 6.5),
    ).toBeGreaterThan(0.5);
    expect(pageShadow(hairline([236, 235, 230]), bottom[0], bottom[1], centre, 6.5)).toBe(0);
  });

  it.each([
    ['a plain step to the sheet', () => undefined],
    // The page's own paper beyond a printed rule two pixels wide.
    [
      'a printed rule',
      (_x: number, y: number) => (y < 232 ? ([70, 70, 72] as Colour) : [236, 235, 230]),
    ],
  ] as [string, (x: number, y: number) => Colour | undefined][])(
    'finds none beyond %s',
    (_name, beyond) => {
      expect(pageShadow(scene(beyond, 0), bottom[0], bottom[1], centre, 6.5)).toBe(0);
    },
  );
});
