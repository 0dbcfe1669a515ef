/// <reference lib="webworker" />
// Resolves absolute paths ("/storage/123.png") inside the origin private file system. Usable on the main
// thread and in workers.

/** Splits an absolute OPFS path into its directory names and file name; rejects anything but plain names. */
export function splitOpfsPath(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/');
  if (parts[0] !== '' || parts.length < 2) throw new TypeError(`Not an absolute path: ${path}`);
  const names = parts.slice(1);
  for (const part of names) {
    if (part === '' || part === '.' || part === '..') throw new TypeError(`Bad path: ${path}`);
  }
  return { dirs: names.slice(0, -1), name: names[names.length - 1] };
}

export async function opfsDirectory(
  dirs: string[],
  create = false,
): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of dirs) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The handle of the file at `path`; rejects with NotFoundError when it (or a directory on the way) is missing. */
export async function opfsFileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { dirs, name } = splitOpfsPath(path);
  const dir = await opfsDirectory(dirs, create);
  return dir.getFileHandle(name, { create });
}

/** Reads the whole file at `path` (async API, works on every thread). */
export async function readOpfsFile(path: string): Promise<Blob> {
  return (await opfsFileHandle(path)).getFile();
}
