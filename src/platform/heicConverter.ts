// The HEIC converter: turns a HEIC/HEIF picture file of the origin private file system into a JPEG file
// next to it, decoded by libheif in its own worker (started, and the library loaded, on first use).
import type { HeicProtocol } from '../workers/heic/heicProtocol';
import { writeFile } from './fileStore';
import { HEADER_BYTES, isHeifContent, pictureSize, UnsupportedPictureError } from './imageCodec';
import { readOpfsFile } from './opfs';
import { workerClient } from './workerBridge';

// The decoder holds no user data; a worker that died (out of memory in libheif, say) is started afresh.
const heic = workerClient<HeicProtocol>({
  name: 'HEIC',
  onCrash: 'restart',
  start: () =>
    new Worker(new URL('../workers/heic/heic.worker.ts', import.meta.url), {
      type: 'module',
      name: 'heic',
    }),
});

/** The name rule for HEIC pictures: the file name contains "HEIC" or "heic" (case-sensitive). */
export function isHeicName(fileName: string): boolean {
  return fileName.includes('HEIC') || fileName.includes('heic');
}

async function header(path: string): Promise<ArrayBuffer> {
  return (await readOpfsFile(path)).slice(0, HEADER_BYTES).arrayBuffer();
}

/** True when the file at `path` holds HEIF data with HEVC pictures, whatever its name. */
export async function isHeicFile(path: string): Promise<boolean> {
  return isHeifContent(await header(path));
}

/**
 * Converts the HEIC file at `path` and completes with the path of a JPEG file holding the same picture,
 * upright. A file that already holds a picture the browser decodes itself (a JPEG named ".HEIC", say)
 * is returned unchanged. Rejects with an UnsupportedPictureError when libheif cannot read the file.
 */
export async function convertHeic(path: string): Promise<string> {
  const head = await header(path);
  if (!isHeifContent(head) && pictureSize(head)) return path;
  const jpeg = await heic.call('convert', [path]).catch((error: Error) => {
    throw new UnsupportedPictureError(`${error.name}: ${error.message}`);
  });
  const converted = `${path}.jpg`;
  await writeFile(converted, jpeg);
  return converted;
}
