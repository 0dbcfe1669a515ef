/*
 * Drives the outline tracker with made-up pages and times, so nothing waits on a real clock. The
 * table checks which answers are accepted; the later tests check easing, the hold time and a
 * change of frame size. The order of calls matters, because the tracker remembers its target, a
 * pending answer and its last step.
 */
import { describe, expect, it } from 'vitest';
import { EASE_MS, HOLD_MS, createOutlineTracker, type FrameQuad } from './outlineTracker';

/** A page in a 480 × 360 frame, moved by (dx, dy). */
function page(dx = 0, dy = 0, width = 480, height = 360): FrameQuad {
  return {
    tl: { x: 100 + dx, y: 50 + dy },
    tr: { x: 380 + dx, y: 55 + dy },
    br: { x: 370 + dx, y: 320 + dy },
    bl: { x: 110 + dx, y: 310 + dy },
    width,
    height,
  };
}

type Answer = FrameQuad | undefined;

/** Feeds answers 100 ms apart and gives, after each, where the outline's top-left corner is going. */
function run(answers: Answer[]) {
  const tracker = createOutlineTracker();
  return answers.map((a, i) => {
    tracker.answer(a, i * 100);
    // Reads the target, not the eased corner, so the expected values do not depend on how far the
    // easing has got.
    return tracker.step(i * 100 + 50)?.target.tl;
  });
}

describe('live outline', () => {
  // The diagonal of 480 × 360 is 600: a jump is a corner moving more than 60 px.
  it.each<[string, Answer[], (number | undefined)[]]>([
    ['one answer alone shows nothing', [page()], [undefined]],
    ['two agreeing answers show the page', [page(), page(5)], [undefined, 105]],
    [
      'a frame without a page between them',
      [page(), undefined, page()],
      [undefined, undefined, undefined],
    ],
    ['two answers far apart', [page(), page(100)], [undefined, undefined]],
    [
      'a one-frame jump is ignored',
      [page(), page(), page(100), page(2)],
      [undefined, 100, 100, 102],
    ],
    [
      'a move that lasts two frames is followed',
      [page(), page(), page(100), page(100)],
      [undefined, 100, 100, 200],
    ],
  ])('%s', (_, answers, xs) => {
    const got = run(answers).map((tl) => (tl === undefined ? undefined : Math.round(tl.x)));
    expect(got).toEqual(xs);
  });

  it('eases the corners towards a new answer and then rests', () => {
    const tracker = createOutlineTracker();
    tracker.answer(page(), 0);
    tracker.answer(page(), 10);
    expect(tracker.step(10)).toMatchObject({ quad: { tl: { x: 100 } }, settled: true });
    // 40 px is under the 60 px limit, so this single answer is accepted at once.
    tracker.answer(page(40), 10);
    // One time constant covers about 63 % of the way.
    const halfway = tracker.step(10 + EASE_MS)!;
    expect(halfway.settled).toBe(false);
    expect(halfway.quad.tl.x).toBeCloseTo(100 + 40 * (1 - Math.exp(-1)), 5);
    expect(halfway.quad.br.x).toBeCloseTo(370 + 40 * (1 - Math.exp(-1)), 5);
    // The 14.7 px left after the first step shrink by exp(-6) to about 0.04 px, within the
    // settling distance, so the corners snap to exactly 140 and 410.
    const later = tracker.step(10 + 7 * EASE_MS)!;
    expect(later).toMatchObject({ quad: { tl: { x: 140 }, br: { x: 410 } }, settled: true });
  });

  it('goes once no page was seen for the hold time, whatever came in between', () => {
    const tracker = createOutlineTracker();
    tracker.answer(page(), 0);
    tracker.answer(page(), 100);
    // The 150 px jump at 300 is only held as pending and the miss at 400 clears it, so the last
    // sighting stays at 100.
    for (const t of [200, 300, 400]) tracker.answer(t === 300 ? page(150) : undefined, t);
    expect(tracker.step(100 + HOLD_MS)).toBeDefined();
    expect(tracker.hidesAt()).toBe(100 + HOLD_MS);
    // This step also resets the tracker, which is why hidesAt has nothing to report afterwards.
    expect(tracker.step(101 + HOLD_MS)).toBeUndefined();
    expect(tracker.hidesAt()).toBeUndefined();
    // Back from nothing, the page needs two answers again.
    tracker.answer(page(), 700);
    expect(tracker.step(700)).toBeUndefined();
  });

  it('a frame of another size (a turned stream) starts the outline afresh', () => {
    const tracker = createOutlineTracker();
    tracker.answer(page(), 0);
    tracker.answer(page(), 100);
    tracker.answer(page(0, 0, 360, 480), 200);
    expect(tracker.step(200)!.quad.width).toBe(480);
    // Agrees with the pending answer; a new frame size replaces the corners without easing, hence
    // settled at once.
    tracker.answer(page(0, 0, 360, 480), 300);
    expect(tracker.step(300)).toMatchObject({ quad: { width: 360, height: 480 }, settled: true });
  });
});
