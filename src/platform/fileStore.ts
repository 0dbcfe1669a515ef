// The file store: page images and PDF files in the origin private file system, by absolute path
// ("/storage/1706700000000.png"). Writes go through the file worker and are acknowledged only once flushed.
import type { FilesReply, FilesRequest } from '../workers/files/filesProtocol';
import { opfsFileHandle, readOpfsFile } from './opfs';

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

function failAll(error: Error) {
  for (const entry of pending.values()) entry.reject(error);
  pending.clear();
  worker?.terminate();
  worker = undefined;
}

function filesWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('../workers/files/files.worker.ts', import.meta.url), {
    type: 'module',
    name: 'files',
  });
  w.onmessage = (event: MessageEvent<FilesReply>) => {
    const reply = event.data;
    const entry = pending.get(reply.id);
    pending.delete(reply.id);
    if (!entry) return;
    if (reply.ok) {
      entry.resolve();
    } else {
      const error = new Error(reply.message);
      error.name = reply.name;
      entry.reject(error);
    }
  };
  w.onerror = (event) => failAll(new Error(event.message || 'The file worker failed'));
  worker = w;
  return w;
}

/**
 * Writes `bytes` as the whole file at `path`, creating missing directories. Completes once the data is
 * flushed; a failure (for example a QuotaExceededError when storage is full) rejects and leaves any file
 * that was at `path` unchanged.
 */
export function writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    filesWorker().postMessage({ id, op: 'write', path, data: bytes } satisfies FilesRequest);
  });
}

/** The whole file at `path`; rejects (NotFoundError) when it is missing. */
export function readFile(path: string): Promise<Blob> {
  return readOpfsFile(path);
}

/** Whether a file is at `path`. A path that no file can have (not absolute, "..") gives false. */
export async function exists(path: string): Promise<boolean> {
  try {
    await opfsFileHandle(path);
    return true;
  } catch (error) {
    const name = (error as { name?: string }).name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError' || name === 'TypeError')
      return false;
    throw error;
  }
}
