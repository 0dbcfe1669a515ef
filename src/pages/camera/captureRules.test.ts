import { describe, expect, it } from 'vitest';
import {
  batchOffset,
  ease,
  modeAtScrollEnd,
  openDocumentPageCount,
  pageLimitReached,
  pinchZoom,
  singleOffset,
  viewFinderPoint,
  type SwitcherMetrics,
} from './captureRules';

// Side padding is half the screen, as on the device: offset 0 puts the single label's left edge at the
// centre. Single label 100 px, batch label 80 px.
const m: SwitcherMetrics = { singleWidth: 100, batchWidth: 80, sidePadding: 180, screenWidth: 360 };

describe('mode switcher', () => {
  it('centres each label', () => {
    expect(singleOffset(m)).toBe(50);
    expect(batchOffset(m)).toBe(140);
  });

  it.each([
    [0, 'single'],
    [50, 'single'],
    [100, 'single'], // the single label's right edge at the centre
    [100.5, 'batch'],
    [140, 'batch'],
    [180, 'batch'], // the batch label's right edge at the centre
    [180.5, 'single'], // past the batch label
    [-3, 'single'], // an overscroll before the start
    [Number.NaN, 'single'],
  ] as const)('a scroll ending at %s selects %s', (offset, mode) => {
    expect(modeAtScrollEnd(offset, m)).toBe(mode);
  });
});

describe('page limit', () => {
  it.each([
    [undefined, 0],
    [{}, 0], // the empty record is no document
    [{ id: 1, number: 18 }, 18],
  ])('the open document %j counts %i pages', (doc, n) => {
    expect(openDocumentPageCount(doc)).toBe(n);
  });

  it.each([
    [0, 0, false],
    [19, 0, false],
    [20, 0, true],
    [1, 18, false],
    [2, 18, true],
    [0, 20, true],
    [0, 25, true],
  ])('%i taken with %i in the document: limit reached %s', (taken, pages, reached) => {
    expect(pageLimitReached(taken, pages)).toBe(reached);
  });
});

describe('pinch and tap', () => {
  it.each([
    [1, 2, 2],
    [2, 3, 4], // clamped to the maximum, exactly
    [3, 0.1, 1], // clamped to the minimum
    [1.5, 1, 1.5],
  ])('from %f by %f zooms to %f within 1..4', (base, scale, zoom) => {
    expect(pinchZoom(base, scale, 1, 4)).toBe(zoom);
  });

  it('maps a tap to the unit square, corners included', () => {
    expect(viewFinderPoint(360, 525, 360, 525)).toEqual({ x: 1, y: 1 });
    expect(viewFinderPoint(0, 0, 360, 525)).toEqual({ x: 0, y: 0 });
    expect(viewFinderPoint(90, 262.5, 360, 525)).toEqual({ x: 0.25, y: 0.5 });
  });
});

describe('ease', () => {
  it('follows the CSS ease curve', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // Reference values of cubic-bezier(0.25, 0.1, 0.25, 1).
    expect(ease(0.25)).toBeCloseTo(0.4085, 3);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    expect(ease(0.75)).toBeCloseTo(0.9604, 3);
  });
});
