// The page output: a page picture cropped to the crop editor's rectangle, through its filter, turned by
// its quarter turns, written as PNG when upright and as JPEG (quality 1.0) otherwise. Any failure after
// the picture was decoded falls back to the whole picture through the filter, under the same name.
import { drawFiltered, type ColorFilter } from '../../platform/colorFilter';
import { decodeImage, encodeJpeg, encodePng } from '../../platform/imageCodec';
import { readOpfsFile } from '../../platform/opfs';
import {
  netQuarterTurns,
  resizePoint,
  sourceRect,
  turnedSize,
  turnTransform,
  type PageCrop,
} from '../../platform/pageCrop';
import { writeAtomically } from '../files/atomicWrite';
import { degenerateReason, straightenedSize, warpPerspective, type Quad } from './perspective';
import type { DisplayPicture, DisplayRequest, RenderJob } from './renderProtocol';

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d canvas available');
  return context;
}

/** A canvas of whole pixels; a size below one pixel (or not a number) cannot be drawn. */
function canvasOf(width: number, height: number): OffscreenCanvas {
  const w = Math.trunc(width);
  const h = Math.trunc(height);
  if (!(w >= 1 && h >= 1)) throw new RangeError(`No picture of ${width} x ${height} pixels`);
  return new OffscreenCanvas(w, h);
}

/** Gives the canvas's pixels back at once instead of at the next collection. */
function release(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** The whole picture through the filter, at its own size. */
export function renderWhole(picture: ImageBitmap, filter: ColorFilter): OffscreenCanvas {
  const canvas = canvasOf(picture.width, picture.height);
  const rect = [0, 0, picture.width, picture.height] as const;
  drawFiltered(context2d(canvas), picture, rect, rect, filter);
  return canvas;
}

/**
 * The crop of the picture through the filter, then turned: the upright crop is copied onto the output
 * under an exact quarter-turn transform, pixel for pixel.
 */
export function renderCrop(
  picture: ImageBitmap,
  crop: PageCrop,
  filter: ColorFilter,
): OffscreenCanvas {
  const source = sourceRect(crop, picture);
  const upright = canvasOf(source[2], source[3]);
  drawFiltered(context2d(upright), picture, source, [0, 0, source[2], source[3]], filter);
  if (netQuarterTurns(crop.rotation) === 0) return upright;
  const size = turnedSize(upright, crop.rotation);
  const turned = canvasOf(size.width, size.height);
  const context = context2d(turned);
  context.setTransform(...turnTransform(crop.rotation, crop.quarterTurns, size));
  context.imageSmoothingEnabled = false;
  context.drawImage(upright, 0, 0);
  release(upright);
  return turned;
}

/** The crop's corners in the picture's pixels: the crop area scaled to the picture. */
export function pictureQuad(crop: PageCrop, picture: { width: number; height: number }): Quad {
  const display = { width: crop.areaWidth, height: crop.areaHeight };
  return {
    tl: resizePoint(crop.tl, picture, display),
    tr: resizePoint(crop.tr, picture, display),
    br: resizePoint(crop.br, picture, display),
    bl: resizePoint(crop.bl, picture, display),
  };
}

/**
 * The crop's quadrilateral warped onto an upright rectangle (as wide as its longer top or bottom side,
 * as high as its longer left or right side), then filtered and turned as `renderCrop` does. Undefined
 * for corners that give no page to straighten (see `degenerateReason`); `picture` is then left open.
 * Otherwise `picture` is closed as soon as its pixels are read.
 */
export function renderStraightened(
  picture: ImageBitmap,
  crop: PageCrop,
  filter: ColorFilter,
): OffscreenCanvas | undefined {
  const quad = pictureQuad(crop, picture);
  const reason = degenerateReason(quad);
  if (reason) {
    console.log(`Not straightened (${reason}); writing the crop's rectangle`);
    return undefined;
  }
  const reader = canvasOf(picture.width, picture.height);
  const readContext = context2d(reader);
  readContext.drawImage(picture, 0, 0);
  picture.close();
  const source = readContext.getImageData(0, 0, reader.width, reader.height);
  release(reader);
  const { width, height } = straightenedSize(quad);
  const flat = canvasOf(width, height);
  context2d(flat).putImageData(
    new ImageData(warpPerspective(source, quad, width, height), width, height),
    0,
    0,
  );
  const size = turnedSize(flat, crop.rotation);
  const canvas = canvasOf(size.width, size.height);
  const context = context2d(canvas);
  context.setTransform(...turnTransform(crop.rotation, crop.quarterTurns, size));
  drawFiltered(context, flat, [0, 0, width, height], [0, 0, width, height], filter);
  release(flat);
  return canvas;
}

async function decodeFile(path: string): Promise<ImageBitmap> {
  return decodeImage(await readOpfsFile(path));
}

async function encodeAndRelease(canvas: OffscreenCanvas, jpeg: boolean): Promise<Blob> {
  try {
    return jpeg ? await encodeJpeg(canvas, 1.0) : await encodePng(canvas);
  } finally {
    release(canvas);
  }
}

/** Writes one page and completes with its output path. A failure to decode the source ends it. */
export async function renderPage(job: RenderJob): Promise<string> {
  let picture: ImageBitmap | undefined = await decodeFile(job.source);
  try {
    if (job.crop) {
      try {
        const straightened = job.straighten
          ? renderStraightened(picture, job.crop, job.filter)
          : undefined;
        if (straightened) picture = undefined;
        const canvas = straightened ?? renderCrop(picture!, job.crop, job.filter);
        picture?.close();
        picture = undefined;
        const turned = netQuarterTurns(job.crop.rotation) !== 0;
        await writeAtomically(job.output, await encodeAndRelease(canvas, turned));
        return job.output;
      } catch (error) {
        console.log(`Page crop failed, writing the whole page: ${String(error)}`);
      }
    }
    picture ??= await decodeFile(job.source);
    const canvas = renderWhole(picture, job.filter);
    picture.close();
    picture = undefined;
    await writeAtomically(job.output, await encodeAndRelease(canvas, false));
    return job.output;
  } finally {
    picture?.close();
  }
}

/** The picture at `request.path`, upright, scaled to fit or fill the box, with its own size. */
export async function displayPicture(request: DisplayRequest): Promise<DisplayPicture> {
  const picture = await decodeFile(request.path);
  const { width, height } = picture;
  const fit = request.fit === 'contain' ? Math.min : Math.max;
  const scale = fit(request.width / width, request.height / height);
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  if (w === width && h === height) return { bitmap: picture, width, height };
  try {
    const canvas = new OffscreenCanvas(w, h);
    const context = context2d(canvas);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, w, h);
    return { bitmap: canvas.transferToImageBitmap(), width, height };
  } finally {
    picture.close();
  }
}
