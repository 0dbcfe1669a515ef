/*
 * Exercises HEIC conversion end to end in a browser, from fixture bytes to decoded pixels.
 * Conversion cases write their bytes into one shared directory of the origin private file system,
 * pass the resulting path to the converter and judge the path or error that comes back. Distinct
 * file names keep the cases apart, and the directory is removed after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import heicUrl from '../../e2e/fixtures/small.heic?url';
import { makePictures } from '../../e2e/support/pictures';
import { writeFile } from './fileStore';
import { convertHeic, isHeicFile, isHeicName } from './heicConverter';
import { readOpfsFile } from './opfs';

const DIR = 'heic-test';

afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(DIR, { recursive: true }).catch(() => undefined);
});

async function stored(name: string, bytes: Uint8Array): Promise<string> {
  const path = `/${DIR}/${name}`;
  await writeFile(path, bytes);
  return path;
}

const fixture = async () => new Uint8Array(await (await fetch(heicUrl)).arrayBuffer());

describe('HEIC converter', () => {
  it('converts a HEIC file into a JPEG of the same picture', async () => {
    const path = await stored('small', await fixture());
    expect(await isHeicFile(path)).toBe(true);
    const converted = await convertHeic(path);
    expect(converted).not.toBe(path);
    const blob = await readOpfsFile(converted);
    expect([...new Uint8Array(await blob.slice(0, 3).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    const bitmap = await createImageBitmap(blob);
    expect([bitmap.width, bitmap.height]).toEqual([64, 48]);
    const g = new OffscreenCanvas(64, 48).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // The fixture is red on the left, blue on the right.
    const [lr, , lb] = g.getImageData(8, 24, 1, 1).data;
    const [rr, , rb] = g.getImageData(56, 24, 1, 1).data;
    // The bounds are loose because JPEG is lossy: a pure red or blue rarely comes back as exactly
    // 255 and 0.
    expect(lr).toBeGreaterThan(150);
    expect(lb).toBeLessThan(90);
    expect(rb).toBeGreaterThan(150);
    expect(rr).toBeLessThan(90);
  });

  it('refuses a HEIC file that libheif cannot read', async () => {
    const bytes = await fixture();
    // Forty bytes still hold the leading ftyp brands, so the content check passes and convertHeic
    // goes on to the worker, where decoding fails.
    const damaged = bytes.slice(0, 40);
    const path = await stored('damaged', damaged);
    expect(await isHeicFile(path)).toBe(true);
    await expect(convertHeic(path)).rejects.toMatchObject({ name: 'UnsupportedPictureError' });
    // The worker is still usable afterwards.
    await expect(convertHeic(await stored('again', bytes))).resolves.toMatch(/\.jpg$/);
  });

  it('passes a picture the browser decodes itself through unchanged', async () => {
    const [base64] = await makePictures([{ kind: 'photo', width: 80, height: 60 }]);
    const path = await stored(
      'IMG_HEIC',
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    );
    // The stored name contains "HEIC", so false can only come from the content. convertHeic then
    // returns the same path because pictureSize recognises the header.
    expect(await isHeicFile(path)).toBe(false);
    expect(await convertHeic(path)).toBe(path);
  });

  it.each([
    ['IMG_0001.HEIC', true],
    ['photo.heic', true],
    ['heic-export.jpg', true],
    ['scan.heif', false],
    ['IMG_0001.Heic', false],
    ['page.jpg', false],
  ])('the name rule takes %s: %s', (name, expected) => {
    expect(isHeicName(name)).toBe(expected);
  });
});
