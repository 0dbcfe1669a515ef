// The storage image on real files: loading, shown, failed, thumbnails decoded in the worker, URLs revoked.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeFile } from '../../platform/fileStore';
import { cachedImageCount } from './imageUrlCache';
import { StorageImage } from './StorageImage';

// Pictures of known size are drawn on a canvas, stored under a path and shown, and the tests then
// read the state attribute of the host's first child and the natural size of the resulting `img`.
// The size reveals which picture is shown and how large it was decoded. `show` fills the shared
// `root` and `host`, and the hook after each test empties them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function picture(type: 'image/png' | 'image/jpeg', width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#247';
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

let root: Root | undefined;
let host: HTMLElement | undefined;

async function show(element: React.ReactElement) {
  host = document.createElement('div');
  host.style.width = '200px';
  host.style.height = '200px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(element));
  return host;
}

/**
 * Gives undefined while nothing is mounted, so a poll on it simply tries again.
 */
const stateOf = (el: HTMLElement) => el.firstElementChild?.getAttribute('data-state');

afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = host = undefined;
  vi.useRealTimers();
});

describe('StorageImage', () => {
  it('shows loading, then the picture from an object URL', async () => {
    // JPEG bytes under a .png name: the picture must load whatever its path ends in.
    await writeFile('/storage/10.png', await picture('image/jpeg', 40, 30));
    const el = await show(<StorageImage path="/storage/10.png" alt="page" />);
    await expect.poll(() => stateOf(el)).toBe('loaded');
    const img = el.querySelector('img')!;
    expect(img.src).toMatch(/^blob:/);
    // The natural size is reliable only once the browser has decoded the picture.
    await img.decode();
    expect(img.naturalWidth).toBe(40);
  });

  it.each([
    ['a missing file', '/storage/404.png'],
    ['an undecodable file', '/storage/11.png'],
    ['no path (a name that is not a plain page name)', ''],
  ])('shows the failed state for %s', async (_, path) => {
    // Written for every case, though only the second one reads it.
    await writeFile('/storage/11.png', new TextEncoder().encode('broken'));
    const onError = vi.fn();
    const el = await show(<StorageImage path={path} onError={onError} />);
    await expect.poll(() => stateOf(el)).toBe('failed');
    expect(onError).toHaveBeenCalled();
  });

  // With a width of 120, 1200x300 would be just 30 high, so covering 180 takes 180 * 1200 / 300 =
  // 720 wide. 400x100 would need 720 too, more than it has, and keeps its own size. 1200x1600 is
  // already 160 high at 120 wide, which covers 90.
  it.each([
    ['at the asked width', 1200, 1600, undefined, [120, 160]],
    ['wide enough to cover the asked height', 1200, 300, 180, [720, 180]],
    ['no larger than the picture to cover a height', 400, 100, 180, [400, 100]],
    ['at the asked width when that already covers the height', 1200, 1600, 90, [120, 160]],
  ])('decodes a thumbnail %s', async (_, width, height, decodeHeight, size) => {
    // Stored files never change, so each picture gets a name of its own.
    const path = `/storage/12${width}${height}${decodeHeight ?? ''}.png`;
    await writeFile(path, await picture('image/png', width, height));
    const el = await show(
      <StorageImage path={path} decodeWidth={120} decodeHeight={decodeHeight} />,
    );
    await expect.poll(() => stateOf(el)).toBe('loaded');
    const img = el.querySelector('img')!;
    await img.decode();
    expect([img.naturalWidth, img.naturalHeight]).toEqual(size);
  });

  it('shares one URL between images of one file and revokes it after the last goes', async () => {
    await writeFile('/storage/13.png', await picture('image/png', 8, 8));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const el = await show(
      <>
        <StorageImage path="/storage/13.png" />
        <StorageImage path="/storage/13.png" />
      </>,
    );
    await expect.poll(() => el.querySelectorAll('img').length).toBe(2);
    const [first, second] = [...el.querySelectorAll('img')];
    expect(first.src).toBe(second.src);
    const url = first.src;
    // Checked while both images are still mounted; the URL must stay valid for them.
    expect(revoke).not.toHaveBeenCalledWith(url);
    await act(async () => root!.unmount());
    // Cleared so that the hook after the test doesn't unmount the same root again.
    root = undefined;
    // The wait allows for a revocation that comes some time after the unmount.
    await expect
      .poll(() => revoke.mock.calls.some(([u]) => u === url), { timeout: 4000 })
      .toBe(true);
    expect(cachedImageCount()).toBe(0);
  });

  it('follows a change of path', async () => {
    await writeFile('/storage/14.png', await picture('image/png', 5, 5));
    await writeFile('/storage/15.png', await picture('image/png', 6, 6));
    const el = await show(<StorageImage path="/storage/14.png" />);
    await expect.poll(() => stateOf(el)).toBe('loaded');
    // Rendering into the same root changes the path of the mounted image instead of mounting a new
    // one.
    await act(async () => root!.render(<StorageImage path="/storage/15.png" />));
    // The state may still read "loaded" from the first picture, so the width, 5 or 6, tells them
    // apart.
    await expect
      .poll(async () => {
        const img = el.querySelector('img');
        if (!img) return 0;
        // Decoding rejects if the source changes meanwhile; the poll then just looks again.
        await img.decode().catch(() => {});
        return img.naturalWidth;
      })
      .toBe(6);
  });
});
