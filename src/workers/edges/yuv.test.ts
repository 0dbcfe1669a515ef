/*
 * Checks shrinkYuv against 4 × 4 frames whose averages can be worked out by hand. One group of
 * cases turns flat colours into RGB, through both chroma layouts, both ranges and both coefficient
 * sets; the other overwrites the luma with two halves to see which samples fall into a block.
 */
import { describe, expect, it } from 'vitest';
import { shrinkYuv, type YuvFrame } from './yuv.ts';

/** A 4 × 4 frame of one colour, its planes laid out as `format` has them. */
function flat(
  format: 'I420' | 'NV12',
  [y, u, v]: number[],
  range: 'full' | 'video',
  bt709 = false,
): YuvFrame {
  const luma = new Array(16).fill(y);
  // Either way there are four U and four V samples, one pair for each 2 × 2 block of luma. NV12
  // interleaves them, so its chroma rows take 4 bytes instead of 2.
  const chroma = format === 'I420' ? [u, u, u, u, v, v, v, v] : [u, v, u, v, u, v, u, v];
  const layout: PlaneLayout[] =
    format === 'I420'
      ? [
          { offset: 0, stride: 4 },
          { offset: 16, stride: 2 },
          { offset: 20, stride: 2 },
        ]
      : [
          { offset: 0, stride: 4 },
          { offset: 16, stride: 4 },
        ];
  return {
    format,
    width: 4,
    height: 4,
    data: new Uint8Array([...luma, ...chroma]),
    layout,
    bt709,
    fullRange: range === 'full',
  };
}

describe('YUV frames to RGB', () => {
  it.each([
    ['I420', 'full', [76, 85, 255], false, [255, 0, 0]],
    ['NV12', 'full', [76, 85, 255], false, [255, 0, 0]],
    ['I420', 'video', [235, 128, 128], false, [255, 255, 255]],
    ['NV12', 'video', [16, 128, 128], false, [0, 0, 0]],
    ['I420', 'video', [63, 102, 240], true, [255, 0, 0]],
    ['NV12', 'full', [29, 255, 107], false, [0, 0, 255]],
  ] as const)('%s %s range %j (BT.709 %s) is %j', (format, range, yuv, bt709, rgb) => {
    const img = shrinkYuv(flat(format, [...yuv], range, bt709), 2);
    expect([img.width, img.height]).toEqual([2, 2]);
    for (let i = 0; i < 4; i++) {
      const px = [...img.data.slice(4 * i, 4 * i + 3)];
      // YUV bytes are rounded, so exact RGB cannot be expected: Y 76 with V 255 gives red 76 +
      // 1.402 × 127 ≈ 254, not 255.
      px.forEach((c, k) => expect(Math.abs(c - rgb[k])).toBeLessThanOrEqual(3));
    }
  });

  it('averages each block of the luma plane', () => {
    const frame = flat('I420', [0, 128, 128], 'full');
    // Left half dark, right half bright; an odd factor's blocks take the chroma under them too.
    frame.data.set([0, 0, 200, 200, 0, 0, 200, 200, 0, 0, 200, 200, 0, 0, 200, 200]);
    const img = shrinkYuv(frame, 2);
    expect([img.data[0], img.data[4]]).toEqual([0, 200]);
    // Factor 3 leaves a single output pixel, taken from the top left 3 × 3 samples: 600 / 9 rounds
    // to 67.
    expect(shrinkYuv(frame, 3).data[0]).toBe(Math.round((6 * 0 + 3 * 200) / 9));
  });
});
