import { describe, expect, it } from 'vitest';
import { gradientEdges, nearest, octantBins, orientationBin } from './hough.ts';
import { shrinkAndBlur } from './planes.ts';
import { renderScene } from './syntheticScene.ts';

describe('gradientEdges', () => {
  // The edge pixels counted while thinning must be exactly those kept, border rows and columns included:
  // the detector's vote weights are drawn from these counts.
  it.each([
    { name: 'a tilted page on speckle', width: 120, height: 90 },
    { name: 'a page running off the border', width: 60, height: 44 },
    { name: 'a picture a few pixels across', width: 9, height: 7 },
  ])('counts the magnitudes of every edge pixel kept: $name', ({ width, height }) => {
    const img = renderScene({
      width,
      height,
      page: [
        { x: 0.2 * width, y: -0.1 * height },
        { x: 0.9 * width, y: 0.15 * height },
        { x: 0.8 * width, y: 0.9 * height },
        { x: 0.1 * width, y: 0.8 * height },
      ],
      background: (x, y) => {
        const v = 80 + 60 * (((x * 7 + y * 13) % 5) / 5);
        return [v, v + 10, v - 20];
      },
      noise: 6,
    });
    const planes = shrinkAndBlur(img, 1);
    const magnitudes = new Uint32Array(9);
    const { grad, edges } = gradientEdges(planes, 1.5, undefined, magnitudes);
    const expected = new Uint32Array(9);
    for (let o = 0; o < edges.length; o++) {
      if (edges[o]) expected[Math.min(8, Math.floor(grad.mag[o]))]++;
    }
    expect(expected.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    expect([...magnitudes]).toEqual([...expected]);
  });
});

describe('orientationBin', () => {
  // The bin must be the one the arctangent gives, Math.round(θ nT / π) for θ folded into [0, π), however close
  // the direction lies to a boundary between two bins, in every quadrant.
  it.each([180, 90, 45])('gives the arctangent’s bin for %i bins', (nT) => {
    const octant = octantBins(nT);
    const reference = (gx: number, gy: number) => {
      let angle = Math.atan2(gy, gx);
      if (angle < 0) angle += Math.PI;
      if (angle >= Math.PI) angle -= Math.PI;
      return Math.round((angle * nT) / Math.PI);
    };
    let seed = 7;
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const wrong: number[][] = [];
    for (let k = 0; k < 2 * nT; k++) {
      for (const offset of [0, 1e-12, -1e-12, 1e-7, -1e-7, 1e-4, -1e-4, 0.3, -0.3]) {
        const angle = ((k + 0.5 + offset) * Math.PI) / nT;
        const m = 1.5 + 200 * random();
        const gx = Math.fround(m * Math.cos(angle));
        const gy = Math.fround(m * Math.sin(angle));
        if (orientationBin(gx, gy, nT, octant) !== reference(gx, gy)) wrong.push([gx, gy]);
      }
    }
    for (const [gx, gy] of [
      [0, 3],
      [3, 0],
      [-3, 0],
      [0, -3],
      [2, 2],
      [-2, 2],
      [2, -2],
      [-2, -2],
    ]) {
      if (orientationBin(gx, gy, nT, octant) !== reference(gx, gy)) wrong.push([gx, gy]);
    }
    expect(wrong).toEqual([]);
  });
});

describe('nearest', () => {
  // Votes, fits and background steps land in the bins Math.round gives: ties go up, and a value an ulp below
  // a half must not be rounded up by the addition of one half.
  it('rounds as Math.round does', () => {
    const values = [0, 0.5, -0.5, 1.5, -1.5, 2.5, -2.5, 0.49999999999999994, -0.49999999999999994];
    for (let k = -600; k <= 600; k++) {
      const half = k + 0.5;
      values.push(half, half - 2 ** -40, half + 2 ** -40, k, k - 1e-9, k + 1e-9);
      values.push(half - Number.EPSILON * Math.max(1, Math.abs(half)));
    }
    let seed = 3;
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    for (let i = 0; i < 2000; i++) values.push(1200 * random() - 600);
    const wrong = values.filter((v) => nearest(v) !== Math.round(v));
    expect(wrong).toEqual([]);
  });
});
