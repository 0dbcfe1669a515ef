// The HEIC converter: turns a HEIC/HEIF picture file of the origin private file system into a JPEG file
// next to it, decoded by libheif in its own worker (started, and the library loaded, on first use).
import type { HeicReply, HeicRequest } from '../workers/heic/heicProtocol';
import { writeFile } from './fileStore';
import { HEADER_BYTES, isHeifContent, pictureSize, UnsupportedPictureError } from './imageCodec';
import { readOpfsFile } from './opfs';

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (jpeg: Blob) => void; reject: (e: Error) => void }>();

function failAll(error: Error) {
  const calls = [...pending.values()];
  pending.clear();
  for (const call of calls) call.reject(error);
}

function heicWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('../workers/heic/heic.worker.ts', import.meta.url), {
    type: 'module',
    name: 'heic',
  });
  w.onmessage = (event: MessageEvent<HeicReply>) => {
    const reply = event.data;
    const call = pending.get(reply.id);
    pending.delete(reply.id);
    if (!call) return;
    if (reply.ok) call.resolve(reply.jpeg);
    else call.reject(new UnsupportedPictureError(`${reply.name}: ${reply.message}`));
  };
  w.onerror = (event) => {
    event.preventDefault();
    if (worker === w) worker = undefined;
    w.terminate();
    failAll(new UnsupportedPictureError(event.message || 'The HEIC worker failed'));
  };
  worker = w;
  return w;
}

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
  const jpeg = await new Promise<Blob>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    heicWorker().postMessage({ id, path } satisfies HeicRequest);
  });
  const converted = `${path}.jpg`;
  await writeFile(converted, jpeg);
  return converted;
}
