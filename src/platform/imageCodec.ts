// The image codec: tells a picture's format and pixel size from its first bytes, decodes any picture the
// browser supports (turned upright by its orientation tag), resizes with nearest-neighbour sampling and
// encodes PNG or JPEG. Usable on the main thread and in workers.
import { readImageHeader } from './imageHeader.ts';

/**
 * Pictures with more pixels than this are refused before they are decoded: 100 megapixels take 400 MB
 * as RGBA, about what a phone's browser tab can spare. Every phone camera picture stays below it.
 */
export const MAX_DECODE_PIXELS = 100_000_000;

/** How many leading bytes are read to tell a picture's format and size. */
export const HEADER_BYTES = 256 * 1024;

/** A picture that cannot be decoded (not a picture, damaged, or too large to decode safely). */
export class UnsupportedPictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPictureError';
  }
}

const HEVC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const STRUCTURE_BRANDS = new Set(['mif1', 'msf1', 'mif2', 'heif']);
const AV1_BRANDS = new Set(['avif', 'avis']);

function fourcc(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

/** The brands of an ISO media file's leading "ftyp" box, major brand first; empty for anything else. */
function ftypBrands(bytes: ArrayBuffer): string[] {
  const view = new DataView(bytes);
  if (view.byteLength < 16 || fourcc(view, 4) !== 'ftyp') return [];
  const size = Math.min(view.getUint32(0), view.byteLength);
  if (size < 16) return [];
  const brands = [fourcc(view, 8)];
  for (let at = 16; at + 4 <= size; at += 4) brands.push(fourcc(view, at));
  return brands;
}

/**
 * True when the bytes start a HEIF file that holds HEVC pictures (HEIC): the ftyp box names an HEVC
 * brand, or only the general image brands ("mif1", "heif") without AV1. AVIF files, which the browser
 * decodes itself, give false.
 */
export function isHeifContent(bytes: ArrayBuffer): boolean {
  const brands = ftypBrands(bytes);
  if (brands.length === 0) return false;
  if (brands.some((brand) => HEVC_BRANDS.has(brand))) return true;
  if (brands.some((brand) => AV1_BRANDS.has(brand))) return false;
  return brands.some((brand) => STRUCTURE_BRANDS.has(brand));
}

/** True when the bytes start with the signature of a JPEG or a PNG file. */
function hasJpegOrPngSignature(view: DataView): boolean {
  if (view.byteLength >= 3 && view.getUint16(0) === 0xffd8 && view.getUint8(2) === 0xff)
    return true;
  return (
    view.byteLength >= 8 && view.getUint32(0) === 0x89504e47 && view.getUint32(4) === 0x0d0a1a0a
  );
}

/**
 * The stored pixel size of a JPEG, PNG, GIF, BMP or WebP picture from its leading bytes; undefined for
 * other formats and for a header that cannot be read.
 */
export function pictureSize(bytes: ArrayBuffer): { width: number; height: number } | undefined {
  const view = new DataView(bytes);
  const n = view.byteLength;
  if (hasJpegOrPngSignature(view)) {
    const header = readImageHeader(bytes);
    return header && { width: header.width, height: header.height };
  }
  if (n >= 10 && fourcc(view, 0) === 'GIF8') {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (n >= 26 && view.getUint16(0) === 0x424d) {
    const width = view.getInt32(18, true);
    const height = view.getInt32(22, true);
    return { width: Math.abs(width), height: Math.abs(height) };
  }
  if (n >= 30 && fourcc(view, 0) === 'RIFF' && fourcc(view, 8) === 'WEBP') {
    const chunk = fourcc(view, 12);
    if (chunk === 'VP8 ') {
      return {
        width: view.getUint16(26, true) & 0x3fff,
        height: view.getUint16(28, true) & 0x3fff,
      };
    }
    if (chunk === 'VP8L') {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') {
      const read24 = (at: number) =>
        view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getUint8(at + 2) << 16);
      return { width: read24(24) + 1, height: read24(27) + 1 };
    }
  }
  return undefined;
}

/**
 * Refuses, before any decoding, a picture that is surely not decodable or too large to decode: no
 * bytes, a JPEG or PNG signature with an unreadable header, or more than `MAX_DECODE_PIXELS` pixels.
 */
export async function checkDecodable(file: Blob): Promise<void> {
  if (file.size === 0) throw new UnsupportedPictureError('The file is empty');
  let header = await file.slice(0, HEADER_BYTES).arrayBuffer();
  let size = pictureSize(header);
  const signed = hasJpegOrPngSignature(new DataView(header));
  if (!size && signed && file.size > header.byteLength) {
    // Large metadata segments can push a JPEG's frame header further out.
    header = await file.arrayBuffer();
    size = pictureSize(header);
  }
  if (!size && signed) throw new UnsupportedPictureError('The picture header cannot be read');
  if (size && size.width * size.height > MAX_DECODE_PIXELS) {
    throw new UnsupportedPictureError(
      `The picture is too large to decode (${size.width} x ${size.height})`,
    );
  }
}

/** Decodes a picture by its content with the browser's own decoder (PNG or JPEG, whatever the name). */
export function decodeImage(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file);
}

/** Decodes a picture file by its content, turned upright by the orientation recorded in it. */
export async function decodeUpright(file: Blob): Promise<ImageBitmap> {
  await checkDecodable(file);
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UnsupportedPictureError(`The picture cannot be decoded: ${String(error)}`);
  }
}

/**
 * The size of a picture scaled to `width` pixels wide: the height is height × width / original width
 * (computed as height / original width × width), truncated, and at least 1.
 */
export function scaledSize(
  source: { width: number; height: number },
  width: number,
): { width: number; height: number } {
  return { width, height: Math.max(1, Math.trunc((source.height / source.width) * width)) };
}

/**
 * A 2D canvas of `width` × `height` that really holds pixels. Past its size limits (in Chromium a side
 * of more than 65535 pixels) a browser gives a canvas that draws nothing and cannot be encoded, so the
 * far corner is tried first. Rejects, as an UnsupportedPictureError, a canvas the browser cannot make
 * and one of more than `MAX_DECODE_PIXELS` pixels.
 */
export function pictureCanvas(
  width: number,
  height: number,
): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
  if (!(width >= 1 && height >= 1) || width * height > MAX_DECODE_PIXELS) {
    throw new UnsupportedPictureError(`The picture would be too large (${width} x ${height})`);
  }
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d canvas available');
  context.fillRect(width - 1, height - 1, 1, 1);
  const holdsPixels = context.getImageData(width - 1, height - 1, 1, 1).data[3] !== 0;
  context.clearRect(width - 1, height - 1, 1, 1);
  if (!holdsPixels) {
    throw new UnsupportedPictureError(
      `The picture is too large for this browser (${width} x ${height})`,
    );
  }
  return { canvas, context };
}

/** Draws `image` at `width` × `height`, each target pixel taking the nearest source pixel. */
export function resizeNearest(
  image: CanvasImageSource,
  width: number,
  height: number,
): OffscreenCanvas {
  const { canvas, context } = pictureCanvas(width, height);
  context.imageSmoothingEnabled = false;
  context.drawImage(image, 0, 0, width, height);
  return canvas;
}

/** PNG data of a canvas, with the encoder's default settings. */
export function encodePng(canvas: OffscreenCanvas): Promise<Blob> {
  return canvas.convertToBlob({ type: 'image/png' });
}

/** JPEG data of a canvas at `quality` (0..1). */
export function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<Blob> {
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** JPEG data of `image` drawn at `width` × `height` over white, so transparent parts show as paper. */
export async function encodeJpegOnWhite(
  image: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d canvas available');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return encodeJpeg(canvas, quality);
}
