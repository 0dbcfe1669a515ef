import { describe, expect, it } from 'vitest';
import type { HoughLine } from './hough.ts';
import { lineColours } from './lineColours.ts';
import { halveAndBlur, shrinkAndBlur } from './planes.ts';
import { lineProfiles } from './quads.ts';
import { renderScene } from './syntheticScene.ts';

// A page on a grained table: every sample differs from its neighbours, in every channel.
const small = shrinkAndBlur(
  renderScene({
    width: 600,
    height: 420,
    page: [
      { x: 120, y: 70 },
      { x: 500, y: 95 },
      { x: 470, y: 380 },
      { x: 100, y: 350 },
    ],
    background: (x, y) => {
      const v = 120 + 35 * Math.sin(x / 5 + 2 * Math.sin(y / 17)) + 10 * Math.sin(y / 2.3);
      return [v + 20, v - 5, v - 35];
    },
    noise: 8,
  }),
  2,
);
const coarse = halveAndBlur(small);

describe('lineColours', () => {
  // Along the sides and across the page, hugging the picture's borders (the pixels either side fall off it),
  // whole or within a stretch, and one line off the picture.
  const lines: HoughLine[] = [
    { theta: Math.PI / 2 - 0.066, rho: 33, votes: 0 },
    { theta: 0.08, rho: 55, votes: 0 },
    { theta: 0.7, rho: 200, votes: 0 },
    { theta: 2.6, rho: -40, votes: 0 },
    { theta: Math.PI / 2, rho: 1.2, votes: 0 },
    { theta: 0.003, rho: 298.4, votes: 0 },
    { theta: Math.PI / 2, rho: -50, votes: 0 },
  ];
  it.each([
    ['whole lines', undefined],
    ['stretches', lines.map((_, i): [number, number] => [20 + 13 * i, 90 + 40 * i])],
  ])('gives the colours and their change of lineProfiles, to the bit, on %s', (_, stretches) => {
    const full = lineProfiles(small, lines, coarse, undefined, stretches);
    const colours = lineColours(small, lines, stretches);
    expect(colours.map((p) => [p.theta, p.t0, p.n])).toEqual(full.map((p) => [p.theta, p.t0, p.n]));
    expect(colours.length).toBe(lines.length - 1);
    colours.forEach((c, i) => {
      for (const row of ['plus', 'minus', 'plusWobble', 'minusWobble'] as const)
        expect(Array.from(c[row])).toEqual(Array.from(full[i][row]));
      expect(c.support[c.n]).toBe(0);
    });
  });
});
