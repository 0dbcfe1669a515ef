// Page image files: from a document record to page names, from a name to its path in the storage
// directory, from a path to a decoded image; and the names of new page files.
import type { DocumentRecord } from '../pages/sqlite/documentRecord';
import { knownStorageDirectory, storageDirectory } from '../platform/directories';
import { exists, readFile } from '../platform/fileStore';
import { decodeImage } from '../platform/imageCodec';
import { getStore } from '../store/store';

const PLAIN_PAGE_NAME = /^[0-9]+\.[A-Za-z0-9]{1,8}$/;

/**
 * True for a plain file name: decimal digits, a dot and an extension. Only such names are used as paths;
 * anything else that a record holds ("../x", "a/b", "") counts as a missing file.
 */
export function isPlainPageName(name: string): boolean {
  return PLAIN_PAGE_NAME.test(name);
}

/**
 * The page names of a record's page path list, in page order, duplicates kept: the text form of each
 * element, so an element that is no name counts as a missing page. A `pathJson` that is not a JSON array
 * gives no pages, so a damaged row shows as a document without pages.
 */
export function getPathsFromMap(record: DocumentRecord): string[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(String(record.pathJson));
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map((name: unknown) => String(name));
}

/**
 * The full path of a file of the storage directory: `dirPath`, "/" and the name. A name that is not a
 * plain page name gives "", a path that names no file. Before the first list reload has put `dirPath` in
 * the store (a shot taken right after start), the storage directory is used all the same, so that no
 * page is ever written outside it.
 */
export function getImagePath(name: string): string {
  if (!isPlainPageName(name)) return '';
  const dirPath = getStore().getState().homePageState.dirPath || knownStorageDirectory();
  return `${dirPath}/${name}`;
}

/** A decoded picture: its width and height in pixels are available, and it can be drawn to a canvas. */
export type DecodedImage = ImageBitmap;

/**
 * Decodes the picture file at `path` by its content (PNG or JPEG whatever the name says). Rejects when
 * the file is missing or cannot be decoded.
 */
export async function loadImge(path: string): Promise<DecodedImage> {
  const blob = await readFile(path);
  try {
    return await decodeImage(blob);
  } catch (error) {
    throw new Error(`Cannot decode the image ${path}: ${(error as Error).message ?? error}`, {
      cause: error,
    });
  }
}

let lastName = 0;

/**
 * A new name for a page file (".png", or ".pdf" for exports): the current time in milliseconds, moved
 * on by one while the name is taken, either by an earlier call of this page or by a stored file.
 */
export async function allocatePageName(ext: 'png' | 'pdf' = 'png'): Promise<string> {
  const storage = await storageDirectory();
  for (;;) {
    // Taken synchronously, so two calls in one millisecond never get the same number.
    const candidate = Math.max(Date.now(), lastName + 1);
    lastName = candidate;
    const name = `${candidate}.${ext}`;
    const paths = new Set([`${storage}/${name}`, getImagePath(name)]);
    const taken = await Promise.all([...paths].map((path) => exists(path)));
    if (!taken.some(Boolean)) return name;
  }
}
