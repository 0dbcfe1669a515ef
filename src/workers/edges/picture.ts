// Decoding a picture at the working size, and turning detected corners into the reply map; a live camera
// frame, already decoded, takes the same way from its pixels on.
//
// Where the browser has WebCodecs' ImageDecoder, a JPEG is decoded straight at about WORK_SIDE pixels (the
// decoder scales while it decodes, far cheaper than a full decode): its pixels come as stored and the EXIF
// orientation is applied to the corners afterwards. Elsewhere createImageBitmap decodes the whole picture
// upright and a canvas scales it down.
import { detectPage } from './detector.ts';
import type { Point } from './geometry.ts';
import { orderCorners } from './geometry.ts';
import { readImageHeader, uprightSize } from '../../platform/imageHeader.ts';
import { packedRgba, type Rgba } from './planes.ts';
import { LIVE_SIDE } from './edgesProtocol.ts';
import { shrinkYuv, YUV_FORMATS } from './yuv.ts';

/** Long side of the copy the detector works on (its search copy is made from this one). */
export const WORK_SIDE = 1024;

export interface DecodedPicture {
  /** The decoded picture: as stored (a frame) or already upright (a bitmap). */
  source: { frame: VideoFrame } | { bitmap: ImageBitmap };
  /** Size of the picture as stored, at full resolution. */
  storedWidth: number;
  storedHeight: number;
  /** EXIF orientation still to apply to the source (1 for an upright bitmap). */
  orientation: number;
  /** Size of the upright picture at full resolution: the coordinate space of the reply. */
  width: number;
  height: number;
}

const RGB_FORMATS = new Set(['RGBA', 'RGBX', 'BGRA', 'BGRX']);

async function decodeScaled(bytes: ArrayBuffer): Promise<DecodedPicture | undefined> {
  if (typeof ImageDecoder === 'undefined') return undefined;
  // The signature, not the name, tells the type: page files are named ".png" whatever they hold.
  const header = readImageHeader(bytes);
  if (!header || !(await ImageDecoder.isTypeSupported(header.type))) return undefined;
  const scale = Math.min(1, WORK_SIDE / Math.max(header.width, header.height));
  const decoder = new ImageDecoder({
    data: bytes,
    type: header.type,
    desiredWidth: Math.max(1, Math.round(header.width * scale)),
    desiredHeight: Math.max(1, Math.round(header.height * scale)),
  });
  try {
    const { image } = await decoder.decode();
    const up = uprightSize(header);
    return {
      source: { frame: image },
      storedWidth: header.width,
      storedHeight: header.height,
      orientation: header.orientation,
      width: up.width,
      height: up.height,
    };
  } finally {
    decoder.close();
  }
}

function closeSource(picture: DecodedPicture): void {
  if ('frame' in picture.source) picture.source.frame.close();
  else picture.source.bitmap.close();
}

/** Decodes `blob` for detection: at about WORK_SIDE where the browser can, otherwise whole and upright. */
export async function decodePicture(blob: Blob): Promise<DecodedPicture> {
  const bytes = await blob.arrayBuffer();
  try {
    const scaled = await decodeScaled(bytes);
    if (scaled) return scaled;
  } catch {
    // Fall through to the decoder every browser has.
  }
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  return {
    source: { bitmap },
    storedWidth: bitmap.width,
    storedHeight: bitmap.height,
    orientation: 1,
    width: bitmap.width,
    height: bitmap.height,
  };
}

/** Area-averages a picture down by an integer factor (for pictures the decoder could not scale). */
function shrinkRgba(src: Rgba, factor: number): Rgba {
  const width = Math.floor(src.width / factor);
  const height = Math.floor(src.height / factor);
  const data = new Uint8ClampedArray(width * height * 4);
  const sums = new Float64Array(width * 3);
  const norm = 1 / (factor * factor);
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let dy = 0; dy < factor; dy++) {
      let i = src.offset + (y * factor + dy) * src.stride;
      for (let x = 0; x < width; x++) {
        for (let dx = 0; dx < factor; dx++, i += 4) {
          sums[3 * x] += src.data[i];
          sums[3 * x + 1] += src.data[i + 1];
          sums[3 * x + 2] += src.data[i + 2];
        }
      }
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      data[o] = sums[3 * x] * norm;
      data[o + 1] = sums[3 * x + 1] * norm;
      data[o + 2] = sums[3 * x + 2] * norm;
      data[o + 3] = 255;
    }
  }
  return packedRgba(width, height, data);
}

/** A picture's pixels, and what to call once they are no longer read. */
interface HeldPixels {
  img: Rgba;
  release(): void;
}

/** The largest picture buffer kept: RGBA at twice WORK_SIDE on the long side and 4:3. */
const KEPT_PICTURE_BYTES = 4 * (2 * WORK_SIDE) * (1.5 * WORK_SIDE);

/**
 * One buffer for pictures that come one after another at about one size, read into it each time instead of
 * into a fresh one: lent to one reader at a time (a reader meanwhile gets a buffer of its own), and not kept
 * for pictures of more than `maxBytes`.
 */
function keptBuffer(maxBytes = Infinity) {
  let buffer = new Uint8Array(0);
  let busy = false;
  return {
    take(size: number): { data: Uint8Array; release(): void } {
      if (busy || size > maxBytes) return { data: new Uint8Array(size), release: () => {} };
      if (buffer.byteLength < size) buffer = new Uint8Array(size);
      busy = true;
      return { data: buffer.subarray(0, size), release: () => (busy = false) };
    },
    /** Whether `data` lies in the kept buffer. */
    holds: (data: ArrayBufferView) => data.buffer === buffer.buffer,
  };
}

// A picture the decoder could not scale is read whole once and shrunk: not worth keeping its buffer.
const pictureBuffer = keptBuffer(KEPT_PICTURE_BYTES);

async function framePixels(frame: VideoFrame): Promise<HeldPixels> {
  const rect = frame.visibleRect;
  const width = rect?.width ?? frame.codedWidth;
  const height = rect?.height ?? frame.codedHeight;
  const format = frame.format ?? '';
  // Let the frame convert itself where it is not RGB already (YUV from a JPEG decoded at full size).
  const options: VideoFrameCopyToOptions = RGB_FORMATS.has(format) ? {} : { format: 'RGBA' };
  const held = pictureBuffer.take(frame.allocationSize(options));
  let layout: PlaneLayout[];
  try {
    layout = await frame.copyTo(held.data, options);
  } catch (e) {
    held.release();
    throw e;
  }
  const { offset, stride } = layout[0];
  // Channel order (RGBA or BGRA) does not matter to the detector.
  const img: Rgba = { width, height, data: held.data, stride, offset };
  const factor = Math.floor(Math.max(width, height) / WORK_SIDE);
  if (factor < 2) return { img, release: held.release };
  const shrunk = shrinkRgba(img, factor);
  held.release();
  return { img: shrunk, release: () => {} };
}

/**
 * RGBA pixels of `source` drawn at about `side` on its long side (never larger). A canvas draws a frame as it is
 * displayed, turned and mirrored as the frame says.
 */
function drawnPixels(
  source: ImageBitmap | VideoFrame,
  shownWidth: number,
  shownHeight: number,
  side: number,
): Rgba {
  const scale = Math.min(1, side / Math.max(shownWidth, shownHeight));
  const width = Math.max(1, Math.round(shownWidth * scale));
  const height = Math.max(1, Math.round(shownHeight * scale));
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas for edge detection');
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(source, 0, 0, width, height);
  const { data } = ctx.getImageData(0, 0, width, height);
  return packedRgba(width, height, data);
}

/**
 * RGBA pixels of the decoded picture at about WORK_SIDE, in the orientation of its source, held until
 * released.
 */
async function heldPicturePixels(picture: DecodedPicture): Promise<HeldPixels> {
  const source = picture.source;
  return 'frame' in source
    ? framePixels(source.frame)
    : {
        img: drawnPixels(source.bitmap, source.bitmap.width, source.bitmap.height, WORK_SIDE),
        release: () => {},
      };
}

/** RGBA pixels of the decoded picture at about WORK_SIDE, in the orientation of its source. */
export async function picturePixels(picture: DecodedPicture): Promise<Rgba> {
  const { img, release } = await heldPicturePixels(picture);
  if (!pictureBuffer.holds(img.data)) return img;
  // The caller keeps these pixels: a copy of its own.
  const own = { ...img, data: img.data.slice() };
  release();
  return own;
}

/** Where the stored pixel (x, y) of a w × h picture is shown under EXIF orientation `o`. */
export function orientPoint(p: Point, o: number, w: number, h: number): Point {
  switch (o) {
    case 2:
      return { x: w - 1 - p.x, y: p.y };
    case 3:
      return { x: w - 1 - p.x, y: h - 1 - p.y };
    case 4:
      return { x: p.x, y: h - 1 - p.y };
    case 5:
      return { x: p.y, y: p.x };
    case 6:
      return { x: h - 1 - p.y, y: p.x };
    case 7:
      return { x: h - 1 - p.y, y: w - 1 - p.x };
    case 8:
      return { x: p.y, y: w - 1 - p.x };
    default:
      return { x: p.x, y: p.y };
  }
}

export type CornerMap = Record<string, unknown>;

/** Where the pixels of the detector's input were taken from: the picture as stored, and how it is shown. */
type PixelSource = Pick<
  DecodedPicture,
  'storedWidth' | 'storedHeight' | 'orientation' | 'width' | 'height'
>;

/**
 * The reply map for a search of `img`, a scaled copy of `picture`: corners in pixels of the full upright
 * picture, with its `width` and `height`, or the empty map when there is no page.
 */
function replyFor(img: Rgba, picture: PixelSource, trace?: Record<string, number>): CornerMap {
  const found = detectPage(img, trace);
  if (!found) return {};
  const { storedWidth: sw, storedHeight: sh, width, height } = picture;
  const sx = sw / img.width;
  const sy = sh / img.height;
  const shown = found.corners.map((p) => {
    // The detector places a side on the step between two pixel centres; the crop takes positions on the
    // picture's own continuous plane, where pixel (i, j) spans [i, i + 1] × [j, j + 1].
    const full = { x: (p.x + 0.5) * sx - 0.5, y: (p.y + 0.5) * sy - 0.5 };
    const q = orientPoint(full, picture.orientation, sw, sh);
    return {
      x: Math.min(width, Math.max(0, q.x + 0.5)),
      y: Math.min(height, Math.max(0, q.y + 0.5)),
    };
  });
  const [tl, tr, br, bl] = orderCorners(shown);
  return { tl, tr, bl, br, width, height };
}

/** The reply map for a decoded picture (see replyFor). */
export async function detectInPicture(
  picture: DecodedPicture,
  trace?: Record<string, number>,
): Promise<CornerMap> {
  const start = performance.now();
  const { img, release } = await heldPicturePixels(picture);
  if (trace) trace.pixels = (trace.pixels ?? 0) + performance.now() - start;
  try {
    return replyFor(img, picture, trace);
  } finally {
    release();
  }
}

/** The EXIF orientation of a frame displayed turned `rotation` degrees clockwise, then mirrored if `flip`. */
export function frameOrientation(rotation: number, flip: boolean): number {
  const quarter = (((Math.round(rotation / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  return (flip ? [2, 5, 4, 7] : [1, 6, 3, 8])[quarter];
}

// Frames come a dozen a second at one size.
const frameBuffer = keptBuffer();

/** A frame's pixels at about `side`, as stored, with where they came from (see PixelSource). */
async function livePixels(
  frame: VideoFrame,
  side: number,
): Promise<{ img: Rgba; source: PixelSource } | undefined> {
  const format = frame.format ?? '';
  if (!YUV_FORMATS.has(format) && !RGB_FORMATS.has(format)) return undefined;
  const rect = frame.visibleRect;
  const storedWidth = rect?.width ?? frame.codedWidth;
  const storedHeight = rect?.height ?? frame.codedHeight;
  const { rotation = 0, flip = false } = frame as { rotation?: number; flip?: boolean };
  const orientation = frameOrientation(rotation, flip);
  const size = frame.allocationSize();
  const held = frameBuffer.take(size);
  const data = held.data;
  let layout: PlaneLayout[];
  try {
    layout = await frame.copyTo(data);
  } catch {
    // A frame whose planes cannot be read here (held by the GPU, say) is drawn by a canvas instead.
    held.release();
    return undefined;
  }
  const factor = Math.max(1, Math.round(Math.max(storedWidth, storedHeight) / side));
  let img: Rgba;
  if (YUV_FORMATS.has(format)) {
    const colour = frame.colorSpace;
    img = shrinkYuv(
      {
        format,
        width: storedWidth,
        height: storedHeight,
        data,
        layout,
        bt709: colour?.matrix === 'bt709',
        fullRange: colour?.fullRange ?? false,
      },
      factor,
    );
  } else {
    const full: Rgba = {
      width: storedWidth,
      height: storedHeight,
      data,
      stride: layout[0].stride,
      offset: layout[0].offset,
    };
    img = factor >= 2 ? shrinkRgba(full, factor) : full;
  }
  held.release();
  const turned = orientation >= 5;
  return {
    img,
    source: {
      storedWidth,
      storedHeight,
      orientation,
      width: turned ? storedHeight : storedWidth,
      height: turned ? storedWidth : storedHeight,
    },
  };
}

/**
 * The page in a decoded frame (a camera frame, or a bitmap taken from the preview), searched on a copy of
 * about `side` pixels: corners in the pixels of the frame as displayed (turned and mirrored as the frame
 * says), or the empty map. A frame's planes are averaged down where their layout is known; anything else is
 * drawn by a canvas. The frame stays open; the caller closes it.
 */
export async function detectInFrame(
  frame: VideoFrame | ImageBitmap,
  side = LIVE_SIDE,
  trace?: Record<string, number>,
): Promise<CornerMap> {
  const start = performance.now();
  let pixels = frame instanceof VideoFrame ? await livePixels(frame, side) : undefined;
  if (!pixels) {
    const shown =
      frame instanceof ImageBitmap
        ? { width: frame.width, height: frame.height }
        : { width: frame.displayWidth, height: frame.displayHeight };
    if (shown.width < 1 || shown.height < 1) return {};
    pixels = {
      img: drawnPixels(frame, shown.width, shown.height, side),
      source: { storedWidth: shown.width, storedHeight: shown.height, orientation: 1, ...shown },
    };
  }
  if (trace) trace.pixels = (trace.pixels ?? 0) + performance.now() - start;
  return replyFor(pixels.img, pixels.source, trace);
}

/** Decodes and searches one picture file. */
export async function detectInBlob(blob: Blob): Promise<CornerMap> {
  const picture = await decodePicture(blob);
  try {
    return await detectInPicture(picture);
  } finally {
    closeSource(picture);
  }
}

export { closeSource as closePicture };
