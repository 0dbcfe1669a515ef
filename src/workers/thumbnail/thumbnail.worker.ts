/// <reference lib="webworker" />
// The thumbnail worker: decodes a picture file of the origin private file system at a reduced width and
// encodes the result as a small JPEG, so lists never decode full-size pictures on the main thread.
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
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d canvas in this worker');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } finally {
    bitmap.close();
  }
}

serve<ThumbnailProtocol>({ thumbnail });
