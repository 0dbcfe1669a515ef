/*
 * Runs the picture import in a real browser: a generated picture is written to the origin private
 * file system, runByteSave turns it into a page, and the page file is read back and decoded to
 * check its size and pixels. The failing cases check the error's name and, for several of them,
 * that no target file was left. The tests share one directory and one counter for file names, and
 * the directory is removed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makePictures, type PictureRecipe } from '../../../e2e/support/pictures';
import { runByteSave } from '../../platform/byteSaver';
import { writeFile } from '../../platform/fileStore';
import { opfsDirectory, readOpfsFile } from '../../platform/opfs';

const DIR = 'byte-save-test';
/**
 * Sources and pages draw on the same counter, so a numbered name is used once and a file left by
 * one test cannot satisfy another.
 */
let next = 0;

afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  // The directory is missing if no test got as far as writing, and that must not fail the run.
  await root.removeEntry(DIR, { recursive: true }).catch(() => undefined);
});

async function source(recipe: PictureRecipe): Promise<string> {
  const [base64] = await makePictures([recipe]);
  // atob gives one character per byte, so the character codes are the file's bytes.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const path = `/${DIR}/source${next++}`;
  await writeFile(path, bytes);
  return path;
}

async function pixels(path: string) {
  const blob = await readOpfsFile(path);
  // The signature is checked apart from the decoding, since createImageBitmap would accept a JPEG
  // page just as well.
  const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const at = (x: number, y: number) => [
    ...data.subarray((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 3),
  ];
  return {
    isPng: head.join() === '137,80,78,71,13,10,26,10',
    width: bitmap.width,
    height: bitmap.height,
    data,
    at,
  };
}

describe('byteSave on the import worker', () => {
  // Heights follow from the width of 720: 4000 × 720 / 3000 = 960, and 999 × 720 / 1000 = 719.28
  // becomes 719. The source 360 wide is enlarged.
  it.each([
    [3000, 4000, 'png', 720, 960],
    [4000, 3000, 'png', 720, 540],
    [360, 500, 'png', 720, 1000],
    [1000, 999, 'png', 720, 719],
    [3000, 4000, 'jpeg', 720, 960],
  ] as const)('%i x %i %s becomes a %i x %i PNG page', async (w, h, type, outW, outH) => {
    const target = `/${DIR}/page${next++}.png`;
    expect(
      await runByteSave({
        originP: await source({ kind: 'stripes', width: w, height: h, type }),
        path: target,
      }),
    ).toBe(target);
    const page = await pixels(target);
    expect(page).toMatchObject({ isPng: true, width: outW, height: outH });
    // JPEG is lossy, so its decoded source may already hold greys between the two.
    if (type === 'png') {
      // Nearest-neighbour sampling: only the two colours of the source, never a blend of them.
      const greys = new Set<number>();
      for (let i = 0; i < page.data.length; i += 4) greys.add(page.data[i]);
      expect([...greys].sort((a, b) => a - b)).toEqual([0, 255]);
    }
  });

  it('turns a picture upright by its EXIF orientation', async () => {
    const target = `/${DIR}/page${next++}.png`;
    await runByteSave({ originP: await source({ kind: 'exif6' }), path: target });
    const page = await pixels(target);
    expect([page.width, page.height]).toEqual([720, 960]);
    // Stored left half red, right half blue; turned a quarter right, red is on top.
    const [r1, , b1] = page.at(360, 100);
    const [r2, , b2] = page.at(360, 860);
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(60);
    expect(b2).toBeGreaterThan(200);
    expect(r2).toBeLessThan(60);
  });

  it('replaces a file that is already at the target path', async () => {
    const target = `/${DIR}/page${next++}.png`;
    await writeFile(target, new TextEncoder().encode('old'));
    await runByteSave({
      originP: await source({ kind: 'photo', width: 800, height: 600 }),
      path: target,
    });
    expect(await pixels(target)).toMatchObject({ isPng: true, width: 720, height: 540 });
  });

  it.each([['text'], ['truncated'], ['empty']] as const)(
    'refuses a file of kind %s as an unsupported picture and writes nothing',
    async (kind) => {
      const target = `/${DIR}/page${next++}.png`;
      const failure = runByteSave({ originP: await source({ kind }), path: target });
      await expect(failure).rejects.toMatchObject({ name: 'UnsupportedPictureError' });
      // byteSave decodes before it writes, so a refused picture must not leave even an empty file.
      // Without the create option, getFileHandle rejects for a name that is not there.
      const dir = await opfsDirectory([DIR]);
      await expect(dir.getFileHandle(target.split('/').pop()!)).rejects.toMatchObject({
        name: 'NotFoundError',
      });
    },
  );

  it('refuses a 20000 x 20000 picture by its header, before decoding it', async () => {
    const failure = runByteSave({ originP: await source({ kind: 'huge' }), path: `/${DIR}/x.png` });
    await expect(failure).rejects.toMatchObject({
      name: 'UnsupportedPictureError',
      message: expect.stringMatching(/too large to decode \(20000 x 20000\)/),
    });
  });

  // The sources are narrow, and widening them to 720 multiplies the height too: 10000 × 7.2 and
  // 3000 × 24 both come to 72000 rows.
  it.each([
    [100, 10000],
    [30, 3000],
  ])(
    'refuses a %i x %i picture, whose page would pass the canvas limits, as unsupported',
    async (width, height) => {
      const target = `/${DIR}/page${next++}.png`;
      const failure = runByteSave({
        originP: await source({ kind: 'photo', width, height }),
        path: target,
      });
      await expect(failure).rejects.toMatchObject({ name: 'UnsupportedPictureError' });
      const dir = await opfsDirectory([DIR]);
      await expect(dir.getFileHandle(target.split('/').pop()!)).rejects.toMatchObject({
        name: 'NotFoundError',
      });
    },
  );

  it('reports a missing source file', async () => {
    // Reading fails before any decoding starts, so the file system's own error name must come
    // through, not UnsupportedPictureError.
    const failure = runByteSave({ originP: `/${DIR}/missing`, path: `/${DIR}/y.png` });
    await expect(failure).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});
