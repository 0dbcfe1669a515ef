// Helpers of the library-screen tests: documents seeded through the real database and file store, real
// touch input through the DevTools protocol, and screenshots for people to look at.
import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

import { settled } from './app';

export {
  agreeBeforeStart,
  agreementReads,
  clearEvents,
  countAgreementReads,
  events,
  nextFrames,
  settled,
} from './app';

export interface SeedDocument {
  title: string;
  /** Page files written for the document (a picture each), named from `firstPage` on. */
  pages: number;
  time?: string;
}

interface LibraryHooks {
  db: {
    insert(pathJson: string, number: number, time: string, title: string): Promise<number>;
    findAll(keyword: string): Promise<{ id: number; title: string; pathJson: string }[]>;
    query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  };
  files: {
    writeFile(path: string, bytes: Uint8Array | Blob): Promise<void>;
    exists(path: string): Promise<boolean>;
  };
  store: {
    getState(): {
      homePageState: { keyword: string; refreshCount: number; documents?: unknown[] };
      itemState: { document?: Record<string, unknown> };
    };
    dispatch(action: unknown): Promise<unknown>;
  };
}

export type LibraryWindow = Window & { __scannerTest: LibraryHooks };

export const variants = [
  { lang: 'en', locale: 'en-US', theme: 'light' },
  { lang: 'en', locale: 'en-US', theme: 'dark' },
  { lang: 'zh', locale: 'zh-CN', theme: 'light' },
  { lang: 'zh', locale: 'zh-CN', theme: 'dark' },
] as const;
export type Variant = (typeof variants)[number];

export const texts = {
  en: {
    emptyLines: ['There are currently no documents', 'Scan now'],
    search: 'Search',
    cancel: 'Cancel',
    ok: 'Ok',
    rename: 'Rename',
    add: 'Add',
    share: 'Share',
    noMore: 'No more data',
    denied: 'The camera permission has been denied and cannot be used normally.',
  },
  zh: {
    emptyLines: ['当前没有文档', '立即扫描'],
    search: '搜索',
    cancel: '取消',
    ok: '确定',
    rename: '重命名',
    add: '添加',
    share: '分享',
    noMore: '没有更多数据了',
    denied: '相机权限已被拒绝，不能正常使用。',
  },
} as const;

export async function openApp(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as LibraryWindow).__scannerTest?.db);
  await expect(page.getByTestId('home')).toBeVisible();
  // The first list has been read: the database is open.
  await expect(page.getByTestId('home-body')).not.toHaveAttribute('data-refresh-count', '0', {
    timeout: 15_000,
  });
}

/**
 * Inserts the documents (the last one becomes the newest) with page files that really exist, then
 * reloads the home list. Gives the ids and each document's page names.
 */
export async function seed(page: Page, documents: SeedDocument[], firstPage = 1_700_000_000_000) {
  return page.evaluate(
    async ({ documents, firstPage }) => {
      const { db, files, store } = (window as unknown as LibraryWindow).__scannerTest;
      const canvas = new OffscreenCanvas(120, 180);
      const g = canvas.getContext('2d')!;
      let next = firstPage;
      const made: { id: number; names: string[] }[] = [];
      for (const doc of documents) {
        const names: string[] = [];
        for (let p = 0; p < doc.pages; p++) {
          const name = `${next++}.png`;
          g.fillStyle = `hsl(${(next * 47) % 360} 55% 82%)`;
          g.fillRect(0, 0, 120, 180);
          g.fillStyle = '#ffffff';
          g.fillRect(12, 14, 96, 152);
          g.fillStyle = '#333333';
          g.font = 'bold 40px sans-serif';
          g.fillText(String(p + 1), 40, 110);
          await files.writeFile(
            `/storage/${name}`,
            await canvas.convertToBlob({ type: 'image/png' }),
          );
          names.push(name);
        }
        const id = await db.insert(
          JSON.stringify(names),
          names.length,
          doc.time ?? '2026-12-19 10:30',
          doc.title,
        );
        made.push({ id, names });
      }
      await store.dispatch({
        type: 'HomeActions',
        keyword: store.getState().homePageState.keyword,
      });
      return made;
    },
    { documents, firstPage },
  );
}

export const homeState = (page: Page) =>
  page.evaluate(() => {
    const { homePageState, itemState } = (
      window as unknown as LibraryWindow
    ).__scannerTest.store.getState();
    return {
      keyword: homePageState.keyword,
      refreshCount: homePageState.refreshCount,
      count: homePageState.documents?.length ?? 0,
      open: itemState.document,
    };
  });

export const cardTitles = (page: Page) => page.getByTestId('home-item-title').allTextContents();

/** A finger on the screen, as the browser's own touch input (pointer and touch events both follow). */
export async function touch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    async drag(x: number, fromY: number, toY: number, steps = 12) {
      await settled(page);
      await send('touchStart', x, fromY);
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', x, fromY + ((toY - fromY) * i) / steps);
        await page.waitForTimeout(16);
      }
      await send('touchEnd');
    },
    /** A sideways swipe at height `y`, from `fromX` to `toX`. */
    async swipe(y: number, fromX: number, toX: number, steps = 10) {
      await send('touchStart', fromX, y);
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', fromX + ((toX - fromX) * i) / steps, y);
        await page.waitForTimeout(16);
      }
      await send('touchEnd');
    },
    async longPress(x: number, y: number, ms = 800) {
      await settled(page);
      await send('touchStart', x, y);
      await page.waitForTimeout(ms);
      await send('touchEnd');
    },
  };
}

export async function centreOf(selector: ReturnType<Page['locator']>) {
  const box = (await selector.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const SCREENS = new URL('../.artifacts/screens/', import.meta.url);

/** Saves a screenshot for people to look at, named by screen, language and theme. */
export async function screenshot(page: Page, screen: string, variant: Variant) {
  mkdirSync(SCREENS, { recursive: true });
  // Let pictures and transitions settle.
  await page.waitForTimeout(300);
  await page.screenshot({
    path: new URL(`${screen}-${variant.lang}-${variant.theme}.png`, SCREENS).pathname,
  });
}
