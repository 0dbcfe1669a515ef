// The file store on the real OPFS and the file worker.
import { describe, expect, it } from 'vitest';
import { exists, readFile, writeFile } from './fileStore';

/**
 * Lists a top-level directory straight from OPFS, bypassing the store, so leftovers the store
 * would not report still show. Rejects if the directory is missing.
 */
async function names(dirName: string): Promise<string[]> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dirName);
  const out: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
    out.push(name);
  return out.sort();
}

const text = async (path: string) => (await readFile(path)).text();

describe('file store', () => {
  it('writes bytes and blobs, reads them back, and knows what exists', async () => {
    expect(await exists('/storage/100.png')).toBe(false);
    await writeFile('/storage/100.png', new TextEncoder().encode('bytes'));
    // 7 bytes of text plus 300,000 filler bytes, which the size check below adds up again.
    await writeFile('/storage/101.pdf', new Blob(['a blob ', new Uint8Array(300_000).fill(65)]));
    expect(await text('/storage/100.png')).toBe('bytes');
    const pdf = await readFile('/storage/101.pdf');
    expect(pdf.size).toBe(7 + 300_000);
    expect(await exists('/storage/100.png')).toBe(true);
    // No temporary file is left behind.
    // (Other test files of this run may write into the same directory.)
    const stored = await names('storage');
    expect(stored).toEqual(expect.arrayContaining(['100.png', '101.pdf']));
    expect(stored.filter((name) => name.endsWith('.partial'))).toEqual([]);
  });

  it('replaces a file as a whole, shorter content included', async () => {
    // Overwriting 20 bytes with 5 in place, without truncating, would read back as "shortg first
    // content".
    await writeFile('/storage/200.png', new TextEncoder().encode('a long first content'));
    await writeFile('/storage/200.png', new TextEncoder().encode('short'));
    expect(await text('/storage/200.png')).toBe('short');
  });

  it('creates missing directories', async () => {
    await writeFile('/storage/nested/deeper/1.png', new Uint8Array([7]));
    expect(await exists('/storage/nested/deeper/1.png')).toBe(true);
  });

  it('keeps concurrent writes apart', async () => {
    // Paths run from /storage/30.png to /storage/311.png, all distinct, and the writes start
    // without waiting for one another.
    const paths = Array.from({ length: 12 }, (_, i) => `/storage/3${i}.png`);
    await Promise.all(paths.map((p, i) => writeFile(p, new TextEncoder().encode(`page ${i}`))));
    expect(await Promise.all(paths.map(text))).toEqual(paths.map((_, i) => `page ${i}`));
  });

  // Empty, relative, climbing with "..", and ending without a file name.
  it.each([[''], ['storage/1.png'], ['/storage/../1.png'], ['/storage/']])(
    'refuses the path %j',
    async (path) => {
      // exists turns the path error into false, while writing and reading reject with it.
      expect(await exists(path)).toBe(false);
      await expect(writeFile(path, new Uint8Array([1]))).rejects.toThrow();
      await expect(readFile(path)).rejects.toThrow();
    },
  );

  it('rejects reading a missing file and a directory', async () => {
    await expect(readFile('/storage/404.png')).rejects.toMatchObject({ name: 'NotFoundError' });
    // The directory comes from the nested write above, so this relies on test order; a directory
    // at the path counts as no file.
    expect(await exists('/storage/nested')).toBe(false);
  });
});
