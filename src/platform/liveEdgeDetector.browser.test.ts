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

type Format = 'RGBA' | 'I420' | 'NV12' | 'I444';

/** The picture's planes as a camera gives them (full-range BT.601 for the YUV formats). */
function planesOf(img: typeof withPage, format: Format): Uint8Array {
  if (format === 'RGBA') return new Uint8Array(img.data);
  const { width: w, height: h, data } = img;
  const sub = format === 'I444' ? 1 : 2;
  const cw = w / sub;
  const ch = h / sub;
  const out = new Uint8Array(w * h + 2 * cw * ch);
  const at = (x: number, y: number, k: number) => data[(y * w + x) * 4 + k];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      out[y * w + x] = 0.299 * at(x, y, 0) + 0.587 * at(x, y, 1) + 0.114 * at(x, y, 2);
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const [r, g, b] = [0, 1, 2].map((k) => at(x * sub, y * sub, k));
      const u = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
      const v = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
      const i = y * cw + x;
      if (format === 'NV12') {
        out[w * h + 2 * i] = u;
        out[w * h + 2 * i + 1] = v;
      } else {
        out[w * h + i] = u;
        out[w * h + cw * ch + i] = v;
      }
    }
  }
  return out;
}

const frameOf = (img: typeof withPage, format: Format = 'RGBA', rotation = 0, flip = false) =>
  new VideoFrame(planesOf(img, format), {
    format,
    codedWidth: img.width,
    codedHeight: img.height,
    timestamp: 0,
    rotation,
    flip,
    colorSpace: {
      matrix: 'smpte170m',
      fullRange: true,
      primaries: 'smpte170m',
      transfer: 'smpte170m',
    },
  } as VideoFrameBufferInit);

// Where the stored corners tl, tr, br, bl of the W × H frame are displayed, in the displayed order.
const turnedRight = [PAGE[3], PAGE[0], PAGE[1], PAGE[2]].map((p) => ({ x: H - p.y, y: p.x }));
const turnedLeftMirrored = [PAGE[2], PAGE[1], PAGE[0], PAGE[3]].map((p) => ({
  x: H - p.y,
  y: W - p.x,
}));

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
    { name: 'an RGBA frame', frame: async () => frameOf(withPage), size: [W, H], corners: PAGE },
    {
      name: 'an I420 frame',
      frame: async () => frameOf(withPage, 'I420'),
      size: [W, H],
      corners: PAGE,
    },
    {
      name: 'an NV12 frame displayed turned right',
      frame: async () => frameOf(withPage, 'NV12', 90),
      size: [H, W],
      corners: turnedRight,
    },
    {
      name: 'an I420 frame displayed turned left and mirrored',
      frame: async () => frameOf(withPage, 'I420', 270, true),
      size: [H, W],
      corners: turnedLeftMirrored,
    },
    {
      // A layout whose planes are not read here: a canvas draws it, turned as it is displayed.
      name: 'an I444 frame displayed turned right',
      frame: async () => frameOf(withPage, 'I444', 90),
      size: [H, W],
      corners: turnedRight,
    },
    {
      name: 'a small bitmap of the preview',
      frame: async () => bitmapOf(withPage, 480, 270),
      size: [480, 270],
      corners: PAGE.map((p) => ({ x: (p.x * 480) / W, y: (p.y * 270) / H })),
    },
  ])('finds the page in $name, in its displayed pixels', async ({ frame, size, corners }) => {
    const f = await frame();
    const result = await findPageInFrame(f);
    expect(result.page).toBeDefined();
    expect([result.page!.width, result.page!.height]).toEqual(size);
    // Searched at about 240 px: within two of its pixels.
    expect(cornerError(result.page!, corners)).toBeLessThan((2 * Math.max(...size)) / 240);
    expect(result.ms).toBeGreaterThan(0);
    // The frame went to the worker and was closed there.
    expect(f instanceof VideoFrame ? f.format : f.width).toBeFalsy();
  });

  it('answers no page for an empty desk', async () => {
    expect((await findPageInFrame(frameOf(emptyDesk))).page).toBeUndefined();
  });
});
