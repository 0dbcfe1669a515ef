// The share sheet layer on real files: types from content, the share call, a cancel, and the download
// where sharing is missing or refused.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFile } from './fileStore';
import { prepareShare, shareFiles } from './shareSheet';

/**
 * Encodes a real picture in the browser, so the bytes open with the signature that `contentTypeOf`
 * compares. The tests can then store it under any name and still get the type from the content.
 */
async function picture(type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4, 3);
  canvas.getContext('2d')!.fillRect(0, 0, 4, 3);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

/**
 * Only the first five bytes, `%PDF-`, decide the type; the whole is 15 bytes long, which the
 * download test checks as the size.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n%%EOF\n');

type Nav = { share?: unknown; canShare?: unknown };
const nav = navigator as unknown as Nav;
/**
 * Read while the module loads, before a stub is installed, so that `afterEach` can put back what
 * the browser had.
 */
const original = { share: nav.share, canShare: nav.canShare };

/** Installs a share sheet that records what it is handed and ends as `end` says. */
function stubShareSheet(end: 'shared' | 'AbortError' | 'NotAllowedError', canShare = true) {
  const handed: File[][] = [];
  Object.assign(nav, {
    canShare: vi.fn(() => canShare),
    share: vi.fn(async (data: ShareData) => {
      // Recorded before the throw below, so a share that ends in an error still counts as handed
      // over.
      handed.push([...(data.files ?? [])]);
      if (end !== 'shared') throw new DOMException('stopped', end);
    }),
  });
  return handed;
}

let downloads: { name: string; type: string; bytes: number }[];
beforeEach(() => {
  downloads = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    const entry = { name: this.download, type: '', bytes: 0 };
    // The entry goes in at once with an empty type and zero bytes; the fetch of the object URL
    // fills it in later. A test that checks type or size therefore has to poll.
    downloads.push(entry);
    void fetch(this.href)
      .then((r) => r.blob())
      .then((blob) => Object.assign(entry, { type: blob.type, bytes: blob.size }));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(nav, original);
  // The assignment above leaves an own property holding undefined where the browser had none, so
  // it is deleted again.
  if (original.share === undefined) delete nav.share;
  if (original.canShare === undefined) delete nav.canShare;
});

describe('share sheet', () => {
  it.each([
    ['a PNG page', 'image', 'png', '/storage/5000.png', '5000.png', 'image/png'],
    [
      'a JPEG page under a .png name',
      'image',
      'jpeg',
      '/storage/5001.png',
      '5001.jpg',
      'image/jpeg',
    ],
    ['a PDF', 'file', 'pdf', '/storage/5002.pdf', '5002.pdf', 'application/pdf'],
  ] as const)('hands %s over typed by its content', async (_, kind, content, path, name, type) => {
    // The JPEG case stores JPEG bytes as `5001.png`: the base `5001` is kept and the extension
    // follows the content, giving `5001.jpg`.
    await writeFile(path, content === 'pdf' ? PDF : await picture(`image/${content}`));
    const handed = stubShareSheet('shared');
    await expect(shareFiles([path], { kind, subject: '', text: '' })).resolves.toBe('shared');
    expect(handed).toHaveLength(1);
    expect(handed[0].map((f) => [f.name, f.type])).toEqual([[name, type]]);
    // Empty texts are left out of the share data.
    expect(nav.share).toHaveBeenCalledWith({ files: handed[0] });
    expect(downloads).toEqual([]);
  });

  it('calls the sheet before any wait once the file was read ahead', async () => {
    await writeFile('/storage/5010.png', await picture('image/png'));
    prepareShare(['/storage/5010.png']);
    await expect
      .poll(async () => {
        // Each round gets a fresh stub and an empty list. While the file is still being read,
        // `shareFiles` has to wait and the round returns 0; once it is kept ready, `share` is
        // called before `shareFiles` returns, and the round gives 1.
        const handed = stubShareSheet('shared');
        void shareFiles(['/storage/5010.png'], { kind: 'image', subject: '', text: '' });
        // Synchronously: the share ran inside this very task.
        return handed.length;
      })
      .toBe(1);
  });

  it('treats a cancel as no failure and downloads nothing', async () => {
    await writeFile('/storage/5020.png', await picture('image/png'));
    stubShareSheet('AbortError');
    await expect(
      shareFiles(['/storage/5020.png'], { kind: 'image', subject: '', text: '' }),
    ).resolves.toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  it.each([
    ['no share sheet', undefined],
    ['a refused canShare', 'refused'],
    ['a share that is not allowed', 'NotAllowedError'],
  ] as const)('downloads the same file where there is %s', async (_, how) => {
    await writeFile('/storage/5030.pdf', PDF);
    if (how === 'refused') stubShareSheet('shared', false);
    else if (how === 'NotAllowedError') stubShareSheet('NotAllowedError');
    else {
      delete nav.share;
      delete nav.canShare;
    }
    await expect(
      shareFiles(['/storage/5030.pdf'], { kind: 'file', subject: '', text: '' }),
    ).resolves.toBe('downloaded');
    // `shareFiles` resolves right after the click, before the stub's fetch has filled in the type
    // and size.
    await expect
      .poll(() => downloads)
      .toEqual([{ name: '5030.pdf', type: 'application/pdf', bytes: PDF.length }]);
  });

  it('refuses to share a file that is no picture as an image, and a missing file', async () => {
    // These bytes match no signature, so the file becomes `application/octet-stream` despite its
    // name and is rejected before the sheet or a download is tried.
    await writeFile('/storage/5040.png', new TextEncoder().encode('not a picture'));
    const handed = stubShareSheet('shared');
    const request = { kind: 'image', subject: '', text: '' } as const;
    await expect(shareFiles(['/storage/5040.png'], request)).rejects.toThrow(TypeError);
    // Here the read itself fails, and its error reaches the caller with its name intact.
    await expect(shareFiles(['/storage/404.png'], request)).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    expect(handed).toEqual([]);
    expect(downloads).toEqual([]);
  });
});
