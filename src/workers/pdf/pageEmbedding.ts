/// <reference lib="webworker" />
// How a page picture goes into the PDF. A compact JPEG that is no denser than 200 dpi in its place on the
// page goes in as it is stored (no decoding, no loss); every other picture is decoded, scaled down to at
// most 200 dpi of its place and encoded as a JPEG. Denser pixels than that are not seen on paper or on a
// phone, and JPEG keeps photographed pages small where PNG would not.
import { JpegEmbedder } from 'pdf-lib';
import { checkDecodable, encodeJpegOnWhite } from '../../platform/imageCodec';
import { readImageHeader, uprightSize, type ImageHeader } from '../../platform/imageHeader';
import type { PagePicture } from './pdfWriterProtocol';
import { density, imageRect } from './pdfLayout';

/** The densest a picture is kept, in pixels per inch of its place on the page. */
export const MAX_DPI = 200;

/**
 * JPEG quality of re-encoded pages, chosen with `npm run bench:pdf` on photographed pages at 200 dpi:
 * 0.85 keeps small print sharp and the pages at 38 dB on average (the busiest at 34) in about 260 KB a
 * page; 0.8 loses 1 to 2 dB on busy pages for 17 % less data, 0.9 takes 30 % more data.
 */
export const PAGE_JPEG_QUALITY = 0.85;

/**
 * The most data per pixel of a JPEG that goes in as it is stored. Camera and gallery JPEGs of paper
 * pages take 1 to 3 bits a pixel; the editor's turned pages, written at quality 1.0, take 4 to 8, which
 * would make a page of 1 to 2 MB: those are re-encoded like PNG pages.
 */
export const MAX_STORED_BITS_PER_PIXEL = 3;

export type EmbedPlan =
  | { kind: 'stored' }
  /** Decode, scale to `width` × `height` pixels (upright), encode as JPEG. */
  | { kind: 'jpeg'; width: number; height: number };

/** What to do with a picture of this header, stored in `byteLength` bytes. */
export function embedPlan(header: ImageHeader, byteLength: number): EmbedPlan {
  const { width, height } = uprightSize(header);
  const place = imageRect(width, height);
  const dpi = Math.max(density(width, place.width), density(height, place.height));
  const bitsPerPixel = (byteLength * 8) / (width * height);
  if (
    header.type === 'image/jpeg' &&
    header.orientation === 1 &&
    bitsPerPixel <= MAX_STORED_BITS_PER_PIXEL &&
    // A hair of slack: a picture made for exactly 200 dpi must not be re-encoded over rounding.
    dpi <= MAX_DPI * 1.0005
  ) {
    return { kind: 'stored' };
  }
  if (dpi <= MAX_DPI) return { kind: 'jpeg', width, height };
  // Rounded down, so the result is never denser than the limit.
  const factor = MAX_DPI / dpi;
  return {
    kind: 'jpeg',
    width: Math.max(1, Math.floor(width * factor)),
    height: Math.max(1, Math.floor(height * factor)),
  };
}

/** Decodes `bytes` upright at `width` × `height` on white, as JPEG data. */
async function scaledJpeg(
  bytes: Uint8Array,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  await checkDecodable(file);
  const bitmap = await createImageBitmap(file, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  try {
    return new Uint8Array(
      await (await encodeJpegOnWhite(bitmap, width, height, quality)).arrayBuffer(),
    );
  } finally {
    bitmap.close();
  }
}

/** Makes one stored page picture (JPEG or PNG data) ready for the PDF, by the plan for it. */
export async function preparePagePicture(
  stored: Uint8Array,
  quality = PAGE_JPEG_QUALITY,
): Promise<PagePicture> {
  const whole = stored.byteOffset === 0 && stored.byteLength === stored.buffer.byteLength;
  const header = readImageHeader((whole ? stored : stored.slice()).buffer as ArrayBuffer);
  if (!header) throw new TypeError('The page file is no JPEG or PNG picture');
  const size = uprightSize(header);
  const plan = embedPlan(header, stored.byteLength);
  if (plan.kind === 'stored') {
    try {
      await JpegEmbedder.for(stored);
      return { bytes: stored, type: 'image/jpeg', ...size };
    } catch {
      // A JPEG variant the PDF writer cannot take as it is: re-encoded like any other picture.
    }
  }
  const target = plan.kind === 'jpeg' ? plan : size;
  const bytes = await scaledJpeg(stored, target.width, target.height, quality);
  return { bytes, type: 'image/jpeg', ...size };
}
