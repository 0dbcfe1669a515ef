import { describe, expect, it } from 'vitest';
import type { Rgba } from './planes.ts';
import type { LineProfile } from './quads.ts';
import { back, shadowSides } from './shadowSides.ts';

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

/**
 * A page's side along x = EDGE (lit page on the left, its shadow on the sheet fading out over a few pixels on
 * the right), with a vertical line along it sampled every 2 pixels from y = 10: a sample is weak and even on
 * both hands but where `busy` says (a full step there, as print on the sheet would give).
 */
const EDGE = 100;
function sceneAlongShadow(
  samples: number,
  busy: (i: number) => boolean,
  plain: (i: number) => boolean = () => false,
) {
  const width = 200;
  const height = 2 * samples + 30;
  const data = new Uint8ClampedArray(4 * width * height);
  for (let x = 0; x < width; x++) {
    const level = x < EDGE ? 200 : Math.round(180 - 30 * Math.exp(-(x - EDGE) / 2));
    for (let y = 0; y < height; y++) {
      // The rows of a plain sample (at y = 10 + 2i) are even paper across the line.
      const flat = y % 2 === 0 && y >= 10 && plain((y - 10) / 2);
      data.fill(flat ? 190 : level, 4 * (y * width + x), 4 * (y * width + x) + 3);
    }
  }
  const img: Rgba = { width, height, data, stride: 4 * width, offset: 0 };
  const support = Array.from({ length: samples }, (_, i) => (busy(i) ? 1 : 0.1));
  const prof = profileOf(
    support,
    support.map(() => 1),
  );
  const zeros = new Float32Array(samples + 1);
  Object.assign(prof, {
    line: { nx: 1, ny: 0, rho: EDGE },
    t0: 10,
    plusWobble: zeros,
    minusWobble: zeros,
  });
  return { img, prof };
}

describe('the shadow check along a line', () => {
  // Windows of 6 samples (11 here); a run must show the shadow in 4 of them and may cross two windows that
  // show nothing (busy, or read and found plain), never three.
  it.each([
    ['joins three windows and three across two busy ones', [3, 4, 8, 9, 10], [], 48],
    ['stops at three busy windows', [4, 5, 6], [], 24],
    ['backs nothing where no run reaches four windows', [3, 4, 5, 9, 10], [], 0],
    ['joins three windows and one across two plain ones', [6, 7, 8, 9, 10], [3, 4], 36],
  ])('%s', (_, busyWindows, plainWindows, backedTo) => {
    const busy = (i: number) => busyWindows.includes(Math.floor(i / 6));
    const plain = (i: number) => plainWindows.includes(Math.floor(i / 6));
    const { img, prof } = sceneAlongShadow(66, busy, plain);
    expect(shadowSides(img, 1, [prof], 1)).toBe(backedTo > 0 ? 1 : 0);
    samplesOf(prof.support).forEach((v, i) =>
      expect(v).toBeCloseTo(busy(i) || i < backedTo ? 1 : 0.1, 5),
    );
  });
});
