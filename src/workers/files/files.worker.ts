/// <reference lib="webworker" />
// The file worker: writes files of the origin private file system through sync access handles (the one
// write path that works on iOS Safari too). A write goes to a hidden temporary file first, is flushed,
// and only then takes its final name, so a failed write (storage full) leaves every existing file as it was.
import { opfsDirectory, splitOpfsPath } from '../../platform/opfs';
import { serve } from '../bridge/serve';
import type { FilesProtocol } from './filesProtocol';

type Movable = FileSystemFileHandle & {
  move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function writeAll(handle: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): number {
  let offset = 0;
  while (offset < bytes.byteLength) {
    const written = handle.write(bytes.subarray(offset), { at: at + offset });
    if (written <= 0) throw new DOMException('The file could not be written', 'QuotaExceededError');
    offset += written;
  }
  return at + offset;
}

async function writeInto(file: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
  const handle = await file.createSyncAccessHandle();
  try {
    let size = 0;
    if (data instanceof Blob) {
      const reader = data.stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size = writeAll(handle, value, size);
      }
    } else {
      size = writeAll(handle, data, 0);
    }
    handle.truncate(size);
    handle.flush();
  } finally {
    handle.close();
  }
}

async function removeQuietly(dir: FileSystemDirectoryHandle, name: string) {
  try {
    await dir.removeEntry(name);
  } catch {
    // Already gone, or never made.
  }
}

async function write(path: string, data: Uint8Array | Blob): Promise<void> {
  const { dirs, name } = splitOpfsPath(path);
  const dir = await opfsDirectory(dirs, true);
  const tempName = `.${name}.${crypto.randomUUID()}.partial`;
  const temp = (await dir.getFileHandle(tempName, { create: true })) as Movable;
  if (typeof temp.move !== 'function') {
    // No rename on this browser: write in place, and take a failed new file away again.
    await removeQuietly(dir, tempName);
    const existed = await dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
    const file = await dir.getFileHandle(name, { create: true });
    try {
      await writeInto(file, data);
    } catch (error) {
      if (!existed) await removeQuietly(dir, name);
      throw error;
    }
    return;
  }
  try {
    await writeInto(temp, data);
    await temp.move(dir, name);
  } catch (error) {
    await removeQuietly(dir, tempName);
    throw error;
  }
}

serve<FilesProtocol>({ write });
