// The file store: page images and PDF files in the origin private file system, by absolute path
// ("/storage/1706700000000.png"). Writes go through the file worker and are acknowledged only once flushed.
import type { FilesProtocol } from '../workers/files/filesProtocol';
import { opfsFileHandle, readOpfsFile } from './opfs';
import { workerClient } from './workerBridge';

// A crashed file worker holds nothing: every write is whole or absent, so a fresh one may take over.
const files = workerClient<FilesProtocol>({
  name: 'file',
  onCrash: 'restart',
  start: () =>
    new Worker(new URL('../workers/files/files.worker.ts', import.meta.url), {
      type: 'module',
      name: 'files',
    }),
});

/**
 * Writes `bytes` as the whole file at `path`, creating missing directories. Completes once the data is
 * flushed; a failure (for example a QuotaExceededError when storage is full) rejects and leaves any file
 * that was at `path` unchanged.
 */
export function writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
  return files.call('write', [path, bytes]);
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
