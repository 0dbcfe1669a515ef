// The asset path resolver: a picked picture becomes a file with an absolute path, a copy in the
// import directory of the origin private file system, so workers can read it by path. The copies
// live only for one import run.
import { assetFile } from './galleryPicker';
import { writeFile } from './fileStore';
import { opfsDirectory } from './opfs';

const IMPORT_DIRECTORY = 'imports';

/** Copies the picked asset into the import directory; completes with the copy's absolute path. */
export async function resolveAssetPath(identifier: string): Promise<string> {
  const file = assetFile(identifier);
  if (!file) throw new DOMException(`No picked picture ${identifier}`, 'NotFoundError');
  const path = `/${IMPORT_DIRECTORY}/${identifier}`;
  await writeFile(path, file);
  return path;
}

/** Removes every file of the import directory (copies and converted pictures). */
export async function clearImportedFiles(): Promise<void> {
  const dir = await opfsDirectory([IMPORT_DIRECTORY], true);
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
    names.push(name);
  }
  await Promise.all(names.map((name) => dir.removeEntry(name).catch(() => undefined)));
}
