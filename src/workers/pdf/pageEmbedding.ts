/// <reference lib="webworker" />
// How a page picture goes into the PDF. A JPEG that is no denser than 200 dpi in its place on the page
// goes in as it is stored (no decoding, no loss); every other picture is decoded, scaled down to at most
// 200 dpi of its place and encoded as a JPEG. Denser pixels than that are not seen on paper or on a phone,
// and JPEG keeps photographed pages small where PNG would not.
import type { PDFDocument } from 'pdf-lib';
import { checkDecodable } from '../../platform/imageCodec';
import { readImageHeader, uprightSize, type ImageHeader } from '../../platform/imageHeader';
import type { EmbeddedPicture } from './composePdf';
import { density, imageRect } from './pdfLayout';

/** The densest a picture is kept, in pixels per inch of its place on the page. */
export const MAX_DPI = 200;

/**
 * JPEG quality of re-encoded pages: the lowest of the measured qualities at which small print stays sharp
 * and the fidelity to the source stays above 35 dB (see `npm run bench:pdf`).
 */
export const PAGE_JPEG_QUALITY = 0.85;

export type EmbedPlan =
  | { kind: 'stored' }
  /** Decode, scale to `width` × `height` pixels (upright), encode as JPEG. */
  | { kind: 'jpeg'; width: number; height: number };

/** What to do with a picture of this header. */
export function embedPlan(header: ImageHeader): EmbedPlan {
  const { width, height } = uprightSize(header);
  const place = imageRect(width, height);
  const dpi = Math.max(density(width, place.width), density(height, place.height));
  // A hair of slack: a picture made for exactly 200 dpi must not be re-encoded over rounding.
  if (header.type === 'image/jpeg' && header.orientation === 1 && dpi <= MAX_DPI * 1.0005) {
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
async function scaledJpeg(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  const file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  await checkDecodable(file);
  const bitmap = await createImageBitmap(file, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d canvas in this worker');
    // Transparent parts show as the paper they would be printed on.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: PAGE_JPEG_QUALITY });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** Embeds one page picture (JPEG or PNG data as stored) into `doc` by the plan for it. */
export async function embedPagePicture(
  doc: PDFDocument,
  bytes: Uint8Array,
): Promise<EmbeddedPicture> {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const header = readImageHeader((whole ? bytes : bytes.slice()).buffer as ArrayBuffer);
  if (!header) throw new TypeError('The page file is no JPEG or PNG picture');
  const size = uprightSize(header);
  const plan = embedPlan(header);
  if (plan.kind === 'stored') {
    try {
      return { image: await doc.embedJpg(bytes), ...size };
    } catch {
      // A JPEG variant the PDF writer cannot take as it is: re-encode it like any other picture.
    }
  }
  const target = plan.kind === 'jpeg' ? plan : size;
  return {
    image: await doc.embedJpg(await scaledJpeg(bytes, target.width, target.height)),
    ...size,
  };
}
