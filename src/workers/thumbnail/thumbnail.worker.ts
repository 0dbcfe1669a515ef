/// <reference lib="webworker" />
// The thumbnail worker: decodes a picture file of the origin private file system at a reduced width and
// encodes the result as a small JPEG, so lists never decode full-size pictures on the main thread.
import { encodeJpegOnWhite } from '../../platform/imageCodec';
import { readOpfsFile } from '../../platform/opfs';
import { serve } from '../bridge/serve';
import type { ThumbnailProtocol } from './thumbnailProtocol';

async function thumbnail(path: string, width: number): Promise<Blob> {
  const file = await readOpfsFile(path);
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
