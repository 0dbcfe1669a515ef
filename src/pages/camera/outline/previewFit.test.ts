import { describe, expect, it } from 'vitest';
import { applyFit, previewFit } from './previewFit';

// A 1280 × 720 stream in the capture screen's 360 × 525 preview, and a small picture for the fits that
// depend on the picture's own size.
const box = { width: 360, height: 525 };
const stream = { width: 1280, height: 720 };
const small = { width: 200, height: 100 };

describe('preview fit', () => {
  it.each([
    // fit, position, picture, picture point, expected box point
    ['cover', '50% 50%', stream, { x: 640, y: 360 }, { x: 180, y: 262.5 }],
    ['cover', '50% 50%', stream, { x: 0, y: 0 }, { x: 180 - (640 * 525) / 720, y: 0 }],
    ['cover', '0% 50%', stream, { x: 0, y: 720 }, { x: 0, y: 525 }],
    ['contain', '50% 50%', stream, { x: 0, y: 0 }, { x: 0, y: 262.5 - (360 * 360) / 1280 }],
    ['contain', '50% 50%', stream, { x: 1280, y: 720 }, { x: 360, y: 262.5 + (360 * 360) / 1280 }],
    ['contain', '10px 100%', stream, { x: 0, y: 720 }, { x: 10, y: 525 }],
    ['fill', '50% 50%', stream, { x: 1280, y: 360 }, { x: 360, y: 262.5 }],
    ['none', '50% 50%', small, { x: 0, y: 0 }, { x: 80, y: 212.5 }],
    ['scale-down', '50% 50%', small, { x: 200, y: 100 }, { x: 280, y: 312.5 }],
    ['scale-down', '50% 50%', stream, { x: 0, y: 0 }, { x: 0, y: 262.5 - (360 * 360) / 1280 }],
  ])('%s at %s', (fit, position, picture, p, expected) => {
    const q = applyFit(previewFit(fit, position, box, picture), p);
    expect(q.x).toBeCloseTo(expected.x, 6);
    expect(q.y).toBeCloseTo(expected.y, 6);
  });
});
