import { describe, expect, it } from 'vitest';
import type { LineProfile } from './quads.ts';
import { back } from './shadowSides.ts';

/** A profile whose samples have the given support and polarity; only the sums `back` rewrites are filled. */
function profileOf(support: number[], polarity: number[]): LineProfile {
  const n = support.length;
  const sums = (values: number[]) => {
    const out = new Float32Array(n + 1);
    for (let i = 0; i < n; i++) out[i + 1] = out[i] + values[i];
    return out;
  };
  return {
    n,
    support: sums(support),
    stepSupport: sums(support),
    polar: sums(support.map((v, i) => v * polarity[i])),
    total: 0,
  } as unknown as LineProfile;
}

const samplesOf = (sums: Float32Array) => Array.from(sums.subarray(1), (v, i) => v - sums[i]);

describe('backing a run of weak samples', () => {
  it('makes only the weak samples of the run full steps, and keeps every other sample as it was', () => {
    const support = [0.9, 0.2, 0.1, 0.8, 0.3, 0.7, 0.4, 1];
    const polarity = [1, -1, 1, 1, -1, 1, -1, 1];
    const prof = profileOf(support, polarity);
    back(prof, 1, 5, 1);
    const expected = support.map((v, i) => (i >= 1 && i < 5 && v <= 0.6 ? 1 : v));
    samplesOf(prof.support).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 5));
    samplesOf(prof.stepSupport).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 5));
    const polar = samplesOf(prof.polar);
    polar.forEach((q, i) =>
      expect(q).toBeCloseTo(expected[i] === support[i] ? support[i] * polarity[i] : 1, 5),
    );
    // A sample's polarity never outweighs its support, which the search's bounds rely on.
    polar.forEach((q, i) => expect(Math.abs(q)).toBeLessThanOrEqual(expected[i] + 1e-5));
    expect(prof.total).toBeGreaterThan(0);
  });
});
