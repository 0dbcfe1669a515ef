// The WebGL2 warp against the CPU warp on the same pictures, and the CPU path taking the page wherever
// WebGL2 cannot: no context, a lost context, a picture larger than the largest texture.
import { afterEach, describe, expect, it } from 'vitest';
import type { ColorFilter } from '../../platform/colorFilter';
import type { PageCrop } from '../../platform/pageCrop';
import { straightenedSize, warpPerspective, type Pixels, type Quad } from './perspective';
import { cornerGreys, DESK, gridLineDeviation, perspectiveGrid } from './perspectiveFixtures';
import { GlWarper, webgl2Context, type GlContextFactory } from './perspectiveGl';
import { renderStraightened } from './renderPage';
import { pixelsOf } from './renderFixtures';

const GRID = { width: 400, height: 560, step: 40 };
const PHOTO = { width: 600, height: 760 };
const QUAD: Quad = {
  tl: { x: 90, y: 60 },
  tr: { x: 470, y: 110 },
  br: { x: 520, y: 690 },
  bl: { x: 40, y: 640 },
};
/**
 * The order `perspectiveGrid` expects: clockwise from the top left. Another order would lay the
 * page down turned or crossed.
 */
const CORNERS = [QUAD.tl, QUAD.tr, QUAD.br, QUAD.bl];
const GREY: ColorFilter = { color: 0xff000000, blendMode: 'color' };

const opened: ImageBitmap[] = [];
// `splice(0)` empties the list as it hands the bitmaps over, so none is closed again after a later
// test.
afterEach(() => opened.splice(0).forEach((b) => b.close()));

function bitmapOf(pixels: Pixels): Promise<ImageBitmap> {
  // The pixels are copied, so the photo that several cases share stays apart from the image data.
  const image = new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
  return createImageBitmap(image).then((b) => (opened.push(b), b));
}

/** The mean and the largest difference of any channel between two pixel arrays of one size. */
function difference(a: ArrayLike<number>, b: ArrayLike<number>) {
  let sum = 0;
  let max = 0;
  // Alpha counts in the mean like the colours. If `b` is shorter, the missing values turn both
  // results into NaN, which fails the limits.
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    sum += d;
    max = Math.max(max, d);
  }
  return { mean: sum / a.length, max };
}

describe('WebGL2 warp', () => {
  const photo = perspectiveGrid(GRID, PHOTO, CORNERS);
  const size = straightenedSize(QUAD);

  it.each([
    ['at the page size', 1],
    ['shrunk to a third', 1 / 3],
  ])('agrees with the CPU warp on the grid page %s', async (_, scale) => {
    // The straightened page is 483 x 582, so a third of it is 161 x 194. There an output pixel
    // reaches more than 1.25 picture pixels, which sends the CPU warp down its averaging path.
    const width = Math.round(size.width * scale);
    const height = Math.round(size.height * scale);
    const warper = GlWarper.create()!;
    const bitmap = warper.warp(await bitmapOf(photo), QUAD, width, height)!;
    opened.push(bitmap);
    const gl = (await pixelsOf(bitmap)).data;
    const cpu = warpPerspective(photo, QUAD, width, height);
    const out = { width, height };

    expect([bitmap.width, bitmap.height]).toEqual([width, height]);
    expect(cornerGreys(gl, out).every((v) => Math.abs(v - DESK) > 60)).toBe(true);
    expect(gridLineDeviation(gl, out, GRID)).toBeLessThanOrEqual(1);
    const { mean, max } = difference(gl, cpu);
    // The two limits catch different faults: the mean shows a slight shift over the whole page,
    // the maximum a single pixel that is far off.
    expect(mean).toBeLessThan(0.1);
    expect(max).toBeLessThanOrEqual(2);
  });

  it.each([4, 10])('averages fine stripes to grey where it shrinks %i times', async (times) => {
    const side = 200;
    const data = new Uint8ClampedArray(side * side * 4);
    for (let i = 0; i < side * side; i++) {
      // The end index of `fill` is exclusive, so this sets red, green and blue and leaves alpha to
      // the next line.
      data.fill(i % 2 === 0 ? 0 : 255, i * 4, i * 4 + 3);
      data[i * 4 + 3] = 255;
    }
    const whole: Quad = {
      tl: { x: 0, y: 0 },
      tr: { x: side, y: 0 },
      br: { x: side, y: side },
      bl: { x: 0, y: side },
    };
    const out = side / times;
    const bitmap = GlWarper.create()!.warp(
      await bitmapOf({ data, width: side, height: side }),
      whole,
      out,
      out,
    )!;
    opened.push(bitmap);
    const gl = (await pixelsOf(bitmap)).data;
    for (let i = 0; i < out * out; i++) expect(Math.abs(gl[i * 4] - 127.5)).toBeLessThan(20);
  });
});

describe('straightening falls back to the CPU', () => {
  /** The crop editor's corners for `quad` in a picture of `picture` size, shown at full size. */
  const cropOf = (quad: Quad, picture: { width: number; height: number }): PageCrop => ({
    ...quad,
    areaWidth: picture.width,
    areaHeight: picture.height,
    detectedHeight: picture.height,
    rotation: Math.PI / 2,
    quarterTurns: 1,
  });

  const lostContext: GlContextFactory = (canvas) => {
    const gl = webgl2Context(canvas);
    // The context is lost before it is handed over, so the caller receives an object that is not
    // null yet can no longer draw.
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    return gl;
  };

  it.each<[string, GlContextFactory | undefined, number]>([
    ['without WebGL2', () => null, 0],
    ['on a lost context', lostContext, 0],
    ['for a picture wider than the largest texture', undefined, 1],
  ])('%s, and writes what the CPU path writes', async (_, factory, wider) => {
    let width = PHOTO.width;
    if (wider) {
      const probe = webgl2Context(new OffscreenCanvas(1, 1))!;
      // One pixel past the limit is enough: with a largest texture of 16384 the photo becomes
      // 16385 wide. The page keeps its corners, and the extra width is desk.
      width = (probe.getParameter(probe.MAX_TEXTURE_SIZE) as number) + 1;
      // Browsers limit how many WebGL contexts live at once, so the probe gives its own up right
      // away.
      probe.getExtension('WEBGL_lose_context')?.loseContext();
    }
    const picture = { width, height: PHOTO.height };
    const photo = perspectiveGrid(GRID, picture, CORNERS);
    const crop = cropOf(QUAD, picture);
    let asked = 0;
    // An undefined factory stays undefined here, so the wide picture goes without a replacement
    // factory and `asked` stays 0.
    const counted: GlContextFactory | undefined = factory && ((c) => (asked++, factory(c)));

    const viaFallback = renderStraightened(await bitmapOf(photo), crop, GREY, {
      path: 'webgl2',
      webgl2: counted,
    })!;
    const viaCpu = renderStraightened(await bitmapOf(photo), crop, GREY, { path: 'cpu' })!;

    // Equal pixels alone would also come from a run that never tried WebGL2; the count shows that
    // the factory was asked, and just once.
    expect(asked).toBe(factory ? 1 : 0);
    // Exact equality, where the comparison of the two warps above allows a difference of 2.
    expect((await pixelsOf(viaFallback)).data).toEqual((await pixelsOf(viaCpu)).data);
  });

  it('serves no more pages from a context once it is lost', async () => {
    let gl: WebGL2RenderingContext | null = null;
    // The factory keeps hold of the warper's own context, so the test can lose it from outside.
    const warper = GlWarper.create((c) => (gl = webgl2Context(c)))!;
    const picture = await bitmapOf(perspectiveGrid(GRID, PHOTO, CORNERS));
    // A warp that works first shows that the later `undefined` comes from the loss and not from a
    // warper that never worked.
    const before = warper.warp(picture, QUAD, 100, 100);
    before?.close();
    gl!.getExtension('WEBGL_lose_context')!.loseContext();
    // The entries are evaluated in order: `usable` is read before the second warp, so it has to
    // report the loss without a failed warp to reveal it.
    expect([before !== undefined, warper.usable, warper.warp(picture, QUAD, 100, 100)]).toEqual([
      true,
      false,
      undefined,
    ]);
  });
});
