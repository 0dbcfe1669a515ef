/// <reference lib="webworker" />
// Writes a file of the origin private file system through a sync access handle (the one write path that
// works on iOS Safari too), in a dedicated worker. A write goes to a hidden temporary file first, is
// flushed, and only then takes its final name, so a failed write (storage full) leaves every existing
// file as it was.
import { opfsDirectory, splitOpfsPath } from '../../platform/opfs';

type Movable = FileSystemFileHandle & {
  move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** Blobs up to this size are read whole and written in one call; larger ones are streamed. */
const WHOLE_WRITE_BYTES = 64 * 1024 * 1024;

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
  const whole =
    data instanceof Blob && data.size <= WHOLE_WRITE_BYTES
      ? new Uint8Array(await data.arrayBuffer())
      : data;
  const handle = await file.createSyncAccessHandle();
  try {
    let size = 0;
    if (whole instanceof Blob) {
      const reader = whole.stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size = writeAll(handle, value, size);
      }
    } else {
      size = writeAll(handle, whole, 0);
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

/** Writes `data` as the whole file at `path`; completes once it is flushed and has its name. */
export async function writeAtomically(path: string, data: Uint8Array | Blob): Promise<void> {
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
