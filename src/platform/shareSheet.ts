// The system share sheet: hands files of the storage directory to the platform's share sheet (Web Share
// with files), each typed by its content. Where files cannot be shared (most desktop browsers, a
// refused `canShare`, a share that fails for another reason than the user's cancel) the same files are
// downloaded instead, so the user always gets them.
import { readFile } from './fileStore';

/** What is shared: pictures only ("image") or any file ("file"). */
export type ShareKind = 'image' | 'file';

export interface ShareRequest {
  kind: ShareKind;
  /** The subject; an empty one is left out. */
  subject: string;
  /** The extra text; an empty one is left out. */
  text: string;
}

/** How a share ended: handed to the sheet, cancelled by the user, or given as a download. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

const TYPES = [
  { type: 'image/png', ext: 'png', signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', ext: 'jpg', signature: [0xff, 0xd8, 0xff] },
  { type: 'application/pdf', ext: 'pdf', signature: [0x25, 0x50, 0x44, 0x46, 0x2d] },
] as const;

/** The media type and file extension that a file's first bytes show, or undefined for anything else. */
export function contentTypeOf(head: Uint8Array): { type: string; ext: string } | undefined {
  const found = TYPES.find(({ signature }) => signature.every((byte, i) => head[i] === byte));
  return found && { type: found.type, ext: found.ext };
}

/** The file at `path` as a `File` typed by its content, named like the stored file with the right extension. */
async function readShareFile(path: string): Promise<File> {
  // Held in memory: a handle on the stored file would stop being readable if the file were replaced.
  const bytes = new Uint8Array(await (await readFile(path)).arrayBuffer());
  const content = contentTypeOf(bytes);
  const stored = path.slice(path.lastIndexOf('/') + 1);
  const base = stored.includes('.') ? stored.slice(0, stored.lastIndexOf('.')) : stored;
  if (!content) return new File([bytes], stored, { type: 'application/octet-stream' });
  return new File([bytes], `${base}.${content.ext}`, { type: content.type });
}

// Files read ahead of a tap, so that the share starts inside the tap's user activation (which Safari
// keeps only briefly). Stored files never change in place, so a kept file never goes stale.
const KEEP_READY = 3;
const ready = new Map<string, File>();
const reading = new Map<string, Promise<File>>();

function keep(path: string, file: File) {
  ready.delete(path);
  ready.set(path, file);
  while (ready.size > KEEP_READY) ready.delete(ready.keys().next().value!);
}

function loadShareFile(path: string): Promise<File> {
  const kept = ready.get(path);
  if (kept) return Promise.resolve(kept);
  let pending = reading.get(path);
  if (!pending) {
    pending = readShareFile(path).finally(() => reading.delete(path));
    reading.set(path, pending);
    pending.then(
      (file) => keep(path, file),
      () => {},
    );
  }
  return pending;
}

/** Reads the files at `paths` ahead, so that sharing them later needs no wait. Failures are ignored. */
export function prepareShare(paths: readonly string[]): void {
  for (const path of paths) loadShareFile(path).catch(() => {});
}

function download(files: readonly File[]) {
  for (const file of files) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data long before this.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Offers `files` to the share sheet (called without any wait before it, to keep the user activation). */
async function deliver(files: File[], request: ShareRequest): Promise<ShareOutcome> {
  if (request.kind === 'image' && files.some((file) => !file.type.startsWith('image/'))) {
    throw new TypeError('Only pictures can be shared as images');
  }
  const data: ShareData = { files };
  // iOS shares the files alone best; empty texts are left out.
  if (request.subject) data.title = request.subject;
  if (request.text) data.text = request.text;
  const nav = navigator as Navigator & Partial<Pick<Navigator, 'share' | 'canShare'>>;
  let canShare: boolean;
  try {
    canShare = typeof nav.share === 'function' && nav.canShare?.(data) === true;
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await nav.share!(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
      // Refused for another reason (no user activation left, a type the sheet will not take).
    }
  }
  download(files);
  return 'downloaded';
}

/**
 * Shares the files at `paths` through the system share sheet, or downloads them where that cannot be
 * done. A user's cancel resolves 'cancelled' and shows nothing. Rejects when a file cannot be read, or
 * when a file of an "image" share is no picture.
 */
export function shareFiles(paths: readonly string[], request: ShareRequest): Promise<ShareOutcome> {
  const files = paths.map((path) => ready.get(path));
  if (files.every((file): file is File => file !== undefined)) return deliver(files, request);
  return Promise.all(paths.map(loadShareFile)).then((loaded) => deliver(loaded, request));
}
