/*
 * Checks every rank k against a fully sorted copy; each call gets a fresh array because the
 * selection reorders the one it is given.
 */
import { describe, expect, it } from 'vitest';
import { nthSmallest } from './nthSmallest.ts';

describe('nthSmallest', () => {
  // Seeded values with many repeats, runs already in order or reversed, and the shortest arrays.
  let seed = 7;
  const random = (n: number, levels: number) =>
    Array.from({ length: n }, () => {
      // Math.imul keeps the product's low 32 bits exact, where plain multiplication could round
      // past 2^53.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // The lowest bits of such a generator repeat in short cycles, so eight are dropped.
      return (seed >>> 8) % levels;
    });
  const cases: [string, number[]][] = [
    ['random', random(101, 1e6)],
    ['many repeats', random(64, 3)],
    ['in order', Array.from({ length: 40 }, (_, i) => i / 7)],
    ['reversed', Array.from({ length: 41 }, (_, i) => 100 - i)],
    ['all equal', Array(17).fill(2.5)],
    ['one', [4]],
    ['two', [3, 1]],
  ];
  it.each(cases)('gives every rank of a sorted copy: %s', (_, values) => {
    const sorted = Float64Array.from(values).sort();
    for (let k = 0; k < values.length; k++)
      expect(nthSmallest(Float64Array.from(values), k)).toBe(sorted[k]);
  });
});
