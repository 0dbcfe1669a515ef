// Whether a write failed for want of room in the origin's storage.
import { opfsDirectory } from './opfs';

/** A write of this much that the origin's storage refuses means it is full. */
export const PROBE_BYTES = 64 * 1024;

/**
 * Whether the origin's storage takes `PROBE_BYTES` more, found by writing them to a file of its own
 * (and removing it again). Undefined when the browser cannot tell.
 */
async function hasRoom(): Promise<boolean | undefined> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await opfsDirectory([]);
  } catch {
    return undefined;
  }
  const name = `.room-${crypto.randomUUID()}`;
  try {
    const file = await root.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(PROBE_BYTES));
    await writable.close();
    return true;
  } catch (error) {
    return (error as { name?: unknown }).name === 'QuotaExceededError' ? false : undefined;
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}

/**
 * True when `error` is the failure of a write into full storage: the browser's QuotaExceededError, or
 * SQLite's "disk full". SQLite on the origin's files reports a write the browser refused as an I/O
 * error, so that one counts when the storage takes no more.
 */
export async function isStorageFull(error: unknown): Promise<boolean> {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return true;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  if (/\bSQLITE_FULL\b/.test(message)) return true;
  if (!/\bSQLITE_IOERR/.test(message)) return false;
  return (await hasRoom()) === false;
}
