import { describe, expect, it } from 'vitest';
import { detectPage } from './detector.ts';
import { quadIoU } from './geometry.ts';
import { renderScene, turnedPage, type Colour, type SceneOptions } from './syntheticScene.ts';

const W = 960;
const H = 720;

const greyTable = (): Colour => [150, 150, 150];
const wood = (x: number, y: number): Colour => {
  const v = 120 + 20 * Math.sin(x / 9 + 3 * Math.sin(y / 40)) + 8 * Math.sin(y / 3);
  return [v + 20, v, v - 20];
};
/** A woven cloth whose dye turns from navy at the top left towards maroon at the bottom right. */
const cloth = (x: number, y: number): Colour => {
  const v = 8 * Math.sin(x / 2.5 + y / 2.5) + 6 * Math.sin(y / 7);
  const t = (x + y) / (W + H);
  return [40 + 20 * t + v, 48 + v, 90 - 16 * t + v];
};

/** Rows of grey words over most of the page. */
function print(u: number, v: number): Colour | undefined {
  if (u < 0.06 || u > 0.94 || v < 0.1 || v > 0.85) return undefined;
  const row = (v - 0.1) * 36;
  return row % 1 < 0.4 && Math.sin(u * 80 + Math.floor(row) * 7) > -0.3 ? [70, 70, 72] : undefined;
}

/** Words in `ink` along rows of text, `row` counting the rows down the page. */
const words = (u: number, row: number, ink: Colour) =>
  row % 1 < 0.45 && Math.sin(u * 80 + Math.floor(row) * 7) > -0.3 ? ink : undefined;

/**
 * Two columns of text, and between them two shaded bars with paler text in the gap: the bars' and columns'
 * edges make quadrilaterals inside the page, some of their sides with the paler strip inside, some outside.
 */
function columns(u: number, v: number): Colour | undefined {
  if (v < 0.1 || v > 0.9) return undefined;
  if ((u > 0.08 && u < 0.33) || (u > 0.67 && u < 0.92))
    return words(u, (v - 0.1) * 40, [70, 60, 66]);
  if (u > 0.35 && u < 0.65 && ((v > 0.2 && v < 0.27) || (v > 0.73 && v < 0.8)))
    return [170, 130, 150];
  if (u > 0.38 && u < 0.62 && v > 0.3 && v < 0.7) return words(u, (v - 0.3) * 50, [120, 100, 110]);
  return undefined;
}

/** The scene with the light's colour turning across it, channel by channel, from orange to blue. */
function underTwoLights(scene: SceneOptions, degrees: number) {
  const img = renderScene(scene);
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
  return img;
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
    const img = underTwoLights({ width: W, height: H, page, background, print, noise: 5 }, degrees);
    const found = detectPage(img)?.corners;
    expect(found).toBeDefined();
    expect(quadIoU(found!, page)).toBeGreaterThan(0.98);
  });

  // Relit by the light read off their outsides, the strips of lines inside the page would pass for one paper.
  it.each([190, 200])(
    'finds a pink page on dyed cloth, not the edges of its columns, the light turning at %i°',
    (degrees) => {
      const page = turnedPage(480, 360, 880, 660, 2, 0.1);
      const scene = { width: W, height: H, page, paper: [235, 190, 210] as Colour, print: columns };
      const img = underTwoLights({ ...scene, background: cloth, noise: 5 }, degrees);
      const found = detectPage(img)?.corners;
      expect(found).toBeDefined();
      expect(quadIoU(found!, page)).toBeGreaterThan(0.98);
    },
  );
});
