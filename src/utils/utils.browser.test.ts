/*
 * Checks the timing helpers by the order in which events happen, and the agreement flag through
 * the browser's localStorage. The timing tests share one background worker, which the last of them
 * terminates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { backgroundWorker } from '../platform/backgroundWorker';
import { delay, sleep } from './delay';
import { getSp, saveBool } from './sharepreferences';

describe('delay and sleep', () => {
  it('sleep(0) completes on a later turn of the event loop', async () => {
    const order: string[] = [];
    const done = sleep(0).then(() => order.push('sleep'));
    order.push('sync');
    await done;
    expect(order).toEqual(['sync', 'sleep']);
  });

  it('delay lets the UI thread run other work before it completes', async () => {
    let timerRan = false;
    let frames = 0;
    setTimeout(() => (timerRan = true), 0);
    const countFrames = () => {
      frames += 1;
      // The cap ends the chain of frame callbacks, which would otherwise run on after the test.
      if (frames < 1000) requestAnimationFrame(countFrames);
    };
    requestAnimationFrame(countFrames);
    await delay();
    expect(timerRan).toBe(true);
    expect(frames).toBeGreaterThan(0);
  });

  it('delay still settles after its worker went away', async () => {
    await delay();
    // Left unawaited so that the request is still pending when the worker stops.
    const inFlight = delay();
    backgroundWorker.terminate();
    await expect(inFlight).rejects.toThrow(/stopped/);
    await expect(delay()).resolves.toBeUndefined();
  });
});

describe('agreement flag', () => {
  afterEach(() => localStorage.clear());

  it('is absent on a fresh install and true after saveBool, also when read again', async () => {
    // afterEach clears only after a test, so keys left from earlier would break the exact key list
    // below.
    localStorage.clear();
    expect(await getSp()).toBeUndefined();
    await saveBool();
    expect(await getSp()).toBe(true);
    expect(Object.keys(localStorage)).toEqual(['scanner.first']);
  });
});
