// Decoding a picture upright at the working size, and turning detected corners into the reply map.
import { detectPage } from './detector.ts';
import { readImageHeader, uprightSize } from './imageHeader.ts';
import type { Rgba } from './planes.ts';

/** Long side of the copy the detector works on (its search copy is made from this one). */
export const WORK_SIDE = 1024;

export interface DecodedPicture {
  bitmap: ImageBitmap;
  /** Size of the upright picture at full resolution. */
  width: number;
  height: number;
}

/**
 * Decodes `blob` with its EXIF orientation applied, at no more than WORK_SIDE on the long side when its
 * header tells the size in advance (the browser then never hands over a full-size copy).
 */
export async function decodeUpright(blob: Blob): Promise<DecodedPicture> {
  const header = readImageHeader(await blob.slice(0, 256 * 1024).arrayBuffer());
  if (header) {
    const up = uprightSize(header);
    const scale = WORK_SIDE / Math.max(up.width, up.height);
    if (scale < 1) {
      const bitmap = await createImageBitmap(blob, {
        imageOrientation: 'from-image',
        resizeWidth: Math.max(1, Math.round(up.width * scale)),
        resizeHeight: Math.max(1, Math.round(up.height * scale)),
        resizeQuality: 'medium',
      });
      return { bitmap, width: up.width, height: up.height };
    }
  }
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  return { bitmap, width: bitmap.width, height: bitmap.height };
}

/** RGBA pixels of `bitmap`, scaled down to at most WORK_SIDE on the long side. */
export function workingPixels(bitmap: ImageBitmap): Rgba {
  const scale = Math.min(1, WORK_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas for edge detection');
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(bitmap, 0, 0, width, height);
  const { data } = ctx.getImageData(0, 0, width, height);
  return { width, height, data };
}

export type CornerMap = Record<string, unknown>;

/**
 * The reply map for a decoded picture: corners in the pixels of the full upright picture (`width` × `height`),
 * or the empty map when there is no page.
 */
export function detectInBitmap(bitmap: ImageBitmap, width: number, height: number): CornerMap {
  const img = workingPixels(bitmap);
  const found = detectPage(img);
  if (!found) return {};
  const sx = width / img.width;
  const sy = height / img.height;
  const [tl, tr, br, bl] = found.corners.map((p) => ({
    x: Math.min(width - 1, Math.max(0, (p.x + 0.5) * sx - 0.5)),
    y: Math.min(height - 1, Math.max(0, (p.y + 0.5) * sy - 0.5)),
  }));
  return { tl, tr, bl, br, width, height };
}

/** Decodes and searches one picture file. */
export async function detectInBlob(blob: Blob): Promise<CornerMap> {
  const picture = await decodeUpright(blob);
  try {
    return detectInBitmap(picture.bitmap, picture.width, picture.height);
  } finally {
    picture.bitmap.close();
  }
}
