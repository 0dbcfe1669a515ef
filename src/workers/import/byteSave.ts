// One imported picture becomes a page image: decoded, turned upright by its orientation tag, scaled to
// a width of 720 pixels with nearest-neighbour sampling and written as PNG.
import { writeFile } from '../../platform/fileStore';
import { decodeUpright, encodePng, resizeNearest, scaledSize } from '../../platform/imageCodec';
import { readOpfsFile } from '../../platform/opfs';
import type { ByteSaveMessage } from './byteSaveProtocol';

/** Width of every imported page, in pixels. */
export const PAGE_WIDTH = 720;

/**
 * Reads the picture at `originP`, writes it as a PNG page of width 720 to `path` (replacing any file of
 * that name) and returns `path`. Rejects with an UnsupportedPictureError when the file is not a picture
 * it can decode, and with the file store's error when the page cannot be written.
 */
export async function byteSave(message: ByteSaveMessage): Promise<string> {
  const source = await readOpfsFile(message.originP);
  const bitmap = await decodeUpright(source);
  let png: Blob;
  try {
    const size = scaledSize(bitmap, PAGE_WIDTH);
    png = await encodePng(resizeNearest(bitmap, size.width, size.height));
  } finally {
    bitmap.close();
  }
  await writeFile(message.path, png);
  return message.path;
}
