import { describe, expect, it } from 'vitest';
import { detectPage } from './detector.ts';
import { quadIoU } from './geometry.ts';
import { renderScene, turnedPage, type Colour } from './syntheticScene.ts';

const W = 960;
const H = 720;

const greyTable = (): Colour => [150, 150, 150];
const wood = (x: number, y: number): Colour => {
  const v = 120 + 20 * Math.sin(x / 9 + 3 * Math.sin(y / 40)) + 8 * Math.sin(y / 3);
  return [v + 20, v, v - 20];
};

/** Rows of grey words over most of the page. */
function print(u: number, v: number): Colour | undefined {
  if (u < 0.06 || u > 0.94 || v < 0.1 || v > 0.85) return undefined;
  const row = (v - 0.1) * 36;
  return row % 1 < 0.4 && Math.sin(u * 80 + Math.floor(row) * 7) > -0.3 ? [70, 70, 72] : undefined;
}

describe('a page under light of two colours', () => {
  it.each([
    ['on a grey table, a warm lamp above and daylight below', greyTable, [600, 460], 90],
    [
      'filling the frame on wood, a warm lamp at one corner and daylight at the other',
      wood,
      [880, 640],
      135,
    ],
  ] as const)('finds the whole page %s', (_name, background, [w, h], degrees) => {
    const page = turnedPage(480, 360, w, h, 3, 0.1);
    const img = renderScene({ width: W, height: H, page, background, print, noise: 5 });
    // The light's colour turns across the picture, channel by channel, from orange to blue.
    const warm = [1, 0.72, 0.45];
    const cool = [0.62, 0.74, 1];
    const [dx, dy] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const along = ((x - W / 2) * dx + (y - H / 2) * dy) / Math.hypot(W, H);
        const t = Math.max(0, Math.min(1, 0.5 + along));
        const i = (y * W + x) * 4;
        for (let c = 0; c < 3; c++) img.data[i + c] *= warm[c] + (cool[c] - warm[c]) * t;
      }
    }
    const found = detectPage(img)?.corners;
    expect(found).toBeDefined();
    expect(quadIoU(found!, page)).toBeGreaterThan(0.98);
  });
});
