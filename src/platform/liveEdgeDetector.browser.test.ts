import { describe, expect, it } from 'vitest';
import { renderScene, turnedPage } from '../workers/edges/syntheticScene.ts';
import type { Point } from '../workers/edges/geometry.ts';
import { findPageInFrame, type FramePage } from './liveEdgeDetector.ts';

// A camera frame of 1280 × 720: a slightly turned page on a dark, grainy desk.
const W = 1280;
const H = 720;
const PAGE = turnedPage(640, 370, 420, 560, 4);
const desk = (x: number, y: number): [number, number, number] => {
  const v = 45 + ((x * 7 + y * 3) % 11);
  return [v, v - 4, v - 8];
};
const withPage = renderScene({ width: W, height: H, page: PAGE, background: desk, noise: 4 });
const emptyDesk = renderScene({ width: W, height: H, background: desk, noise: 4 });

const frameOf = (img: typeof withPage, rotation = 0) =>
  new VideoFrame(img.data, {
    format: 'RGBA',
    codedWidth: img.width,
    codedHeight: img.height,
    timestamp: 0,
    rotation,
  } as VideoFrameBufferInit);

async function bitmapOf(img: typeof withPage, width: number, height: number) {
  const full = await createImageBitmap(new ImageData(new Uint8ClampedArray(img.data), W, H));
  const small = await createImageBitmap(full, { resizeWidth: width, resizeHeight: height });
  full.close();
  return small;
}

/** The largest distance from a found corner to the expected one. */
function cornerError(found: FramePage, expected: Point[]): number {
  const got = [found.tl, found.tr, found.br, found.bl];
  return Math.max(...got.map((p, i) => Math.hypot(p.x - expected[i].x, p.y - expected[i].y)));
}

describe('live page detection on preview frames', () => {
  it.each([
    {
      name: 'a camera frame',
      frame: async () => frameOf(withPage),
      size: [W, H],
      corners: PAGE,
      tolerance: 5,
    },
    {
      // Turned a quarter clockwise for display: stored (x, y) is shown at (H - y, x).
      name: 'a frame that is displayed turned',
      frame: async () => frameOf(withPage, 90),
      size: [H, W],
      corners: [PAGE[3], PAGE[0], PAGE[1], PAGE[2]].map((p) => ({ x: H - p.y, y: p.x })),
      tolerance: 5,
    },
    {
      name: 'a small bitmap of the preview',
      frame: async () => bitmapOf(withPage, 480, 270),
      size: [480, 270],
      corners: PAGE.map((p) => ({ x: (p.x * 480) / W, y: (p.y * 270) / H })),
      tolerance: 2,
    },
  ])(
    'finds the page in $name, in its displayed pixels',
    async ({ frame, size, corners, tolerance }) => {
      const f = await frame();
      const result = await findPageInFrame(f);
      expect(result.page).toBeDefined();
      expect([result.page!.width, result.page!.height]).toEqual(size);
      expect(cornerError(result.page!, corners)).toBeLessThan(tolerance);
      expect(result.ms).toBeGreaterThan(0);
      // The frame went to the worker and was closed there.
      expect(f instanceof VideoFrame ? f.format : f.width).toBeFalsy();
    },
  );

  it('answers no page for an empty desk', async () => {
    expect((await findPageInFrame(frameOf(emptyDesk))).page).toBeUndefined();
  });
});
