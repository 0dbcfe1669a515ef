// The page output in its worker, on real files and pixels: file type and size per turn, the whole-page
// fallback, and the turn done in memory against the step-by-step chain of crop, PNG, turn, PNG.
import { beforeAll, describe, expect, it } from 'vitest';
import { drawFiltered, type ColorFilter } from '../../platform/colorFilter';
import { readFile, writeFile } from '../../platform/fileStore';
import { sourceRect, turnedSize, type PageCrop } from '../../platform/pageCrop';
import { renderPageFile } from '../../platform/pageRenderer';
import { fileType, fixtureCanvas, maxDifference, pixelsOf, pngOf } from './renderFixtures';
import { renderCrop, renderWhole } from './renderPage';

const SOURCE = '/render-test/source.png';
/**
 * Black under the colour blend mode takes hue and saturation from black and keeps the picture's
 * own brightness, hence grey.
 */
const GRAY: ColorFilter = { color: 0xff000000, blendMode: 'color' };
/**
 * Changes no pixel: the test without a crop compares its output with the bare fixture and expects
 * a difference of 0.
 */
const ORIGINAL: ColorFilter = { color: 0x00000000, blendMode: 'color' };

/** A crop of the 120 × 80 source shown at 60 × 40: corners given in that area. */
function crop(
  corners: { left: number; top: number; right: number; bottom: number },
  turns: number,
): PageCrop {
  const { left, top, right, bottom } = corners;
  // The rotation keeps full turns while quarterTurns wraps at four, so 5 turns give 5π/2 beside 1.
  // The code under test has to treat both as the same turn.
  return {
    tl: { x: left, y: top },
    tr: { x: right, y: top },
    bl: { x: left, y: bottom },
    br: { x: right, y: bottom },
    areaWidth: 60,
    areaHeight: 40,
    detectedHeight: 80,
    rotation: (turns * Math.PI) / 2,
    quarterTurns: turns % 4,
  };
}

/**
 * Fractions on purpose: the area is half the source's size, so the width is (50.45 - 5.3) × 2 =
 * 90.3 and the height (33.2 - 4.6) × 2 = 57.2, which truncate to the expected 90 × 57.
 */
const INNER = { left: 5.3, top: 4.6, right: 50.45, bottom: 33.2 };

beforeAll(async () => {
  await writeFile(SOURCE, await pngOf(fixtureCanvas(120, 80)));
});

/**
 * Reads the output back. The type comes from the leading bytes, not the name, and the size is
 * taken before close(), which sets a bitmap's dimensions to 0.
 */
async function written(path: string) {
  const blob = await readFile(path);
  const bitmap = await createImageBitmap(blob);
  const size = [bitmap.width, bitmap.height];
  bitmap.close();
  return { type: await fileType(blob), size, blob };
}

describe('page output', () => {
  it.each([
    ['upright', 0, 'png', [90, 57]],
    ['four turns', 4, 'png', [90, 57]],
    ['one turn', 1, 'jpeg', [57, 90]],
    ['two turns', 2, 'jpeg', [90, 57]],
    ['three turns', 3, 'jpeg', [57, 90]],
  ])('%s is written as %s of %j pixels', async (_name, turns, type, size) => {
    // The name ends in .png even for turns written as JPEG: the job's path is used as given,
    // whatever the encoding.
    const output = `/render-test/turns-${turns}.png`;
    await expect(
      renderPageFile({ source: SOURCE, output, filter: GRAY, crop: crop(INNER, turns) }),
    ).resolves.toBe(output);
    const file = await written(output);
    expect(file.type).toBe(type);
    expect(file.size).toEqual(size);
  });

  // The last case is 0.2 × 2 = 0.4 source pixels high; canvasOf truncates that to 0 and throws,
  // and renderPage catches the error and writes the whole page.
  it.each([
    ['a zero-width crop', { left: 20, top: 4, right: 20, bottom: 30 }],
    ['corners that crossed', { left: 40, top: 4, right: 10, bottom: 30 }],
    ['a crop under one pixel high', { left: 5, top: 10, right: 30, bottom: 10.2 }],
  ])('%s falls back to the whole picture through the filter', async (_name, corners) => {
    const output = '/render-test/fallback.png';
    await renderPageFile({ source: SOURCE, output, filter: GRAY, crop: crop(corners, 1) });
    const file = await written(output);
    expect(file.type).toBe('png');
    // The crop asked for one turn, but the fallback ignores the crop altogether, so the size stays
    // 120 × 80 and the type PNG.
    expect(file.size).toEqual([120, 80]);
    const whole = renderWhole(await createImageBitmap(await readFile(SOURCE)), GRAY);
    expect(maxDifference(await pixelsOf(file.blob), await pixelsOf(whole))).toBe(0);
  });

  it('without a crop writes the whole picture through the filter', async () => {
    const output = '/render-test/whole.png';
    await renderPageFile({ source: SOURCE, output, filter: ORIGINAL });
    const file = await written(output);
    expect([file.type, file.size]).toEqual(['png', [120, 80]]);
    expect(maxDifference(await pixelsOf(file.blob), await pixelsOf(fixtureCanvas(120, 80)))).toBe(
      0,
    );
  });

  // The first decode stands outside renderPage's try block, so its failure rejects the job instead
  // of starting the fallback, and no write is reached.
  it('fails when the page cannot be decoded, and writes nothing', async () => {
    await writeFile('/render-test/broken.png', new TextEncoder().encode('not a picture'));
    const output = '/render-test/never.png';
    await expect(
      renderPageFile({ source: '/render-test/broken.png', output, filter: GRAY }),
    ).rejects.toThrow();
    await expect(readFile(output)).rejects.toThrow();
    await expect(
      renderPageFile({ source: '/render-test/missing.png', output, filter: GRAY }),
    ).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});

/** The turn as the chain does it: crop and filter, PNG, decode, turned draw, PNG, decode. */
async function stepByStep(picture: ImageBitmap, c: PageCrop, filter: ColorFilter) {
  const source = sourceRect(c, picture);
  // Truncates like canvasOf, while the draw below keeps the fractional 90.3 × 57.2 target. Source
  // and target sizes stay equal, so nothing is rescaled and the excess falls off the edge.
  const upright = new OffscreenCanvas(Math.trunc(source[2]), Math.trunc(source[3]));
  drawFiltered(upright.getContext('2d')!, picture, source, [0, 0, source[2], source[3]], filter);
  const cropped = await createImageBitmap(await pngOf(upright));
  const { width: W, height: H } = turnedSize(cropped, c.rotation);
  const turned = new OffscreenCanvas(W, H);
  const g = turned.getContext('2d')!;
  const q = c.quarterTurns;
  // Rotating about the origin moves the picture off the canvas, and this shift brings it back.
  // After one turn a 90 × 57 crop covers x from -57 to 0, so it moves right by W = 57; two turns
  // need both shifts, three just H.
  g.translate(q === 1 || q === 2 ? W : 0, q === 2 || q === 3 ? H : 0);
  g.rotate(c.rotation);
  // The sine and cosine of a quarter turn are not exact in floating point; without smoothing, that
  // residue cannot blend neighbouring pixels.
  g.imageSmoothingEnabled = false;
  g.drawImage(cropped, 0, 0);
  return pixelsOf(await pngOf(turned));
}

describe('turning in memory', () => {
  it.each([1, 2, 3, 5])(
    'gives the pixels of the step-by-step chain for %i turns',
    async (turns) => {
      // One bitmap serves all three filters and both paths, which works because renderCrop leaves
      // its picture open.
      const picture = await createImageBitmap(fixtureCanvas(120, 80));
      for (const filter of [
        ORIGINAL,
        GRAY,
        { color: 0xffcccccc, blendMode: 'color-burn' } as const,
      ]) {
        const c = crop(INNER, turns);
        // Calls renderCrop directly to get the canvas before encoding; the JPEG that renderPage
        // writes for turned pages is lossy and would rule out a difference of 0.
        const fast = await pixelsOf(renderCrop(picture, c, filter));
        expect(maxDifference(fast, await stepByStep(picture, c, filter))).toBe(0);
      }
    },
  );
});
