// Helpers of the editor tests: a scan from the home screen's camera button, the crop editors on screen,
// touch input, the stored pages and documents.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { settled } from './app';
import { recognitionType, type CaptureWindow } from './capture';

export { screenshot, startApp } from './capture';

type Hooks = CaptureWindow['__scannerTest'] & {
  db: {
    findAll(keyword: string): Promise<Doc[]>;
    query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
    insert(pathJson: string, number: number, time: string, title: string): Promise<number>;
  };
  files: { writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> };
  detectPage(name: string): Promise<Corners & { width: number; height: number }>;
  multiedit: { open(args: Record<string, unknown>): void; results(): unknown[] };
};
export type EditorWindow = Window & { __scannerTest: Hooks };

export interface Doc {
  id: number;
  pathJson: string;
  number: number;
  time: string;
  title: string;
}
type Point = { x: number; y: number };
export interface Corners {
  tl: Point;
  tr: Point;
  bl: Point;
  br: Point;
}

/** The editor on top of the stack. */
export const editor = (page: Page) =>
  page.locator('.route:not([aria-hidden]) [data-testid="multiedit"]');

/** Taps the home screen's camera button and waits for the live preview. */
export async function openCameraFromHome(page: Page) {
  await page.getByTestId('home-camera').click();
  await expect(page.getByTestId('camera-video')).toHaveAttribute('data-initialised', 'true');
  await expect.poll(() => recognitionType(page)).toBe(0);
}

/** Takes `count` pictures in batch mode and opens the editor with them. */
export async function shootBatch(page: Page, count: number) {
  await page.getByTestId('mode-batch').click();
  await expect.poll(() => recognitionType(page)).toBe(1);
  for (let i = 1; i <= count; i++) {
    await page.getByTestId('shutter').click();
    await expect(page.getByTestId('batch-count')).toHaveText(String(i));
  }
  await page.getByTestId('batch-thumbnail').click();
  await expect(editor(page)).toBeVisible();
}

export async function pageNames(page: Page): Promise<string[]> {
  return JSON.parse((await editor(page).getAttribute('data-page-names')) ?? '[]') as string[];
}

/** The crop editor of page `index` once it has measured itself (its corners are set). */
export async function cropOf(page: Page, index: number) {
  const item = editor(page).locator(`[data-testid="crop-image-item"][data-index="${index}"]`);
  await expect(item).toHaveAttribute('data-crop-rect', /tl/, { timeout: 15_000 });
  const corners = JSON.parse((await item.getAttribute('data-crop-rect'))!) as Corners;
  const area = (await item.locator('.crop-area').boundingBox())!;
  return { item, corners, area };
}

export async function waitForPage(page: Page, index: number) {
  await expect(editor(page)).toHaveAttribute('data-current-index', String(index));
}

/** Real touch input through the DevTools protocol, once no screen is opening any more. */
export async function touchscreen(page: Page) {
  await settled(page);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  return {
    async drag(from: Point, to: Point, steps = 10) {
      await send('touchStart', from);
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        });
        await page.waitForTimeout(16);
      }
      await send('touchEnd');
    },
  };
}

/** Swipes the page viewer one page on, from a finger that starts in the page's right margin. */
export async function swipeToNextPage(page: Page, index: number) {
  const touch = await touchscreen(page);
  await touch.drag({ x: 350, y: 300 }, { x: 60, y: 300 }, 12);
  await waitForPage(page, index);
}

export const documents = (page: Page) =>
  page.evaluate(() => (window as unknown as EditorWindow).__scannerTest.db.findAll(''));

/** Size, type and greyness of stored page files, and the colour at fractions of their size. */
export function storedPages(page: Page, names: string[], points: [number, number][] = []) {
  return page.evaluate(
    async ({ names, points }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('storage');
      const out = [];
      for (const name of names) {
        const blob = await (await dir.getFileHandle(name)).getFile();
        const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
        const bitmap = await createImageBitmap(blob);
        const { width, height } = bitmap;
        const g = new OffscreenCanvas(width, height).getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const data = g.getImageData(0, 0, width, height).data;
        let spread = 0;
        for (let i = 0; i < data.length; i += 4) {
          spread = Math.max(
            spread,
            Math.abs(data[i] - data[i + 1]),
            Math.abs(data[i] - data[i + 2]),
          );
        }
        out.push({
          type: head[0] === 0x89 ? 'png' : head[0] === 0xff ? 'jpeg' : 'other',
          width,
          height,
          grey: spread <= 2,
          colours: points.map(([fx, fy]) => {
            const at = (Math.floor(fy * (height - 1)) * width + Math.floor(fx * (width - 1))) * 4;
            return [data[at], data[at + 1], data[at + 2]];
          }),
        });
      }
      return out;
    },
    { names, points },
  );
}

/** Writes `count` page pictures (a white sheet on a coloured desk) and gives their names. */
export function writePages(page: Page, count: number, width = 600, height = 800) {
  return page.evaluate(
    async ({ count, width, height }) => {
      const { files } = (window as unknown as EditorWindow).__scannerTest;
      const names: string[] = [];
      for (let i = 0; i < count; i++) {
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${(i * 67) % 360} 60% 45%)`;
        g.fillRect(0, 0, width, height);
        g.fillStyle = '#fafafa';
        g.fillRect(width * 0.12, height * 0.1, width * 0.76, height * 0.8);
        g.fillStyle = '#222';
        g.font = `bold ${Math.round(height / 6)}px sans-serif`;
        g.fillText(String(i + 1), width * 0.4, height * 0.55);
        const name = `${1_750_000_000_000 + i}.png`;
        await files.writeFile(
          `/storage/${name}`,
          await canvas.convertToBlob({ type: 'image/jpeg' }),
        );
        names.push(name);
      }
      return names;
    },
    { count, width, height },
  );
}

/** Opens the editor directly on pages already stored. */
export async function openEditor(page: Page, args: Record<string, unknown>) {
  await page.evaluate(
    (a) => (window as unknown as EditorWindow).__scannerTest.multiedit.open(a),
    args,
  );
  await expect(editor(page)).toBeVisible();
}
