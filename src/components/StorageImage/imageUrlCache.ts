// Object URLs of storage files, shared by every image that shows the same file at the same size. A URL
// is revoked shortly after its last user lets go of it (the short grace keeps re-mounted items cheap).
// Files of the storage directory are never changed in place, so a path's content never goes stale.
import { readFile } from '../../platform/fileStore';
import { requestThumbnail } from '../../platform/thumbnails';

const REVOKE_AFTER_MS = 2_000;

interface Entry {
  refs: number;
  promise: Promise<string>;
  url?: string;
  cancel: () => void;
  revokeTimer?: ReturnType<typeof setTimeout>;
}

const entries = new Map<string, Entry>();

function load(path: string, decodeWidth: number | undefined, coverHeight?: number): Entry {
  const entry: Entry = { refs: 0, promise: Promise.resolve(''), cancel: () => {} };
  let blob: Promise<Blob>;
  if (decodeWidth) {
    const request = requestThumbnail(path, decodeWidth, coverHeight);
    entry.cancel = request.cancel;
    blob = request.promise;
  } else {
    blob = readFile(path);
  }
  entry.promise = blob.then((data) => {
    entry.url = URL.createObjectURL(data);
    return entry.url;
  });
  return entry;
}

function drop(key: string, entry: Entry) {
  entries.delete(key);
  entry.cancel();
  if (entry.url) URL.revokeObjectURL(entry.url);
  else
    entry.promise.then(
      (url) => URL.revokeObjectURL(url),
      () => {},
    );
}

/** What tells one shown picture from another: the file and the size it is decoded to. */
export const imageUrlKey = (path: string, decodeWidth?: number, coverHeight?: number): string =>
  `${decodeWidth ?? 0}|${coverHeight ?? 0}|${path}`;

/** Number of object URLs held now (for tests). */
export function cachedImageCount(): number {
  return entries.size;
}

/**
 * An object URL for the file at `path`, decoded down to `decodeWidth` pixels when given (and to at
 * least `coverHeight` pixels high when that is given too). Call `release` once the URL is no longer shown.
 */
export function acquireImageUrl(
  path: string,
  decodeWidth?: number,
  coverHeight?: number,
): { promise: Promise<string>; release: () => void } {
  const key = imageUrlKey(path, decodeWidth, coverHeight);
  let entry = entries.get(key);
  if (!entry) {
    const created = load(path, decodeWidth, coverHeight);
    entries.set(key, created);
    // A failed load is not kept: the next user tries again.
    created.promise.catch(() => {
      if (entries.get(key) === created && created.refs === 0) entries.delete(key);
    });
    entry = created;
  }
  const current = entry;
  current.refs += 1;
  clearTimeout(current.revokeTimer);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    current.refs -= 1;
    if (current.refs > 0) return;
    current.revokeTimer = setTimeout(() => {
      if (current.refs === 0 && entries.get(key) === current) drop(key, current);
    }, REVOKE_AFTER_MS);
  };
  return { promise: current.promise, release };
}
