/// <reference lib="webworker" />
// The thumbnail worker: decodes a picture file of the origin private file system at a reduced width and
// encodes the result as a small JPEG, so lists never decode full-size pictures on the main thread.
import { HEADER_BYTES, encodeJpegOnWhite } from '../../platform/imageCodec';
import { readImageHeader, uprightSize } from '../../platform/imageHeader';
import { readOpfsFile } from '../../platform/opfs';
import { serve } from '../bridge/serve';
import type { ThumbnailProtocol } from './thumbnailProtocol';

/** The width that makes the picture at least `coverHeight` high, within its own size. */
async function coverWidth(file: Blob, width: number, coverHeight: number): Promise<number> {
  const header = readImageHeader(await file.slice(0, HEADER_BYTES).arrayBuffer());
  if (!header) return width;
  const size = uprightSize(header);
  return Math.min(size.width, Math.max(width, Math.ceil((coverHeight * size.width) / size.height)));
}

async function thumbnail(path: string, asked: number, coverHeight?: number): Promise<Blob> {
  const file = await readOpfsFile(path);
  const width = coverHeight ? await coverWidth(file, asked, coverHeight) : asked;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { resizeWidth: width, resizeQuality: 'medium' });
  } catch {
    // Some engines refuse the resize options; decode at full size here, off the main thread.
    bitmap = await createImageBitmap(file);
  }
  try {
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    return await encodeJpegOnWhite(bitmap, width, height, 0.85);
  } finally {
    bitmap.close();
  }
}

serve<ThumbnailProtocol>({ thumbnail });
