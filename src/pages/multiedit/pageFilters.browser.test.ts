// The three filters on real pixels, drawn the way the page output draws them.
import { describe, expect, it } from 'vitest';
import { renderWhole } from '../../workers/render/renderPage';
import { fixtureCanvas, fixturePixel, pixelsOf } from '../../workers/render/renderFixtures';
import { PAGE_FILTERS, pageFilter } from './pageFilters';

/**
 * The fixture canvas, the loops and the row offset in worstError share these sizes, so they must
 * change together.
 */
const W = 64;
const H = 48;

async function filtered(index: number): Promise<ImageData> {
  const picture = await createImageBitmap(fixtureCanvas(W, H));
  return pixelsOf(renderWhole(picture, pageFilter(index)));
}

/** Largest error of `expected` against the output, over every pixel. */
function worstError(
  out: ImageData,
  expected: (rgb: [number, number, number]) => [number, number, number],
): number {
  // Alpha is not compared with `expected`. A pixel that is not fully opaque returns Infinity at
  // once, which no tolerance in these tests accepts.
  let worst = 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const want = expected(fixturePixel(x, y));
      const at = (y * W + x) * 4;
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(out.data[at + c] - want[c]));
      if (out.data[at + 3] !== 255) return Infinity;
    }
  }
  return worst;
}

describe('page filters', () => {
  it('are the original, grayscale and brighten presets, in index order', () => {
    // `>>> 0` compares the colour as an unsigned number, so black also matches if it is held as
    // the signed -16777216.
    expect(PAGE_FILTERS.map((f) => [f.index, f.labelKey, f.color >>> 0, f.blendMode])).toEqual([
      [0, 'original_image', 0x00000000, 'color'],
      [1, 'grayscale', 0xff000000, 'color'],
      [2, 'brighten', 0xffcccccc, 'color-burn'],
    ]);
  });

  it('original leaves every pixel unchanged', async () => {
    expect(worstError(await filtered(0), (rgb) => rgb)).toBe(0);
  });

  it('grayscale gives R = G = B at the W3C luminosity of the pixel', async () => {
    const out = await filtered(1);
    for (let i = 0; i < out.data.length; i += 4) {
      expect(out.data[i + 1]).toBe(out.data[i]);
      expect(out.data[i + 2]).toBe(out.data[i]);
    }
    const luminosity = ([r, g, b]: [number, number, number]) => {
      // Pure green (0, 255, 0) gives 0.59 * 255 = 150.45, so 150 in all three channels.
      const l = Math.round(0.3 * r + 0.59 * g + 0.11 * b);
      return [l, l, l] as [number, number, number];
    };
    // One level of difference is allowed for rounding; the loop above allows none between the
    // channels.
    expect(worstError(out, luminosity)).toBeLessThanOrEqual(1);
  });

  it('brighten follows 1 - min(1, (1 - c) / 0.8) in every channel', async () => {
    // The divisor 0.8 is 0xcc / 255. A channel of 204 gives 1 - 0.2 / 0.8 = 0.75, so 191; 51 and
    // below give 0, and 255 stays 255.
    const burn = (c: number) => Math.round(255 * (1 - Math.min(1, (1 - c / 255) / 0.8)));
    const expected = ([r, g, b]: [number, number, number]) =>
      [burn(r), burn(g), burn(b)] as [number, number, number];
    expect(worstError(await filtered(2), expected)).toBeLessThanOrEqual(1);
  });
});
