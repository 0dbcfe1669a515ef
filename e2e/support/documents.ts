// Documents with page pictures of chosen sizes and kinds, written through the app's own file store and
// database, and the files the app writes, read back for tools outside the browser.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { LibraryWindow } from './library';

export interface PagePicture {
  width: number;
  height: number;
  type: 'png' | 'jpeg';
  /** Fill of the whole picture; a light page with a big number on it when absent. */
  fill?: string;
}

type FileHooks = LibraryWindow & {
  __scannerTest: { files: { readBase64(path: string): Promise<string> } };
};

/**
 * Inserts a document titled `title` whose pages are the given pictures (named from `firstName` on,
 * always ".png" as the app names them), reloads the home list, and gives its id and page names.
 */
export function seedPictures(
  page: Page,
  title: string,
  pictures: PagePicture[],
  firstName = 1_710_000_000_000,
): Promise<{ id: number; names: string[] }> {
  return page.evaluate(
    async ({ title, pictures, firstName }) => {
      const { db, files, store } = (window as unknown as LibraryWindow).__scannerTest;
      const names: string[] = [];
      for (const [i, picture] of pictures.entries()) {
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const g = canvas.getContext('2d')!;
        g.fillStyle = picture.fill ?? `hsl(${(i * 67) % 360} 50% 88%)`;
        g.fillRect(0, 0, picture.width, picture.height);
        if (!picture.fill) {
          g.fillStyle = '#333333';
          g.font = `bold ${Math.round(picture.height / 4)}px sans-serif`;
          g.textAlign = 'center';
          g.textBaseline = 'middle';
          g.fillText(String(i + 1), picture.width / 2, picture.height / 2);
        }
        const blob = await canvas.convertToBlob({ type: `image/${picture.type}`, quality: 0.9 });
        const name = `${firstName + i}.png`;
        await files.writeFile(`/storage/${name}`, blob);
        names.push(name);
      }
      const id = await db.insert(JSON.stringify(names), names.length, '2026-12-20 09:00', title);
      await store.dispatch({
        type: 'HomeActions',
        keyword: store.getState().homePageState.keyword,
      });
      return { id, names };
    },
    { title, pictures, firstName },
  );
}

/** Copies the app's file at `path` (in the origin private file system) to `target` on this machine. */
export async function copyOut(page: Page, path: string, target: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    (p) => (window as unknown as FileHooks).__scannerTest.files.readBase64(p),
    path,
  );
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(target, bytes);
  return bytes;
}

/** What the share sheet was handed, when the test installed one (see `stubShareSheet`). */
export interface HandedFile {
  name: string;
  type: string;
  size: number;
  /** The first bytes, as numbers. */
  head: number[];
}

/** Installs a share sheet before the app starts that takes every file and records it. */
export async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const handed: unknown[] = [];
    Object.assign(window, { __handedFiles: handed });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
          handed.push({ name: file.name, type: file.type, size: file.size, head });
        }
      },
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __handedFiles: HandedFile[] }).__handedFiles);
}
