// Straightened page output on real files: a grid page photographed in perspective comes out upright,
// its corners at the output's corners and its lines straight; corners that give no page fall back to
// the crop's rectangle.
import { beforeAll, describe, expect, it } from 'vitest';
import type { ColorFilter } from '../../platform/colorFilter';
import { readFile, writeFile } from '../../platform/fileStore';
import type { PageCrop } from '../../platform/pageCrop';
import { renderPageFile } from '../../platform/pageRenderer';
import { straightenedSize, type Point } from './perspective';
import { cornerGreys, DESK, gridLineDeviation, perspectiveGrid } from './perspectiveFixtures';
import { fileType, pixelsOf, pngOf } from './renderFixtures';

const SOURCE = '/straighten-test/tilted.png';
const ORIGINAL: ColorFilter = { color: 0x00000000, blendMode: 'color' };
const GRID = { width: 400, height: 560, step: 40 };
const PHOTO = { width: 600, height: 760 };
/**
 * In the order top left, top right, bottom right, bottom left, which crop() and the tests
 * destructure by position.
 */
const CORNERS = [
  { x: 90, y: 60 },
  { x: 470, y: 110 },
  { x: 520, y: 690 },
  { x: 40, y: 640 },
];

/** The crop editor's corners for picture corners, in a crop area half the picture's size. */
function crop([tl, tr, br, bl]: Point[], turns = 0): PageCrop {
  // The inverse of the scaling in pictureQuad: x = 470 becomes 235 in the 300-wide area and 470
  // again in the 600-wide picture.
  const half = (p: Point) => ({ x: p.x / 2, y: p.y / 2 });
  return {
    tl: half(tl),
    tr: half(tr),
    br: half(br),
    bl: half(bl),
    areaWidth: PHOTO.width / 2,
    areaHeight: PHOTO.height / 2,
    detectedHeight: PHOTO.height,
    rotation: (turns * Math.PI) / 2,
    quarterTurns: turns % 4,
  };
}

// Draws the grid page into the photo at CORNERS and stores it as PNG, so the lossless source adds
// no error to the measurements below.
beforeAll(async () => {
  const pixels = perspectiveGrid(GRID, PHOTO, CORNERS);
  const canvas = new OffscreenCanvas(PHOTO.width, PHOTO.height);
  canvas
    .getContext('2d')!
    .putImageData(new ImageData(pixels.data, PHOTO.width, PHOTO.height), 0, 0);
  await writeFile(SOURCE, await pngOf(canvas));
});

/**
 * Runs one job through the renderer and decodes what was written. The filter leaves colours alone,
 * so differences come from the geometry or the encoding.
 */
async function output(name: string, job: { crop: PageCrop; straighten: boolean }) {
  const path = `/straighten-test/${name}.png`;
  await renderPageFile({ source: SOURCE, output: path, filter: ORIGINAL, ...job });
  const blob = await readFile(path);
  return { type: await fileType(blob), pixels: await pixelsOf(blob) };
}

describe('straightened page output', () => {
  it('puts the page corners at the output corners and keeps every grid line straight', async () => {
    const { type, pixels } = await output('upright', { crop: crop(CORNERS), straighten: true });
    const size = { width: pixels.width, height: pixels.height };
    const [tl, tr, br, bl] = CORNERS;
    // The longer of two opposite sides sets each dimension: the bottom side, about 482.6 pixels,
    // outweighs the top's 383.3, and left and right both measure about 582.2.
    expect(size).toEqual(straightenedSize({ tl, tr, br, bl }));
    expect(type).toBe('png');
    // A corner grey close to DESK would mean that the warp reached past the page's edge and picked
    // up the background.
    expect(cornerGreys(pixels.data, size).every((v) => Math.abs(v - DESK) > 60)).toBe(true);
    expect(gridLineDeviation(pixels.data, size, GRID)).toBeLessThanOrEqual(1);
  });

  // Checks type and size but no pixels, since a turned page is stored as lossy JPEG.
  it('turns the straightened page like any other: one quarter turn swaps the size, as JPEG', async () => {
    const { type, pixels } = await output('turned', { crop: crop(CORNERS, 1), straighten: true });
    const [tl, tr, br, bl] = CORNERS;
    const upright = straightenedSize({ tl, tr, br, bl });
    expect([type, pixels.width, pixels.height]).toEqual(['jpeg', upright.height, upright.width]);
  });

  // Each set breaks a different condition. The first puts the top right corner on the line between
  // its neighbours, the second swaps the bottom corners so that the left and right sides cross,
  // and the third has top and bottom sides of 6 pixels.
  it.each([
    [
      'three corners on a line',
      [
        { x: 100, y: 100 },
        { x: 300, y: 100 },
        { x: 500, y: 100 },
        { x: 100, y: 600 },
      ],
    ],
    [
      'a crossed quadrilateral',
      [
        { x: 100, y: 100 },
        { x: 500, y: 100 },
        { x: 100, y: 600 },
        { x: 500, y: 600 },
      ],
    ],
    [
      'a side under 8 px',
      [
        { x: 100, y: 100 },
        { x: 106, y: 100 },
        { x: 106, y: 600 },
        { x: 100, y: 600 },
      ],
    ],
  ])('with %s it writes the crop rectangle instead', async (_, corners) => {
    // For these corners renderStraightened returns undefined before it closes the picture, so
    // renderPage can hand the same bitmap to renderCrop, the path that the plain job takes from
    // the start.
    const straightened = await output('degenerate', { crop: crop(corners), straighten: true });
    const plain = await output('plain', { crop: crop(corners), straighten: false });
    expect([straightened.pixels.width, straightened.pixels.height]).toEqual([
      plain.pixels.width,
      plain.pixels.height,
    ]);
    // Exact equality is possible because both outputs have no turn and are therefore PNG. The
    // sizes are compared first because equal byte counts alone would not prove equal shapes.
    expect(straightened.pixels.data).toEqual(plain.pixels.data);
  });
});
