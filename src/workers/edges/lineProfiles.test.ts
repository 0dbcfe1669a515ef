import { describe, expect, it } from 'vitest';
import type { HoughLine } from './hough.ts';
import { halveAndBlur, shrinkAndBlur } from './planes.ts';
import { lineProfiles, SAMPLE_STEP, sideOf, sideSupport, type LineProfile } from './quads.ts';
import { renderScene } from './syntheticScene.ts';

// A page on a grained table, so that every sample along a line differs from its neighbours.
const small = shrinkAndBlur(
  renderScene({
    width: 720,
    height: 540,
    page: [
      { x: 150, y: 90 },
      { x: 590, y: 120 },
      { x: 560, y: 470 },
      { x: 120, y: 440 },
    ],
    background: (x, y) => {
      const v = 110 + 30 * Math.sin(x / 7 + 2 * Math.sin(y / 23)) + 12 * Math.sin(y / 2.5);
      return [v + 25, v, v - 30];
    },
    noise: 6,
  }),
  2,
);
const coarse = halveAndBlur(small);

/** Where sample position t (the profile's own parameter) lies as a sample index of `prof`. */
const at = (prof: LineProfile, t: number) => (t - prof.t0) / SAMPLE_STEP;

describe('lineProfiles', () => {
  // Lines along the page's sides and across it at odd angles; stretches (as shares of the line's crossing of
  // the picture) inside it, from before it, to beyond it, and of a few samples.
  const cases: [string, HoughLine, [number, number]][] = [
    [
      'the top side, a middle stretch',
      { theta: Math.PI / 2 - 0.07, rho: 50, votes: 0 },
      [0.213, 0.771],
    ],
    ['the left side, from before the picture', { theta: 0.09, rho: 70, votes: 0 }, [-0.5, 0.41]],
    ['a line across, to beyond the picture', { theta: 0.7, rho: 240, votes: 0 }, [0.137, 1.8]],
    ['a steep line, a few samples', { theta: 2.6, rho: -60, votes: 0 }, [0.5031, 0.5372]],
  ];
  it.each(cases)('measures a side on %s as the whole line does', (_, line, [f0, f1]) => {
    const [whole] = lineProfiles(small, [line], coarse);
    const end = whole.t0 + (whole.n - 1) * SAMPLE_STEP;
    const [from, to] = [f0, f1].map((f) => whole.t0 + f * (end - whole.t0));
    const [part] = lineProfiles(small, [line], coarse, undefined, [[from, to]]);
    expect(part.n).toBeGreaterThan(2);
    expect(part.n).toBeLessThan(whole.n);
    expect((part.t0 - whole.t0) % SAMPLE_STEP).toBe(0);
    const lo = Math.max(from, whole.t0);
    const hi = Math.min(to, end);
    const centre = { x: 180, y: 135 };
    for (const [a, b] of [
      [lo, hi],
      [hi, lo],
      [lo + 0.4 * (hi - lo), hi],
    ]) {
      const w = sideSupport(whole, at(whole, a), at(whole, b));
      const p = sideSupport(part, at(part, a), at(part, b));
      expect(p.coverage).toBeCloseTo(w.coverage, 5);
      expect(p.score).toBeCloseTo(w.score, 3);
      const ws = sideOf(whole, at(whole, a), at(whole, b), centre);
      const ps = sideOf(part, at(part, a), at(part, b), centre);
      for (const c of [0, 1, 2]) {
        expect(ps.inner[c]).toBeCloseTo(ws.inner[c], 2);
        expect(ps.outer[c]).toBeCloseTo(ws.outer[c], 2);
      }
      expect(ps.innerWobble).toBeCloseTo(ws.innerWobble, 3);
    }
  });
});
