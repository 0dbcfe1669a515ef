/*
 * Pins the choice between edge-to-edge and framed drawing, and the scale factors that follow from
 * a frame.
 */
import { expect, it } from 'vitest';
import { deviceFrame, screenScale } from './screenScale';

// 1280 x 800 is too wide for a phone, so the width comes from the height: 800 * 360 / 640 = 450.
it.each([
  [360, 640, { width: 360, height: 640, framed: false }],
  [412, 915, { width: 412, height: 915, framed: false }],
  [1280, 800, { width: 450, height: 800, framed: true }],
])('viewport %i x %i gives frame %o', (vw, vh, frame) => {
  expect(deviceFrame(vw, vh)).toEqual(frame);
});

it('scales design units by width and by height', () => {
  expect(screenScale({ width: 720, height: 1280, framed: false })).toEqual({ w: 2, h: 2, sp: 2 });
  expect(screenScale({ width: 360, height: 800, framed: false }).h).toBe(1.25);
});
