/*
 * Runs the spring and the pull curve with the app's real configuration, so a change to its mass,
 * stiffness, damping or extents can fail here. The first group steps the spring until it rests and
 * compares frame lengths; the second checks the curve from finger distance to list offset.
 */
import { describe, expect, it } from 'vitest';
import { refreshConfiguration } from './refreshConfiguration';
import { pulledOffset, springAtRest, stepSpring, type SpringState } from './spring';

describe('the bounce spring of the configuration', () => {
  it.each([
    [100, 0],
    [100, 60],
    [0, 60],
  ])('settles from %d px at %d px within two seconds at 60 frames a second', (from, target) => {
    let state: SpringState = { x: from, v: 0 };
    let frames = 0;
    // The cap of 600 frames ends the loop for a spring that never rests; the limit of 120 frames
    // (2 s at 60 a second) then fails.
    while (!springAtRest(state, target) && frames < 600) {
      state = stepSpring(refreshConfiguration.spring, state, target, 1 / 60);
      frames++;
    }
    expect(frames).toBeLessThan(120);
    expect(Math.abs(state.x - target)).toBeLessThan(0.5);
  });

  it('gives the same path for one long frame as for many short ones', () => {
    // stepSpring splits 0.05 s into 13 steps and each 0.005 s into 2, so the results differ
    // slightly; precision 0 accepts a gap below 0.5 px.
    const long = stepSpring(refreshConfiguration.spring, { x: 100, v: 0 }, 0, 0.05);
    let short: SpringState = { x: 100, v: 0 };
    for (let i = 0; i < 10; i++) short = stepSpring(refreshConfiguration.spring, short, 0, 0.005);
    expect(long.x).toBeCloseTo(short.x, 0);
  });
});

describe('pulledOffset', () => {
  const max = refreshConfiguration.maxOverScrollExtent;
  it('follows the finger less and less and never passes the maximum over-scroll', () => {
    const offsets = [0, 30, 60, 120, 240, 1000, 10_000].map((d) => pulledOffset(d, max));
    expect(offsets[0]).toBe(0);
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1]);
    // Equality is allowed because at 10,000 px the exponential is too small to register and the
    // offset rounds to exactly 100.
    expect(offsets.at(-1)).toBeLessThanOrEqual(max);
    expect(pulledOffset(-50, max)).toBe(0);
  });

  it('reaches the header height (the refresh threshold) with a pull of about one header and a half', () => {
    const threshold = refreshConfiguration.header.height;
    // With a maximum of 100, a pull of 80 gives about 55.1 and a pull of 100 about 63.2, on either
    // side of the 60 px header.
    expect(pulledOffset(80, max)).toBeLessThan(threshold);
    expect(pulledOffset(100, max)).toBeGreaterThanOrEqual(threshold);
  });
});
