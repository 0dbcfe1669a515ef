// Decoding page files and naming new ones, on the real OPFS.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeFile } from '../platform/fileStore';
import { getStore } from '../store/store';
import { allocatePageName, loadImge } from './imageutil';

/**
 * Encodes a real image in the browser, so the decoder under test gets genuine file bytes.
 */
async function picture(type: 'image/png' | 'image/jpeg', width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3a7';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

describe('loadImge', () => {
  it('decodes by content, whatever the name says', async () => {
    // JPEG bytes under a .png name: a decoder that went by the extension would fail here. The
    // unequal sides would also reveal a swapped width and height.
    await writeFile('/storage/1.png', await picture('image/jpeg', 30, 20));
    await writeFile('/storage/2.png', await picture('image/png', 7, 9));
    const jpeg = await loadImge('/storage/1.png');
    expect([jpeg.width, jpeg.height]).toEqual([30, 20]);
    const png = await loadImge('/storage/2.png');
    expect([png.width, png.height]).toEqual([7, 9]);
  });

  it.each([
    ['a missing file', '/storage/missing.png'],
    ['an undecodable file', '/storage/3.png'],
    ['an empty file', '/storage/4.png'],
    ['no path', ''],
  ])('rejects %s', async (_, path) => {
    // Both files are written for each row, whichever path it loads; missing.png is deliberately
    // not among them.
    await writeFile('/storage/3.png', new TextEncoder().encode('not a picture'));
    await writeFile('/storage/4.png', new Uint8Array(0));
    await expect(loadImge(path)).rejects.toThrow();
  });
});

describe('allocatePageName', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives distinct names within one millisecond, each of digits and the extension', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    // The calls start together under a frozen clock, so the time alone cannot tell their names
    // apart.
    const names = await Promise.all([
      allocatePageName(),
      allocatePageName(),
      allocatePageName('pdf'),
    ]);
    expect(new Set(names).size).toBe(3);
    for (const name of names) expect(name).toMatch(/^[0-9]+\.(png|pdf)$/);
    expect(names[2].endsWith('.pdf')).toBe(true);
  });

  it('never gives the name of a stored file', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000);
    // `getStore` hands out one shared store, so this directory stays set for later tests until
    // they change it.
    getStore().getState().homePageState.dirPath = '/storage';
    await writeFile('/storage/1900000000000.png', new Uint8Array([1]));
    // With the names ending in 0 and 1 both taken, the search has to step twice to reach 2.
    await writeFile('/storage/1900000000001.png', new Uint8Array([1]));
    expect(await allocatePageName()).toBe('1900000000002.png');
  });

  it('avoids stored files before the first reload too, when the store names no directory yet', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(2_000_000_000_000);
    // Undoes the directory set by the previous test. The stored file must still be noticed, so the
    // expected name is one above the clock.
    getStore().getState().homePageState.dirPath = '';
    await writeFile('/storage/2000000000000.png', new Uint8Array([1]));
    expect(await allocatePageName()).toBe('2000000000001.png');
  });
});
