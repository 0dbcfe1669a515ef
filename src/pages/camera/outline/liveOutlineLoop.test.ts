/*
 * Feeds lists of detection times to the slowness rule: a median equal to the limit still passes,
 * and only the latest SLOW_WINDOW entries count.
 */
import { expect, it } from 'vitest';
import { SLOW_WINDOW, tooSlow } from './liveOutlineLoop';

it.each([
  ['too few answers to tell', Array(SLOW_WINDOW - 1).fill(200), false],
  ['a median of exactly 60 ms', [...Array(6).fill(50), ...Array(6).fill(70)], false],
  ['a median over 60 ms', [...Array(5).fill(20), ...Array(7).fill(61)], true],
  ['a slow start that has passed', [...Array(20).fill(300), ...Array(SLOW_WINDOW).fill(9)], false],
])('%s: too slow is %s', (_, times, slow) => {
  expect(tooSlow(times)).toBe(slow);
});
